import type { FastifyRequest } from 'fastify';
import { AuthError, BizError } from './envelope';
import type { SandboxState, User } from './state';

/** What every route module gets: the run's state, the broker and the server's own address. */
export interface SandboxContext {
  state: SandboxState;
  /** "http://127.0.0.1:<port>", known once the server listens. */
  origin(): string;
  publish(topic: string, payload: string): Promise<void>;
  /** Cuts every broker connection, and keeps cutting new ones for `downMs`. */
  restartBroker(downMs: number): void;
  log(line: string): void;
  /** Runs `fn` after `ms`, unless the sandbox closes first. */
  later(ms: number, fn: () => void | Promise<void>): void;
}

/** The signed-in user of a request; the token travels bare in "Authorization". */
export function requireUser(ctx: SandboxContext, req: FastifyRequest): User {
  const raw = req.headers.authorization;
  const user = ctx.state.userByToken(typeof raw === 'string' ? raw.trim() : undefined);
  if (!user) throw new AuthError();
  return user;
}

/** The user when a valid token came along, else null (endpoints that also serve visitors). */
export function optionalUser(ctx: SandboxContext, req: FastifyRequest): User | null {
  const raw = req.headers.authorization;
  return ctx.state.userByToken(typeof raw === 'string' ? raw.trim() : undefined);
}

export type Body = Record<string, unknown>;

/** The JSON object body, or a refusal. */
export function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  if (b == null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new BizError('参数错误');
  return b as Body;
}

export function text(b: Body, key: string, opts: { required?: boolean } = {}): string | null {
  const v = b[key];
  if (v == null || v === '') {
    if (opts.required) throw new BizError(`参数错误：缺少${key}`);
    return v === '' ? '' : null;
  }
  if (typeof v === 'number') return String(v);
  if (typeof v !== 'string') throw new BizError(`参数错误：${key}格式不正确`);
  return v;
}

export function int(b: Body, key: string, opts: { required?: boolean } = {}): number | null {
  const v = b[key];
  if (v == null || v === '') {
    if (opts.required) throw new BizError(`参数错误：缺少${key}`);
    return null;
  }
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new BizError(`参数错误：${key}格式不正确`);
  return n;
}

export function num(b: Body, key: string, opts: { required?: boolean } = {}): number | null {
  const v = b[key];
  if (v == null || v === '') {
    if (opts.required) throw new BizError(`参数错误：缺少${key}`);
    return null;
  }
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new BizError(`参数错误：${key}格式不正确`);
  return n;
}

/** An id at the end of a path ("/open_paper/12"). */
export function pathId(raw: string | undefined): number {
  if (raw == null || !/^\d{1,12}$/.test(raw)) throw new BizError('参数错误：编号不正确');
  return Number(raw);
}

export const PHONE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
