/** The pictures of the eleven stars, by the star's character (the naming analysis and the eastern card). */
export const STAR_PICTURES: Readonly<Record<string, string>> = {
  日: 'assets/images/star/ri.png',
  月: 'assets/images/star/yue.png',
  金: 'assets/images/star/jin.png',
  木: 'assets/images/star/mu.png',
  水: 'assets/images/star/shui.png',
  火: 'assets/images/star/huo.png',
  土: 'assets/images/star/tu.png',
  罗: 'assets/images/star/luo.png',
  计: 'assets/images/star/ji.png',
  炁: 'assets/images/star/qi.png',
  孛: 'assets/images/star/bei.png',
};

/** The picture name of a star character, or null for anything else (no trimming). */
export function starPicture(value: string | null | undefined): string | null {
  return value != null && Object.hasOwn(STAR_PICTURES, value) ? STAR_PICTURES[value]! : null;
}
