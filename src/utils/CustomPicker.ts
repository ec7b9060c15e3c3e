import { markRaw } from 'vue';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import CustomPickerSheet from '@/utils/CustomPickerSheet.vue';
import { CustomToast } from '@/utils/CustomToast';
import { DateTimePickerAdapter } from '@/utils/DateTimePickerAdapter';
import { Log } from '@/utils/Log';
import type { PickerAdapter } from '@/utils/PickerAdapter';
import type { RegionPickerAdapter } from '@/utils/RegionPickerAdapter';
import { registerReset } from '@/platform/resetRegistry';

export interface CityPickerOptions {
  /** The current place, "province-city-district", or empty. */
  initValue?: string;
  title?: string;
}

export interface DateTimePickerOptions {
  /** The current moment, "yyyy-MM-dd HH:mm", or empty (then the current local time). */
  initValue?: string;
  title?: string;
  /** A birth moment: the wheels end at the current moment instead of 2100. */
  birth?: boolean;
  /** Accepted for callers' sake; the wheels always run from 1900 in five columns. */
  adapter?: unknown;
  minValue?: unknown;
  maxValue?: unknown;
}

let regionAdapter: Promise<RegionPickerAdapter> | null = null;

/** The region tables are a chunk of their own, loaded the first time a region picker opens. */
function loadRegionAdapter(): Promise<RegionPickerAdapter> {
  regionAdapter ??= Promise.all([import('@/assets/regions/RegionTables'), import('@/utils/RegionPickerAdapter')]).then(
    ([tables, adapter]) => new adapter.RegionPickerAdapter(tables.regionTables),
  );
  regionAdapter.catch(() => {
    regionAdapter = null;
  });
  return regionAdapter;
}

// One picker at a time: a second tap on a field while its sheet opens (or is open) opens nothing. The
// sheet's callback runs after the release, so it may open the next picker itself.
let current: object | null = null;
registerReset('CustomPicker', () => {
  current = null;
});

async function alone<T>(open: (release: () => void) => Promise<T | undefined>): Promise<T | undefined> {
  if (current) return undefined;
  const token = {};
  current = token;
  const release = () => {
    if (current === token) current = null;
  };
  try {
    return await open(release);
  } finally {
    release();
  }
}

/** Pushes the wheel sheet and runs `onConfirm` with the selection it was closed with ("确定"). */
async function pushSheet(
  adapter: PickerAdapter,
  onConfirm: (picker: PickerAdapter, selecteds: number[]) => void,
  title: string,
  selecteds: readonly number[],
  release: () => void,
): Promise<number[] | undefined> {
  const nav = navigatorKey.currentState;
  if (!nav) return undefined;
  const result = await nav.push<number[]>({
    component: markRaw(CustomPickerSheet),
    props: { adapter: markRaw(adapter), title, selecteds },
    kind: 'sheet',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
    transition: 'custom-picker-sheet',
    transitionDuration: 300,
  });
  release();
  if (!Array.isArray(result)) return undefined;
  runCallback(() => onConfirm(adapter, result));
  return result;
}

/** A sheet whose selection reads as one text (a place, a moment), handed to `onConfirm` and answered. */
async function pickText(
  adapter: PickerAdapter & { result(selecteds: readonly number[]): string },
  onConfirm: (text: string) => void,
  title: string,
  selecteds: readonly number[],
  release: () => void,
): Promise<string | undefined> {
  let text: string | undefined;
  await pushSheet(
    adapter,
    (_, chosen) => {
      text = adapter.result(chosen);
      onConfirm(text);
    },
    title,
    selecteds,
    release,
  );
  return text;
}

function runCallback(run: () => void): void {
  try {
    run();
  } catch (e) {
    Log.error(`picker callback failed: ${String(e)}`);
  }
}

/** The app's modal wheel pickers, shown as bottom sheets on the navigator. */
export class CustomPicker {
  /**
   * Opens the wheel sheet over the page. `onConfirm` runs with the adapter and the selected indices when
   * the user presses "确定"; cancelling or tapping outside runs nothing. Answers the selection, or
   * undefined when the sheet was dismissed.
   */
  static openModalPicker(
    adapter: PickerAdapter,
    onConfirm: (picker: PickerAdapter, selecteds: number[]) => void,
    title = '',
    options: { selecteds?: readonly number[] } = {},
  ): Promise<number[] | undefined> {
    return alone((release) => pushSheet(adapter, onConfirm, title, options.selecteds ?? [], release));
  }

  /** The birth-place picker; `onConfirm` receives "province-city-district" (e.g. 北京市-市辖区-东城区). */
  static openCityPicker(
    onConfirm: (place: string) => void,
    options: CityPickerOptions = {},
  ): Promise<string | undefined> {
    return alone((release) => CustomPicker.cityPicker(onConfirm, options, release));
  }

  /** The birth-time picker; `onConfirm` receives "yyyy-MM-dd HH:mm" (sixteen characters). */
  static openDateTimePicker(
    onConfirm: (moment: string) => void,
    options: DateTimePickerOptions = {},
    now: () => Date = () => new Date(),
  ): Promise<string | undefined> {
    return alone((release) => {
      const adapter = options.birth ? DateTimePickerAdapter.forBirth(now()) : new DateTimePickerAdapter();
      return pickText(adapter, onConfirm, options.title ?? '', adapter.preselect(options.initValue, now), release);
    });
  }

  private static async cityPicker(
    onConfirm: (place: string) => void,
    options: CityPickerOptions,
    release: () => void,
  ): Promise<string | undefined> {
    let adapter: RegionPickerAdapter;
    try {
      adapter = await loadRegionAdapter();
    } catch (e) {
      Log.error(`region tables failed to load: ${String(e)}`);
      void CustomToast.showToast('地区数据加载失败，请稍后重试');
      return undefined;
    }
    return pickText(adapter, onConfirm, options.title ?? '', adapter.preselect(options.initValue), release);
  }
}
