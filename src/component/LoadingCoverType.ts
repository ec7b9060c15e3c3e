/** How `LoadingWrap` shows that a page is waiting. */
export enum LoadingCoverType {
  /** The loading picture takes the content's place; the content is not built meanwhile. */
  occupy = 'occupy',
  /** The content stays; a transparent layer with a pending tip covers it and takes the taps. */
  cover = 'cover',
  /** The content stays; a black layer at `opacity` with the loading picture covers it and takes the taps. */
  opacity = 'opacity',
}
