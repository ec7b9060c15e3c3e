import { shownText } from '@/utils/shownText';

/** One character of a proposed or bought name, as its panel shows it. */
export interface NameChar {
  name: string;
  pinyin: string;
  prop: string;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The characters under "data" → "basic" → "names" of a name item; none when the item lacks them. */
export function nameCharsOf(item: unknown): NameChar[] {
  const data = isMap(item) ? item.data : null;
  const basic = isMap(data) ? data.basic : null;
  const names = isMap(basic) ? basic.names : null;
  if (!Array.isArray(names)) return [];
  return names.map((n) => ({
    name: shownText(isMap(n) ? n.name : null),
    pinyin: shownText(isMap(n) ? n.pinyin : null),
    prop: shownText(isMap(n) ? n.prop : null),
  }));
}

/** A name item of the free or bought lists. */
export interface NameItem {
  id: unknown;
  fullName: string;
  /** The score as the server sent it, as text. */
  score: string;
  chars: NameChar[];
}

export function readNameItems(list: unknown): NameItem[] {
  if (!Array.isArray(list)) return [];
  return list.map((item) => {
    const m = isMap(item) ? item : {};
    return { id: m.id ?? null, fullName: shownText(m.full_name), score: shownText(m.score), chars: nameCharsOf(m) };
  });
}
