/** What the sync needs of a horizontally paged body. */
export interface PagerControl {
  /** Scrolls to the page over `durationMs` with an ease curve; resolves when it has arrived. */
  animateToPage(index: number, durationMs: number): Promise<void>;
}

/** What the tab bar and the pager read and call (the sync as seen through a reactive proxy). */
export type TabPagerModel = Pick<
  TabPagerSync,
  'count' | 'currentIndex' | 'tabIndex' | 'allowPageCallback' | 'tapTab' | 'pageReported'
>;

/** How long a tab tap takes to bring its page in. */
export const TAB_PAGE_ANIMATION_MS = 500;

/**
 * Keeps a tab bar and a paged body in step.
 *
 * A tab tap moves the bar at once and animates the body to the tab's page; the pages the body passes on
 * the way are not reported back to the bar (it would stop at each one). A page the body reports while the
 * user drags moves the bar there as soon as it is reported.
 */
export class TabPagerSync {
  /** The tab and page last chosen. */
  currentIndex: number;
  /** Where the tab bar's indicator stands. */
  tabIndex: number;
  /** Whether page changes reported by the body move the tab bar (off while a tap's animation runs). */
  allowPageCallback = true;
  private running = 0;

  constructor(
    readonly count: number,
    private readonly pager: () => PagerControl | null,
    initialIndex = 0,
  ) {
    const start = this.clamp(initialIndex);
    this.currentIndex = start;
    this.tabIndex = start;
  }

  /** A tap on a tab. */
  tapTab(index: number): Promise<void> {
    const i = this.clamp(index);
    this.tabIndex = i;
    this.currentIndex = i;
    return this.onPageChange(i, true);
  }

  /** The body reports that the page nearest its middle has changed (during a drag as well). */
  pageReported(index: number): void {
    if (!this.allowPageCallback) return;
    void this.onPageChange(this.clamp(index));
  }

  /**
   * Brings the other control to `index`: with `fromTab` the body is animated there while its reports are
   * ignored; otherwise the tab bar follows the body.
   */
  async onPageChange(index: number, fromTab = false): Promise<void> {
    if (!fromTab) {
      this.tabIndex = index;
      this.currentIndex = index;
      return;
    }
    // a second tap during the first animation keeps the reports off until the last one has arrived
    this.running++;
    this.allowPageCallback = false;
    try {
      await this.pager()?.animateToPage(index, TAB_PAGE_ANIMATION_MS);
    } finally {
      this.running--;
      if (this.running === 0) this.allowPageCallback = true;
    }
    this.currentIndex = index;
  }

  private clamp(i: number): number {
    if (!Number.isFinite(i) || this.count <= 0) return 0;
    return Math.min(Math.max(Math.round(i), 0), this.count - 1);
  }
}
