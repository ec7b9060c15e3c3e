import type { ColorValue } from '@/component/cssColor';
import { StarInfoDTO } from '@/models/dto/quest/StarInfoDTO';
import { elementGradient, elementTextColor } from '@/constants/astro_tables';
import { Log } from '@/utils/Log';
import { realText } from '@/utils/realText';

/** A text in the colour of its element (null: the default text colour). */
export interface ColorWord {
  text: string;
  color: ColorValue | null;
}

export interface LifeCell {
  title: string;
  name: ColorWord;
  value: string;
}

export interface BarCell {
  name: string;
  master: string;
  /** "37%"; empty when the value is missing. */
  valueText: string;
  /** The value within 0–100 (missing reads as 0). */
  percent: number;
  gradient: { top: ColorValue; bottom: ColorValue } | null;
}

/** The chart as pushed: read leniently, so a malformed record shows an empty page rather than failing it. */
export function readStarInfo(raw: unknown): StarInfoDTO {
  if (raw == null) return StarInfoDTO.empty();
  try {
    return StarInfoDTO.fromJson(raw);
  } catch (e) {
    Log.warn(`natal chart unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return StarInfoDTO.empty();
  }
}

function clampPercent(v: number | null | undefined): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.min(Math.max(v, 0), 100);
}

/**
 * The natal summary of one chart. The bars are scaled to their track: `trackHeight` is measured after the
 * first layout (and again when the page's size changes), and until then every bar is 0 high.
 */
export class StarInfoWidgetState {
  readonly starInfo: StarInfoDTO;
  /** The laid-out height of a bar's track in logical pixels; unset until measured. */
  trackHeight: number | null = null;

  constructor(
    starInfo: unknown,
    readonly name: string | null,
  ) {
    this.starInfo = readStarInfo(starInfo);
  }

  get title(): string {
    return this.name ?? '';
  }

  get sex(): string {
    return this.starInfo.Sex ?? '';
  }

  siZhu(): string[] {
    return (this.starInfo.SiZhu ?? []).map((p) => p ?? '');
  }

  naYin(): ColorWord[] {
    return (this.starInfo.NaYin ?? []).map((n) => this.colorWord(n ?? ''));
  }

  lifeAry(): LifeCell[] {
    return (this.starInfo.LifeAry ?? []).map((item) => {
      const value = item?.data?.Value;
      return {
        title: item?.title ?? '',
        name: this.colorWord(item?.data?.Name ?? ''),
        value: typeof value === 'number' ? realText(value) : '',
      };
    });
  }

  propItems(): BarCell[] {
    return (this.starInfo.PropItems ?? []).map((item) => ({
      name: item?.name ?? '',
      master: item?.master ?? '',
      valueText: typeof item?.value === 'number' ? `${item.value}%` : '',
      percent: clampPercent(item?.value),
      gradient: this._linearGradient(item?.name ?? ''),
    }));
  }

  get mzText(): string {
    return this.starInfo.MzText ?? '';
  }

  colorWord(text: string): ColorWord {
    return { text, color: elementTextColor(text) };
  }

  _linearGradient(name: string): { top: ColorValue; bottom: ColorValue } | null {
    return elementGradient(name);
  }

  /** A bar's height in logical pixels: its share of the track, 0 until the track has been measured. */
  barHeight(bar: BarCell): number {
    if (this.trackHeight === null) return 0;
    return (this.trackHeight * bar.percent) / 100;
  }

  /** The track's laid-out height; a non-positive or unreadable size leaves the bars as they are. */
  measured(trackHeight: number): void {
    if (Number.isFinite(trackHeight) && trackHeight >= 0) this.trackHeight = trackHeight;
  }
}

/**
 * The outline of the surface under the card: the rectangle, the same rectangle rounded at `radius`, and a
 * single point; with the non-zero rule the three together cover exactly the rectangle.
 */
export const HollowingOut = {
  getOuterPath(rect: { left: number; top: number; width: number; height: number }, radius: number): string {
    const { left: l, top: t, width: w, height: h } = rect;
    const r = Math.max(0, Math.min(radius, w / 2, h / 2));
    const right = l + w;
    const bottom = t + h;
    const plain = `M ${l} ${t} L ${right} ${t} L ${right} ${bottom} L ${l} ${bottom} Z`;
    const rounded =
      `M ${l + r} ${t} L ${right - r} ${t} A ${r} ${r} 0 0 1 ${right} ${t + r} ` +
      `L ${right} ${bottom - r} A ${r} ${r} 0 0 1 ${right - r} ${bottom} ` +
      `L ${l + r} ${bottom} A ${r} ${r} 0 0 1 ${l} ${bottom - r} L ${l} ${t + r} A ${r} ${r} 0 0 1 ${l + r} ${t} Z`;
    const point = `M 10 10 Z`;
    return `${plain} ${rounded} ${point}`;
  },
};
