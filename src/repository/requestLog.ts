import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Log } from '@/utils/Log';

/** Answers that are a token as a whole: their bodies are never written. */
const TOKEN_ANSWERS = ['/get_h5_token'];

/** Keys whose values are credentials wherever they sit in an answer. */
const SECRET_KEY = /^(token|authorization)$/i;

/** Headers that carry credentials. */
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);

const MAX_BODY_CHARS = 8000;
const MAX_WALK_NODES = 50_000;

export type LogSink = (line: string) => void;

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return url;
  }
}

/** Replaces credential values in a decoded answer; false when the value is too big to walk. */
function maskSecrets(root: unknown): boolean {
  const stack: unknown[] = [root];
  let seen = 0;
  while (stack.length > 0) {
    const node = stack.pop();
    if (++seen > MAX_WALK_NODES) return false;
    if (typeof node !== 'object' || node === null) continue;
    if (Array.isArray(node)) {
      for (const v of node) stack.push(v);
      continue;
    }
    const obj = node as Record<string, unknown>;
    for (const key of Object.keys(obj)) {
      const v = obj[key];
      if (SECRET_KEY.test(key) && v !== null && v !== undefined) {
        // a token learnt from an answer is masked in every later line as well
        if (typeof v === 'string' || typeof v === 'number') Log.addSecret(v);
        obj[key] = '***';
      } else {
        stack.push(v);
      }
    }
  }
  return true;
}

// a "token": "…" pair in text that is not JSON (the app cannot read a token from it either)
const TOKEN_PAIR = /("(?:token|authorization)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

/** The answer body as it may be written: credentials masked, token answers omitted, long bodies cut. */
export function loggableBody(url: string, body: unknown): string {
  const path = pathOf(url);
  if (TOKEN_ANSWERS.some((p) => path.endsWith(p))) return '[omitted: the answer is a token]';
  if (body === undefined || body === null || body === '') return String(body ?? '');
  let text: string;
  if (typeof body === 'string') {
    let decoded: unknown;
    let isJson = true;
    try {
      decoded = JSON.parse(body);
    } catch {
      isJson = false;
    }
    if (!isJson) text = body.replace(TOKEN_PAIR, '$1"***"');
    else text = reencode(decoded, true) ?? '[omitted: the answer is too large or too deeply nested to log]';
  } else {
    text = reencode(body, false) ?? '[omitted: the answer is too large or too deeply nested to log]';
  }
  return text.length > MAX_BODY_CHARS ? `${text.slice(0, MAX_BODY_CHARS)}… (${text.length} chars)` : text;
}

/** `fresh`: the value was just decoded and may be masked in place. */
function reencode(value: unknown, fresh: boolean): string | null {
  try {
    const copy: unknown = !fresh && typeof value === 'object' && value !== null ? structuredClone(value) : value;
    if (!maskSecrets(copy)) return null;
    return JSON.stringify(copy) ?? String(copy);
  } catch {
    return null;
  }
}

/** Header lines without credentials. */
export function loggableHeaders(headers: unknown): string {
  const out: string[] = [];
  const source = toPlain(headers);
  for (const [name, value] of Object.entries(source)) {
    if (SECRET_HEADERS.has(name.toLowerCase()) || value === undefined || value === null) continue;
    out.push(`${name}: ${Array.isArray(value) ? value.join(', ') : String(value)}`);
  }
  return out.join('; ');
}

function toPlain(headers: unknown): Record<string, unknown> {
  if (typeof headers !== 'object' || headers === null) return {};
  const h = headers as { toJSON?: () => Record<string, unknown> };
  return typeof h.toJSON === 'function' ? h.toJSON() : (headers as Record<string, unknown>);
}

function uriOf(config: InternalAxiosRequestConfig): string {
  try {
    return axios.getUri(config);
  } catch {
    return config.url ?? '';
  }
}

/**
 * The request log of development builds: every request (URL, method, options and headers, never the
 * body), every answer (URL, status, headers, body) and every failure. No line carries a credential.
 */
export class RequestLog {
  constructor(private readonly sink: LogSink = (line) => Log.print(line)) {}

  request(config: InternalAxiosRequestConfig): void {
    this.write(() => [
      `*** Request *** ${(config.method ?? 'get').toUpperCase()} ${uriOf(config)}`,
      `options: responseType=${config.responseType ?? ''} withCredentials=${String(config.withCredentials ?? false)}`,
      `headers: ${loggableHeaders(config.headers)}`,
    ]);
  }

  response(res: AxiosResponse): void {
    this.write(() => this.answerLines(res));
  }

  failure(err: unknown): void {
    this.write(() => {
      const e = err as Partial<AxiosError>;
      const lines = [
        `*** Failure *** ${(e.config?.method ?? '').toUpperCase()} ${e.config?.url ?? ''}: ${e.message ?? String(err)}`,
      ];
      if (e.response) lines.push(...this.answerLines(e.response));
      return lines;
    });
  }

  private answerLines(res: AxiosResponse): string[] {
    const url = res.config?.url ?? '';
    return [
      `*** Response *** ${url}`,
      `status: ${res.status}`,
      `headers: ${loggableHeaders(res.headers)}`,
      `body: ${loggableBody(url, res.data)}`,
    ];
  }

  private write(lines: () => string[]): void {
    if (!Log.writesEnabled) return;
    try {
      for (const line of lines()) this.sink(Log.redact(line));
    } catch {
      // the log never fails a request
    }
  }
}
