import { reactive, watch } from 'vue';
import { useShownOnTop } from '@/component/shownOnTop';
import type { StatusBarContent } from '@/platform/statusBar';

/**
 * The white title bar of a page under a full-width header picture: it shows once the content has
 * scrolled past `threshold` CSS pixels and hides at the threshold or less, switching the status bar to
 * dark content under the white bar and back to light over the header. Only a flip does anything, so a
 * scroll that stays on one side costs nothing. Give it to `SlidingTitleBar`, which alone reads `shown`.
 */
export class ScrollTitleBar {
  shown = false;

  constructor(
    readonly threshold: number,
    private readonly setStatusBar: (content: StatusBarContent) => void,
  ) {}

  /** The content's vertical scroll offset, in CSS pixels. */
  onScroll(offset: number): void {
    if (offset > this.threshold && !this.shown) {
      this.shown = true;
      this.setStatusBar('dark');
    } else if (offset <= this.threshold && this.shown) {
      this.shown = false;
      this.setStatusBar('light');
    }
  }

  /** The style the page's header asks for as it stands (the page came on top again). */
  reapply(): void {
    this.setStatusBar(this.shown ? 'dark' : 'light');
  }
}

/** A title bar as pages hold it (the reactive twin of a `ScrollTitleBar`). */
export type TitleBar = Pick<ScrollTitleBar, 'shown' | 'threshold' | 'onScroll' | 'reapply'>;

/**
 * Ties a title bar to the calling page: the status-bar style is set again whenever the page comes back
 * on top (another page or tab may have changed it meanwhile), and with `applyNow` also as the page opens
 * (a pushed page whose opener may have left the bar dark). Answers the bar, made reactive.
 */
export function useScrollTitleBar(bar: TitleBar, options: { applyNow?: boolean } = {}): TitleBar {
  const live = reactive(bar) as TitleBar;
  const shownOnTop = useShownOnTop();
  watch(
    shownOnTop,
    (shown) => {
      if (shown) live.reapply();
    },
    { immediate: options.applyNow === true },
  );
  return live;
}
