import { readScreenMetrics, type ScreenMetrics } from '@/platform/screen';
import { registerReset } from '@/platform/resetRegistry';

/**
 * Converts design units of the 750-unit-wide design into logical pixels. The window is read once; later
 * size or orientation changes keep the first scale.
 */
export class ScreenAdapter {
  private static _metrics: ScreenMetrics | null = null;

  static get mediaQuery(): ScreenMetrics {
    ScreenAdapter._metrics ??= readScreenMetrics();
    return ScreenAdapter._metrics;
  }

  /** Tests: read the metrics again on next use. */
  static reset(): void {
    ScreenAdapter._metrics = null;
  }

  static width(x?: number): number {
    const w = ScreenAdapter.mediaQuery.width;
    return x === undefined ? w : (x / 750) * w;
  }

  static height(x: number): number {
    return (x / 750) * ScreenAdapter.mediaQuery.width;
  }

  static fontSize(x: number): number {
    return Math.floor((x / 750) * ScreenAdapter.mediaQuery.width);
  }

  static borderWidth(x = 1.0): number {
    return x / ScreenAdapter.mediaQuery.devicePixelRatio;
  }
}
registerReset('ScreenAdapter', () => ScreenAdapter.reset());

/** CSS pixel text of a width in design units, for inline styles. */
export function px(x: number): string {
  return `${ScreenAdapter.width(x)}px`;
}
