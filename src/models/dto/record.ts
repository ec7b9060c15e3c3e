import { z } from 'zod';

/**
 * The server's JSON records: each record is a zod object whose fields are
 * built with the helpers below, and `record(name, schema)` gives it a reader
 * and a writer.
 *
 * Every field may be unset: a missing key and a null value both read as null,
 * and the writer puts every key back, unset ones as null, in declaration order.
 */

/** A reply (or a message from the star board) that does not have the record's shape. */
export class RecordError extends TypeError {
  /** Where the reader stopped, e.g. `SysmsgDTO.message.order_id`. */
  readonly where: string;

  constructor(where: string, problem: string) {
    super(`${where}: ${problem}`);
    this.name = 'RecordError';
    this.where = where;
  }
}

// What the writer needs to know about a field; every other field is written as it is.
type WriteSpec = { kind: 'nested'; schema: z.ZodObject } | { kind: 'records'; schema: z.ZodObject };

const writeSpecs = new WeakMap<z.ZodType, WriteSpec>();

/** The kind of each field as it was declared, for tooling and tests. */
export type FieldKind =
  'int' | 'double' | 'number' | 'text' | 'bool' | 'any' | 'map' | 'list' | 'textList' | 'nested' | 'records';

export type FieldInfo =
  { kind: Exclude<FieldKind, 'nested' | 'records'> } | { kind: 'nested' | 'records'; schema: z.ZodObject };

const fieldInfos = new WeakMap<z.ZodType, FieldInfo>();

/** A declared field: unset (null) when the key is missing or null. */
export type Field<T extends z.ZodType> = z.ZodDefault<z.ZodNullable<T>>;

function field<T extends z.ZodType>(schema: T, info: FieldInfo): Field<T> {
  const f = schema.nullable().default(null);
  fieldInfos.set(f, info);
  if (info.kind === 'nested' || info.kind === 'records') writeSpecs.set(f, info);
  return f;
}

/** A whole number (within the exactly representable range). */
export const int = () => field(z.int(), { kind: 'int' });

/** Any number; an integer such as 116 is the same value as 116.0 here. */
export const double = () => field(z.number(), { kind: 'double' });

/** Any number, kept as it came (the envelope's code). */
export const number = () => field(z.number(), { kind: 'number' });

export const text = () => field(z.string(), { kind: 'text' });

export const bool = () => field(z.boolean(), { kind: 'bool' });

/** Any JSON value, kept as it came. */
export const any = () => field(z.unknown(), { kind: 'any' });

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * An object with text keys, kept as it came (no copy, so a "__proto__" key
 * stays an ordinary key instead of being assigned onto a fresh object).
 */
export const map = () =>
  field(
    z.custom<Record<string, unknown>>(isPlainObject, {
      error: (iss) => `expected map, got ${describe(iss.input)}`,
    }),
    { kind: 'map' },
  );

/** Another record, read only when present and not null. */
export const nested = <S extends z.ZodObject>(schema: S) => field(schema, { kind: 'nested', schema });

/**
 * A list: `list()` takes any elements as they came, `list(z.string())` a list
 * of texts, `list(XSchema)` a list of records. Null elements stay null entries.
 */
export function list(): Field<z.ZodArray<z.ZodUnknown>>;
export function list<S extends z.ZodType>(item: S): Field<z.ZodArray<z.ZodNullable<S>>>;
export function list(item?: z.ZodType): Field<z.ZodArray<z.ZodType>> {
  if (item === undefined) return field(z.array(z.unknown()), { kind: 'list' });
  const array = z.array(item.nullable());
  if (item instanceof z.ZodObject) return field(array, { kind: 'records', schema: item });
  return field(array, { kind: 'textList' });
}

/** What a field was declared as; undefined for a value that is no field of ours. */
export function fieldInfo(schema: z.ZodType): FieldInfo | undefined {
  return fieldInfos.get(schema);
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (typeof v === 'string') return JSON.stringify(v.length > 32 ? `${v.slice(0, 32)}…` : v);
  if (Array.isArray(v)) return 'list';
  return typeof v === 'object' ? 'object' : typeof v;
}

const kindWords: Record<string, string> = {
  int: 'int',
  number: 'number',
  string: 'text',
  boolean: 'bool',
  object: 'object',
  array: 'list',
};

function where(name: string, path: readonly PropertyKey[]): string {
  let out = name;
  for (const p of path) out += typeof p === 'number' ? `[${p}]` : `.${String(p)}`;
  return out;
}

function problem(iss: z.core.$ZodIssue): string {
  const got = describe(iss.input);
  switch (iss.code) {
    case 'invalid_type':
      return `expected ${kindWords[iss.expected] ?? iss.expected}, got ${got}`;
    case 'too_big':
    case 'too_small':
      // only the int range check produces these
      return `expected int, got ${got}`;
    default:
      return iss.message;
  }
}

function writeObject(schema: z.ZodObject, value: unknown): Record<string, unknown> {
  const src = isPlainObject(value) ? value : {};
  const out: Record<string, unknown> = {};
  for (const [key, fieldSchema] of Object.entries(schema.shape)) {
    out[key] = writeField(fieldSchema as z.ZodType, src[key]);
  }
  return out;
}

function writeField(fieldSchema: z.ZodType, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  const spec = writeSpecs.get(fieldSchema);
  if (spec === undefined) return v;
  if (spec.kind === 'nested') return writeObject(spec.schema, v);
  return Array.isArray(v) ? v.map((e: unknown) => (e == null ? null : writeObject(spec.schema, e))) : v;
}

export class RecordType<S extends z.ZodObject> {
  /** The record's keys in declaration order (the writer's order). */
  readonly keys: readonly string[];

  constructor(
    readonly name: string,
    readonly schema: S,
  ) {
    this.keys = Object.keys(schema.shape);
  }

  /** Reads a decoded JSON object; anything that does not fit throws a RecordError. */
  fromJson(json: unknown): z.output<S> {
    let result: ReturnType<S['safeParse']>;
    try {
      result = this.schema.safeParse(json, { reportInput: true }) as ReturnType<S['safeParse']>;
    } catch (e) {
      // stack exhaustion on absurd nesting (or a cycle), or an input object that throws when read
      const reason = e instanceof RangeError ? 'nested too deeply' : 'unreadable input';
      throw new RecordError(this.name, reason);
    }
    if (result.success) return result.data as z.output<S>;
    const iss = result.error.issues[0];
    if (iss === undefined) throw new RecordError(this.name, 'unreadable input');
    throw new RecordError(where(this.name, iss.path), problem(iss));
  }

  /** Every key in declaration order, unset as null, nested records by their own writer. */
  toJson(x: z.output<S>): Record<string, unknown> {
    return writeObject(this.schema, x);
  }

  /** A record with every field unset. */
  empty(): z.output<S> {
    const out: Record<string, unknown> = {};
    for (const key of this.keys) out[key] = null;
    return out as z.output<S>;
  }
}

export function record<S extends z.ZodObject>(name: string, schema: S): RecordType<S> {
  return new RecordType(name, schema);
}
