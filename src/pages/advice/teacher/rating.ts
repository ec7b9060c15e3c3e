import { realText } from '@/utils/realText';

/** One rating row: whole stars, then a half star when anything is left, then the score in words. */
export interface Rating {
  full: number;
  half: boolean;
  /** The score as printed: "4.5分", "5.0分", "0.0分". */
  text: string;
}

/** A teacher's score as a row of stars; a missing or unreadable score counts as 0. */
export function ratingOf(score: number | null | undefined): Rating {
  const s = typeof score === 'number' && Number.isFinite(score) && score > 0 ? score : 0;
  const full = Math.trunc(s);
  return { full, half: s - full > 0, text: `${realText(s)}分` };
}
