/*
 * Pins how a loosely typed fortune field becomes a score, a star row, a percentage bar and a text
 * block, and which keys each period reads. One table sends the same field through all four
 * readers, because the first three share the score while the text follows its own length rule. The
 * later groups check key selection for the year against other periods, and the lookup of a sign's
 * date and picture.
 */
import { describe, expect, it } from 'vitest';
import {
  fortuneText,
  luckScore,
  percentBar,
  percentFields,
  signDate,
  signPicture,
  starIcons,
  textBlocks,
} from '@/pages/home/today_fate/westFate';

/**
 * The character takes a single UTF-16 code unit, so chars(n) has length n, the length that
 * luckScore measures.
 */
const chars = (n: number) => '运'.repeat(n);
const icons = (full: number, half: number, empty: number) => [
  ...Array(full).fill('full'),
  ...Array(half).fill('half'),
  ...Array(empty).fill('empty'),
];

describe('a fortune field', () => {
  it.each([
    ['"78"', '78', 78, icons(3, 1, 1), 327.6, '78.0%', null],
    ['absent', undefined, 60, icons(3, 0, 2), 252, '60.0%', null],
    ['57 characters', chars(57), 57, icons(2, 1, 2), 239.4, '57.0%', chars(57)],
    ['101 characters', chars(101), 80, icons(4, 0, 1), 336, '80.0%', chars(101)],
    ['a list whose first is 30 characters', [chars(30), 'x'], 30, icons(1, 1, 3), 126, '30.0%', chars(30)],
    ['"100"', '100', 100, icons(5, 0, 0), 420, '100.0%', null],
    ['"120"', '120', 120, icons(5, 0, 0), 420, '120.0%', null],
    ['"85"', '85', 85, icons(4, 1, 0), 357, '85.0%', null],
    ['"7.5"', '7.5', 7.5, icons(0, 1, 4), 31.5, '7.5%', null],
    ['"abc"', 'abc', 60, icons(3, 0, 2), 252, '60.0%', null],
    ['"-5"', '-5', 60, icons(3, 0, 2), 252, '60.0%', null],
    ['an empty list', [], 60, icons(3, 0, 2), 252, '60.0%', null],
    ['the empty text', '', 60, icons(3, 0, 2), 252, '60.0%', null],
    ['a number', 90, 60, icons(3, 0, 2), 252, '60.0%', null],
    ['3 characters', chars(3), 60, icons(3, 0, 2), 252, '60.0%', null],
    ['4 characters', chars(4), 4, icons(0, 1, 4), 16.8, '4.0%', chars(4)],
  ])('%s: score %d, stars, bar %d units "%s", text', (_, field, score, stars, length, label, text) => {
    // A list skips the numeric branch and is scored by the length of its first element. A plain
    // text is read as a number only up to three characters; longer ones score their length, or 80
    // above 100 characters.
    expect(luckScore(field)).toBe(score);
    // Any remainder gives one half star: 57 / 20 is 2.85, so two full, one half and two empty.
    expect(starIcons(field)).toEqual(stars);
    expect(starIcons(field).length).toBeLessThanOrEqual(5);
    const bar = percentBar(field);
    // Compared with a tolerance because the length is a floating-point product: 420 × 57 / 100 is
    // 239.4. The length stops at 420 while the label keeps the uncapped score, as "120" shows.
    expect(bar.length).toBeCloseTo(length as number, 9);
    expect(bar.label).toBe(label);
    expect(fortuneText(field)).toBe(text);
  });
});

describe('the period keys', () => {
  // The texts differ from one another and exceed three characters, so none is dropped as a score
  // and a block reading the wrong key shows up in the comparison.
  const fortune = {
    summary: '本周整体运势平稳向上',
    job: '工作上贵人相助进展顺利',
    money: '财运一般宜守不宜攻',
    career: '今年事业稳步上升多有机会',
    finance: '今年正财稳定偏财一般',
    love: '感情甜蜜多沟通',
    health: '注意作息规律饮食',
    mima: { text: '今年整体顺遂，宜把握机会' },
  };

  it('the year reads "mima"."text", "career" and "finance"; other periods "summary", "job" and "money"', () => {
    expect(textBlocks(fortune, 3).map((b) => b.text)).toEqual([
      '今年整体顺遂，宜把握机会',
      '感情甜蜜多沟通',
      '今年事业稳步上升多有机会',
      '今年正财稳定偏财一般',
      '注意作息规律饮食',
    ]);
    expect(textBlocks(fortune, 1).map((b) => b.text)).toEqual([
      '本周整体运势平稳向上',
      '感情甜蜜多沟通',
      '工作上贵人相助进展顺利',
      '财运一般宜守不宜攻',
      '注意作息规律饮食',
    ]);
    // The fields come back unscored, health first; only the second one changes with the period.
    expect(percentFields(fortune, 3)).toEqual([fortune.health, fortune.career]);
    expect(percentFields(fortune, 0)).toEqual([fortune.health, fortune.job]);
  });

  it('a year without "mima" has no 综合 text', () => {
    const { mima: _, ...rest } = fortune;
    // The block keeps its place in the list with a null text, so the other four do not shift. A
    // "mima" that is a string is treated like a missing one, since only a plain object is searched
    // for "text".
    expect(textBlocks(rest, 3)[0]!.text).toBeNull();
    expect(textBlocks({ ...rest, mima: 'x' }, 3)[0]!.text).toBeNull();
  });
});

describe('the sign', () => {
  it.each([
    ['白羊座', '3.21-4.19', 'assets/images/star/z_aries.png'],
    ['双鱼座', '2.19-3.20', 'assets/images/star/z_pisces.png'],
    ['蛇夫座', '', null],
    [null, '', null],
  ])('%j: date %j, picture %j', (sign, date, picture) => {
    // The picture is found by the sign's index in the date table, so both lists must keep the same
    // order; the first and last pictures are checked here.
    expect(signDate(sign)).toBe(date);
    expect(signPicture(sign)).toBe(picture);
  });
});
