/*
 * Checks the natal summary's cells: element colours, number texts, bar heights, and the empty
 * values that stand in for missing data. Each case hands a raw record to the state and compares
 * what its methods return, so reading the record and formatting it are covered together. Bar
 * heights also need a measured track, so the tests on bars call `measured` before they expect
 * anything above 0. The last group checks the SVG path drawn for the card's surface.
 */
import { describe, expect, it } from 'vitest';
import chart from '../../../sandbox/fixtures/chart.json';
import { HollowingOut, StarInfoWidgetState } from '@/pages/astrolabe/StarInfoWidgetState';

/**
 * The default name applies when the argument is left out; an explicit null is passed on and yields
 * an empty title.
 */
function stateOf(raw: unknown, name: string | null = '张三'): StarInfoWidgetState {
  return new StarInfoWidgetState(raw, name);
}

describe('StarInfoWidgetState colours', () => {
  const s = stateOf(chart.analysis);

  it.each([
    ['纳音 by its last character', '海中金', 0xffa3aa3e],
    ['a life item ending in 火', '荧火', 0xffea6f46],
    ['a two-element word takes the last', '金木', 0xff37858e],
    ['a word of no element', '巨门', null],
    ['an empty text', '', null],
  ])('colorWord: %s', (_, text, color) => {
    expect(s.colorWord(text)).toEqual({ text, color });
  });

  // Unlike the text colour, which goes by the last character, a gradient needs the exact name, so
  // 金木 has none. `toString` guards against a lookup that would find a property inherited from
  // Object.prototype.
  it.each([
    ['金', { top: 0xffa9b149, bottom: 0xffc8d24f }],
    ['火', { top: 0xffdf7e57, bottom: 0xffeca254 }],
    ['金木', null],
    ['', null],
    ['toString', null],
  ])('_linearGradient compares the whole name: %s', (name, gradient) => {
    expect(s._linearGradient(name)).toEqual(gradient);
  });

  it('colours the fixture 纳音 and life items by element', () => {
    expect(s.naYin().map((n) => n.color)).toEqual([0xffa3aa3e, 0xff56b4fa, 0xffa3aa3e, 0xffa3aa3e]);
    expect(s.lifeAry()[1]?.name).toEqual({ text: '荧火', color: 0xffea6f46 });
  });
});

describe('StarInfoWidgetState numbers', () => {
  it.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [null, ''],
  ])('a life value %s reads %s', (Value, text) => {
    const s = stateOf({ LifeAry: [{ title: '命度', data: { Name: '角木', Value } }] });
    expect(s.lifeAry()[0]).toEqual({ title: '命度', name: { text: '角木', color: 0xff37858e }, value: text });
  });

  // Bar values are printed as they are, so 37 gives "37%" and not "37.0%" as a life value would.
  it('prints a bar value with its percent sign', () => {
    const s = stateOf({ PropItems: [{ name: '金', value: 37, master: '旺' }] });
    expect(s.propItems()[0]).toMatchObject({ name: '金', master: '旺', valueText: '37%' });
  });
});

describe('StarInfoWidgetState bars', () => {
  const values = [0, 50, 100, 130, -5];
  // These tests share one state and run in order: the track is unmeasured, then 200, then 120, and
  // the unreadable measurement must leave that 120 in place.
  const s = stateOf({ PropItems: values.map((value) => ({ name: '木', value, master: '' })) });

  it('are 0 high until the track has been measured', () => {
    expect(s.propItems().map((b) => s.barHeight(b))).toEqual([0, 0, 0, 0, 0]);
  });

  it('take their share of the track, clamped into it', () => {
    s.measured(200);
    // The percents are clamped to 0, 50, 100, 100, 0 before scaling, so 130 fills the 200 track
    // and -5 stays at 0.
    expect(s.propItems().map((b) => s.barHeight(b))).toEqual([0, 100, 200, 200, 0]);
  });

  it('follow a new track height (the screen turned)', () => {
    s.measured(120);
    expect(s.propItems().map((b) => s.barHeight(b))).toEqual([0, 60, 120, 120, 0]);
  });

  it('keep the last height for an unreadable measurement', () => {
    s.measured(Number.NaN);
    expect(s.trackHeight).toBe(120);
  });

  it('treat a missing value as empty', () => {
    // A fresh state, since the shared one already carries a track height. The missing value gives
    // no text, whereas a real 0 would read "0%".
    const t = stateOf({ PropItems: [{ name: '金' }] });
    t.measured(100);
    const bar = t.propItems()[0]!;
    expect([bar.valueText, t.barHeight(bar)]).toEqual(['', 0]);
  });
});

describe('StarInfoWidgetState with missing data', () => {
  it.each([
    ['no record', null],
    ['an empty record', {}],
    ['lists of the wrong kind', { SiZhu: 'x', NaYin: 3 }],
  ])('%s gives empty rows and texts, never a failure', (_, raw) => {
    const s = stateOf(raw, null);
    expect([s.title, s.sex, s.mzText]).toEqual(['', '', '']);
    expect([s.siZhu(), s.naYin(), s.lifeAry(), s.propItems()]).toEqual([[], [], [], []]);
  });

  it('shows entries that are null as empty cells', () => {
    // Null entries keep their place as blank cells instead of being filtered out, so the cells
    // after them don't move up.
    const s = stateOf({ SiZhu: [null, '甲子'], LifeAry: [null, { title: '命度' }], PropItems: [null] });
    expect(s.siZhu()).toEqual(['', '甲子']);
    const empty = { text: '', color: null };
    expect(s.lifeAry()).toEqual([
      { title: '', name: empty, value: '' },
      { title: '命度', name: empty, value: '' },
    ]);
    expect(s.propItems()).toEqual([{ name: '', master: '', valueText: '', percent: 0, gradient: null }]);
  });
});

describe('HollowingOut', () => {
  it('outlines the rectangle, its rounded twin and a single point, in that order', () => {
    const path = HollowingOut.getOuterPath({ left: 0, top: 0, width: 300, height: 200 }, 20);
    // The lookahead splits before each "M " without consuming it, so every figure keeps its own
    // move command; trimming drops the joining space.
    const figures = path.split(/(?=M )/).map((f) => f.trim());
    expect(figures).toHaveLength(3);
    expect(figures[0]).toBe('M 0 0 L 300 0 L 300 200 L 0 200 Z');
    expect(figures[1]).toContain('A 20 20');
    // The point is fixed and does not depend on the rectangle or the radius.
    expect(figures[2]).toBe('M 10 10 Z');
  });
});
