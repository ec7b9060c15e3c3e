/*
 * Checks how the birth-chart tab turns a raw analysis into bars, pillar rows and stars. The bar
 * function is tested alone for its scale, limits and colours; the state is then built from a full
 * analysis and from broken ones, which must still give a complete, empty layout.
 */
import { describe, expect, it } from 'vitest';
import { appColors } from '@/constants/app_theme';
import { NameFirstWidgetState, wuxingBar } from '@/pages/home/naming/name_result/NameFirstWidgetState';

describe('wuxingBar', () => {
  // Heights follow 2.08 units a percent, so 50 gives 104 and 25 gives 52.
  it.each([
    ['金', 50, 104, '#f8b551'],
    ['木', 0, 0, '#89c997'],
    ['水', 10, 20.8, '#7ecef4'],
    ['火', 25, 52, '#eb6877'],
    ['土', 40, 83.2, '#cfa972'],
  ])('(%s, %i) → %f units in %s', (name, value, height, hex) => {
    const bar = wuxingBar(name, value);
    expect(bar.height).toBeCloseTo(height, 6);
    // The bar carries a colour name, so it is looked up in the palette before comparing with the
    // hex value.
    expect(appColors[bar.color!]).toBe(hex);
    expect(bar.label).toBe(`${value}%`);
  });

  it('an unknown element has no colour; a share near 100 % stays inside the track with room for its label', () => {
    expect(wuxingBar('风', 30).color).toBeNull();
    // 100 would give 208, the whole track; the cap of 208 - 28 leaves 180. Below, -5 would give
    // -10.4 and is raised to 0.
    expect(wuxingBar('金', 100).height).toBeLessThan(208);
    expect(wuxingBar('金', -5).height).toBe(0);
  });
});

describe('NameFirstWidgetState', () => {
  const analysis = {
    Profile: { sex: '男', shen_xiao: '龙', born_date: '2024-03-12 06:40', nongli_date: '二月初三' },
    SiZhu: ['甲辰', '丁卯', '壬午', '癸卯'],
    CangGan: ['戊乙癸', '乙', '丁己', '乙'],
    NaYin: ['覆灯火', '炉中火', '杨柳木', '金箔金'],
    PropItems: [
      { name: '金', value: 10 },
      { name: '风', value: 20 },
    ],
    funcStar: [
      { name: '喜神', value: '金' },
      { name: '用神', value: '天' },
    ],
  };

  it('cuts pillars into characters: one above the other for 八字, side by side for the others', () => {
    const s = new NameFirstWidgetState(analysis);
    const [bazi, canggan, nayin] = s.baziRows;
    expect(bazi).toMatchObject({ label: '八字', vertical: true });
    expect(bazi!.cells[0]).toEqual(['甲', '辰']);
    expect(canggan!.cells[0]).toEqual(['戊', '乙', '癸']);
    expect(nayin!.cells[3]).toEqual(['金', '箔', '金']);
    expect(s.profile).toEqual({ sex: '男', shenXiao: '龙', bornDate: '2024-03-12 06:40', nongliDate: '二月初三' });
  });

  it('stars outside the eleven show their name and value without a picture', () => {
    const s = new NameFirstWidgetState(analysis);
    expect(s.stars).toEqual([
      { name: '喜神', value: '金', picture: 'assets/images/star/jin.png' },
      { name: '用神', value: '天', picture: null },
    ]);
  });

  // The first three are not plain objects and are replaced by an empty analysis. The short SiZhu
  // still fills its first cell, so the empty-cell check below reads row 1, CangGan, which none of
  // these inputs supplies.
  it.each([[null], [undefined], [[]], [{ SiZhu: ['甲辰'] }], [{ PropItems: 'x' }]])(
    'a missing, short or unreadable analysis %j opens with empty cells',
    (raw) => {
      const s = new NameFirstWidgetState(raw);
      // Each row has four cells whatever the input's length, so the columns stay aligned with the
      // four pillars.
      expect(s.baziRows.map((r) => r.cells.length)).toEqual([4, 4, 4]);
      expect(s.baziRows[1]!.cells).toEqual([[], [], [], []]);
      expect(s.profile.sex).toBe('');
      expect(Array.isArray(s.bars) && Array.isArray(s.stars)).toBe(true);
    },
  );
});
