/**
 * The "odd data" set: legal answers that a real server may send and that the sample fixtures never do.
 * While it is on, the API's answers are rewritten on their way out: names of 50 characters and texts of
 * 260 without a space, Chinese and Latin mixed; people's pictures empty or at a dead address; other
 * pictures dead; more bars than the usual five. With `empty`, the lists a user owns answer no entries.
 * The stored state is never touched, so switching the set off gives the usual answers again.
 */

/** A text of `n` characters without spaces, Chinese and Latin mixed. */
export function oddText(n: number): string {
  const piece = '岚序Lanxu命理测试Fortune长文本';
  return piece.repeat(Math.ceil(n / piece.length)).slice(0, n);
}

export const ODD_NAME = oddText(50);
export const ODD_TEXT = oddText(260);

type Kind = 'name' | 'text' | 'verse' | 'person' | 'picture';

/** A stick's verse of four lines of twelve characters (real ones have seven). */
const ODD_VERSE = `${oddText(12)}，${oddText(12)}；${oddText(12)}，${oddText(12)}。`;

/** Which keys of an answer are rewritten, and how, by the endpoint's path (after the API base). */
const RULES: ReadonlyArray<{ path: RegExp; keys: Record<string, Kind>; empty?: () => unknown }> = [
  {
    path: /^\/(login|login_by_code|login_by_wechat|register_mobile|get_self_info)$/,
    keys: { name: 'name', nick_name: 'name', head_img: 'person' },
  },
  {
    path: /^\/(list_paper|open_paper\/\d+)$/,
    keys: { name: 'name', nick_name: 'name', address: 'name', headimg: 'person' },
    empty: () => ({ quest_list: [] }),
  },
  {
    path: /^\/(my_order_list|my_order_detail\/\d+)$/,
    keys: {
      dashi_name: 'name',
      cusomer_name: 'name',
      quest_kind_name: 'name',
      quest_name: 'name',
      address: 'name',
      question: 'text',
      answer_text: 'text',
      headimg: 'person',
      customer_headimg: 'person',
      answer_poster_url: 'picture',
    },
    empty: () => ({ quest_list: [], total: 0 }),
  },
  {
    path: /^\/(dashi_list|open_dashi\/\d+)$/,
    keys: { real_name: 'name', remark: 'name', desc: 'text', header_img: 'person' },
  },
  {
    path: /^\/my_message_list2$/,
    keys: { real_name: 'name', customer_name: 'name', question: 'text', header_img: 'person' },
    empty: () => [],
  },
  {
    path: /^\/my_chat_list2$/,
    keys: { real_name: 'name', msg: 'text', header_img: 'person', headimg: 'person' },
    empty: () => [],
  },
  { path: /^\/my_chat_detail2$/, keys: { msg: 'text' } },
  { path: /^\/list_my_coupon$/, keys: { name: 'name' }, empty: () => [] },
  {
    path: /^\/get_today_book$/,
    keys: { name: 'name', desc: 'verse', short_answer: 'text', answer: 'text', story: 'text' },
  },
  { path: /^\/yun_shi$/, keys: { tsAction: 'text', palaceInfo: 'text', dayTitle: 'name' } },
  { path: /^\/xingzuo_data$/, keys: { color: 'name', QFriend: 'name', prop: 'name', summary: 'text' } },
  { path: /^\/home_tab_info$/, keys: { img_url: 'picture', bg_img: 'picture', name: 'name' } },
  { path: /^\/report_info$/, keys: { name: 'name', desc: 'text', img_url: 'picture' } },
];

/** Element bars beyond the usual five, for the pages that draw one bar per entry. */
const MORE_BARS = ['风', '雷', '山'];

export class OddData {
  /** Off (null), on, or on with the user's lists empty. */
  mode: { empty: boolean } | null = null;

  constructor(private readonly origin: () => string) {}

  clear(): void {
    this.mode = null;
  }

  /** Whether the set answers an empty list on this path. */
  empties(apiPath: string): boolean {
    return this.mode?.empty === true && RULES.some((r) => r.empty && r.path.test(apiPath));
  }

  /** The answer's `data` as the set has it; `data` itself is never changed. */
  rewrite(apiPath: string, data: unknown): unknown {
    if (!this.mode) return data;
    const rule = RULES.find((r) => r.path.test(apiPath));
    if (rule?.empty && this.mode.empty) return rule.empty();
    let people = 0;
    const value = (kind: Kind, old: string): string => {
      switch (kind) {
        case 'name':
          return ODD_NAME;
        case 'text':
          // a voice message's text is the address of its sound
          return /^https?:/.test(old) ? old : ODD_TEXT;
        case 'verse':
          return ODD_VERSE;
        case 'person':
          // every other person has no picture at all, the rest one that is gone
          return people++ % 2 === 0 ? '' : `${this.origin()}/media/gone-person-${people}.png`;
        case 'picture':
          return `${this.origin()}/media/gone-picture.png`;
      }
    };
    const walk = (v: unknown): unknown => {
      if (Array.isArray(v)) return v.map(walk);
      if (!v || typeof v !== 'object') return v;
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) {
        const kind = rule?.keys[k];
        out[k] = kind && typeof x === 'string' ? value(kind, x) : walk(x);
      }
      // the chart's element bars
      const bars = out.PropItems;
      if (Array.isArray(bars) && bars.length > 0 && bars.every((b) => b && typeof b === 'object'))
        out.PropItems = [...bars, ...MORE_BARS.map((name) => ({ ...(bars[0] as object), name }))];
      return out;
    };
    return walk(data);
  }
}
