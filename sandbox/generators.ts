/*
 * Builds the sandbox's sample answers: signs and animals of birth dates, name tests and name
 * lists, charts, fortunes and drawn sticks. Texts and base numbers come from the fixtures, and a
 * hash of the request's own values picks among them or shifts them, so equal input gives equal
 * output without storing anything. The fortunes mix the day into that hash, which is why they
 * change daily. The only state shared between calls is the cached names fixture, which the
 * functions here just read; charts, fortunes and sticks work on a fresh copy per call and may
 * return parts of it directly.
 */
import { fixture } from './fixtures';
import type { Stick } from './state';

/** Stable 32-bit hash, so the same question gets the same sample answer. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // XOR first, then multiply, as in FNV-1a but over UTF-16 units instead of bytes. Math.imul
    // keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose them.
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // Math.imul gives signed numbers; the shift makes the result non-negative, which `pick` and the
  // other `%` users need for a valid index.
  return h >>> 0;
}

/**
 * Needs a non-empty list and a non-negative whole seed: seed 7 with three entries takes index 1.
 */
function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length]!;
}

function jitter(value: number, seed: number, spread = 8): number {
  // With spread 8 the offset runs from -8 to 8 and the sum is held within 30 to 99: value 95 with
  // seed 16 gives 95 + 8 = 103, cut to 99.
  return Math.max(30, Math.min(99, value + ((seed % (2 * spread + 1)) - spread)));
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// ---- signs and animals ----

const SIGNS: Array<[string, number, number]> = [
  ['摩羯座', 1, 19],
  ['水瓶座', 2, 18],
  ['双鱼座', 3, 20],
  ['白羊座', 4, 19],
  ['金牛座', 5, 20],
  ['双子座', 6, 21],
  ['巨蟹座', 7, 22],
  ['狮子座', 8, 22],
  ['处女座', 9, 22],
  ['天秤座', 10, 23],
  ['天蝎座', 11, 22],
  ['射手座', 12, 21],
];

export const SIGN_NAMES = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
];

function parseBorn(born: string | null): { y: number; m: number; d: number } | null {
  // Anchored at the start only, so a time after the date is ignored; null or another format gives
  // null and the callers fall back to a fixed sign or animal.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(born ?? '');
  return m ? { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) } : null;
}

/** The western sign of a birth date ("yyyy-MM-dd ..."). */
export function signOf(born: string | null): string {
  const b = parseBorn(born);
  if (!b) return '白羊座';
  // A month's row names the sign that ends in that month and its last day; later days belong to
  // the next row. 25 January is past 19 and takes row 1, while 25 December wraps through 12 % 12
  // to row 0.
  const [name, , lastDay] = SIGNS[b.m - 1]!;
  return b.d <= lastDay ? name : SIGNS[b.m % 12]![0];
}

const ANIMALS = '鼠牛虎兔龙蛇马羊猴鸡狗猪';

export function animalOf(born: string | null): string {
  const b = parseBorn(born);
  // Goes by the calendar year alone: 2024 gives 2020 % 12 = 4, the dragon. Adding 12 before the
  // second modulo keeps the index non-negative for years below 4.
  return b ? ANIMALS[(((b.y - 4) % 12) + 12) % 12]! : '龙';
}

// ---- names ----

interface CharInfo {
  pinyin: string;
  prop: string;
  strokes: number;
  meaning: string;
}

interface NamesFixture {
  chars: Record<string, CharInfo>;
  commonSurnames: string[];
  rareSurnames: string[];
  given: Record<string, string[]>;
  nameLevels: string[];
  grades: { lucky: number[]; half: number[] };
  gridTexts: Record<string, { title: string; basic: string; famliy: string; health: string; means: string }>;
  gridDesc: Record<string, string>;
  gridNames: Record<string, string>;
  trades: Record<string, string>;
  nameDesc: string[];
  luckyTexts: Record<'basic_lucky' | 'sucess_lucky' | 'business', string[]>;
  shenXiaoDesc: string[];
}

let namesCache: NamesFixture | null = null;
/**
 * `fixture` deep-copies on each call, too costly for lookups per character, so one copy is kept.
 * It is shared by later calls and must not be changed.
 */
const names = (): NamesFixture => (namesCache ??= fixture<NamesFixture>('names'));

const CJK = /[\u4e00-\u9fa5]/;

export function isChineseText(s: string): boolean {
  // One character in the range is enough: a mixed text such as "张a" passes too.
  return CJK.test(s);
}

function charInfo(ch: string): CharInfo {
  // An unlisted character gets 4 to 15 strokes from its own hash, so its grids stay the same
  // between calls. Its empty `prop` marks the element as unknown.
  return names().chars[ch] ?? { pinyin: '', prop: '', strokes: 4 + (hash(ch) % 12), meaning: '字义待考' };
}

/** Element of a grid number, by its last digit. */
function numberProp(n: number): string {
  return ['水', '木', '木', '火', '火', '土', '土', '金', '金', '水'][n % 10]!;
}

function gridScore(n: number): number {
  const g = names().grades;
  // Folds the number into 1 to 80 before the lookup: 80 stays 80 and 81 becomes 1. A number listed
  // under both grades counts as lucky.
  const k = ((n - 1) % 80) + 1;
  return g.lucky.includes(k) ? 2 : g.half.includes(k) ? 1 : 0;
}

/** The surname check: how many free and paid names the surname allows. */
export function surnameCounts(firstName: string): { small_good: number; big_good: number } {
  const n = names();
  // Comes before the character check, so a rare surname gets zero names even when its characters
  // are listed.
  if (n.rareSurnames.includes(firstName)) return { small_good: 0, big_good: 0 };
  const known = Array.from(firstName).every((c) => c in n.chars);
  return known ? { small_good: 12, big_good: 88 } : { small_good: 0, big_good: 36 };
}

/** The name-test reply for a full name (surname first). */
export function nameTest(fullName: string, bornDate: string | null, _sex: number | null): Record<string, unknown> {
  const n = names();
  const chars = Array.from(fullName.trim());
  const infos = chars.map(charInfo);
  const props = infos.map((i) => i.prop);
  const seed = hash(fullName + (bornDate ?? ''));

  // The first character alone counts as the surname; the fallbacks of 1 keep the grids positive
  // for an empty or one-character name.
  const surname = infos[0]?.strokes ?? 1;
  const given = infos.slice(1).map((i) => i.strokes);
  const first = given[0] ?? 1;
  const total = surname + given.reduce((a, b) => a + b, 0);
  // Strokes 7, 8 and 9 give tian 8, ren 15, di 17, wai 24 - 15 + 1 = 10 and zong 24. With 7 and 8
  // only, di is 8 + 1 = 9 and wai is raised from 1 to 2.
  const grids: Record<string, number> = {
    tian: surname + 1,
    ren: surname + first,
    di: given.length === 1 ? first + 1 : given.reduce((a, b) => a + b, 0) || 2,
    wai: Math.max(2, total - (surname + first) + 1),
    zong: total,
  };
  const wuge: Record<string, unknown> = {};
  const sancai: Record<string, unknown> = {};
  let lucky = 0;
  for (const [key, num] of Object.entries(grids)) {
    const score = gridScore(num);
    // This count decides `name_level`: four or five lucky grids, two or three, or fewer.
    // `name_level2` ignores it and comes from the seed.
    if (score === 2) lucky++;
    const t = n.gridTexts[key]!;
    wuge[key] = {
      id: num,
      score,
      name: n.gridNames[String(score)],
      desc: `${t.title}${num}数${n.gridDesc[String(score)]}`,
      basic: t.basic,
      famliy: t.famliy,
      health: t.health,
      means: t.means,
    };
    sancai[key] = { prop: numberProp(num), detail_prop: numberProp(num) };
  }
  const renProp = numberProp(grids.ren!);
  return {
    basic: {
      names: chars.map((ch, i) => {
        // `prop_count` includes the character itself. Without the check for an empty element,
        // unknown characters would count one another.
        const info = infos[i]!;
        return {
          name: ch,
          pinyin: info.pinyin,
          prop: info.prop,
          prop_count: info.prop ? props.filter((p) => p === info.prop).length : 0,
          word_desc: [
            `${ch}，读音${info.pinyin || '待考'}，五行属${info.prop || '待考'}。`,
            `康熙字典笔画：${info.strokes}画。`,
          ],
          life_desc: info.meaning,
        };
      }),
      name_level: lucky >= 4 ? '大吉' : lucky >= 2 ? '吉' : '中吉',
      name_level2: pick(['吉', '大吉', '中吉'], seed),
      name_desc: pick(n.nameDesc, seed),
      shen_xiao: animalOf(bornDate),
    },
    profession: { trade: n.trades[renProp] },
    '3cai': sancai,
    '5ge': wuge,
    basic_lucky: { level: pick(['吉', '大吉', ''], seed >>> 3), desc: pick(n.luckyTexts.basic_lucky, seed >>> 5) },
    sucess_lucky: { level: pick(['吉', '中吉'], seed >>> 7), desc: pick(n.luckyTexts.sucess_lucky, seed >>> 9) },
    business: { level: pick(['大吉', '吉'], seed >>> 11), desc: pick(n.luckyTexts.business, seed >>> 13) },
    shen_xiao: { score: 80 + (seed % 19), desc: pick(n.shenXiaoDesc, seed >>> 2) },
  };
}

/** Names made of a surname and one or two given characters, skipping the taboo ones. */
export function nameList(
  firstName: string,
  sex: number | null,
  jihui: string,
  count: number,
  seedText: string,
): Array<{ id: number; full_name: string; score: number }> {
  const taboo = new Set(Array.from(jihui));
  const pool = (names().given[sex === 1 ? '1' : '0'] ?? []).filter((c) => !taboo.has(c));
  const out: Array<{ id: number; full_name: string; score: number }> = [];
  const seen = new Set<string>();
  let seed = hash(seedText);
  // A small pool can run out of distinct names, so the tries are capped at 20 per wanted name and
  // the result may be shorter than `count`. One usable character yields one name.
  for (let i = 0; out.length < count && i < count * 20 && pool.length > 0; i++) {
    seed = hash(`${seed}:${i}`);
    const a = pick(pool, seed);
    const b = pick(pool, seed >>> 8);
    // About one name in five gets a single given character; drawing the same character twice also
    // collapses to one.
    const given = seed % 5 === 0 ? a : a === b ? a : a + b;
    const full = firstName + given;
    if (seen.has(full)) continue;
    seen.add(full);
    out.push({ id: out.length + 1, full_name: full, score: 85 + (seed % 14) });
  }
  return out;
}

// ---- chart ----

interface ChartFixture {
  analysis: Record<string, unknown> & { PropItems: Array<{ name: string; value: number; master: string }> };
  paramInfo: Record<string, unknown>;
}

export function chartAnalysis(bornDate: string | null, sex: number | null): Record<string, unknown> {
  const c = fixture<ChartFixture>('chart').analysis;
  const seed = hash(bornDate ?? '');
  const values = c.PropItems.map((p) => p.value);
  const shift = seed % values.length;
  // Rotates the values while names and masters stay put, so the total is unchanged: 10, 20, 30
  // with shift 1 becomes 20, 30, 10.
  const rotated = values.map((_, i) => values[(i + shift) % values.length]!);
  return {
    ...c,
    Sex: sex === 1 ? '坤造' : '乾造',
    PropItems: c.PropItems.map((p, i) => ({ ...p, value: rotated[i]! })),
    Profile: {
      ...(c.Profile as Record<string, unknown>),
      shen_xiao: animalOf(bornDate),
      born_date: bornDate ?? '',
      sex: sex === 1 ? '女' : '男',
    },
  };
}

export function chartParams(): Record<string, unknown> {
  return fixture<ChartFixture>('chart').paramInfo;
}

// ---- fortunes ----

interface FortunesFixture {
  mansions: string[];
  mansionPos: string[];
  east: Array<Record<string, unknown> & { basic: Array<{ name: string; value: number }> }>;
  starPower: Array<{ name: string; value: number; prop: string }>;
  west: Record<string, Record<string, unknown>>;
}

export const PERIODS = ['today', 'week', 'month', 'year'] as const;

export function eastFortune(
  archive: { id: number; born_date: string | null },
  mode: number,
  day = dateText(),
): Record<string, unknown> {
  const f = fixture<FortunesFixture>('fortunes');
  const base = f.east[mode]!;
  const seed = hash(`${archive.id}:${mode}:${day}`);
  // Leaves out the day and mode, so the mansion and its position stay the same for an archive
  // while the scores move daily.
  const aseed = hash(`${archive.id}:${archive.born_date ?? ''}`);
  return {
    ...base,
    basic: base.basic.map((b, i) => ({ ...b, value: jitter(b.value, seed >>> i) })),
    starInfo: {
      xiuZuo: signOf(archive.born_date),
      xiuName: pick(f.mansions, aseed),
      pos: pick(f.mansionPos, aseed >>> 4),
    },
    starPower: f.starPower.map((p, i) => ({ ...p, value: jitter(p.value, seed >>> (i + 3), 10) })),
  };
}

export function westFortune(sign: string, type: string, day = dateText()): Record<string, unknown> {
  const f = fixture<FortunesFixture>('fortunes');
  const base = f.west[type]!;
  const seed = hash(`${sign}:${type}:${day}`);
  const out: Record<string, unknown> = {};
  let i = 0;
  for (const [k, v] of Object.entries(base)) {
    // Only strings of one to three digits are varied, and they stay strings. `i` advances just for
    // those, so text entries do not affect the scores' shifts.
    out[k] = typeof v === 'string' && /^\d{1,3}$/.test(v) ? String(jitter(Number(v), seed >>> i++)) : v;
  }
  // Leaves out the asked sign, so no sign is named as its own friend.
  out.QFriend = pick(
    SIGN_NAMES.filter((s) => s !== sign),
    seed,
  );
  return { xingzuo: out };
}

// ---- sticks ----

export function drawStick(seedText: string): Stick {
  const sticks = fixture<Stick[]>('sticks');
  return pick(sticks, hash(seedText));
}
