import { describe, expect, it } from 'vitest';
import { readServerJson } from '@/utils/serverJson';

describe('readServerJson', () => {
  it.each([
    ['strict JSON', '{"no":"一","xianji":"财运","dt":"2024-05-03"}', { no: '一', xianji: '财运', dt: '2024-05-03' }],
    ['single quotes', "{'answer': '守正待时', 'n': 3}", { answer: '守正待时', n: 3 }],
    ['an apostrophe inside double quotes', `{'answer': "it's fine"}`, { answer: "it's fine" }],
    ['a double quote inside single quotes', `{'answer': 'say "hi" now'}`, { answer: 'say "hi" now' }],
    ['None, True and False', "{'a': None, 'b': True, 'c': False}", { a: null, b: true, c: false }],
    ['"None" inside a text kept', "{'a': 'None of it', 'b': None}", { a: 'None of it', b: null }],
    ['escaped single quotes', "{'a': 'it\\'s', 'b': 'x\\\\y'}", { a: "it's", b: 'x\\y' }],
    ['escaped line breaks', "{'a': '第一行\\n第二行'}", { a: '第一行\n第二行' }],
    ['a raw line break inside a value', "{'a': '第一行\n第二行'}", { a: '第一行\n第二行' }],
    ['nested objects and lists', "{'d': {'n': [1, 2.5, 'x']}, 'q': 110}", { d: { n: [1, 2.5, 'x'] }, q: 110 }],
    ['a trailing comma', "{'a': 1,}", { a: 1 }],
    ['unicode escapes', "{'a': '\\u4e00'}", { a: '一' }],
  ])('%s', (_name, text, want) => {
    expect(readServerJson(text)).toEqual(want);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['not JSON', '不是JSON'],
    ['a list', "['a', 'b']"],
    ['a strict list', '[1]'],
    ['a bare text', "'answer'"],
    ['a number', '42'],
    ['an unclosed object', "{'a': 'b'"],
    ['an unclosed text', "{'a': 'b}"],
    ['an unknown word', "{'a': undefined}"],
    ['text after the object', "{'a': 1} x"],
    ['a key without a value', "{'a'}"],
  ])('%s → null', (_name, text) => {
    expect(readServerJson(text)).toBeNull();
  });

  it.each([[null], [undefined], [42], [{ a: 1 }]])('%s (not a text) → null', (v) => {
    expect(readServerJson(v)).toBeNull();
  });

  it('turns deep nesting into null instead of overflowing the stack', () => {
    expect(readServerJson(`${"{'a': ".repeat(10_000)}1${'}'.repeat(10_000)}`)).toBeNull();
  });

  it('keeps a "__proto__" key as a plain key', () => {
    const v = readServerJson("{'__proto__': {'polluted': 1}}");
    expect(Object.keys(v!)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });
});
