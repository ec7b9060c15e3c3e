import { z } from 'zod/mini';

/**
 * The server's JSON records: each record is a zod object whose fields are
 * built with the helpers below, and `record(name, () => schema)` gives it a
 * reader and a writer.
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

/** The kind of each field as it was declared; the writer and tests go by it. */
export type FieldKind =
  'int' | 'double' | 'number' | 'text' | 'bool' | 'any' | 'map' | 'list' | 'textList' | 'nested' | 'records';

export type FieldInfo =
  { kind: Exclude<FieldKind, 'nested' | 'records'> } | { kind: 'nested' | 'records'; schema: z.ZodMiniObject };

const fieldInfos = new WeakMap<z.ZodMiniType, FieldInfo>();

/** A declared field: unset (null) when the key is missing or null. */
export type Field<T extends z.core.SomeType> = z.ZodMiniDefault<z.ZodMiniNullable<T>>;

function field<T extends z.core.SomeType>(schema: T, info: FieldInfo): Field<T> {
  const f = z._default(z.nullable(schema), null);
  fieldInfos.set(f, info);
  return f;
}

// Each field says in its own words what it wanted, so that a text in an int
// field reads "expected int" rather than the validator's generic "number".
const wanted = (kind: string) => ({
  error: (iss: { input?: unknown }) => `expected ${kind}, got ${describe(iss.input)}`,
});

// A field of one of the kinds below is the same schema wherever it is
// declared: schemas never change once built, and the records declare some two
// hundred such fields, each of which would otherwise be built at start-up.
const INT = field(z.int(wanted('int')), { kind: 'int' });
const DOUBLE = field(z.number(wanted('number')), { kind: 'double' });
const NUMBER = field(z.number(wanted('number')), { kind: 'number' });
const TEXT = field(z.string(wanted('text')), { kind: 'text' });
const BOOL = field(z.boolean(wanted('bool')), { kind: 'bool' });
const ANY = field(z.unknown(), { kind: 'any' });

/** A whole number (within the exactly representable range). */
export const int = () => INT;

/** Any number; an integer such as 116 is the same value as 116.0 here. */
export const double = () => DOUBLE;

/** Any number, kept as it came (the envelope's code). */
export const number = () => NUMBER;

export const text = () => TEXT;

export const bool = () => BOOL;

/** Any JSON value, kept as it came. */
export const any = () => ANY;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const MAP = field(z.custom<Record<string, unknown>>(isPlainObject, wanted('map')), { kind: 'map' });

/**
 * An object with text keys, kept as it came (no copy, so a "__proto__" key
 * stays an ordinary key instead of being assigned onto a fresh object).
 */
export const map = () => MAP;

/**
 * An object schema, told by its type alone: a record that refers to itself
 * through a getter (`get next() { return nested(NodeSchema); }`) is still
 * being inferred here, and a constraint that looks into its shape would be
 * circular.
 */
type ObjectSchema = z.ZodMiniType & { type: 'object' };

/** Another record, read only when present and not null. */
export const nested = <S extends ObjectSchema>(schema: S) =>
  // only z.object() makes schemas of type 'object'
  field(schema, { kind: 'nested', schema: schema as unknown as z.ZodMiniObject });

const LIST = field(z.array(z.unknown(), wanted('list')), { kind: 'list' });
// a list of texts: the element check words its message like the text field does
const TEXT_LIST = field(z.array(z.nullable(z.string(wanted('text'))), wanted('list')), { kind: 'textList' });

/**
 * A list: `list()` takes any elements as they came, `list(z.string())` a list
 * of texts, `list(XSchema)` a list of records. Null elements stay null entries.
 */
export function list(): Field<z.ZodMiniArray<z.ZodMiniUnknown>>;
export function list<S extends z.ZodMiniObject | z.ZodMiniString>(item: S): Field<z.ZodMiniArray<z.ZodMiniNullable<S>>>;
export function list(item?: z.ZodMiniObject | z.ZodMiniString): Field<z.ZodMiniArray<z.ZodMiniType>> {
  if (item === undefined) return LIST;
  if (item instanceof z.ZodMiniObject)
    return field(z.array(z.nullable(item), wanted('list')), { kind: 'records', schema: item });
  return TEXT_LIST;
}

/** What a field was declared as; undefined for a value that is no field of ours. */
export function fieldInfo(schema: z.ZodMiniType): FieldInfo | undefined {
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

function where(name: string, path: readonly PropertyKey[]): string {
  let out = name;
  for (const p of path) out += typeof p === 'number' ? `[${p}]` : `.${String(p)}`;
  return out;
}

function problem(iss: z.core.$ZodIssue): string {
  // records themselves are plain zod objects; every field builder words its own message
  if (iss.code === 'invalid_type' && iss.expected === 'object') return `expected object, got ${describe(iss.input)}`;
  return iss.message;
}

// `within` holds the records being written above this one: a record that
// contains itself has no JSON form, and recursing into it would never end.
function writeObject(
  schema: z.ZodMiniObject,
  value: unknown,
  at: string,
  within: Set<unknown>,
): Record<string, unknown> {
  const src = isPlainObject(value) ? value : {};
  if (within.has(src)) throw new RecordError(at, 'contains itself');
  within.add(src);
  const out: Record<string, unknown> = {};
  for (const [key, fieldSchema] of Object.entries(schema.shape)) {
    out[key] = writeField(fieldSchema as z.ZodMiniType, src[key], `${at}.${key}`, within);
  }
  within.delete(src);
  return out;
}

function writeField(fieldSchema: z.ZodMiniType, v: unknown, at: string, within: Set<unknown>): unknown {
  if (v === null || v === undefined) return null;
  const spec = fieldInfos.get(fieldSchema);
  if (spec === undefined || !('schema' in spec)) return v;
  if (spec.kind === 'nested') return writeObject(spec.schema, v, at, within);
  if (!Array.isArray(v)) return v;
  return v.map((e: unknown, i) => (e == null ? null : writeObject(spec.schema, e, `${at}[${i}]`, within)));
}

export class RecordType<S extends z.ZodMiniObject> {
  private built: S | null = null;
  private _keys: readonly string[] | null = null;

  /** `build` makes the schema; it runs at the record's first use, not when its module is imported. */
  constructor(
    readonly name: string,
    private readonly build: () => S,
  ) {}

  get schema(): S {
    return (this.built ??= this.build());
  }

  /** The record's keys in declaration order (the writer's order). */
  get keys(): readonly string[] {
    return (this._keys ??= Object.keys(this.schema.shape));
  }

  /** Reads a decoded JSON object; anything that does not fit throws a RecordError. */
  fromJson(json: unknown): z.output<S> {
    let result: ReturnType<S['safeParse']>;
    try {
      result = this.schema.safeParse(json, { reportInput: true }) as ReturnType<S['safeParse']>;
    } catch (e) {
      // stack exhaustion on absurd nesting, or an input object that throws when read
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
    return writeObject(this.schema, x, this.name, new Set());
  }

  /** A record with every field unset. */
  empty(): z.output<S> {
    const out: Record<string, unknown> = {};
    for (const key of this.keys) out[key] = null;
    return out as z.output<S>;
  }
}

/**
 * A record with its reader and writer. The schema is built at first use: the app declares some forty
 * records, most of which a start never reads, and building them all would hold up every start.
 */
export function record<S extends z.ZodMiniObject>(name: string, build: () => S): RecordType<S> {
  return new RecordType(name, build);
}

/** The record's own type, as its reader gives it. */
export type RecordOf<R> = R extends RecordType<infer S> ? z.output<S> : never;
