/*
 * Checks how a raw name-test reply, with or without an answered order, becomes the values the
 * result page draws. The state is built from both in one go, and its getters are then compared
 * with expected rows, marks and texts. A recurring theme is how far damage spreads: a missing
 * section empties its own tab, while a value of the wrong kind makes the whole reply unshowable.
 * The last groups test the helpers for grades, zodiac pictures and recommended names directly.
 */
import { describe, expect, it } from 'vitest';
import {
  gradeWord,
  splitRecommended,
  switchShengxiao,
  TestNameResultWidgetState,
} from '@/pages/home/naming/TestNameResultWidgetState';
import { hasAsset } from '@/utils/asset';

/**
 * The score picks the grade word and the id is shown as text, so each caller passes both.
 */
const grid = (id: number, score: number) => ({
  id,
  score,
  name: `第${id}数`,
  desc: `格${id}`,
  basic: '基业好',
  famliy: '家庭和',
  health: '健康',
  means: '含义深',
});

/** A whole reply; `over` replaces top-level keys. */
function reply(over: Record<string, unknown> = {}) {
  // The sections differ on purpose. In '3cai', di has an empty prop beside a filled detail_prop,
  // and wai and zong have a prop that must not appear in the grid rows. The scores in '5ge' cover
  // 0, 1, 2 and the unknown 5.
  return {
    basic: {
      names: [
        { name: '林', pinyin: 'lín', prop: '木火', prop_count: 2, word_desc: ['一', '二'], life_desc: '树林' },
        { name: '晓', pinyin: 'xiǎo', prop: '', prop_count: 0, word_desc: [] },
      ],
      name_level: '大吉',
      name_level2: '',
      name_desc: '总体不错',
      shen_xiao: '猪',
    },
    profession: { trade: '教育' },
    '3cai': {
      tian: { prop: '金', detail_prop: '金' },
      di: { prop: '', detail_prop: '水' },
      ren: { prop: '火', detail_prop: '火' },
      wai: { prop: 'x', detail_prop: '土' },
      zong: { prop: 'y', detail_prop: '木' },
    },
    '5ge': { tian: grid(9, 0), ren: grid(18, 1), di: grid(12, 2), wai: grid(3, 5), zong: grid(29, 2) },
    basic_lucky: { level: '', desc: 'a' },
    sucess_lucky: { level: '吉', desc: 'b' },
    business: { level: '凶', desc: 'c' },
    shen_xiao: { score: 88, desc: '生肖说明' },
    ...over,
  };
}

describe('TestNameResultWidgetState', () => {
  // 林 has the element '木火' with a count of 2, so its mark is '[木]' in red. 晓 has no element and
  // gets an empty mark instead of empty brackets.
  it("name row marks: the element's first character, red only when it repeats", () => {
    const s = new TestNameResultWidgetState(reply(), null);
    expect(s.nameRow).toEqual([
      { pinyin: 'lín', name: '林', mark: '[木]', red: true },
      { pinyin: 'xiǎo', name: '晓', mark: '', red: false },
    ]);
    const once = reply();
    once.basic.names[0]!.prop_count = 1;
    expect(new TestNameResultWidgetState(once, null).nameRow[0]!.red).toBe(false);
  });

  // The row keeps a total width of 688 units: 2 × 344 and 4 × 172.
  it.each([
    [2, 344],
    [4, 172],
  ])('%i characters give grid cells of %i units', (n, width) => {
    const r = reply();
    r.basic.names = Array.from({ length: n }, () => ({ ...r.basic.names[1]! }));
    expect(new TestNameResultWidgetState(r, null).cellWidth).toBe(width);
  });

  it('tab 1 shows the whole element and "无" for a missing meaning', () => {
    const s = new TestNameResultWidgetState(reply(), null);
    expect(s.chars.map((c) => [c.prop, c.lifeDesc, c.wordDesc])).toEqual([
      ['木火', '树林', ['一', '二']],
      ['', '无', []],
    ]);
  });

  // An empty names list is as unusable as none, and so is a reply that is no object.
  it.each([[null], [{}], [{ basic: {} }], [{ basic: { names: [] } }], ['text']])(
    'a reply %j cannot be shown',
    (raw) => {
      expect(new TestNameResultWidgetState(raw, null).showable).toBe(false);
    },
  );

  // Rows take detail_prop and talents take prop, which is why 地 reads 水 in the row and '' among
  // the talents. Rows run 天, 人, 地, 外, 总, an order different from that of the '3cai' keys. Score 5
  // has no grade word, so 外格 gets an empty one.
  it('tab 2: grade words, the detail element of each grid row, and empty brackets kept', () => {
    const t = new TestNameResultWidgetState(reply(), null).sanWu!;
    expect(t.level2).toBe('');
    expect(t.rows.map((r) => [r.label, r.id, r.prop, r.grade])).toEqual([
      ['天格', '9', '金', '凶'],
      ['人格', '18', '火', '半吉'],
      ['地格', '12', '水', '吉'],
      ['外格', '3', '土', ''],
      ['总格', '29', '木', '吉'],
    ]);
    expect(t.blocks.map((b) => b.grade)).toEqual(['凶', '半吉', '吉', '', '吉']);
    expect(t.talents).toEqual([
      { key: 'tian', label: '天', prop: '金' },
      { key: 'di', label: '地', prop: '' },
      { key: 'ren', label: '人', prop: '火' },
    ]);
    expect(t.verdicts.map((v) => v.level)).toEqual(['', '吉', '凶']);
  });

  // The undefined value overrides the default section. The zodiac tab still works, with its score
  // and text from the top-level shen_xiao and its picture from the animal in basic.shen_xiao, here
  // 猪.
  it('a reply without "5ge" breaks tab 2 only', () => {
    const s = new TestNameResultWidgetState(reply({ '5ge': undefined }), null);
    expect(s.showable).toBe(true);
    expect(s.sanWu).toBeNull();
    expect(s.shengXiao).toEqual({
      score: '88',
      picture: 'assets/images/home/naming/naming_result/shengxiao/zhu.png',
      desc: '生肖说明',
    });
    expect(s.chars).toHaveLength(2);
  });

  it('a reply without "shen_xiao" breaks tab 3 only', () => {
    const s = new TestNameResultWidgetState(reply({ shen_xiao: undefined }), null);
    expect(s.shengXiao).toBeNull();
    expect(s.sanWu).not.toBeNull();
  });

  // Numbers sent as texts are tolerated, and a null in the names list becomes a blank cell, so the
  // characters after it would keep their places.
  it('reads a grid number and the zodiac score sent as texts, and an unset character as an empty one', () => {
    const r = reply({ shen_xiao: { score: '88', desc: '生肖说明' } });
    (r['5ge'].tian as Record<string, unknown>).id = '9';
    (r.basic.names as unknown[]).push(null);
    const s = new TestNameResultWidgetState(r, null);
    expect(s.sanWu!.rows[0]!.id).toBe('9');
    expect(s.shengXiao!.score).toBe('88');
    expect(s.nameRow[2]).toEqual({ pinyin: '', name: '', mark: '', red: false });
  });

  // In contrast to an absent section, a value of the wrong type is not confined to its tab:
  // showable turns false for the whole reply.
  it.each([
    ['a verdict that is a number', { basic_lucky: 3 }],
    ['a level of the wrong kind', { sucess_lucky: { level: 1, desc: 'b' } }],
    ['character lines that are no list', { basic: { ...reply().basic, names: [{ name: '林', word_desc: '一' }] } }],
  ])('a reply with %s cannot be shown', (_what, over) => {
    expect(new TestNameResultWidgetState(reply(over), null).showable).toBe(false);
  });

  it('starts on tab 1 and switches', () => {
    const s = new TestNameResultWidgetState(reply(), null);
    expect(s.selectedTab).toBe(1);
    s.selectTab(3);
    expect(s.selectedTab).toBe(3);
  });
});

// Only the numbers 0, 1 and 2 have a word. The text '2' is not converted, unlike the grid ids
// above.
describe('gradeWord', () => {
  it.each([
    [0, '凶'],
    [1, '半吉'],
    [2, '吉'],
    [5, ''],
    [-1, ''],
    ['2', ''],
    [null, ''],
  ])('%j → %j', (score, word) => {
    expect(gradeWord(score)).toBe(word);
  });
});

// Besides the path, the test asks hasAsset, so a picture that is renamed or missing fails here.
describe('switchShengxiao', () => {
  it.each([
    ['猪', 'zhu'],
    ['狗', 'gou'],
    ['鼠', 'shu'],
    ['龙', 'long'],
  ])('%s → %s.png, which is drawn', (animal, file) => {
    const p = switchShengxiao(animal);
    expect(p).toBe(`assets/images/home/naming/naming_result/shengxiao/${file}.png`);
    expect(hasAsset(p!)).toBe(true);
  });

  // The match is exact: '猪' followed by a space already finds no picture.
  it.each([['猪 '], ['猫'], [''], [null]])('%j has no picture', (animal) => {
    expect(switchShengxiao(animal)).toBeNull();
  });
});

// The first name before the semicolon counts. 'ABC;ABD' with surname 'A' gives 'A' and 'BC'. When
// the name does not start with the asker's surname, as 陈晓 for 林, its first character is taken as
// the surname.
describe("the teacher's answer", () => {
  it.each([
    ['A', 'ABC;ABD', 'A', 'BC'],
    ['欧阳', '欧阳娜娜;欧阳菲', '欧阳', '娜娜'],
    ['林', '陈晓', '陈', '晓'],
    ['林', '', '', ''],
  ])('(%s, %s) → 姓：%s 名：%s', (first, names, surname, given) => {
    expect(splitRecommended(names, first)).toEqual({ surname, given });
  });

  // Takes two kinds of override: over replaces top-level keys of the order, question replaces
  // single fields inside the question and leaves the rest as they are.
  const order = (over: Record<string, unknown> = {}, question: Record<string, unknown> = {}) => ({
    question: { first_name: '林', sex: 0, born_date: '2024-03-12 06:40', address: '浙江省-杭州市-西湖区', ...question },
    answer_text: { answer: '此名甚好', name: '林晓岚;林晓' },
    answer_poster_url: 'https://example.org/p.png',
    headimg: 'https://example.org/t.png',
    dashi_name: '陆老师',
    ...over,
  });

  it('without "orderItem" there is no answer block', () => {
    expect(new TestNameResultWidgetState(reply(), null).answer).toBeNull();
  });

  // Sex 0 reads 男, and of '林晓岚;林晓' the first name is split into 林 and 晓岚.
  it('shows the question, the poster and the split recommendation', () => {
    expect(new TestNameResultWidgetState(reply(), order()).answer).toEqual({
      firstName: '林',
      sex: '男',
      bornDate: '2024-03-12 06:40',
      address: '浙江省-杭州市-西湖区',
      poster: 'https://example.org/p.png',
      headimg: 'https://example.org/t.png',
      teacher: '陆老师',
      answer: '此名甚好',
      surname: '林',
      given: '晓岚',
    });
  });

  // An empty address and an absent one both come out as null, so the page has a single case to
  // test.
  it.each([[{ answer_poster_url: '' }], [{ answer_poster_url: undefined }]])('poster %j: none', (over) => {
    expect(new TestNameResultWidgetState(reply(), order(over)).answer!.poster).toBeNull();
  });

  // A question without a sex is shown like sex 1.
  it.each([[{ sex: 1 }], [{ sex: undefined }]])('question %j: "女"', (q) => {
    expect(new TestNameResultWidgetState(reply(), order({}, q)).answer!.sex).toBe('女');
  });
});
