import type { AppColorName } from '@/constants/app_theme';
import { starPicture } from '@/constants/starPictures';
import { StarInfoDTO } from '@/models/dto/quest/StarInfoDTO';
import { Log } from '@/utils/Log';

/** The element colour of a five-element name; none for any other name. */
export const ELEMENT_COLORS: Readonly<Record<string, AppColorName>> = {
  金: 'element-metal',
  木: 'element-wood',
  水: 'element-water',
  火: 'element-fire',
  土: 'element-earth',
};

export function elementColor(name: string | null | undefined): AppColorName | null {
  return name != null && Object.hasOwn(ELEMENT_COLORS, name) ? ELEMENT_COLORS[name]! : null;
}

/** The bar's track, in design units. */
export const TRACK_HEIGHT = 208;
// Room kept above the bar for its percentage, so that a share near 100 % still shows inside the track.
const LABEL_ROOM = 28;

export interface WuxingBar {
  name: string;
  /** The share as the server sent it, printed as "V%". */
  label: string;
  /** Bar height in design units: 2.08 units a percent, kept inside the track. */
  height: number;
  color: AppColorName | null;
}

export function wuxingBar(name: string | null, value: number | null): WuxingBar {
  const v = value ?? 0;
  const height = Math.min(Math.max(2.08 * v, 0), TRACK_HEIGHT - LABEL_ROOM);
  return { name: name ?? '', label: `${v}%`, height, color: elementColor(name) };
}

export interface BaziRow {
  label: string;
  cells: string[][];
  vertical: boolean;
}

export const PILLARS = ['年柱', '月柱', '日柱', '時柱'];

/** Four cells of a row, each cut into its characters; a missing text gives an empty cell. */
function cells(texts: readonly (string | null)[] | null): string[][] {
  return [0, 1, 2, 3].map((i) => Array.from(texts?.[i] ?? ''));
}

export interface StarItem {
  name: string;
  value: string;
  picture: string | null;
}

/** The birth-chart analysis tab: reads the analysis once and keeps it while the result page is open. */
export class NameFirstWidgetState {
  readonly info: StarInfoDTO;

  constructor(analysis: unknown) {
    this.info = readAnalysis(analysis);
  }

  get profile(): { sex: string; shenXiao: string; bornDate: string; nongliDate: string } {
    const p = this.info.Profile;
    return {
      sex: p?.sex ?? '',
      shenXiao: p?.shen_xiao ?? '',
      bornDate: p?.born_date ?? '',
      nongliDate: p?.nongli_date ?? '',
    };
  }

  get baziRows(): BaziRow[] {
    return [
      { label: '八字', cells: cells(this.info.SiZhu), vertical: true },
      { label: '藏干', cells: cells(this.info.CangGan), vertical: false },
      { label: '納音', cells: cells(this.info.NaYin), vertical: false },
    ];
  }

  get bars(): WuxingBar[] {
    return (this.info.PropItems ?? []).map((p) => wuxingBar(p?.name ?? null, p?.value ?? null));
  }

  get stars(): StarItem[] {
    return (this.info.funcStar ?? []).map((s) => ({
      name: s?.name ?? '',
      value: s?.value ?? '',
      picture: starPicture(s?.value),
    }));
  }
}

/** A missing or unreadable analysis opens the tab with empty cells. */
function readAnalysis(analysis: unknown): StarInfoDTO {
  if (typeof analysis === 'object' && analysis !== null && !Array.isArray(analysis)) {
    try {
      return StarInfoDTO.fromJson(analysis);
    } catch (e) {
      Log.warn(`naming analysis unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return StarInfoDTO.fromJson({});
}
