/** The level words of a stick, by its "level". */
const LEVELS: Record<number, string> = { 0: '上签', 1: '中签', 2: '下签' };

/** "上签" / "中签" / "下签" with the palace and "宫"; no text for any other level. */
export function signLevelText(level: number | null | undefined, palace: string | null | undefined): string {
  const word = level == null ? undefined : LEVELS[level];
  if (word === undefined) return '';
  // without a palace the level stands alone rather than with a lone "宫"
  return palace ? `${word}${palace}宫` : word;
}

/**
 * The four verse columns from left to right. The verse is two halves split at "；", each of two lines split
 * at "，"; it reads from the rightmost column, so the columns are the second half's lines reversed, then the
 * first half's. Only the leftmost column loses its "。"; a missing part leaves its column empty.
 */
export function verseColumns(desc: string | null | undefined): [string, string, string, string] {
  const halves = (desc ?? '').split('；');
  const lines = (i: number) => (halves[i] ?? '').split('，');
  const h0 = lines(0);
  const h1 = halves.length > 1 ? lines(1) : [];
  return [(h1[1] ?? '').replaceAll('。', ''), h1[0] ?? '', h0[1] ?? '', h0[0] ?? ''];
}

/** The stick number as the card's front shows it ("第" + no) and as the stick stage does (+ "签"). */
export function cardNumberText(no: string | null | undefined): string {
  return `第${no ?? ''}`;
}

export function stageNumberText(no: string | null | undefined): string {
  return `第${no ?? ''}签`;
}

/** Whether a stick can be shown and interpreted: its book holds at least one question direction. */
export function stickReadable(book: { option?: readonly (string | null)[] | null } | null | undefined): boolean {
  return (book?.option ?? []).some((o) => typeof o === 'string' && o !== '');
}
