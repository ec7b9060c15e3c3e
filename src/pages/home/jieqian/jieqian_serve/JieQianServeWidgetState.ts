import { markRaw } from 'vue';
import { FlipCardKey } from '@/animation/flipCardKey';
import { Loadable, Overtaken } from '@/component/load/Loadable';
import { PageTimers } from '@/component/load/PageTimers';
import { SignInfoDTO } from '@/models/dto/home/SignInfoDTO';
import { userAction } from '@/services/base/userAction';
import { Log } from '@/utils/Log';
import { kindIdAt } from '@/utils/questKind';
import {
  cardNumberText,
  signLevelText,
  stageNumberText,
  stickReadable,
  verseColumns,
} from '@/pages/home/jieqian/jieqian_serve/signTexts';

/** What the stick page asks of the home service. */
export interface SignSource {
  /** 1 when today's stick has been drawn. */
  getSignState(): Promise<number | null>;
  /** Draws today's stick, or fetches the one already drawn. */
  getSignInfo(): Promise<SignInfoDTO>;
}

/** What the stick page asks of the order service: the interpretation kinds (it reads the second one's "id"). */
export interface JieqianKindSource {
  getJieqianKind(): Promise<readonly unknown[] | null>;
}

/** What the interpretation sheet is opened with. */
export interface CheckXianJiArgs {
  signInfo: SignInfoDTO;
  checkedXianji: string;
  jieqianKind: number | null;
}

/** 0 the drawing stage, 1 the stick stage. */
export type SignStage = 0 | 1;

/** The turn of the card after a draw, and the reveal after "查看签文". */
export const STEP_MS = 500;

export const LOAD_FAILED_TEXT = '灵签加载失败，请稍后重试';
/** A stick came without its verse book or without a question direction. */
export const UNREADABLE_TEXT = '签文无法读取，请稍后重试';

/** A stick without its verse book or without a question direction: the page cannot show it. */
class UnreadableStick extends Error {
  constructor() {
    super('unreadable stick');
    this.name = 'UnreadableStick';
  }
}

function firstOption(s: SignInfoDTO): string {
  return s.book?.option?.[0] ?? '';
}

export class JieQianServeWidgetState {
  /** The dimming layer and the card stand over the page. */
  cardShown = false;
  /** Lets the page turn the card; the card itself is not reactive state. */
  readonly cardKey = markRaw(new FlipCardKey());
  stage: SignStage = 0;
  /**
   * Today's status, and the stick when it has been drawn (null: not yet, the drawing stage). A stick the
   * page cannot read fails it like a failed request, with its own text.
   */
  readonly opening = new Loadable<SignInfoDTO | null>({ what: 'stick load' });
  /** The moment of loading between "查看签文" and the stick stage. */
  private revealing = false;
  signInfo: SignInfoDTO = SignInfoDTO.fromJson({});
  /** The direction the sheet starts at: always the stick's first option. */
  checkedXianji = '';
  jieqianKind: number | null = null;
  /** A draw is under way: further taps on the draw controls are ignored. */
  drawing = false;

  private readonly timers = new PageTimers();

  constructor(
    private readonly home: SignSource,
    private readonly orders: JieqianKindSource,
    private readonly openSheet: (args: CheckXianJiArgs) => void,
  ) {}

  initState(): void {
    this.getSignState().catch((e: unknown) => Log.error(`stick status: ${String(e)}`));
    this.getJieqianKind().catch((e: unknown) => Log.error(`stick kinds: ${String(e)}`));
  }

  dispose(): void {
    this.timers.close();
    this.opening.drop();
  }

  /** The whole body shows the loading animation: before the status is in, during "重试" too. */
  get loading(): boolean {
    return this.opening.status === 'idle' || this.opening.isLoading || this.revealing;
  }

  /** The status or the stick could not be loaded or read: an error view with "重试" stands in the body. */
  get loadFailed(): boolean {
    return this.opening.isFailed;
  }

  /** What the error view says. */
  get failText(): string {
    return this.opening.error instanceof UnreadableStick ? UNREADABLE_TEXT : LOAD_FAILED_TEXT;
  }

  /** Today's status decides the first view: 1 fetches the stick and shows it, anything else the drawing stage. */
  async getSignState(): Promise<void> {
    const taken = await this.opening.load(async (current) => {
      const status = await this.home.getSignState();
      if (status !== 1) return null;
      if (!current()) throw new Overtaken();
      const info = await this.home.getSignInfo();
      if (!stickReadable(info.book)) throw new UnreadableStick();
      return info;
    });
    const info = this.opening.value;
    if (!taken || !info) return;
    this.signInfo = info;
    this.stage = 1;
    this.checkedXianji = firstOption(info);
  }

  async getJieqianKind(): Promise<void> {
    let list: readonly unknown[] | null;
    try {
      list = await this.orders.getJieqianKind();
    } catch (e) {
      // the sheet then sends no kind, as with a list too short
      Log.failed('stick kinds failed', e);
      return;
    }
    if (!this.timers.isClosed) this.jieqianKind = kindIdAt(list, 1);
  }

  /** "重试" of the error view: asks for the status again. */
  retry(): void {
    this.getSignState().catch((e: unknown) => Log.error(`stick status: ${String(e)}`));
  }

  /** A tap on the tube or the shake control: draws, shows the card and turns it after a moment. */
  draw(): Promise<void> {
    if (this.cardShown || this.stage !== 0 || this.loading) return Promise.resolve();
    return userAction(this, 'drawing', async () => {
      const info = await this.home.getSignInfo();
      if (this.timers.isClosed) return;
      // the card would turn to a stick that cannot be shown
      if (!stickReadable(info.book)) return this.opening.failWith(new UnreadableStick());
      this.cardShown = true;
      this.signInfo = info;
      this.checkedXianji = firstOption(info);
      this.timers.later(STEP_MS, () => this.cardKey.toggle());
    }).then(() => undefined);
  }

  /** "查看签文" on the card's back: the card goes, a moment of loading, then the stick stage. */
  reveal(): void {
    if (!this.cardShown) return;
    this.cardShown = false;
    this.revealing = true;
    this.timers.later(STEP_MS, () => {
      this.revealing = false;
      this.stage = 1;
    });
  }

  /** "老师解签" of the stick stage: the sheet with the stick, its first direction and the kind as they are now. */
  showSheet(): void {
    if (!stickReadable(this.book)) return;
    this.openSheet({ signInfo: this.signInfo, checkedXianji: this.checkedXianji, jieqianKind: this.jieqianKind });
  }

  get book(): SignInfoDTO | null {
    return this.signInfo.book;
  }

  get levelText(): string {
    return signLevelText(this.book?.level, this.book?.palace);
  }

  get verse(): [string, string, string, string] {
    return verseColumns(this.book?.desc);
  }

  get options(): (string | null)[] {
    return this.book?.option ?? [];
  }

  get cardNumber(): string {
    return cardNumberText(this.signInfo.no);
  }

  get stageNumber(): string {
    return stageNumberText(this.signInfo.no);
  }

  get stickName(): string {
    return this.signInfo.name ?? '';
  }
}
