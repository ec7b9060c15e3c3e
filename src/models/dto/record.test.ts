/*
 * Pins down what `record` builds: reading JSON into records with null for unset fields, writing
 * records back, and building the schema late. Sample has a field of each imported kind and Node
 * nests itself; the reader and writer cases run against these two. Refusals go through
 * `readError`, which hands back the RecordError so that its message, with the path to the bad
 * value, can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod/mini';
import { any, bool, double, int, list, map, nested, number, record, RecordError, text } from './record';

const InnerSchema = z.object({ n: int(), label: text() });
const SampleSchema = z.object({
  i: int(),
  d: double(),
  num: number(),
  t: text(),
  b: bool(),
  a: any(),
  m: map(),
  l: list(),
  tl: list(z.string()),
  inner: nested(InnerSchema),
  inners: list(InnerSchema),
});
const Sample = record('Sample', () => SampleSchema);

const NodeSchema = z.object({
  v: int(),
  // The getter puts off the reference to NodeSchema until the constant is assigned; a plain
  // property would read it during its own initialisation and throw.
  get next() {
    return nested(NodeSchema);
  },
});
const Node = record('Node', () => NodeSchema);

/**
 * Runs a read that must fail and returns its error. A read that succeeds reaches the throw at the
 * end, so a refusal that stops working cannot pass unnoticed.
 */
function readError(json: unknown, rec: { fromJson(j: unknown): unknown } = Sample): RecordError {
  try {
    rec.fromJson(json);
  } catch (e) {
    expect(e).toBeInstanceOf(RecordError);
    return e as RecordError;
  }
  throw new Error('read did not fail');
}

describe('reader', () => {
  // The cases come from the record's own keys, so a field added to Sample is covered without an
  // edit here.
  it.each(Sample.keys)('a missing or null "%s" leaves the field unset', (key) => {
    expect(Sample.fromJson({})[key as keyof typeof SampleSchema.shape]).toBeNull();
    expect(Sample.fromJson({ [key]: null })[key as keyof typeof SampleSchema.shape]).toBeNull();
  });

  // Each row is a field, its input and the value stored. Null entries stay in lists, and a nested
  // object loses undeclared keys and gains null for absent ones: { n: 1, extra: true } becomes {
  // n: 1, label: null }.
  it.each([
    ['i', 5, 5],
    ['i', -3, -3],
    ['i', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['d', 116, 116],
    ['d', -0.25, -0.25],
    ['d', 1e300, 1e300],
    ['num', 200, 200],
    ['num', 200.5, 200.5],
    ['t', '', ''],
    ['t', '上签', '上签'],
    ['b', false, false],
    ['a', 'q', 'q'],
    ['a', [1, { x: 2 }], [1, { x: 2 }]],
    ['m', {}, {}],
    ['m', { msg: 'hi', n: [1] }, { msg: 'hi', n: [1] }],
    ['l', [], []],
    ['l', [1, null, 'x', {}], [1, null, 'x', {}]],
    ['tl', [], []],
    ['tl', ['a', null, 'b'], ['a', null, 'b']],
    ['inner', { n: 1, extra: true }, { n: 1, label: null }],
    ['inner', {}, { n: null, label: null }],
    ['inners', [null, { n: 2 }], [null, { n: 2, label: null }]],
  ] as const)('%s accepts %j', (key, value, stored) => {
    expect(Sample.fromJson({ [key]: value })[key]).toEqual(stored);
  });

  // A message gives the path, the expected kind and what was found. Lists and objects are named by
  // kind only, and long text is cut: 100 letters show as 32 and an ellipsis. 2 ** 60 is whole but
  // beyond the safe integer range, so int refuses it; JSON.parse turns 1e400 into Infinity.
  it.each([
    [{ i: 1.5 }, 'Sample.i: expected int, got 1.5'],
    [{ i: '5' }, 'Sample.i: expected int, got "5"'],
    [{ i: 2 ** 60 }, 'Sample.i: expected int, got 1152921504606847000'],
    [{ i: true }, 'Sample.i: expected int, got true'],
    [{ d: '1.5' }, 'Sample.d: expected number, got "1.5"'],
    [{ d: JSON.parse('1e400') }, 'Sample.d: expected number, got Infinity'],
    [{ num: [] }, 'Sample.num: expected number, got list'],
    [{ t: 3 }, 'Sample.t: expected text, got 3'],
    [{ b: 'true' }, 'Sample.b: expected bool, got "true"'],
    [{ b: 0 }, 'Sample.b: expected bool, got 0'],
    [{ m: [] }, 'Sample.m: expected map, got list'],
    [{ m: 'x' }, 'Sample.m: expected map, got "x"'],
    [{ l: {} }, 'Sample.l: expected list, got object'],
    [{ tl: ['a', 3] }, 'Sample.tl[1]: expected text, got 3'],
    [{ tl: 'a' }, 'Sample.tl: expected list, got "a"'],
    [{ inner: [] }, 'Sample.inner: expected object, got list'],
    [{ inner: 'x' }, 'Sample.inner: expected object, got "x"'],
    [{ inner: { n: 'x' } }, 'Sample.inner.n: expected int, got "x"'],
    [{ inners: [1] }, 'Sample.inners[0]: expected object, got 1'],
    [{ inners: [null, { n: 1.5 }] }, 'Sample.inners[1].n: expected int, got 1.5'],
    [{ i: 'x'.repeat(100) }, `Sample.i: expected int, got "${'x'.repeat(32)}…"`],
  ])('refuses %j', (json, message) => {
    expect(readError(json).message).toBe(message);
  });

  // The root is stricter than a nested field, where null simply means unset.
  it.each([null, undefined, [], [{ i: 1 }], 'x', 5, true])('refuses %j as a whole', (json) => {
    expect(readError(json).message).toMatch(/^Sample: expected object, got /);
  });

  it('ignores keys that the record does not declare', () => {
    const read = Sample.fromJson({ i: 1, extra: 2, __proto__x: 3 });
    expect(read).toEqual(Sample.fromJson({ i: 1 }));
    // Comparing the keys also catches an undeclared key stored as undefined, which toEqual would
    // overlook.
    expect(Object.keys(read)).toEqual(Sample.keys);
  });

  it('keeps a map as it came, "__proto__" key included', () => {
    // JSON.parse makes "__proto__" an ordinary own key; in an object literal it would set the
    // prototype instead.
    const json = JSON.parse('{"m": {"__proto__": {"polluted": 1}, "msg": "hi"}}') as { m: object };
    const read = Sample.fromJson(json);
    // The very same object, not a copy: changing the map in the record also changes the parsed
    // answer.
    expect(read.m).toBe(json.m);
    expect(Object.getPrototypeOf(read.m)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads a nesting that real data could have and refuses an absurd one with a RecordError', () => {
    let ok: Record<string, unknown> = { v: 0 };
    // Fifty rounds wrapped around the innermost node give the 51 levels counted below.
    for (let i = 1; i <= 50; i++) ok = { v: i, next: ok };
    let depth = 0;
    for (let n: unknown = Node.fromJson(ok); n !== null; n = (n as { next: unknown }).next) depth++;
    expect(depth).toBe(51);

    let deep: Record<string, unknown> = {};
    // Recursing through 200,000 levels would normally overflow the stack; callers must get a
    // RecordError for that, not a RangeError.
    for (let i = 0; i < 200_000; i++) deep = { next: deep };
    expect(readError(deep, Node).message).toBe('Node: nested too deeply');
  });

  it('turns an input that throws when read into a RecordError', () => {
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('boom');
        },
      },
    );
    expect(readError(hostile).message).toBe('Sample: unreadable input');
    // Here the message names only the root record, without the path to `inner` that a wrong type
    // would give.
    expect(readError({ inner: hostile }).message).toBe('Sample: unreadable input');
  });

  it('reads a long list', () => {
    // Even positions hold text and odd ones null, so both kinds of entry are checked over the full
    // length.
    const tl = Array.from({ length: 100_000 }, (_, i) => (i % 2 ? null : String(i)));
    expect(Sample.fromJson({ tl }).tl).toEqual(tl);
  });
});

describe('writer', () => {
  it('writes every key in declaration order, unset as null', () => {
    const out = Sample.toJson(Sample.fromJson({ i: 5 }));
    // Key order is checked here because toEqual on the objects below ignores it.
    expect(Object.keys(out)).toEqual(Object.keys(SampleSchema.shape));
    expect(out).toEqual({ ...Object.fromEntries(Sample.keys.map((k) => [k, null])), i: 5 });
  });

  it('writes nested records with their own writer and keeps list entries that are unset', () => {
    const rec = Sample.fromJson({ inner: { label: 'a' }, inners: [null, { n: 2 }] });
    // a field assigned by code with something the record does not declare
    (rec.inner as Record<string, unknown>).junk = 1;
    const out = Sample.toJson(rec);
    // `junk` is dropped because only declared keys are written, and `n`, absent from the input, is
    // written as null.
    expect(out.inner).toEqual({ n: null, label: 'a' });
    expect(Object.keys(out.inner as object)).toEqual(['n', 'label']);
    expect(out.inners).toEqual([null, { n: 2, label: null }]);
  });

  it('writes what code assigned to a mutable record', () => {
    const rec = Sample.empty();
    rec.i = 9;
    rec.tl = ['x'];
    expect(Sample.toJson(rec)).toMatchObject({ i: 9, tl: ['x'], t: null });
  });

  it('refuses a record that contains itself instead of recursing for ever', () => {
    const n = Node.fromJson({ v: 1 });
    // Closes the loop by hand, since parsed JSON cannot contain itself; the error path names the
    // field where the record meets itself again.
    n.next = n;
    expect(() => Node.toJson(n)).toThrow(new RecordError('Node.next', 'contains itself'));
  });

  it('writes a record shared twice (not a cycle)', () => {
    const inner = { n: 1, label: null };
    // The same object sits in three places side by side. Only a record met again inside itself is
    // a cycle, so a check that merely remembered every object seen would wrongly refuse this one.
    const rec = { ...Sample.empty(), inner, inners: [inner, inner] };
    expect(Sample.toJson(rec).inners).toEqual([inner, inner]);
  });

  it('empty() has every key unset and survives a round trip', () => {
    const e = Sample.empty();
    expect(Object.keys(e)).toEqual(Sample.keys);
    expect(Object.values(e).every((v) => v === null)).toBe(true);
    expect(Sample.fromJson(Sample.toJson(e))).toEqual(e);
  });
});

describe('schema', () => {
  it('is built at the first use of the record, once', () => {
    // The mock counts the builds. Declaring a record must not run the builder, so a schema may
    // refer to records that are not yet defined when its own is declared.
    const build = vi.fn(() => z.object({ n: int(), label: text() }));
    const rec = record('Lazy', build);
    expect(build).not.toHaveBeenCalled();
    expect(rec.fromJson({ n: 1 })).toEqual({ n: 1, label: null });
    expect(rec.keys).toEqual(['n', 'label']);
    expect(rec.toJson(rec.empty())).toEqual({ n: null, label: null });
    // Reading, `keys`, `empty` and writing have all used the schema by now, and they share the one
    // build.
    expect(build).toHaveBeenCalledTimes(1);
  });
});
