/** The server's answer envelope: every API answer has these four keys. */
export interface Envelope<T = unknown> {
  data: T | null;
  msg: string;
  code: number;
  total: number;
}

export function ok<T>(data: T, msg = '成功', total?: number): Envelope<T> {
  return { data, msg, code: 200, total: total ?? (Array.isArray(data) ? data.length : 0) };
}

export function refusal(msg: string, data: unknown = null): Envelope {
  return { data, msg, code: 500, total: 0 };
}

/** A refusal the handlers throw: answered with HTTP 200 and code 500, like the real server's business errors. */
export class BizError extends Error {
  constructor(
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

/** Missing or unknown sign-in token: answered with HTTP 401. */
export class AuthError extends Error {
  constructor(message = '用户信息无效或过期，请重新登陆') {
    super(message);
  }
}
