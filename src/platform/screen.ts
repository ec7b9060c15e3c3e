import { registerReset } from '@/platform/resetRegistry';

export interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
}

export type ScreenMetricsReader = () => ScreenMetrics;

const windowReader: ScreenMetricsReader = () => {
  if (typeof window === 'undefined') return { width: 375, height: 812, devicePixelRatio: 2 };
  return {
    width: window.innerWidth || document.documentElement.clientWidth || 375,
    height: window.innerHeight || document.documentElement.clientHeight || 812,
    devicePixelRatio: window.devicePixelRatio || 1,
  };
};

let reader: ScreenMetricsReader = windowReader;

/** Reads the window's logical size and pixel ratio (callers keep the first reading). */
export function readScreenMetrics(): ScreenMetrics {
  return reader();
}

/** Tests: pose as a screen of a given size. */
export function setScreenMetricsReader(r: ScreenMetricsReader | null): void {
  reader = r ?? windowReader;
}
registerReset('screen', () => setScreenMetricsReader(null));
