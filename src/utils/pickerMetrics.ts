import { ScreenAdapter } from '@/utils/ScreenAdapter';
import { registerReset } from '@/platform/resetRegistry';

/** Height of the wheel area in logical pixels (not scaled). */
export const PICKER_WHEEL_HEIGHT = 216;

let _kPickerItemHeight: number | null = null;

/** Height of one wheel item: 65 design units, computed once at first use. */
export function pickerItemHeight(): number {
  _kPickerItemHeight ??= ScreenAdapter.height(65);
  return _kPickerItemHeight;
}

/** Tests: compute the item height again on next use. */
export function resetPickerMetrics(): void {
  _kPickerItemHeight = null;
}
registerReset('pickerMetrics', resetPickerMetrics);
