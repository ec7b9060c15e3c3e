import { PageTimers } from '@/component/load/PageTimers';
import type { DateTimePickerOptions } from '@/utils/CustomPicker';
import { Log } from '@/utils/Log';

/** How long the first page may take before the page says it could not be loaded. */
export const FIRST_PAGE_TIMEOUT_MS = 20_000;

export const PAGE_FAILED_TEXT = '页面加载失败';

/** The callback the front end's page function is called with for every moment chosen. */
export const BORN_DATE_CALLBACK = 'setNanBornDate';

export interface DateTimePicker {
  openDateTimePicker(onConfirm: (moment: string) => void, options?: DateTimePickerOptions): Promise<unknown>;
}

/** The marriage-matching web front end in a web view, lent the app's date-time picker. */
export class HehunWidgetState {
  /** The cover lies over the web view until the first page has finished. */
  loading = true;
  /** The first page did not finish in time: an error view with "重试" replaces the cover. */
  failed = false;
  /** Bumped by "重试" so the web view loads the start address anew. */
  generation = 0;
  private readonly timers = new PageTimers();
  /** Cancels the running first-page timer, if any. */
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly pickers: DateTimePicker,
    /** Calls the page's `callH5func(name, text)`; the text goes as a message argument, never as script. */
    private readonly callPage: (name: string, text: string) => void,
    private readonly timeoutMs = FIRST_PAGE_TIMEOUT_MS,
  ) {}

  initState(): void {
    this.startTimer();
  }

  dispose(): void {
    this.timers.close();
    this.cancelTimer = null;
  }

  /** A page of the web view finished loading: the first one takes the cover away for good. */
  onPageFinished(): void {
    this.stopTimer();
    this.loading = false;
    this.failed = false;
  }

  /** The web view took a page it may not show out of its frame, or could not reach it: the error view at once. */
  onRefused(): void {
    this.stopTimer();
    this.loading = false;
    this.failed = true;
  }

  /** "重试": the start address again, under the cover. */
  retry(): void {
    this.failed = false;
    this.loading = true;
    this.generation++;
    this.startTimer();
  }

  /** A "timePicker" message, whatever it holds: the picker at the present moment; each confirm is one call. */
  onTimePicker(_message: string): void {
    this.pickers
      .openDateTimePicker((moment) => this.callPage(BORN_DATE_CALLBACK, moment), { birth: true })
      .catch((e: unknown) => Log.error(`date picker failed: ${String(e)}`));
  }

  private startTimer(): void {
    this.stopTimer();
    this.cancelTimer = this.timers.later(this.timeoutMs, () => {
      this.cancelTimer = null;
      if (!this.loading) return;
      this.loading = false;
      this.failed = true;
    });
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
