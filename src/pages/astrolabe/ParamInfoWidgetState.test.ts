/*
 * Checks how chart parameters become table rows, how row heights are shared out, and how the tab
 * index follows page changes. The row tests build a star from a few fields and compare the row
 * object the state returns, with no component mounted. One state made from the chart fixture
 * serves them all, which works because the row methods only read. The tab tests change the index,
 * so each builds its own state.
 */
import { describe, expect, it } from 'vitest';
import chart from '../../../sandbox/fixtures/chart.json';
import { degreeText, ParamInfoWidgetState, rowHeight } from '@/pages/astrolabe/ParamInfoWidgetState';
import type { StarsDTO } from '@/models/dto/quest/StarsDTO';
import { StarsDTO as Stars } from '@/models/dto/quest/StarsDTO';

/**
 * The pager getter answers null because no row test changes page.
 */
const state = new ParamInfoWidgetState(chart.paramInfo, () => null);

/**
 * Lays the given fields over an empty record, so a case names just the fields it is about and the
 * rest read as missing.
 */
function star(fields: Partial<StarsDTO>): StarsDTO {
  return { ...Stars.empty(), ...fields };
}

describe('ParamInfoWidgetState rows', () => {
  it.each([
    ['子', '子-水瓶', '子'],
    ['亥', '亥-双鱼', '亥'],
    ['中', '', '中'],
    [null, '', ''],
  ])('branch %s shows %s in 宫位 and %s in 状态', (Palace, palace, shown) => {
    // The same branch feeds both cells: one goes through the sign lookup, the other shows it raw.
    // So 中, which has no sign, empties 宫位 yet still stands in 状态.
    const row = state.nomalItem(star({ Palace }));
    expect([row.palace, row.state]).toEqual([palace, shown]);
  });

  // Zero is a real degree and must print; a truthiness check in place of the number check would
  // blank it like null.
  it.each([
    [12, '12.0′'],
    [12.5, '12.5′'],
    [0, '0.0′'],
    [null, ''],
  ])('degree %s reads %s', (v, text) => {
    expect(degreeText(v)).toBe(text);
  });

  it('colours 庙 and 旺 green and yellow side by side; another word keeps the default colour', () => {
    expect(state.miaoLeXiWang(['庙', '旺', '平'])).toEqual([
      { text: '庙', color: 0xff4caf50 },
      { text: '旺', color: 0xffffeb3b },
      { text: '平', color: null },
    ]);
  });

  // The icon comes from a table lookup while the badge is the name itself, so a failed lookup
  // still leaves text to show.
  it.each([
    ['日', 'assets/images/star/ri.png'],
    ['炁', 'assets/images/star/qi.png'],
    ['太阳', null],
    [null, null],
  ])('body %s gets icon %s beside its badge', (name, icon) => {
    expect(state._starIcon(name)).toEqual({ icon, badge: name ?? '' });
  });

  it('reads the classical and palace rows, absent entries as empty texts', () => {
    // A null inside a list becomes an empty text in its own place, so later entries don't shift; a
    // missing list gives no entries.
    expect(state.ancientItem(star({ Name: '月', HuaYao: ['天福', null] }))).toEqual({
      star: { icon: 'assets/images/star/yue.png', badge: '月' },
      yao: '',
      huaYao: ['天福', ''],
      palaceMaster: [],
    });
    expect(state.palaceItem({ Name: '命宫', RenShi: null, ShengSha: null })).toEqual({
      renShi: '',
      name: '命宫',
      shengSha: [],
    });
  });

  it('builds the fixture: eleven stars with an icon each and twelve palaces', () => {
    expect(state.stars).toHaveLength(11);
    expect(state.stars.every((s) => state._starIcon(s.Name).icon !== null)).toBe(true);
    expect(state.palaces).toHaveLength(12);
    // Spreading the text counts whole characters rather than UTF-16 units.
    expect(state.palaces.some((p) => p.ShengSha?.some((t) => [...(t ?? '')].length === 3))).toBe(true);
  });

  it.each([
    ['a record of the wrong shape', { Stars: 'x' }],
    ['no record', null],
  ])('shows empty tables for %s', (_, raw) => {
    const s = new ParamInfoWidgetState(raw, () => null);
    expect([s.stars, s.palaces]).toEqual([[], []]);
  });
});

describe('rowHeight', () => {
  // The first two cases divide 692 into about 62.9 and 57.7. Twenty rows would get 13.5 each and
  // an unmeasured body a negative share, so both fall back to 30; zero rows return before the
  // division.
  it.each([
    ['eleven stars share the body', 722, 30, 11, 30, (722 - 30) / 11],
    ['twelve palaces share the body', 722, 30, 12, 30, (722 - 30) / 12],
    ['a long table keeps the least height and scrolls', 300, 30, 20, 30, 30],
    ['before the body is measured', 0, 30, 11, 30, 30],
    ['no rows', 722, 30, 0, 30, 30],
  ])('%s', (_, table, header, rows, min, want) => {
    expect(rowHeight(table, header, rows, min)).toBeCloseTo(want);
  });
});

describe('ParamInfoWidgetState tabs', () => {
  it('starts on the first tab with page reports on', () => {
    const s = new ParamInfoWidgetState(chart.paramInfo, () => null);
    expect([s.currentIndex, s.allowPageCallback]).toEqual([0, true]);
  });

  // The fake pager records each index it is asked to animate to. Page 1 is reported without `p`,
  // so the body is already there and nothing is recorded; page 2 comes with `p` and records one
  // move.
  it('follows a page change reported without p, and animates the body with p', async () => {
    const calls: number[] = [];
    const s = new ParamInfoWidgetState(chart.paramInfo, () => ({
      animateToPage: async (i) => {
        calls.push(i);
      },
    }));
    await s.onPageChange(1);
    expect([s.currentIndex, calls]).toEqual([1, []]);
    await s.onPageChange(2, true);
    expect([s.currentIndex, calls]).toEqual([2, [2]]);
  });
});
