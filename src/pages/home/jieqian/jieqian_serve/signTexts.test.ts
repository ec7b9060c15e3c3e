/*
 * Pins how a stick's raw fields become display text: the verse cut into four columns, the level
 * word joined with its palace, and the number set between its fixed characters. The functions
 * under test keep no state, so each case calls one directly and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import {
  cardNumberText,
  signLevelText,
  stageNumberText,
  verseColumns,
} from '@/pages/home/jieqian/jieqian_serve/signTexts';

describe('verseColumns', () => {
  // Columns read right to left, so the first line comes last. Only the first two lines of the
  // first two halves count: "A，B，X；C，D；Y" drops X and Y. In "A。，B；C。，D。" just D loses its stop.
  it.each([
    ['A，B；C，D。', ['D', 'C', 'B', 'A']],
    ['A，B，X；C，D；Y', ['D', 'C', 'B', 'A']],
    ['A，B；C，D！', ['D！', 'C', 'B', 'A']],
    ['A，B', ['', '', 'B', 'A']],
    ['A；C，D。', ['D', 'C', '', 'A']],
    ['A。，B；C。，D。', ['D', 'C。', 'B', 'A。']],
    ['', ['', '', '', '']],
    [null, ['', '', '', '']],
  ])('%j → %j', (desc, want) => {
    expect(verseColumns(desc)).toEqual(want);
  });

  it('lays out the sandbox verse one line per column', () => {
    expect(verseColumns('开天辟地作良缘，吉日良时万物全；若得此签非小可，人行忠正帝王宣。')).toEqual([
      '人行忠正帝王宣',
      '若得此签非小可',
      '吉日良时万物全',
      '开天辟地作良缘',
    ]);
  });
});

describe('signLevelText', () => {
  it.each([
    [0, '子', '上签子宫'],
    [1, '巳', '中签巳宫'],
    [2, '戌', '下签戌宫'],
    [3, '子', ''],
    [-1, '子', ''],
    [null, '子', ''],
    [undefined, '子', ''],
    [0, null, '上签'],
    [1, '', '中签'],
  ])('level %s, palace %s → %j', (level, palace, want) => {
    expect(signLevelText(level, palace)).toBe(want);
  });
});

describe('number texts', () => {
  it('shows "第" and the number on the card, with "签" on the stick stage', () => {
    expect(cardNumberText('二十八')).toBe('第二十八');
    expect(stageNumberText('二十八')).toBe('第二十八签');
    expect(cardNumberText(null)).toBe('第');
  });
});
