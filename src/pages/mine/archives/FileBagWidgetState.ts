import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import { userAction } from '@/services/base/userAction';
import { eventBus, UpdateMainPaper } from '@/utils/eventBus';
import { Log } from '@/utils/Log';

/** 0 browse (mine tab), 1 switch the main archive, 2 pick one for an order. */
export type FileBagType = 0 | 1 | 2;

/** What the bag closes with after its bottom button (types 1 and 2). */
export interface FileBagResult {
  item: ArchievsInfoDTO;
}

/** What the archive pages read of the signed-in user model. */
export interface ArchiveUser {
  /** The raw archive maps of "/list_paper"; unset until loaded. */
  readonly archives: readonly unknown[] | null | undefined;
  readonly mainPaper: ArchievsInfoDTO | null | undefined;
  /** Reloads the main archive; rejects when the request fails. */
  getSelfInfo(): Promise<unknown>;
  /** Starts a reload of the archive list; the list arrives later. */
  getArchivesList(): void;
}

export interface MainPaperSetter {
  /** Rejects on a failure and on a refusal (code not 200), which the service has already toasted. */
  setMainPaper(id: number): Promise<unknown>;
}

export const EMPTY_LIST_TEXT = '您还没有档案，赶快新建一个吧';
export const ORDER_NOTE = '老师在线时间为9:00~21:00，未在线次日上线后回复';
export const DEFAULT_HINT = '(默认表示快速问答时用于测算的默认缘主信息，可左右滑自主切换)';

/** The archive maps read as records, in list order; a map that cannot be read is left out (and logged). */
export function readArchives(raw: readonly unknown[] | null | undefined): ArchievsInfoDTO[] {
  if (!Array.isArray(raw)) return [];
  const out: ArchievsInfoDTO[] = [];
  raw.forEach((m, i) => {
    try {
      out.push(ArchievsInfoDTO.fromJson(m));
    } catch (e) {
      Log.warn(`archive ${i} unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  return out;
}

/** One information row of a card. */
export interface InfoRow {
  title: string;
  value: string;
}

export function sexText(sex: number | null | undefined): string {
  return sex === 0 ? '男' : '女';
}

/** The rows under "缘主信息", then the one under "联系方式". */
export function cardRows(a: ArchievsInfoDTO): { owner: InfoRow[]; contact: InfoRow[] } {
  return {
    owner: [
      { title: '姓名', value: a.name ?? '' },
      { title: '性别', value: sexText(a.sex) },
      { title: '出生时间', value: a.born_date ?? '' },
      { title: '出生地点', value: a.address ?? '' },
    ],
    contact: [{ title: '联系电话', value: a.tel ?? '' }],
  };
}

export class FileBagWidgetState {
  /** Index of the card shown in front. */
  currentIndex = 0;
  /** A switch of the main archive is under way: further taps wait for it. */
  switching = false;
  /** The main archive the server holds after a switch whose reload has not landed (yet). */
  private switchedTo: number | null = null;
  private disposed = false;

  constructor(
    readonly type: FileBagType,
    private readonly user: ArchiveUser,
    private readonly userService: MainPaperSetter,
    private readonly navigator: NavigatorPort,
    /** Closes the bag with a result (its push answers it). */
    private readonly close: (result: FileBagResult) => void,
  ) {}

  initState(): void {
    this.currentIndex = 0;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The archives as the model holds them now: every reload of the list shows at once. */
  get archives(): ArchievsInfoDTO[] {
    return readArchives(this.user.archives);
  }

  /**
   * The archive whose card is in front: follows the list, so a list that arrives after the bag opened
   * makes its first card the current one. An empty record while there is none.
   */
  get current(): ArchievsInfoDTO {
    return this.archives[this.shownIndex] ?? ArchievsInfoDTO.fromJson({});
  }

  /** The front card's index within the list as it is now (a shorter list moves it to its last card). */
  get shownIndex(): number {
    const n = this.archives.length;
    return n === 0 ? 0 : Math.min(Math.max(this.currentIndex, 0), n - 1);
  }

  get buttonText(): string | null {
    if (this.type === 1) return '切换为此档案';
    if (this.type === 2) return '使用此档案';
    return null;
  }

  get showNote(): boolean {
    return this.type === 2;
  }

  isDefault(a: ArchievsInfoDTO): boolean {
    const mainId = this.switchedTo ?? this.user.mainPaper?.id;
    return a.id != null && mainId != null && a.id === mainId;
  }

  _swiperIndexChange(index: number): void {
    this.currentIndex = index;
  }

  /** "新建": the editor with an empty record. */
  create(): void {
    this.openEditor(ArchievsInfoDTO.fromJson({}));
  }

  /** "点击编辑" on a card. */
  edit(a: ArchievsInfoDTO): void {
    this.openEditor(a);
  }

  /** The default tag of a card: makes it the main archive, unless it already is. */
  async setDefault(a: ArchievsInfoDTO): Promise<void> {
    if (this.isDefault(a) || a.id == null) return;
    await this.switchMain(a.id);
  }

  /** The bottom button of types 1 and 2. */
  async onButton(): Promise<void> {
    if (this.switching) return;
    const chosen = this.current;
    if (chosen.id == null) return;
    if (this.type === 2) {
      this.close({ item: chosen });
      return;
    }
    if (this.type !== 1) return;
    // Switched even when it already is the main archive, so the server and the model agree.
    if (await this.switchMain(chosen.id)) this.close({ item: chosen });
  }

  /**
   * Switches the main archive on the server, reloads it into the model and only then tells the pages
   * that read it. A failure or a refusal ends the switch: the message is shown, no event is fired.
   */
  private async switchMain(id: number): Promise<boolean> {
    let onServer = false;
    const switched = await userAction(this, 'switching', async () => {
      showLoading('');
      await this.userService.setMainPaper(id);
      // the server holds the new main archive now: the tags follow it even if the reload below fails
      onServer = true;
      this.switchedTo = id;
      await this.user.getSelfInfo();
      this.switchedTo = null;
      hideLoading();
      return true;
    });
    if (!switched) {
      // a switch the server took but whose reload failed still tells the pages, which read it again
      if (onServer) eventBus.fire(new UpdateMainPaper());
      return false;
    }
    eventBus.fire(new UpdateMainPaper());
    return !this.disposed;
  }

  private openEditor(a: ArchievsInfoDTO): void {
    void pushRoute(this.navigator, '/modify_archive', { archievsInfo: a });
  }
}
