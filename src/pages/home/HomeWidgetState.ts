import { Loadable } from '@/component/load/Loadable';
import { PageTimers } from '@/component/load/PageTimers';
import { ScrollTitleBar } from '@/component/ScrollTitleBar';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { BannerDTO } from '@/models/dto/home/BannerDTO';
import { DayDataDTO } from '@/models/dto/home/DayDataDTO';
import type { HourDataDTO } from '@/models/dto/home/HourDataDTO';
import { ArchievsInfoDTO, hasBirthData } from '@/models/dto/user/ArchievsInfoDTO';
import { readLuckValue, readTodayEast, type SignLine } from '@/pages/home/fortuneCard';
import type { HomeOpeners } from '@/pages/home/homeOpeners';
import type { AudioPlayer } from '@/platform/audioPlayer';
import type { StatusBarContent } from '@/platform/statusBar';
import { Latest } from '@/services/base/Latest';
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
  /** Love, career, wealth, as fractions of a full bar. */
  bars: [number, number, number] = [0, 0, 0];
  sign: SignLine = { xiuZuo: null, date: null };
  /** Today's luck value, a whole number in text. */
  luck = '0';
  fortuneFailed = false;

  // ---- almanac ----
  /** Today's almanac; a load that fails or answers nothing keeps what was shown. */
  readonly almanac = new Loadable<{ day: DayDataDTO; hours: HourDataDTO[] }>({ what: 'almanac' });

  private readonly fortuneLoads = new Latest();
  private player: AudioPlayer | null = null;
  private readonly offs: (() => void)[] = [];
  private readonly timers = new PageTimers();
  /** Cancels the pending report of a pull-to-refresh. */
  private cancelRefreshReport: (() => void) | null = null;
  private disposed = false;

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
    this.disposed = true;
    this.timers.close();
    for (const off of this.offs.splice(0)) off();
    this.fortuneLoads.drop();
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
      if (this.disposed || !Array.isArray(list)) return;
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
    this.loadAlmanac().catch(quiet('loading the almanac'));
  }

  /** The almanac card's "重试". */
  retryAlmanac(): void {
    this.getTodayData();
  }

  /** Answers whether the request succeeded (an empty answer included); the almanac keeps its values otherwise. */
  private async loadAlmanac(): Promise<boolean> {
    let ok = true;
    await this.almanac.load(async () => {
      const data = await this.deps.home.getTodayFate();
      const kept = this.almanac.value;
      if (!data) return kept ?? { day: EMPTY_DAY, hours: [] };
      return {
        day: data.day_data ?? EMPTY_DAY,
        hours: (data.hour_data ?? []).filter((h): h is HourDataDTO => h !== null),
      };
    });
    if (this.almanac.isFailed) ok = false;
    return ok;
  }

  /**
   * The fortune card of the main archive: the archive read afresh, then today's eastern and western
   * fortunes. Only the latest load writes; a reply that lacks what the card needs ends it quietly.
   */
  async getYunshi(): Promise<void> {
    const user = this.deps.user;
    if (!user.isLogin) return;
    const current = this.fortuneLoads.next();
    this.fortuneFailed = false;
    this.bars = [0, 0, 0];
    this.luck = '0';
    try {
      await user.getSelfInfo();
      if (!current()) return;
      const paper = user.mainPaper;
      if (!hasBirthData(paper) || paper.id == null) return;
      const east = await this.deps.home.getEastData({ customer_id: paper.id, mode: 0 });
      if (!current()) return;
      const today = readTodayEast(east);
      if (!today) return Log.warn('/yun_shi: the answer lacks the fortune card values');
      this.sign = today.sign;
      this.bars = today.bars;
      if (today.sign.xiuZuo === null) return;
      const west = await this.deps.home.getWestData({ xingzuo: today.sign.xiuZuo, type: 'today' });
      if (!current()) return;
      const luck = readLuckValue(west);
      if (luck === null) return Log.warn('/xingzuo_data: the answer has no whole "all"');
      this.luck = luck;
      this.deps.animateLuck(Number(luck));
    } catch (e) {
      if (!current()) return;
      quiet('loading the fortune')(e);
      // a reply of the wrong shape ends the load like one that lacks a value: the card keeps what it shows
      if (e instanceof ServiceDataError && e.path !== '/get_self_info') return;
      // the REST client or the service has told the user; the card offers 重试
      this.fortuneFailed = true;
    }
  }

  /** The user signed out: nothing of the last user's fortune stays, and their late replies are dropped. */
  signedOut(): void {
    this.fortuneLoads.drop();
    this.fortuneFailed = false;
    this.bars = [0, 0, 0];
    this.sign = { xiuZuo: null, date: null };
    this.luck = '0';
    this.deps.animateLuck(0);
  }

  // ---- pull to refresh ----

  /** Reloads the almanac only; the header reports after a second, failed when the request has failed by then. */
  _onRefresh(): void {
    this.refreshing = true;
    let failed = false;
    this.loadAlmanac()
      .then((ok) => {
        if (!ok) failed = true;
      })
      .catch(quiet('refreshing the almanac'));
    this.cancelRefreshReport?.();
    this.cancelRefreshReport = this.timers.later(REFRESH_REPORT_MS, () => {
      this.cancelRefreshReport = null;
      this.refreshFailed = failed;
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
  async switchArchive(): Promise<void> {
    try {
      await this.deps.openers.fileBag(1);
    } catch (e) {
      quiet('the archive bag')(e);
    }
    await this.getYunshi();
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

function quiet(what: string): (e: unknown) => void {
  return (e) => Log.warn(`${what} failed: ${e instanceof Error ? e.name : 'failure'}`);
}
