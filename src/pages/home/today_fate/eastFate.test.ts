/*
 * Pins the pure functions behind the eastern card with tables of inputs and results; no component
 * is mounted. Raw reply values go through EastFateDTO.fromJson before eastBlocks reads them, while
 * the bar, palace and mansion helpers are called directly. The rows concentrate on null, absent
 * and out-of-range values, since these helpers answer them with an empty result instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import {
  barColour,
  barHeight,
  eastBlocks,
  mansionBadge,
  palaceQuestion,
  palaceShare,
} from '@/pages/home/today_fate/eastFate';

describe('the eastern face', () => {
  it.each([
    ['"" and absent', '', undefined, { separator: false, taiSui: null, stars: null }],
    ['"" and []', '', [], { separator: true, taiSui: null, stars: [] }],
    ['text and absent', '冲太岁', undefined, { separator: true, taiSui: '冲太岁', stars: null }],
    [
      'text and a list with an unknown star',
      '冲太岁',
      ['木', '彗'],
      {
        separator: true,
        taiSui: '冲太岁',
        stars: [
          { name: '木', icon: 'assets/images/star/mu.png' },
          { name: '彗', icon: null },
        ],
      },
    ],
    ['no "tsAction" at all', undefined, undefined, { separator: false, taiSui: null, stars: null }],
  ])('tsAction/dingStars %s', (_, tsAction, dingStars, blocks) => {
    // An empty list differs from an absent one: [] still turns the separator on and gives an empty
    // star row, while an absent list gives null for the stars.
    expect(eastBlocks(EastFateDTO.fromJson({ tsAction, dingStars }))).toEqual(blocks);
  });

  it.each([
    [0, 0],
    [100, 200],
    [150, 200],
    [-3, 0],
    [null, 0],
  ])('a bar of value %j is %i units tall', (value, height) => {
    // The height is twice the value, held between 0 and 200: 150 would give 300 and is cut to 200,
    // -3 would give -6 and is raised to 0.
    expect(barHeight(value)).toBe(height);
  });

  it.each([
    ['命主', 'fate-ming'],
    ['事业', 'fate-career'],
    ['财富', 'fate-wealth'],
    ['爱情', 'fate-love'],
    ['运星', 'fate-star'],
    ['福德', null],
    [null, null],
  ])('%j is filled with %j', (name, colour) => {
    expect(barColour(name)).toBe(colour);
  });

  it.each([
    [0, 12, 0],
    [12, 12, 1],
    [20, 12, 1],
    [5, 0, 0],
    [5, null, 0],
    [null, 12, 0],
    [3, 12, 0.25],
  ])('%j of %j days fill a share of %d', (start, total, share) => {
    // 20 of 12 days is cut to 1; a total of 0 returns before the division, so 5 / 0 never reaches
    // the clamp as Infinity.
    expect(palaceShare(start, total)).toBe(share);
  });

  it.each([
    ['角木蛟', '角宿'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('mansion %j shows the badge %j', (name, badge) => {
    expect(mansionBadge(name)).toBe(badge);
  });

  it('a palace question is its text followed by the ask, without a separator', () => {
    expect(palaceQuestion('木星入事业宫')).toBe('木星入事业宫代表着什么？老师解读。');
  });
});
