/*
 * Checks that a failed import of the region tables ends in a toast and an undefined answer, with
 * no route pushed and no callback run.
 */
import { expect, it, vi } from 'vitest';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import type { NavigatorState } from '@/platform/navigator/types';
import { CustomPicker } from '@/utils/CustomPicker';
import { testPlatform } from '../../test/platform';

// Vitest hoists this call above the imports; the factory throws only when the picker imports the
// tables, which rejects its load.
vi.mock('@/assets/regions/RegionTables', () => {
  throw new Error('chunk failed');
});

it('toasts and opens nothing when the region tables cannot load', async () => {
  const push = vi.fn();
  navigatorKey.currentState = { push } as unknown as NavigatorState;
  const onConfirm = vi.fn();
  await expect(CustomPicker.openCityPicker(onConfirm)).resolves.toBeUndefined();
  expect(push).not.toHaveBeenCalled();
  expect(onConfirm).not.toHaveBeenCalled();
  expect(JSON.stringify(testPlatform().host.calls)).toContain('地区数据加载失败');
});
