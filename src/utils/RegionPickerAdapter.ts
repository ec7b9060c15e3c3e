import type { RegionRow, RegionTables } from '@/assets/regions/RegionTables';
import { clampIndex, type PickerAdapter } from '@/utils/PickerAdapter';

/**
 * The three linked wheels of the birth-place picker: province, its cities, the city's districts, each
 * in table order. Turning a wheel starts the wheels below it at their first item.
 */
export class RegionPickerAdapter implements PickerAdapter {
  readonly provinces: readonly RegionRow[];
  private readonly children = new Map<string, RegionRow[]>();

  constructor(tables: RegionTables) {
    this.provinces = tables.provinces.options;
    for (const row of [...tables.cities.options, ...tables.districts.options]) {
      const parent = row.parentVal ?? '';
      let list = this.children.get(parent);
      if (!list) this.children.set(parent, (list = []));
      list.push(row);
    }
  }

  /** The rows whose parent is `row`, in table order. */
  childrenOf(row: RegionRow | undefined): readonly RegionRow[] {
    return row ? (this.children.get(row.value) ?? []) : [];
  }

  /** The chosen rows of the three levels (a level without rows answers undefined). */
  rowsAt(selecteds: readonly number[]): [RegionRow | undefined, RegionRow | undefined, RegionRow | undefined] {
    const [p, c, d] = this.normalize(selecteds);
    const province = this.provinces[p ?? 0];
    const city = this.childrenOf(province)[c ?? 0];
    const district = this.childrenOf(city)[d ?? 0];
    return [province, city, district];
  }

  columns(selecteds: readonly number[]): string[][] {
    const [p, c] = this.normalize(selecteds);
    const province = this.provinces[p ?? 0];
    const cities = this.childrenOf(province);
    const districts = this.childrenOf(cities[c ?? 0]);
    return [this.provinces.map((r) => r.text), cities.map((r) => r.text), districts.map((r) => r.text)];
  }

  select(selecteds: readonly number[], column: number, index: number): number[] {
    const next = this.normalize(selecteds);
    if (column < 0 || column > 2) return next;
    next[column] = index;
    for (let i = column + 1; i < 3; i++) next[i] = 0;
    return this.normalize(next);
  }

  normalize(selecteds: readonly number[]): number[] {
    const p = clampIndex(selecteds[0], this.provinces.length);
    const cities = this.childrenOf(this.provinces[p]);
    const c = clampIndex(selecteds[1], cities.length);
    const d = clampIndex(selecteds[2], this.childrenOf(cities[c]).length);
    return [p, c, d];
  }

  /**
   * The initial selection for a text "province-city-district": each level matched by name among the
   * children of the level above; a part that matches nothing, and every part below it, stays at 0.
   */
  preselect(initValue: string | null | undefined): number[] {
    const parts = initValue ? initValue.split('-') : [];
    const selected = [0, 0, 0];
    let candidates: readonly RegionRow[] = this.provinces;
    for (let level = 0; level < 3 && level < parts.length; level++) {
      const i = candidates.findIndex((r) => r.text === parts[level]);
      if (i < 0) break;
      selected[level] = i;
      candidates = this.childrenOf(candidates[i]);
    }
    return selected;
  }

  /**
   * The chosen place as "province-city-district". A city without districts (东莞市, 中山市, Taiwan's
   * "其他") has no third name: the names that exist are joined.
   */
  result(selecteds: readonly number[]): string {
    return this.rowsAt(selecteds)
      .filter((r): r is RegionRow => r !== undefined)
      .map((r) => r.text)
      .join('-');
  }
}
