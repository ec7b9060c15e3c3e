import { markRaw } from 'vue';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import CustomPickerSheet from '@/utils/CustomPickerSheet.vue';
import { CustomToast } from '@/utils/CustomToast';
import { DateTimePickerAdapter } from '@/utils/DateTimePickerAdapter';
import { Log } from '@/utils/Log';
import type { PickerAdapter } from '@/utils/PickerAdapter';
import type { RegionPickerAdapter } from '@/utils/RegionPickerAdapter';

export interface CityPickerOptions {
  /** The current place, "province-city-district", or empty. */
  initValue?: string;
  title?: string;
}

export interface DateTimePickerOptions {
  /** The current moment, "yyyy-MM-dd HH:mm", or empty (then the current local time). */
  initValue?: string;
  title?: string;
  /** Accepted for callers' sake; the wheels always run 1900–2100 in five columns. */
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
  static async openModalPicker(
    adapter: PickerAdapter,
    onConfirm: (picker: PickerAdapter, selecteds: number[]) => void,
    title = '',
    options: { selecteds?: readonly number[] } = {},
  ): Promise<number[] | undefined> {
    const nav = navigatorKey.currentState;
    if (!nav) return undefined;
    const result = await nav.push<number[]>({
      component: markRaw(CustomPickerSheet),
      props: { adapter: markRaw(adapter), title, selecteds: options.selecteds ?? [] },
      kind: 'sheet',
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: true,
      transition: 'custom-picker-sheet',
      transitionDuration: 300,
    });
    if (!Array.isArray(result)) return undefined;
    runCallback(() => onConfirm(adapter, result));
    return result;
  }

  /** The birth-place picker; `onConfirm` receives "province-city-district" (e.g. 北京市-市辖区-东城区). */
  static async openCityPicker(
    onConfirm: (place: string) => void,
    options: CityPickerOptions = {},
  ): Promise<string | undefined> {
    let adapter: RegionPickerAdapter;
    try {
      adapter = await loadRegionAdapter();
    } catch (e) {
      Log.error(`region tables failed to load: ${String(e)}`);
      void CustomToast.showToast('地区数据加载失败，请稍后重试');
      return undefined;
    }
    let place: string | undefined;
    await CustomPicker.openModalPicker(
      adapter,
      (_, selecteds) => {
        place = adapter.result(selecteds);
        onConfirm(place);
      },
      options.title ?? '',
      { selecteds: adapter.preselect(options.initValue) },
    );
    return place;
  }

  /** The birth-time picker; `onConfirm` receives "yyyy-MM-dd HH:mm" (sixteen characters). */
  static async openDateTimePicker(
    onConfirm: (moment: string) => void,
    options: DateTimePickerOptions = {},
    now: () => Date = () => new Date(),
  ): Promise<string | undefined> {
    const adapter = new DateTimePickerAdapter();
    let moment: string | undefined;
    await CustomPicker.openModalPicker(
      adapter,
      (_, selecteds) => {
        moment = adapter.result(selecteds);
        onConfirm(moment);
      },
      options.title ?? '',
      { selecteds: adapter.preselect(options.initValue, now) },
    );
    return moment;
  }
}
