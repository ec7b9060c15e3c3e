import { Overtaken, type StillCurrent } from '@/component/load/Loadable';
import { FORTUNE_BARS } from '@/constants/astro_tables';
import type { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import { hasBirthData, type ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';

/** The track of a fortune bar, in design units. */
export const BAR_TRACK_HEIGHT = 190;

export const NO_BARS: readonly number[] = [0, 0, 0, 0, 0];

interface BasicEntry {
  name?: string | null;
  value?: number | null;
}

/**
 * The five bar fractions (命主, 事业, 财富, 爱情, 运星) from a fortune's "basic": the first entry of each
 * label, its "value" ÷ 100. When a label has no entry, or its first entry no number, every bar stays 0.
 */
export function fortuneBarValues(basic: readonly (BasicEntry | null)[] | null | undefined): number[] {
  const out: number[] = [];
  for (const { label } of FORTUNE_BARS) {
    const entry = (basic ?? []).find((e) => e?.name === label);
    const v = entry?.value;
    if (typeof v !== 'number' || !Number.isFinite(v)) return [...NO_BARS];
    out.push(v / 100);
  }
  return out;
}

/** A bar's fill in design units: its share of the track, never below 0 nor above the track. */
export function barFill(fraction: number): number {
  const f = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0;
  return BAR_TRACK_HEIGHT * f;
}

/**
 * The main archive read afresh, then today's eastern fortune of it: null when the archive lacks birth data
 * (nothing is asked) or the server answered nothing. A loader overtaken meanwhile stops before asking.
 */
export async function loadMainEast(
  user: { readonly mainPaper: ArchievsInfoDTO; getSelfInfo(): Promise<unknown> },
  home: { getEastData(body: { customer_id: number | null; mode: 0 }): Promise<EastFateDTO | null> },
  current: StillCurrent,
): Promise<EastFateDTO | null> {
  await user.getSelfInfo();
  if (!current()) throw new Overtaken();
  const a = user.mainPaper;
  if (!hasBirthData(a)) return null;
  return home.getEastData({ customer_id: a.id, mode: 0 });
}
