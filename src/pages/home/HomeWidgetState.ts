import { Loadable, Overtaken, type StillCurrent } from '@/component/load/Loadable';
import { PageTimers } from '@/component/load/PageTimers';
import { ScrollTitleBar } from '@/component/ScrollTitleBar';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { BannerDTO } from '@/models/dto/home/BannerDTO';
import { DayDataDTO } from '@/models/dto/home/DayDataDTO';
import type { HourDataDTO } from '@/models/dto/home/HourDataDTO';
import { ArchievsInfoDTO, hasBirthData } from '@/models/dto/user/ArchievsInfoDTO';
import { readLuckValue, readTodayEast, type SignLine, type TodayEast } from '@/pages/home/fortuneCard';
import type { HomeOpeners } from '@/pages/home/homeOpeners';
import { switchMainArchive } from '@/pages/pageOpeners';
import type { AudioPlayer } from '@/platform/audioPlayer';
import type { StatusBarContent } from '@/platform/statusBar';
import { ServiceDataError } from '@/services/base/serviceCall';
import { userAction } from '@/services/base/userAction';
import type { HomeService } from '@/services/HomeService';
import type { OrderService } from '@/services/OrderService';
import { CustomToast } from '@/utils/CustomToast';
import { eventBus, LoginEventbus, UpdateMainPaper } from '@/utils/eventBus';
import { Log } from '@/utils/Log';
import { orderItemOf } from '@/utils/orderItem';
import { messageBadge, reloadMessageLists, type MessageLists } from '@/utils/unreadCount';
import { switchXingzuo } from '@/utils/xingzuo';

const EMPTY_DAY = DayDataDTO.fromJson({});
const NO_SIGN: SignLine = Object.freeze({ xiuZuo: null, date: null });
const NO_BARS: readonly [number, number, number] = Object.freeze([0, 0, 0] as const);

/** Above this scroll offset, in CSS pixels, the white title bar slides in. */
export const TITLE_BAR_OFFSET = 60;
/** How long the pull-to-refresh header shows its spinner before it reports. */
export const REFRESH_REPORT_MS = 1000;
export const PLAY_FAILED = '播放失败，请稍后再试';

/** The request of a paid banner: what the order asks, in the order the server reads it. */
export interface BannerOffer {
  question: string;
  price: number | null;
  kind_id: number | null;
  shared: 1;
}

/** One page of the carousel: type 0 opens its route, type 1 is a paid question. */
export interface Banner {
  /** An asset name (type 0) or a picture address. */
  banner: string;
  route: '/fast_naming';
  type: number;
  params?: BannerOffer;
}

export const LOCAL_BANNER: Banner = { banner: 'assets/images/home/image_banner_8.png', route: '/fast_naming', type: 0 };

/** The four entries under the carousel: naming, name test, professional chart, stick drawing. */
export const ENTRIES = [
  { icon: 'assets/images/home/icon_enter_1.png', caption: 'assets/images/home/text_enter_1.png', label: '起名' },
  { icon: 'assets/images/home/icon_enter_2.png', caption: 'assets/images/home/text_enter_2.png', label: '测名' },
  { icon: 'assets/images/home/icon_enter_3.png', caption: 'assets/images/home/text_enter_3.png', label: '专业星盘' },
  { icon: 'assets/images/home/icon_enter_4.png', caption: 'assets/images/home/text_enter_4.png', label: '灵签' },
] as const;

export const VOICE_FRAMES = [
  'assets/images/quest/quest-voice-1.png',
  'assets/images/quest/quest-voice-2.png',
  'assets/images/quest/quest-voice-3.png',
  'assets/images/quest/quest-teacher-voice.png',
];

/** Today's almanac: the day record and the hours in reply order. */
interface Almanac {
  day: DayDataDTO;
  hours: HourDataDTO[];
}

/**
 * What the fortune card shows: signed out, waiting for the main archive, a failed load, an archive
 * without birth data, or the fortune.
 */
export type FortuneCardState = 'signedOut' | 'pending' | 'failed' | 'incomplete' | 'complete';

export interface HomeUser {
  readonly isLogin: boolean;
  readonly userInfo: { id?: number | null; head_img?: string | null };
  readonly mainPaper: ArchievsInfoDTO;
  readonly mainPaperRead: boolean;
  getSelfInfo(): Promise<void>;
}

export type HomeMessages = MessageLists;

export interface HomeDeps {
  user: HomeUser;
  messages: HomeMessages;
  home: Pick<HomeService, 'getBanners' | 'getTodayFate' | 'getEastData' | 'getWestData'>;
  orders: Pick<OrderService, 'newQuest'>;
  navigator: NavigatorPort;
  openers: HomeOpeners;
  setStatusBar: (content: StatusBarContent) => void;
  createPlayer: () => AudioPlayer;
  /** The device clock the almanac's day and weekday are read from. */
  clock: () => Date;
  /** Starts the count-up number and the ring from 0 to the luck value (0 shows them empty at once). */
  animateLuck: (value: number) => void;
  sampleAudioUrl: string;
}

/** A server offer as a paid banner; null when it has no picture or question to show. */
export function bannerOf(item: BannerDTO | null): Banner | null {
  if (!item?.bg_img || item.name == null) return null;
  return {
    banner: item.bg_img,
    route: '/fast_naming',
    type: 1,
    params: { question: item.name, price: item.price, kind_id: item.quest_kind_id, shared: 1 },
  };
}

export class HomeWidgetState {
  /** The astrolabe tab and the western card read the same table. */
  static readonly switchXingzuo = switchXingzuo;

  banners: Banner[] = [LOCAL_BANNER];
  readonly titleBar: ScrollTitleBar;
  /** The sample answer is playing. */
  playing = false;
  /** A paid banner's order is being created. */
  ordering = false;
  refreshing = false;
  /** The last refresh's almanac request had failed when the header reported. */
  refreshFailed = false;

  // ---- fortune card ----
  /**
   * The main archive read afresh, then today's eastern fortune: the sign and the bars. A reply that lacks
   * them ends it with the sign kept and empty bars.
   */
  readonly eastCard = new Loadable<TodayEast>({ what: 'fortune card' });
  /** Today's western luck value, a whole number in text; null when the reply had none. */
  readonly luckCard = new Loadable<string | null>({ what: 'luck value' });

  // ---- almanac ----
  /** Today's almanac; a load that fails or answers nothing keeps what was shown. */
  readonly almanac = new Loadable<Almanac>({ what: 'almanac' });

  private player: AudioPlayer | null = null;
  private readonly offs: (() => void)[] = [];
  private readonly timers = new PageTimers();
  /** Cancels the pending report of a pull-to-refresh. */
  private cancelRefreshReport: (() => void) | null = null;

  constructor(private readonly deps: HomeDeps) {
    this.titleBar = new ScrollTitleBar(TITLE_BAR_OFFSET, deps.setStatusBar);
  }

  /** Call through the reactive proxy: the listeners below keep `this`. */
  initState(): void {
    this.deps.setStatusBar('light');
    this.getTodayData();
    void this.getQuestList();
    this.timers.later(0, () => {
      void this.getYunshi();
      if (this.deps.user.isLogin) {
        reloadMessageLists(this.deps.messages, (list, e) => quiet(`loading the ${list}`)(e));
      }
    });
    this.offs.push(eventBus.on(LoginEventbus, () => void this.getYunshi()));
    this.offs.push(eventBus.on(UpdateMainPaper, () => void this.getYunshi()));
    const player = this.deps.createPlayer();
    this.offs.push(player.onComplete(() => (this.playing = false)));
    this.offs.push(player.onError(() => this.playFailed()));
    this.player = player;
  }

  dispose(): void {
    this.timers.close();
    for (const off of this.offs.splice(0)) off();
    this.eastCard.drop();
    this.luckCard.drop();
    this.almanac.drop();
    this.player?.dispose();
    this.player = null;
  }

  // ---- what the page reads ----

  get isLogin(): boolean {
    return this.deps.user.isLogin;
  }

  /** The text of both message badges; null hides them. */
  get badgeText(): string | null {
    return messageBadge(this.deps.messages);
  }

  /** The title bar's avatar: the account's picture while signed in, else the default drawing. */
  get avatarUrl(): string | null {
    const url = this.deps.user.userInfo.head_img;
    return this.deps.user.isLogin && url ? url : null;
  }

  get cardState(): FortuneCardState {
    const user = this.deps.user;
    if (!user.isLogin) return 'signedOut';
    if (this.fortuneFailed) return 'failed';
    // until it is read, the held archive is empty or the last user's and would send the user to a blank editor
    if (!user.mainPaperRead) return 'pending';
    return hasBirthData(user.mainPaper) ? 'complete' : 'incomplete';
  }

  /** The zodiac sign and its dates; kept while a new load runs, emptied by a sign-out. */
  get sign(): SignLine {
    return this.eastCard.value?.sign ?? NO_SIGN;
  }

  /** Love, career, wealth, as fractions of a full bar; empty while a load runs or after it failed. */
  get bars(): readonly [number, number, number] {
    return this.eastCard.isLoaded ? this.eastCard.value!.bars : NO_BARS;
  }

  /** Today's luck value, a whole number in text ('0' until the western reply gave one). */
  get luck(): string {
    return this.luckCard.value ?? '0';
  }

  /** The card offers "重试" (the failure has already been told to the user by the client). */
  get fortuneFailed(): boolean {
    return this.eastCard.isFailed || this.luckCard.isFailed;
  }

  /** The archive picture of the card's header; null shows the default drawing. */
  get paperAvatar(): string | null {
    return this.deps.user.mainPaper.headimg || null;
  }

  /** Read at every draw, so the card follows the device's date across midnight. */
  get today(): Date {
    return this.deps.clock();
  }

  // ---- loads ----

  /** GET /home_tab_info: each offer becomes a paid banner after those already shown. */
  async getQuestList(): Promise<void> {
    try {
      const list = await this.deps.home.getBanners();
      if (this.timers.isClosed || !Array.isArray(list)) return;
      for (const item of list) {
        const b = bannerOf(item);
        if (b) this.banners.push(b);
      }
    } catch (e) {
      quiet('loading the banners')(e);
    }
  }

  get day(): DayDataDTO {
    return this.almanac.value?.day ?? EMPTY_DAY;
  }

  get hours(): readonly HourDataDTO[] {
    return this.almanac.value?.hours ?? [];
  }

  /** Nothing of the almanac could be loaded: the card shows its own "重试" (a failed reload keeps what is shown). */
  get almanacFailed(): boolean {
    return this.almanac.isFailed && this.almanac.value === undefined;
  }

  /** Starts the almanac load and returns at once. */
  getTodayData(): void {
    this.almanac.load(() => this.fetchAlmanac()).catch(quiet('loading the almanac'));
  }

  /** The almanac card's "重试". */
  retryAlmanac(): void {
    this.getTodayData();
  }

  /** An empty answer keeps what is shown. */
  private async fetchAlmanac(): Promise<Almanac> {
    const data = await this.deps.home.getTodayFate();
    const kept = this.almanac.value;
    if (!data) return kept ?? { day: EMPTY_DAY, hours: [] };
    return {
      day: data.day_data ?? EMPTY_DAY,
      hours: (data.hour_data ?? []).filter((h): h is HourDataDTO => h !== null),
    };
  }

  /**
   * The fortune card of the main archive: the archive read afresh, then today's eastern fortune (the sign
   * and bars show as soon as it answers), then the western luck value. Only the latest load writes and an
   * overtaken one asks nothing more; a reply that lacks what the card needs ends it quietly.
   */
  async getYunshi(): Promise<void> {
    if (!this.deps.user.isLogin || this.timers.isClosed) return;
    this.luckCard.clear();
    // a sign-out or a newer load may come between the answer being taken and this line: isLoaded says not
    if (!(await this.eastCard.load((current) => this.fetchEast(current))) || !this.eastCard.isLoaded) return;
    const xingzuo = this.eastCard.value!.sign.xiuZuo;
    if (xingzuo === null) return;
    if (!(await this.luckCard.load(() => this.fetchLuck(xingzuo))) || !this.luckCard.isLoaded) return;
    const luck = this.luckCard.value;
    if (luck != null) this.deps.animateLuck(Number(luck));
  }

  private async fetchEast(current: StillCurrent): Promise<TodayEast> {
    const user = this.deps.user;
    const ended = (): TodayEast => ({ sign: this.sign, bars: [0, 0, 0] });
    return endsQuietly(async () => {
      await user.getSelfInfo();
      if (!current()) throw new Overtaken();
      const paper = user.mainPaper;
      if (!hasBirthData(paper) || paper.id == null) return ended();
      const east = await this.deps.home.getEastData({ customer_id: paper.id, mode: 0 });
      const today = readTodayEast(east);
      if (!today) Log.warn('/yun_shi: the answer lacks the fortune card values');
      return today ?? ended();
    }, ended);
  }

  private fetchLuck(xingzuo: string): Promise<string | null> {
    return endsQuietly(
      async () => {
        const luck = readLuckValue(await this.deps.home.getWestData({ xingzuo, type: 'today' }));
        if (luck === null) Log.warn('/xingzuo_data: the answer has no whole "all"');
        return luck;
      },
      () => null,
    );
  }

  /** The user signed out: nothing of the last user's fortune stays, and their late replies are dropped. */
  signedOut(): void {
    this.eastCard.clear();
    this.luckCard.clear();
    this.deps.animateLuck(0);
  }

  // ---- pull to refresh ----

  /** Reloads the almanac only; the header reports after a second, failed when the request has failed by then. */
  _onRefresh(): void {
    this.refreshing = true;
    this.almanac.refresh(() => this.fetchAlmanac()).catch(quiet('refreshing the almanac'));
    this.cancelRefreshReport?.();
    this.cancelRefreshReport = this.timers.later(REFRESH_REPORT_MS, () => {
      this.cancelRefreshReport = null;
      this.refreshFailed = this.almanac.refreshFailed;
      this.refreshing = false;
    });
  }

  // ---- taps ----

  tapBanner(b: Banner): Promise<unknown> {
    if (b.type === 0) return pushRoute(this.deps.navigator, b.route);
    const offer = b.params;
    if (b.type !== 1 || !offer) return Promise.resolve();
    if (!this.deps.user.isLogin) return pushRoute(this.deps.navigator, '/login');
    return this.order(offer);
  }

  private async order(offer: BannerOffer): Promise<void> {
    await userAction(this, 'ordering', async () => {
      // the server prices the order and takes the customer from the token; the page shows its pay_value
      const body = { ...offer, customer_id: this.deps.user.userInfo.id ?? null };
      const order = await this.deps.orders.newQuest(body);
      void pushRoute(this.deps.navigator, '/create_order', { orderItem: orderItemOf(order, offer.question) });
    });
  }

  tapEntry(index: number): Promise<unknown> {
    const nav = this.deps.navigator;
    if (!this.deps.user.isLogin) return pushRoute(nav, '/login');
    const open = this.deps.openers;
    const opened = [
      () => open.namingDialog(0),
      () => open.testNameDialog(),
      () => pushRoute(nav, '/astrolabe_info'),
      () => pushRoute(nav, '/jieqian'),
    ][index]?.();
    return (opened ?? Promise.resolve()).catch(quiet('opening an entry'));
  }

  /** The teacher card's halves and the message buttons need no sign-in. */
  openAdvice(): Promise<unknown> {
    return pushRoute(this.deps.navigator, '/advice');
  }

  openQuestion(): Promise<unknown> {
    return pushRoute(this.deps.navigator, '/question');
  }

  openMessages(): Promise<unknown> {
    return pushRoute(this.deps.navigator, '/message');
  }

  /** "我也要问". */
  askToo(): Promise<unknown> {
    return pushRoute(this.deps.navigator, this.deps.user.isLogin ? '/question' : '/login');
  }

  tapAvatar(): Promise<unknown> {
    return this.deps.user.isLogin ? Promise.resolve() : pushRoute(this.deps.navigator, '/login');
  }

  /** The prompt's button: sign in, or complete the main archive in the editor. */
  tapPrompt(): Promise<unknown> {
    return fortunePromptTap(this.deps.user, this.deps.navigator);
  }

  /** After the archive bag closes, however it closed, the card loads again. */
  switchArchive(): Promise<void> {
    return switchMainArchive(
      () => this.deps.openers.fileBag(1),
      () => this.getYunshi(),
    );
  }

  openMyFate(): Promise<unknown> {
    const nav = this.deps.navigator;
    if (!this.deps.user.isLogin) return pushRoute(nav, '/login');
    return pushRoute(nav, '/my_fate', { mainPaper: { ...this.deps.user.mainPaper } });
  }

  retryFortune(): Promise<void> {
    return this.getYunshi();
  }

  // ---- sample answer ----

  toggleVoice(): void {
    const player = this.player;
    if (!player) return;
    if (this.playing) {
      player.pause();
      this.playing = false;
      return;
    }
    this.playing = true;
    player.play(this.deps.sampleAudioUrl).catch(() => this.playFailed());
  }

  private playFailed(): void {
    if (!this.playing) return;
    this.playing = false;
    void CustomToast.showToast(PLAY_FAILED);
  }
}

/**
 * The tap of the fortune prompt (here and on the astrolabe tab): signed out it opens the login page;
 * signed in it opens the editor on the main archive as held. Neither is awaited by the card: the sign-in
 * or the saved archive fires the event that reloads it.
 */
export function fortunePromptTap(
  user: Pick<HomeUser, 'isLogin' | 'mainPaper'>,
  navigator: NavigatorPort,
): Promise<unknown> {
  // the editor writes into the record it is given: hand it a copy, not the model's own
  return user.isLogin
    ? pushRoute(navigator, '/modify_archive', {
        archievsInfo: ArchievsInfoDTO.fromJson(ArchievsInfoDTO.toJson(user.mainPaper)),
      })
    : pushRoute(navigator, '/login');
}

/**
 * Runs `run`; a reply of the wrong shape (but not of the archive, without which the card cannot say what
 * it lacks) ends the load like one that lacks a value: `ended()` answers what the card keeps.
 */
async function endsQuietly<T>(run: () => Promise<T>, ended: () => T): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (!(e instanceof ServiceDataError) || e.path === '/get_self_info') throw e;
    quiet('loading the fortune')(e);
    return ended();
  }
}

function quiet(what: string): (e: unknown) => void {
  return (e) => Log.failed(`${what} failed`, e);
}
