/** One character of a proposed or bought name, as its panel shows it. */
export interface NameChar {
  name: string;
  pinyin: string;
  prop: string;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The characters under "data" → "basic" → "names" of a name item; none when the item lacks them. */
export function nameCharsOf(item: unknown): NameChar[] {
  const data = isMap(item) ? item.data : null;
  const basic = isMap(data) ? data.basic : null;
  const names = isMap(basic) ? basic.names : null;
  if (!Array.isArray(names)) return [];
  return names.map((n) => ({
    name: textOf(isMap(n) ? n.name : null),
    pinyin: textOf(isMap(n) ? n.pinyin : null),
    prop: textOf(isMap(n) ? n.prop : null),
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
    return { id: m.id ?? null, fullName: textOf(m.full_name), score: textOf(m.score), chars: nameCharsOf(m) };
  });
}
