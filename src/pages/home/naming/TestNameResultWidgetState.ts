import { holdsNames } from '@/component/nameTest';
import { TestNameDTO } from '@/models/dto/quest/TestNameDTO';
import { Log } from '@/utils/Log';

type JsonMap = Record<string, unknown>;
type Reply = TestNameDTO;
type ReplyChar = NonNullable<NonNullable<NonNullable<Reply['basic']>['names']>[number]>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
function mapAt(m: unknown, key: string): JsonMap | null {
  return isMap(m) && isMap(m[key]) ? (m[key] as JsonMap) : null;
}
/** A text of the reply: texts as they are, numbers in decimal, anything else nothing. */
function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}
/** A required value: throws so that the tab that needs it shows its notice instead. */
function need<T>(v: T | null | undefined, key: string): T {
  if (v == null) throw new MissingKey(key);
  return v;
}

class MissingKey extends Error {
  constructor(key: string) {
    super(`name-test reply lacks "${key}"`);
  }
}

/** Reads a tab's content; a reply without a key that the tab needs gives null (the tab's notice). */
function orNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    if (e instanceof MissingKey) return null;
    throw e;
  }
}

/** The reply as a record; null when it holds no characters or is not of the answer's shape. */
function readReply(nameResult: unknown): Reply | null {
  if (!holdsNames(nameResult)) return null;
  try {
    return TestNameDTO.fromJson(nameResult);
  } catch (e) {
    Log.warn(`name-test reply unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

const NO_CHAR: ReplyChar = { name: null, pinyin: null, prop: null, prop_count: null, word_desc: null, life_desc: null };

export const GRADE_WORDS = ['凶', '半吉', '吉'] as const;
export const REPORT_UNAVAILABLE = '测名结果暂时无法显示';
export const TAB_UNAVAILABLE = '暂无解析内容';

/** A grid's grade word by its "score"; a score other than 0, 1 or 2 has none. */
export function gradeWord(score: unknown): string {
  return typeof score === 'number' && Number.isInteger(score) ? (GRADE_WORDS[score] ?? '') : '';
}

const SHENGXIAO: Readonly<Record<string, string>> = {
  鼠: 'shu',
  牛: 'niu',
  虎: 'hu',
  兔: 'tu',
  龙: 'long',
  蛇: 'she',
  马: 'ma',
  羊: 'yang',
  猴: 'hou',
  鸡: 'ji',
  狗: 'gou',
  猪: 'zhu',
};

/** The picture of a zodiac animal (exact, one character); none for any other text. */
export function switchShengxiao(animal: string | null | undefined): string | null {
  if (animal == null || !Object.hasOwn(SHENGXIAO, animal)) return null;
  return `assets/images/home/naming/naming_result/shengxiao/${SHENGXIAO[animal]}.png`;
}

/**
 * The recommended name of a teacher's answer, split into surname and given name. The first ";" entry is
 * the one shown; a surname the question gives (two characters too) is kept whole when the entry starts
 * with it, otherwise the first character is the surname.
 */
export function splitRecommended(nameText: string, firstName: string): { surname: string; given: string } {
  const first = nameText.split(';')[0] ?? '';
  if (first === '') return { surname: '', given: '' };
  if (firstName !== '' && first.startsWith(firstName)) {
    return { surname: firstName, given: first.slice(firstName.length) };
  }
  const chars = Array.from(first);
  return { surname: chars[0] ?? '', given: chars.slice(1).join('') };
}

export interface NameCell {
  pinyin: string;
  name: string;
  /** "[木]" of the element's first character; empty when there is no element. */
  mark: string;
  /** The element repeats within the name. */
  red: boolean;
}

export interface CharDetail {
  name: string;
  pinyin: string;
  prop: string;
  wordDesc: string[];
  lifeDesc: string;
}

export interface AnswerBlock {
  firstName: string;
  sex: string;
  bornDate: string;
  address: string;
  poster: string | null;
  headimg: string;
  teacher: string;
  answer: string;
  surname: string;
  given: string;
}

export const GRIDS = [
  { key: 'tian', label: '天格', title: '天格(幼年运)' },
  { key: 'ren', label: '人格', title: '人格(一生主运)' },
  { key: 'di', label: '地格', title: '地格(壮年运)' },
  { key: 'wai', label: '外格', title: '外格(青年运)' },
  { key: 'zong', label: '总格', title: '总格(中晚年运)' },
] as const;

export const TALENTS = [
  { key: 'tian', label: '天' },
  { key: 'di', label: '地' },
  { key: 'ren', label: '人' },
] as const;

const VERDICTS = [
  { key: 'basic_lucky', label: '基础运' },
  { key: 'sucess_lucky', label: '成功运' },
  { key: 'business', label: '事业运' },
] as const;

export interface SanWu {
  level2: string;
  talents: { key: string; label: string; prop: string }[];
  rows: { label: string; id: string; prop: string; grade: string; text: string }[];
  verdicts: { label: string; level: string; desc: string }[];
  blocks: {
    title: string;
    desc: string;
    grade: string;
    lines: { label: string; text: string }[];
  }[];
}

export interface ShengXiao {
  score: string;
  picture: string | null;
  desc: string;
}

/** The name-test report: reads only the reply it was given and the teacher's answer when there is one. */
export class TestNameResultWidgetState {
  readonly reply: Reply | null;
  readonly gradeWords = GRADE_WORDS;
  selectedTab: 1 | 2 | 3 = 1;
  readonly orderItem: JsonMap | null;

  constructor(nameResult: unknown, orderItem: JsonMap | null | undefined) {
    this.reply = readReply(nameResult);
    this.orderItem = orderItem ?? null;
  }

  /** Whether the reply can be shown at all. */
  get showable(): boolean {
    return this.reply !== null;
  }

  selectTab(tab: 1 | 2 | 3): void {
    this.selectedTab = tab;
  }

  private get basic(): Reply['basic'] {
    return this.reply?.basic ?? null;
  }

  private get rawNames(): ReplyChar[] {
    return (this.basic?.names ?? []).map((n) => n ?? NO_CHAR);
  }

  get nameRow(): NameCell[] {
    return this.rawNames.map((n) => {
      const prop = n.prop ?? '';
      const count = n.prop_count;
      return {
        pinyin: n.pinyin ?? '',
        name: n.name ?? '',
        mark: prop === '' ? '' : `[${Array.from(prop)[0]}]`,
        red: typeof count === 'number' && count > 1,
      };
    });
  }

  /** Width of a character cell of tab 1's grid, in design units: the grid always spans 688. */
  get cellWidth(): number {
    return 688 / Math.max(this.rawNames.length, 1);
  }

  get nameLevel(): string {
    return this.basic?.name_level ?? '';
  }
  get nameDesc(): string {
    return this.basic?.name_desc ?? '';
  }
  get trade(): string {
    return this.reply?.profession?.trade ?? '';
  }

  get chars(): CharDetail[] {
    return this.rawNames.map((n) => ({
      name: n.name ?? '',
      pinyin: n.pinyin ?? '',
      prop: n.prop ?? '',
      wordDesc: (n.word_desc ?? []).map((d) => textOf(d) ?? ''),
      lifeDesc: n.life_desc ?? '无',
    }));
  }

  /** The teacher's answer of an answered naming order, or null when the page shows none. */
  get answer(): AnswerBlock | null {
    const o = this.orderItem;
    if (!o) return null;
    const q = mapAt(o, 'question');
    const a = mapAt(o, 'answer_text');
    const firstName = textOf(q?.first_name) ?? '';
    const poster = textOf(o.answer_poster_url);
    return {
      firstName,
      sex: q?.sex === 0 ? '男' : '女',
      bornDate: textOf(q?.born_date) ?? '',
      address: textOf(q?.address) ?? '',
      poster: poster !== null && poster !== '' ? poster : null,
      headimg: textOf(o.headimg) ?? '',
      teacher: textOf(o.dashi_name) ?? '',
      answer: textOf(a?.answer) ?? '',
      ...splitRecommended(textOf(a?.name) ?? '', firstName),
    };
  }

  /** Tab 2; null when the reply lacks a key it needs. */
  get sanWu(): SanWu | null {
    return orNull(() => {
      const cai = need(this.reply?.['3cai'], '3cai');
      const ge = need(this.reply?.['5ge'], '5ge');
      const caiOf = (k: (typeof GRIDS)[number]['key']) => need(cai[k], `3cai.${k}`);
      const geOf = (k: (typeof GRIDS)[number]['key']) => need(ge[k], `5ge.${k}`);
      return {
        level2: need(this.basic?.name_level2, 'name_level2'),
        talents: TALENTS.map((t) => ({ ...t, prop: need(caiOf(t.key).prop, 'prop') })),
        rows: GRIDS.map((g) => {
          const grid = geOf(g.key);
          return {
            label: g.label,
            id: need(textOf(grid.id), 'id'),
            prop: need(caiOf(g.key).detail_prop, 'detail_prop'),
            grade: gradeWord(grid.score),
            text: need(grid.name, 'name'),
          };
        }),
        verdicts: VERDICTS.map((v) => {
          const m = this.reply?.[v.key];
          return { label: v.label, level: need(m?.level, 'level'), desc: need(m?.desc, 'desc') };
        }),
        blocks: GRIDS.map((g) => {
          const grid = geOf(g.key);
          return {
            title: g.title,
            desc: need(grid.desc, 'desc'),
            grade: gradeWord(grid.score),
            lines: [
              { label: '基业: ', text: grid.basic ?? '' },
              { label: '家庭: ', text: grid.famliy ?? '' },
              { label: '健康: ', text: grid.health ?? '' },
              { label: '含义: ', text: grid.means ?? '' },
            ],
          };
        }),
      };
    });
  }

  /** Tab 3; null when the reply lacks a key it needs. */
  get shengXiao(): ShengXiao | null {
    return orNull(() => {
      const s = this.reply?.shen_xiao;
      return {
        score: need(textOf(s?.score), 'score'),
        picture: switchShengxiao(need(this.basic?.shen_xiao, 'shen_xiao')),
        desc: need(s?.desc, 'desc'),
      };
    });
  }
}
