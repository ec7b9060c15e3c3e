import type { RecordType } from '@/models/dto/record';
import { RecordError } from '@/models/dto/record';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import { BizException } from '@/repository/exception/BizException';
import { NetworkException } from '@/repository/exception/NetworkException';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';
import type { z } from 'zod/mini';

/** A JSON object as the server sent it. */
export type JsonMap = Record<string, unknown>;
/** A JSON array as the server sent it. */
export type JsonList = unknown[];

/** The status texts the overlay shows while a request is under way. */
export type LoadingText = '加载中' | '登录中' | '请求中' | '请求处理中';

/** What a service needs of the envelope. */
export interface Envelope {
  data?: unknown;
  msg?: string | null;
  code?: number | null;
}

/** What a request tells the REST client beyond its path and body. */
export interface CallOptions {
  /** false: the endpoint answers without a signed-in user, so a 401 there leaves the sign-in alone. */
  needsUser?: boolean;
  /** A background load: the REST client toasts no error status, the page shows its own failure. */
  quiet?: boolean;
}

/** What a service needs of the REST client (`RemoteRepo.inst`). */
export interface RestClient {
  get(path: string, params?: undefined, options?: CallOptions): Promise<Envelope | null>;
  post(path: string, data?: unknown, params?: undefined, options?: CallOptions): Promise<Envelope | null>;
  put(path: string, data?: unknown): Promise<Envelope | null>;
  delete(path: string): Promise<Envelope | null>;
}

/** Converts the envelope's `data` into a method's result; throws `ServiceDataError` on the wrong shape. */
export type Conversion<T> = (data: unknown, path: string) => T;

export interface ServiceRequest<T> {
  verb: 'get' | 'post' | 'put' | 'delete';
  path: string;
  /** POST and PUT only: the caller's body, handed on as it is. */
  body?: unknown;
  /** Shows the loading overlay with this text while waiting. */
  overlay?: LoadingText;
  /** Toast `msg` when `code` is not 200; on unless the endpoint is a quiet one. */
  toast?: boolean;
  /**
   * For answers that confirm an action (a sign-in, a binding, a saved archive, a deletion): a code other
   * than 200 fails the call with `RefusedError` after the toast, so no caller can take it for a success.
   */
  refusalFails?: boolean;
  /** The endpoint answers without a signed-in user (see `CallOptions.needsUser`). */
  needsUser?: false;
  /** Only ever loaded in the background (see `CallOptions.quiet`). */
  quiet?: true;
  /** A code-200 answer without data is a bad answer (`ServiceDataError`), not an empty result. */
  dataRequired?: boolean;
  result: Conversion<T>;
}

/** The answer arrived but its data is not what the endpoint promises. */
export class ServiceDataError extends BizException {
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super('服务器返回的数据有误');
    this.name = 'ServiceDataError';
  }
}

/** The server answered with a code other than 200 to an action; `toasted` (and so `shown`) tells whether its msg was shown. */
export class RefusedError extends BizException {
  constructor(
    readonly path: string,
    readonly code: number | null,
    readonly msg: string | null,
    readonly data: unknown,
    readonly toasted: boolean,
  ) {
    super(msg != null && msg !== '' ? msg : '请求失败，请稍后再试', { shown: toasted });
    this.name = 'RefusedError';
  }
}

/** The envelope's code counts as success only when it is the number 200 (200.0 decodes to the same). */
export function isSuccessCode(code: unknown): boolean {
  return code === 200;
}

/**
 * The one calling pattern of the service classes: overlay up, one request, overlay down (also when the
 * request fails, so it never stays up), a missing envelope fails, `msg` toasted when `code` is not 200,
 * then `data` converted whatever the code.
 */
export async function serviceCall<T>(client: RestClient, req: ServiceRequest<T>): Promise<T> {
  const { verb, path } = req;
  if (req.overlay) showLoading(req.overlay);
  let env: Envelope | null;
  try {
    const options: CallOptions | undefined =
      req.needsUser === false || req.quiet
        ? { ...(req.needsUser === false ? { needsUser: false } : {}), ...(req.quiet ? { quiet: true } : {}) }
        : undefined;
    if (verb === 'get') env = options ? await client.get(path, undefined, options) : await client.get(path);
    else if (verb === 'delete') env = await client.delete(path);
    else if (verb === 'post' && options) env = await client.post(path, req.body, undefined, options);
    else env = await client[verb](path, req.body);
  } catch (e) {
    if (req.overlay) hideLoading();
    throw e;
  }
  if (req.overlay) hideLoading();
  if (env == null) {
    Log.warn(`${verb.toUpperCase()} ${path}: no envelope`);
    throw new BizException('服务器未返回数据');
  }
  const ok = isSuccessCode(env.code);
  const msg = typeof env.msg === 'string' ? env.msg : null;
  const toast = req.toast !== false && !ok && msg !== null && msg !== '';
  // Fire and forget: CustomToast settles its own failures.
  if (toast) void CustomToast.showToast(msg);
  if (!ok && req.refusalFails) {
    throw new RefusedError(path, typeof env.code === 'number' ? env.code : null, msg, env.data, toast);
  }
  if (ok && req.dataRequired && env.data == null) throw new ServiceDataError(path, 'no data');
  return req.result(env.data, path);
}

const GENERIC_FAILURE = '请求失败，请稍后再试';

/**
 * The sentence to show for a failed service call, or null when the user has already seen it (the failure
 * is `shown`: the service toasted the refusal, the REST client the error status or the forced sign-out).
 */
export function failureMessage(e: unknown): string | null {
  if (e instanceof NetworkException) {
    if (e.shown) return null;
    if (e.userText) return e.userText;
    return e.message !== '' ? e.message : GENERIC_FAILURE;
  }
  return GENERIC_FAILURE;
}

/** A path made of a fixed prefix and a numeric id in decimal; anything but an integer never reaches it. */
export function idPath(prefix: string, id: number, what = 'id'): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new TypeError(`${prefix}: ${what} must be an integer, got ${describe(id)}`);
  }
  return `${prefix}${id.toString(10)}`;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return 'a text';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : typeof v;
}

function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'list';
  return typeof v === 'object' ? 'object' : typeof v;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function wrongKind(path: string, expected: string, got: unknown): ServiceDataError {
  const detail = `expected ${expected}, got ${kindOf(got)}`;
  Log.warn(`${path}: ${detail}`);
  return new ServiceDataError(path, detail);
}

// ---- conversions of `data` ----

/** `data` as it came. */
export const asAny: Conversion<unknown> = (data) => data ?? null;

/** `data` as a map; unset stays unset. */
export const asMap: Conversion<JsonMap | null> = (data, path) => {
  if (data == null) return null;
  if (!isMap(data)) throw wrongKind(path, 'object', data);
  return data;
};

/** `data` as a list; unset stays unset. */
export const asList: Conversion<JsonList | null> = (data, path) => {
  if (data == null) return null;
  if (!Array.isArray(data)) throw wrongKind(path, 'list', data);
  return data;
};

/** `data` as a whole number; unset stays unset. */
export const asInt: Conversion<number | null> = (data, path) => {
  if (data == null) return null;
  if (typeof data !== 'number' || !Number.isInteger(data)) throw wrongKind(path, 'int', data);
  return data;
};

/** `data` as a text; unset stays unset. */
export const asText: Conversion<string | null> = (data, path) => {
  if (data == null) return null;
  if (typeof data !== 'string') throw wrongKind(path, 'text', data);
  return data;
};

/** `data` read into a record; unset `data` fails, since a record needs an object. */
export function asRecord<S extends z.ZodMiniObject>(type: RecordType<S>): Conversion<z.output<S>> {
  return (data, path) => readRecord(type, data, path);
}

/** `data` read into a record; unset `data` stays unset (an answer the server may leave out). */
export function asOptionalRecord<S extends z.ZodMiniObject>(type: RecordType<S>): Conversion<z.output<S> | null> {
  return (data, path) => (data == null ? null : readRecord(type, data, path));
}

/** `data` as a list of records; unset stays unset, and an entry that is no record (null too) fails. */
export function asRecords<S extends z.ZodMiniObject>(type: RecordType<S>): Conversion<z.output<S>[] | null> {
  return (data, path) => {
    if (data == null) return null;
    if (!Array.isArray(data)) throw wrongKind(path, 'list', data);
    return data.map((entry, i) => readRecord(type, entry, `${path}[${i}]`));
  };
}

/** One key of the map in `data`, converted; unset `data` gives what `inner` makes of nothing. */
export function optionalKeyOf<T>(key: string, inner: Conversion<T>): Conversion<T> {
  return (data, path) => (data == null ? inner(undefined, `${path}.${key}`) : keyOf(key, inner)(data, path));
}

/** One key of the map in `data`, converted; unset `data` fails, a missing key gives what `inner` makes of nothing. */
export function keyOf<T>(key: string, inner: Conversion<T>): Conversion<T> {
  return (data, path) => {
    if (!isMap(data)) throw wrongKind(path, 'object', data);
    return inner(data[key], `${path}.${key}`);
  };
}

/** The first element of the list in `data` read into a record; an empty list gives the empty record. */
export function firstRecord<S extends z.ZodMiniObject>(type: RecordType<S>): Conversion<z.output<S>> {
  return (data, path) => {
    if (!Array.isArray(data)) throw wrongKind(path, 'list', data);
    return data.length === 0 ? type.fromJson({}) : readRecord(type, data[0], `${path}[0]`);
  };
}

function readRecord<S extends z.ZodMiniObject>(type: RecordType<S>, data: unknown, path: string): z.output<S> {
  if (!isMap(data)) throw wrongKind(path, `${type.name} object`, data);
  try {
    return type.fromJson(data);
  } catch (e) {
    if (!(e instanceof RecordError)) throw e;
    // Only where the reader stopped: the offending value may be a token.
    Log.warn(`${path}: unreadable ${e.where}`);
    throw new ServiceDataError(path, `unreadable ${e.where}`);
  }
}
