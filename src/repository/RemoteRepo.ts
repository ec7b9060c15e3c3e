import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
  CancelToken,
  InternalAxiosRequestConfig,
} from 'axios';
import { Config } from '@/entry/Config';
import { BasicDTO } from '@/models/dto/BasicDTO';
import { getPreferences, type PreferencesStore } from '@/platform/preferences';
import { AuthException } from '@/repository/exception/AuthException';
import { BizException } from '@/repository/exception/BizException';
import { ForcedSignOutException } from '@/repository/exception/ForcedSignOutException';
import { NetworkException } from '@/repository/exception/NetworkException';
import type * as RequestLogModule from '@/repository/requestLog';
import type * as TimedFetchModule from '@/repository/timedFetch';
import type { TransferTimeouts } from '@/repository/timedFetch';
import { CustomToast } from '@/utils/CustomToast';
import { Log, LogLevel } from '@/utils/Log';
import { SettingsKeys, UNAUTHORIZED_KEYS } from '@/utils/SettingsKeys';
import { registerReset } from '@/platform/resetRegistry';

/** Cancels a request: an AbortSignal, or an axios CancelToken. */
export type CancelHandle = AbortSignal | CancelToken;
export type ProgressCallback = (event: AxiosProgressEvent) => void;
export type QueryParams = Record<string, unknown>;

/** Extra axios settings for one request; what the client relies on stays out of reach. */
export type RequestOptions = Omit<
  AxiosRequestConfig,
  | 'url'
  | 'baseURL'
  | 'method'
  | 'data'
  | 'params'
  | 'adapter'
  | 'responseType'
  | 'transformResponse'
  | 'validateStatus'
  | 'signal'
  | 'cancelToken'
  | 'onUploadProgress'
  | 'onDownloadProgress'
> & {
  /**
   * false for an endpoint that answers without a signed-in user (the name test, the almanac): a 401 there
   * says nothing about the user's sign-in, which stays, and counts as any other error status.
   */
  needsUser?: boolean;
  /** A load the user did not ask for: an error status is not toasted here; the page shows its own failure. */
  quiet?: boolean;
};

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface SendArgs {
  data?: unknown;
  params?: QueryParams;
  options?: RequestOptions;
  cancelToken?: CancelHandle;
  onSendProgress?: ProgressCallback;
  onReceiveProgress?: ProgressCallback;
}

const JSON_UTF8 = 'application/json; charset=utf-8';

/** The failure type chosen for a failed transfer, kept beside the transport error it belongs to. */
const attached = new WeakMap<object, NetworkException>();

/** The answer was the JSON value null (or empty): there is no envelope to read. */
class MissingValue extends Error {
  constructor() {
    super('返回数据为空');
    this.name = 'MissingValue';
  }
}

function isJsonType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** What a user reads when no answer came at all. */
const NO_ANSWER = '网络出错，请查看您的连接';
/** Told once when the server no longer accepts the stored sign-in. */
export const SIGN_IN_EXPIRED = '用户信息无效或过期，请重新登陆';
const SIGN_IN_FIRST = '请先登录';

/** A 401 seen by the failure step; the request turns it into its failure (`RemoteRepo.unauthorized`). */
class Unauthorized extends NetworkException {
  constructor(
    /** The request went with a stored sign-in. */
    readonly carriedToken: boolean,
  ) {
    super(SIGN_IN_EXPIRED);
  }
}

const ERROR_STATUS = '网络异常，请稍后再试';

/** An error status seen by the failure step; the request decides whether it is told (`errorStatus`). */
class StatusFailure extends NetworkException {
  constructor() {
    super(ERROR_STATUS);
  }
}

/** An error status: told at once, so callers show nothing more, unless the request is a quiet one. */
function errorStatus(quiet = false): NetworkException {
  if (quiet) return new NetworkException(ERROR_STATUS);
  void CustomToast.showToast(ERROR_STATUS);
  return new NetworkException(ERROR_STATUS, { shown: true });
}
/** What a user reads when the answer could not be read: the technical detail goes to the log. */
const UNREADABLE_ANSWER = '服务器繁忙，请稍后再试';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Decodes an answer. The parser's own message quotes the start of the body, which is no sentence for a
 * user and may carry whatever the body held, so a body that is not JSON gets a fixed text.
 */
function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw new BizException('返回数据不是合法的JSON', { userText: UNREADABLE_ANSWER });
  }
}

function isAbortSignal(c: CancelHandle): c is AbortSignal {
  return !('throwIfRequested' in c);
}

/** The HTTP machinery: axios, the timed transport and the request log. */
interface Http {
  axios: AxiosStatic;
  timed: typeof TimedFetchModule;
  requestLog: typeof RequestLogModule;
}

let http: Promise<Http> | null = null;

// Loaded with the first request rather than with the app: the first screen sends none before it shows.
// A load that failed (the chunk could not be fetched) is tried again by the next request.
function loadHttp(): Promise<Http> {
  http ??= Promise.all([import('axios'), import('@/repository/timedFetch'), import('@/repository/requestLog')]).then(
    ([a, timed, requestLog]) => ({ axios: a.default, timed, requestLog }),
  );
  http.catch(() => {
    http = null;
  });
  return http;
}

function messageOf(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'string' && e) return e;
  return '返回数据无法读取';
}

/**
 * The one REST client. Every request carries the stored sign-in token; transport failures and error
 * statuses become `NetworkException`, `AuthException` or `BizException` with fixed texts, and a status
 * 200 JSON answer becomes the envelope.
 */
export class RemoteRepo {
  private static _inst: RemoteRepo | null = null;

  /** The time limits a new instance is created with; tests shorten them before first use. */
  static timeouts: TransferTimeouts = { connect: 20000, receive: 20000 };

  /**
   * Signs the user out after an "error_code" answer. The user model installs it (the client sits
   * below the view models and cannot reach them itself); it is started, not awaited.
   */
  static onForcedLogout: (() => unknown) | null = null;
  /**
   * Told after a 401 has removed the stored sign-in, so the running app stops showing the user signed in;
   * answers whether it told the user (it does once, for a user who was signed in).
   */
  static onUnauthorized: (() => boolean) | null = null;

  private client: Promise<{ dio: AxiosInstance; http: Http }> | null = null;
  private prefs: PreferencesStore | null = null;
  // read when the instance is created, as the client is configured then
  private readonly timeouts: TransferTimeouts = { ...RemoteRepo.timeouts };
  private readonly logRequests = Config.inst.logLevel === LogLevel.debug;

  private constructor() {}

  static get inst(): RemoteRepo {
    RemoteRepo._inst ??= new RemoteRepo();
    return RemoteRepo._inst;
  }

  /** Tests: forget the instance (the next use builds a new one with the current settings). */
  static reset(): void {
    RemoteRepo._inst = null;
  }

  /** The configured client, built once the HTTP machinery has loaded. */
  private connection(): Promise<{ dio: AxiosInstance; http: Http }> {
    this.client ??= loadHttp().then((h) => ({ dio: this._init(h), http: h }));
    this.client.catch(() => {
      this.client = null;
    });
    return this.client;
  }

  private _init(h: Http): AxiosInstance {
    const dio = h.axios.create({
      adapter: h.timed.timedFetchAdapter(this.timeouts),
      // bodies stay text here; `_handleResponse` decides what is JSON by the content type
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    // exactly one default header, in place of axios's own set
    dio.defaults.headers = { 'Content-Type': JSON_UTF8 } as unknown as typeof dio.defaults.headers;

    const log = this.logRequests ? new h.requestLog.RequestLog() : null;
    // axios runs answer hooks in the order they were added but request hooks in reverse, so the log
    // sees answers and failures before the failure step and requests before the token step
    if (log) {
      dio.interceptors.response.use(
        (res) => {
          log.response(res);
          return res;
        },
        (err: unknown) => {
          log.failure(err);
          throw err;
        },
      );
    }
    this._addAuthInterceptor(dio, h);
    if (log) {
      dio.interceptors.request.use((config) => {
        log.request(config);
        return config;
      });
    }
    return dio;
  }

  /** The token step before every request, and the failure step after every failed one. */
  private _addAuthInterceptor(dio: AxiosInstance, h: Http): void {
    dio.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      const token = (await this.preferences()).getString(SettingsKeys.loggedInToken);
      if (token !== undefined) {
        Log.addSecret(token);
        // the raw token, no scheme word; a header the caller set wins
        if (!config.headers.has('Authorization')) config.headers.set('Authorization', token);
      }
      return config;
    });
    dio.interceptors.response.use(undefined, async (err: unknown) => {
      const failure = await this.failureOf(err, h);
      if (typeof err === 'object' && err !== null) attached.set(err, failure);
      throw err;
    });
  }

  private async preferences(): Promise<PreferencesStore> {
    this.prefs ??= await getPreferences();
    return this.prefs;
  }

  private async failureOf(err: unknown, h: Http): Promise<NetworkException> {
    const { axios } = h;
    if (axios.isAxiosError(err)) {
      if (err.code === h.timed.CONNECT_TIMEOUT) return new NetworkException('连接超时');
      if (err.code === h.timed.RECEIVE_TIMEOUT) return new NetworkException('响应超时');
      const status = err.response?.status;
      if (status !== undefined) {
        // what a 401 means depends on the endpoint: the request decides (`unauthorized`)
        if (status === 401) return new Unauthorized(err.config?.headers.has('Authorization') ?? false);
        if (status === 403) return new AuthException('无权限访问');
        return new StatusFailure();
      }
    }
    if (axios.isCancel(err)) return new NetworkException('请求取消');
    // no answer at all: refused, offline, a server that went away
    return new NetworkException('未知错误', { userText: NO_ANSWER });
  }

  /**
   * A 401 on a request that needs a user: the stored sign-in goes, and the running app is told, which
   * says so once and leads to the login page; the other requests that fail with it say nothing more.
   * Someone who was never signed in is asked to sign in instead.
   */
  private async unauthorized(carriedToken: boolean): Promise<AuthException> {
    try {
      const prefs = await this.preferences();
      await Promise.all(UNAUTHORIZED_KEYS.map((key) => prefs.remove(key)));
    } catch {
      // a store that cannot be reached has nothing to clear
    }
    let told = false;
    try {
      told = RemoteRepo.onUnauthorized?.() === true;
    } catch (e) {
      Log.error(`signing out after a 401 failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (told || carriedToken) return new AuthException(SIGN_IN_EXPIRED, { shown: true });
    return new AuthException(SIGN_IN_FIRST);
  }

  /** GET; answers null when the server sent no envelope (a JSON null or empty body). */
  async get<T = unknown>(
    path: string,
    params?: QueryParams,
    options?: RequestOptions,
    cancelToken?: CancelHandle,
    onReceiveProgress?: ProgressCallback,
  ): Promise<BasicDTO<T> | null> {
    return this.send<T>('GET', path, { params, options, cancelToken, onReceiveProgress }, true);
  }

  /** POST with `data` written as JSON. */
  async post<T = unknown>(
    path: string,
    data?: unknown,
    params?: QueryParams,
    options?: RequestOptions,
    cancelToken?: CancelHandle,
    onSendProgress?: ProgressCallback,
    onReceiveProgress?: ProgressCallback,
  ): Promise<BasicDTO<T>> {
    const args = { data, params, options, cancelToken, onSendProgress, onReceiveProgress };
    return (await this.send<T>('POST', path, args, false)) as BasicDTO<T>;
  }

  /** PUT with `data` written as JSON. */
  async put<T = unknown>(
    path: string,
    data?: unknown,
    params?: QueryParams,
    options?: RequestOptions,
    cancelToken?: CancelHandle,
    onSendProgress?: ProgressCallback,
    onReceiveProgress?: ProgressCallback,
  ): Promise<BasicDTO<T>> {
    const args = { data, params, options, cancelToken, onSendProgress, onReceiveProgress };
    return (await this.send<T>('PUT', path, args, false)) as BasicDTO<T>;
  }

  /** DELETE. */
  async delete<T = unknown>(
    path: string,
    data?: unknown,
    params?: QueryParams,
    options?: RequestOptions,
    cancelToken?: CancelHandle,
  ): Promise<BasicDTO<T>> {
    return (await this.send<T>('DELETE', path, { data, params, options, cancelToken }, false)) as BasicDTO<T>;
  }

  private async send<T>(method: Method, path: string, args: SendArgs, nullable: boolean): Promise<BasicDTO<T> | null> {
    let dio: AxiosInstance;
    let h: Http;
    try {
      ({ dio, http: h } = await this.connection());
    } catch (e) {
      Log.error(`${method}:${messageOf(e)}`);
      throw new NetworkException('网络出错，请查看您的连接');
    }
    const { axios } = h;
    const { needsUser = true, quiet = false, ...axiosOptions } = args.options ?? {};
    try {
      const res = await dio.request<unknown>({
        ...axiosOptions,
        // joined as text: a path can only ever extend the configured base
        url: Config.inst.apiUrl + path,
        method,
        data: args.data,
        params: args.params,
        ...(args.cancelToken === undefined
          ? {}
          : isAbortSignal(args.cancelToken)
            ? { signal: args.cancelToken }
            : { cancelToken: args.cancelToken }),
        onUploadProgress: args.onSendProgress,
        onDownloadProgress: args.onReceiveProgress,
      });
      return this._handleResponse<T>(res, h);
    } catch (e) {
      if (e instanceof MissingValue) {
        if (nullable) return null;
        throw new BizException(e.message);
      }
      const failure = typeof e === 'object' && e !== null ? attached.get(e) : undefined;
      if (failure || axios.isAxiosError(e)) {
        Log.error(`${method}:${messageOf(e)}`);
        if (failure instanceof Unauthorized)
          throw needsUser ? await this.unauthorized(failure.carriedToken) : errorStatus(quiet);
        if (failure instanceof StatusFailure) throw errorStatus(quiet);
        if (failure) throw failure;
        throw new NetworkException(axios.isAxiosError(e) && e.response ? messageOf(e) : '网络出错，请查看您的连接');
      }
      if (e instanceof NetworkException) throw e;
      throw new BizException(messageOf(e));
    }
  }

  /** A completed (2xx) answer: the envelope, or a failure. */
  private _handleResponse<T>(res: AxiosResponse<unknown>, h: Http): BasicDTO<T> {
    if (typeof res.data !== 'string') throw new BizException('返回数据无法读取');
    const raw = res.data;
    const json = isJsonType(res.headers['content-type']);

    if (!json && raw !== '') {
      // a text answer is only ever looked at for the server's forced sign-out
      const decoded = parseJson(raw);
      if (decoded === null) throw new MissingValue();
      if (!isPlainObject(decoded)) throw new BizException('返回数据不是JSON对象');
      if (Object.hasOwn(decoded, 'error_code')) {
        const retval = decoded['retval'];
        if (typeof retval === 'string') void CustomToast.showToast(retval);
        this.forceLogout();
        throw new ForcedSignOutException(typeof retval === 'string' && retval !== '' ? retval : '登录已失效');
      }
    }

    if (res.status === 200) {
      if (raw === '') throw new MissingValue();
      if (!json) throw new BizException('返回数据不是JSON格式');
      const value = parseJson(raw);
      if (value === null) throw new MissingValue();
      return BasicDTO.fromJson(value) as BasicDTO<T>;
    }

    Log.info(`返回异常[${res.status}]: ${h.requestLog.loggableBody(res.config.url ?? '', raw)}`);
    throw new BizException('服务异常');
  }

  private forceLogout(): void {
    const logout = RemoteRepo.onForcedLogout;
    if (!logout) return;
    try {
      Promise.resolve(logout()).catch((e: unknown) => Log.warn(`logout failed: ${messageOf(e)}`));
    } catch (e) {
      Log.warn(`logout failed: ${messageOf(e)}`);
    }
  }
}
registerReset('RemoteRepo', () => RemoteRepo.reset());
