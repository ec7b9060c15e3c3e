/*
 * Runs the region adapter against the real region tables, so the expected indices and names follow
 * the order of that data. Texts go through preselect to a selection, which is then read back
 * through columns and result or changed with select and normalize.
 */
import { describe, expect, it } from 'vitest';
import { regionTables } from '@/assets/regions/RegionTables';
import { RegionPickerAdapter } from '@/utils/RegionPickerAdapter';

/**
 * One adapter serves every test: its calls return new arrays and leave the lookup built in the
 * constructor unchanged.
 */
const adapter = new RegionPickerAdapter(regionTables);

/** The labels the three wheels show at a selection. */
const shown = (sel: number[]) => adapter.columns(sel).map((col, i) => col[sel[i]!]);

describe('RegionPickerAdapter', () => {
  it('starts an empty text at 北京市-市辖区-东城区', () => {
    const sel = adapter.preselect('');
    expect(sel).toEqual([0, 0, 0]);
    expect(adapter.result(sel)).toBe('北京市-市辖区-东城区');
    expect(adapter.preselect(undefined)).toEqual([0, 0, 0]);
  });

  it('finds 朝阳区 under Beijing’s 市辖区, not the one under 长春市', () => {
    // The name 朝阳区 occurs under several cities, so matching must search only the children of the
    // level above.
    const sel = adapter.preselect('北京市-市辖区-朝阳区');
    expect(shown(sel)).toEqual(['北京市', '市辖区', '朝阳区']);
    expect(sel).toEqual([0, 0, 2]);
    expect(adapter.result(sel)).toBe('北京市-市辖区-朝阳区');
    expect(adapter.result(adapter.preselect('吉林省-长春市-朝阳区'))).toBe('吉林省-长春市-朝阳区');
  });

  // Matching stops at the first part that fails. In the second row 广东省 is found at 18, the city is
  // not, and 东城区 is never looked up.
  it.each([
    ['火星省-市辖区-朝阳区', [0, 0, 0]],
    ['广东省-不存在市-东城区', [18, 0, 0]],
    ['广东省', [18, 0, 0]],
    ['-市辖区-东城区', [0, 0, 0]],
  ])('leaves unmatched parts and the parts below them at 0: %s', (text, expected) => {
    expect(adapter.preselect(text)).toEqual(expected);
  });

  it('lists each level in table order', () => {
    const sel = adapter.preselect('香港特别行政区-市辖区-中西区');
    const [, cityCol, districtCol] = adapter.columns(sel);
    expect(cityCol).toEqual(['市辖区']);
    expect(districtCol?.slice(0, 3)).toEqual(['中西区', '东区', '南区']);
    expect(adapter.columns(adapter.preselect('澳门特别行政区'))[1]).toEqual(['澳门半岛', '离岛', '其他']);
  });

  it.each([
    ['广东省-东莞市', '广东省-东莞市'],
    ['广东省-中山市', '广东省-中山市'],
    ['台湾省-其他', '台湾省-其他'],
  ])('answers the names that exist for a city without districts: %s', (text, expected) => {
    const sel = adapter.preselect(text);
    expect(adapter.columns(sel)[2]).toEqual([]);
    expect(adapter.result(sel)).toBe(expected);
    // Index 5 in an empty column is clamped to 0, where no row exists, so the name stays at two
    // parts.
    expect(adapter.result([sel[0]!, sel[1]!, 5])).toBe(expected);
  });

  it('starts the wheels below a turned one at their first item', () => {
    const sel = adapter.preselect('北京市-市辖县-密云县');
    expect(shown(sel)).toEqual(['北京市', '市辖县', '密云县']);
    // Turning to province 1 also resets the city, which stood at 市辖县, and the district.
    const turned = adapter.select(sel, 0, 1);
    expect(shown(turned)).toEqual(['天津市', '市辖区', '和平区']);
    expect(adapter.select(turned, 1, 1)).toEqual([1, 1, 0]);
  });

  it('clamps out-of-range selections', () => {
    // Clamping runs from the top down: 33 is the last province, 2 the last city of that province,
    // and the third index is limited by that city's districts.
    expect(adapter.normalize([99, 99, 99])).toEqual([33, 2, 0]);
    expect(adapter.normalize([-3])).toEqual([0, 0, 0]);
  });
});
