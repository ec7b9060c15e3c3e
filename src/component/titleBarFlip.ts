import { setStatusBarContent, type StatusBarContent } from '@/platform/statusBar';

/** How far a picture-header page scrolls before its white title bar comes in (CSS pixels). */
export const TITLE_BAR_THRESHOLD = 60;

/**
 * The white title bar of a page with a picture header: it comes in once the content has scrolled past
 * the threshold and leaves at the threshold or less, switching the status-bar icons with it. Only a flip
 * acts: repeated reports on the same side change nothing.
 */
export class TitleBarFlip {
  shown = false;

  constructor(
    private readonly setContent: (content: StatusBarContent) => void = setStatusBarContent,
    readonly threshold = TITLE_BAR_THRESHOLD,
  ) {}

  onScroll(offset: number): void {
    if (offset > this.threshold && !this.shown) {
      this.shown = true;
      this.setContent('dark');
    } else if (offset <= this.threshold && this.shown) {
      this.shown = false;
      this.setContent('light');
    }
  }
}
