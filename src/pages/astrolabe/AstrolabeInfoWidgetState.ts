import { Loadable } from '@/component/load/Loadable';
import { PageTimers } from '@/component/load/PageTimers';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { ParamInfoDTO } from '@/models/dto/quest/ParamInfoDTO';
import { StarInfoDTO } from '@/models/dto/quest/StarInfoDTO';
import { StarBoardChannel, starBoardUrl, type FrameWindow, type StarBoardChannelName } from '@/platform/starBoard';
import { eventBus, UpdateMainPaper } from '@/utils/eventBus';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';
import { realText } from '@/utils/realText';

/** How long the board may stay silent after its page has loaded before the page offers to reload it. */
export const BOARD_SILENCE_MS = 15_000;

export const BOARD_FAILED_TEXT = '星盘加载失败';
export const KEY_FAILED_TEXT = '档案获取失败';
/** The board sent the natal chart or its parameters in a form that cannot be read. */
export const BOARD_DATA_UNREADABLE = '星盘数据无法读取';

export type ArchiveMenuChoice = 'edit' | 'add' | 'switch';

export interface ChartUser {
  readonly mainPaper: ArchievsInfoDTO;
}

export interface ChartKeys {
  /** The board's key for an archive; null when the answer carried none (a refusal was toasted). */
  getH5Token(body: { token: string | null; id: number | null }): Promise<string | null>;
}

export type DateTimePickerPort = (
  onConfirm: (moment: string) => void,
  options: { initValue?: string },
) => Promise<unknown>;

export interface AstrolabeInfoDeps {
  user: ChartUser;
  keys: ChartKeys;
  /** The stored sign-in token, read afresh each time; null when signed out. */
  readToken: () => Promise<string | null>;
  openDateTimePicker: DateTimePickerPort;
  /** Opens the archive menu; answers the row tapped, or nothing when it was dismissed. */
  openMenu: () => Promise<ArchiveMenuChoice | undefined>;
  navigator: NavigatorPort;
  /** The frame's window, once the web view exists. */
  frame: () => FrameWindow | null | undefined;
  boardOrigin: string;
  appOrigin: string;
}

function valueText(v: string | number | null | undefined): string {
  if (v === null || v === undefined) return 'null';
  return typeof v === 'number' ? realText(v) : v;
}

/**
 * The eight values the board reads, joined by commas: key, sign-in token, archive id, latitude,
 * longitude, sex, birth time and address; an absent value reads "null". Texts go in unescaped, as the
 * board splits them (an address holding a comma adds fields).
 */
export function tokenPayload(key: string | null, token: string | null, archive: ArchievsInfoDTO | null): string {
  const a = archive ?? ArchievsInfoDTO.empty();
  const id = a.id === null ? 'null' : String(a.id);
  const sex = a.sex === null ? 'null' : String(a.sex);
  return [
    valueText(key),
    valueText(token),
    id,
    valueText(a.lat),
    valueText(a.lng),
    sex,
    valueText(a.born_date),
    valueText(a.address),
  ].join(',');
}

const UNKNOWN = '未知';

function degrees(v: number, positive: string, negative: string): string {
  const abs = Math.abs(v);
  let d = Math.floor(abs);
  let m = Math.round((abs - d) * 60);
  if (m === 60) {
    d += 1;
    m = 0;
  }
  return `${v < 0 ? negative : positive}${d}°${String(m).padStart(2, '0')}′`;
}

/** "1995-01-01 00:00" → "1995年01月01日00时00分"; anything else as it came. */
function bornText(born: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(born.trim());
  return m ? `${m[1]}年${m[2]}月${m[3]}日${m[4]}时${m[5]}分` : born;
}

/** The information panel's rows for an archive. */
export function archivePanelRows(a: ArchievsInfoDTO): { label: string; value: string }[] {
  const sex = a.sex === 0 ? '男' : a.sex === 1 ? '女' : UNKNOWN;
  const born = a.born_date ? bornText(a.born_date) : UNKNOWN;
  const place = a.address ? a.address.split('-').join(' ') : UNKNOWN;
  const where =
    typeof a.lng === 'number' && typeof a.lat === 'number'
      ? `${degrees(a.lng, 'E', 'W')} ${degrees(a.lat, 'N', 'S')}`
      : UNKNOWN;
  return [
    { label: '性别', value: sex },
    { label: '生辰', value: born },
    { label: '生地', value: place },
    { label: '经纬', value: where },
  ];
}

/** A board message holding a JSON object, decoded; null for anything else. */
function jsonObject(message: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(message);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The professional chart page: hosts the star board and answers its channels. */
export class AstrolabeInfoWidgetState {
  showInfo = false;
  /** The cover over the board until its first page has loaded. */
  loading = true;
  /** The board stayed silent after loading, or its frame went elsewhere: an error view with "重试". */
  failed = false;
  /** The frame went where the board may not: the error view replaces the frame, which gets nothing more. */
  refused = false;
  /**
   * The board's key for the archive, with the token it was asked with; null when the server refused it
   * (the service has shown why). A failed request is shown once.
   */
  readonly boardKey = new Loadable<{ key: string; token: string | null } | null>({ what: 'chart key', toast: true });
  /** Bumped to load the frame afresh. */
  frameKey = 0;
  readonly channel: StarBoardChannel;
  private readonly timers = new PageTimers();
  /** Cancels the wait for the board's first word after a page load. */
  private silence: (() => void) | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: AstrolabeInfoDeps) {
    this.channel = new StarBoardChannel(deps.boardOrigin, deps.frame, (c, m) => this.onChannel(c, m));
  }

  /** The board may not share the app's origin: it would read the app's storage, the token included. */
  get originRefused(): boolean {
    return this.deps.boardOrigin === 'null' || this.deps.boardOrigin === this.deps.appOrigin;
  }

  get boardUrl(): string {
    return starBoardUrl(this.deps.boardOrigin);
  }

  /** The archive the page works for: the main archive as it stands now. */
  get archive(): ArchievsInfoDTO {
    return this.deps.user.mainPaper;
  }

  get title(): string {
    return this.archive.name ?? '';
  }

  get panelRows(): { label: string; value: string }[] {
    return archivePanelRows(this.archive);
  }

  initState(): void {
    this.unsubscribe = eventBus.on(UpdateMainPaper, () => {
      // the archive the view model holds when the event arrives
      void this.exchangeToken(this.deps.user.mainPaper);
    });
  }

  dispose(): void {
    this.timers.close();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.boardKey.drop();
    this.stopWatch();
  }

  /** The board's key could not be had: an error view whose "重试" asks for it again. */
  get keyFailed(): boolean {
    const k = this.boardKey;
    return k.isFailed || (k.isLoaded && k.value === null);
  }

  toggleInfo(): void {
    this.showInfo = !this.showInfo;
  }

  hideInfo(): void {
    this.showInfo = false;
  }

  async more(): Promise<void> {
    this.showInfo = false;
    const choice = await this.deps.openMenu();
    if (this.timers.isClosed) return;
    if (choice === 'edit') await pushRoute(this.deps.navigator, '/modify_archive', { archievsInfo: this.archive });
    else if (choice === 'add')
      await pushRoute(this.deps.navigator, '/modify_archive', { archievsInfo: ArchievsInfoDTO.empty() });
    else if (choice === 'switch') await pushRoute(this.deps.navigator, '/file_bag', { type: 1 });
  }

  /** The frame reports a finished page load. */
  pageFinished(): void {
    this.loading = false;
    this.channel.loaded();
    this.stopWatch();
    if (!this.channel.isVerified && !this.timers.isClosed) {
      this.silence = this.timers.later(BOARD_SILENCE_MS, () => {
        this.silence = null;
        if (!this.channel.isVerified) this.failed = true;
      });
    }
  }

  /** The web view took a page that is not the board's out of the frame. */
  frameRefused(): void {
    this.stopWatch();
    this.channel.navigating();
    this.loading = false;
    this.refused = true;
    this.failed = true;
  }

  /** "重试": asks for the board's key again when that failed, else loads the board afresh. */
  retry(): void {
    if (this.keyFailed && !this.failed) {
      void this.exchangeToken(this.archive);
      return;
    }
    this.boardKey.clear();
    this.failed = false;
    this.refused = false;
    this.stopWatch();
    this.channel.navigating();
    this.frameKey++;
  }

  /** A window message (only the board's own count). */
  receive(event: MessageEvent | { source: unknown; origin: string; data: unknown }): void {
    this.channel.receive(event);
  }

  private stopWatch(): void {
    this.silence?.();
    this.silence = null;
  }

  private onChannel(channel: StarBoardChannelName, message: string): void {
    if (this.refused) return;
    this.stopWatch();
    this.failed = false;
    switch (channel) {
      case 'toFindMe':
        void pushRoute(this.deps.navigator, '/find_me');
        break;
      case 'timePicker':
        void this.pickMoment(message);
        break;
      case 'toStar':
        this.openStar(message);
        break;
      case 'toParam':
        this.openParam(message);
        break;
      case 'getToken':
        void this.exchangeToken(this.archive);
        break;
    }
  }

  private async pickMoment(initValue: string): Promise<void> {
    try {
      await this.deps.openDateTimePicker(
        (moment) => {
          if (!this.timers.isClosed) this.channel.callH5func('OnSetDateCallback', moment);
        },
        { initValue },
      );
    } catch (e) {
      Log.warn(`date picker: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private openStar(message: string): void {
    const json = jsonObject(message);
    let starInfo: StarInfoDTO;
    try {
      if (!json) throw new TypeError('not a JSON object');
      starInfo = StarInfoDTO.fromJson(json);
    } catch (e) {
      Log.warn(`natal chart from the board unreadable: ${e instanceof Error ? e.message : String(e)}`);
      void CustomToast.showToast(BOARD_DATA_UNREADABLE);
      return;
    }
    void pushRoute(this.deps.navigator, '/star_info', { starInfo, name: this.archive.name });
  }

  private openParam(message: string): void {
    const json = jsonObject(message);
    let paramInfo: ParamInfoDTO;
    try {
      if (!json) throw new TypeError('not a JSON object');
      paramInfo = ParamInfoDTO.fromJson(json);
    } catch (e) {
      Log.warn(`chart parameters from the board unreadable: ${e instanceof Error ? e.message : String(e)}`);
      void CustomToast.showToast(BOARD_DATA_UNREADABLE);
      return;
    }
    void pushRoute(this.deps.navigator, '/param_info', { paramInfo });
  }

  /** Asks the server for the board's key and hands the board the payload; a newer exchange wins. */
  async exchangeToken(archive: ArchievsInfoDTO): Promise<void> {
    const taken = await this.boardKey.load(async () => {
      const token = (await this.deps.readToken()) || null;
      const key = await this.deps.keys.getH5Token({ token, id: archive.id });
      // a refusal (its message toasted by the service) leaves the board waiting for its key just the same
      return key === null ? null : { key, token };
    });
    const got = this.boardKey.value;
    if (taken && got) this.channel.callH5func('getTokenCallBack', tokenPayload(got.key, got.token, archive));
  }
}
