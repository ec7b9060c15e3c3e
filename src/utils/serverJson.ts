/** A JSON object read from a server text. */
export type ServerJsonMap = Record<string, unknown>;

/**
 * Reads an object the server stored as text inside an order (a question, an answer). Strict JSON first;
 * when that fails, the server's Python-style notation: strings in single or double quotes with backslash
 * escapes, None / True / False. Unlike swapping every quote for a double quote, a quote inside a value
 * ("it's", 'say "hi"') stays part of the value, and a word such as "None of it" inside a text is kept.
 * Answers null for anything that is not one object (empty, garbage, a list, a bare value).
 */
export function readServerJson(text: unknown): ServerJsonMap | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = readPythonStyle(text);
  }
  return isMap(value) ? value : null;
}

function isMap(v: unknown): v is ServerJsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class Unreadable extends Error {}

// Deep enough for any order text; a hostile text cannot exhaust the stack.
const MAX_DEPTH = 64;

function readPythonStyle(text: string): unknown {
  try {
    const r = new LiteralReader(text);
    const v = r.value(0);
    r.end();
    return v;
  } catch (e) {
    if (e instanceof Unreadable) return undefined;
    throw e;
  }
}

const WORDS: Record<string, unknown> = {
  None: null,
  True: true,
  False: false,
  null: null,
  true: true,
  false: false,
};

const ESCAPES: Record<string, string> = {
  '\\': '\\',
  "'": "'",
  '"': '"',
  '/': '/',
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  '0': '\0',
};

/** A small reader of Python literal notation: dicts, lists, tuples, strings, numbers and the three words. */
class LiteralReader {
  private i = 0;

  constructor(private readonly s: string) {}

  end(): void {
    this.space();
    if (this.i !== this.s.length) throw new Unreadable();
  }

  value(depth: number): unknown {
    if (depth > MAX_DEPTH) throw new Unreadable();
    this.space();
    const c = this.s[this.i];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.list(depth, ']');
    if (c === '(') return this.list(depth, ')');
    if (c === "'" || c === '"') return this.string();
    if (c !== undefined && /[-+0-9.]/.test(c)) return this.number();
    return this.word();
  }

  private object(depth: number): ServerJsonMap {
    this.i++; // {
    const out: ServerJsonMap = {};
    for (;;) {
      this.space();
      if (this.take('}')) return out;
      const key = this.value(depth + 1);
      if (typeof key !== 'string' && typeof key !== 'number') throw new Unreadable();
      this.space();
      if (!this.take(':')) throw new Unreadable();
      Object.defineProperty(out, String(key), {
        value: this.value(depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.space();
      if (this.take('}')) return out;
      if (!this.take(',')) throw new Unreadable();
    }
  }

  private list(depth: number, close: string): unknown[] {
    this.i++; // [ or (
    const out: unknown[] = [];
    for (;;) {
      this.space();
      if (this.take(close)) return out;
      out.push(this.value(depth + 1));
      this.space();
      if (this.take(close)) return out;
      if (!this.take(',')) throw new Unreadable();
    }
  }

  private string(): string {
    const quote = this.s[this.i++];
    let out = '';
    for (;;) {
      const c = this.s[this.i++];
      if (c === undefined) throw new Unreadable();
      if (c === quote) return out;
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = this.s[this.i++];
      if (e === undefined) throw new Unreadable();
      if (e === 'u' || e === 'x') {
        const n = e === 'u' ? 4 : 2;
        const hex = this.s.slice(this.i, this.i + n);
        if (!new RegExp(`^[0-9a-fA-F]{${n}}$`).test(hex)) throw new Unreadable();
        out += String.fromCharCode(parseInt(hex, 16));
        this.i += n;
      } else if (e === '\n') {
        // a line continuation inside the literal
      } else {
        // Python keeps an unknown escape as written
        out += ESCAPES[e] ?? `\\${e}`;
      }
    }
  }

  private number(): number {
    const m = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?/.exec(this.s.slice(this.i));
    if (!m) throw new Unreadable();
    this.i += m[0].length;
    const n = Number(m[0]);
    if (!Number.isFinite(n)) throw new Unreadable();
    return n;
  }

  private word(): unknown {
    const m = /^[A-Za-z]+/.exec(this.s.slice(this.i));
    if (!m || !(m[0] in WORDS)) throw new Unreadable();
    this.i += m[0].length;
    return WORDS[m[0]];
  }

  private space(): void {
    while (this.i < this.s.length && /\s/.test(this.s[this.i]!)) this.i++;
  }

  private take(c: string): boolean {
    if (this.s[this.i] !== c) return false;
    this.i++;
    return true;
  }
}
