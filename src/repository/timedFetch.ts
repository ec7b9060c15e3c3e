import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

/**
 * Time limits of one request, in milliseconds (0 = no limit).
 *
 * A web view cannot see the TCP handshake, so the two phases are measured on what it can see:
 * `connect` runs from sending until the status line and headers arrive, `receive` is the longest
 * pause allowed between pieces of the body after that. Sending itself has no limit.
 */
export interface TransferTimeouts {
  connect: number;
  receive: number;
}

/** Error codes of the two time limits, on the AxiosError the request fails with. */
export const CONNECT_TIMEOUT = 'ECONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT = 'ERECEIVE_TIMEOUT';

type Phase = 'connect' | 'receive';

// axios hands `fetchOptions` to the fetch function as its second argument; the watch of the
// request rides along under this key.
const WATCH_KEY = 'transferWatch';

/** The timer of one request: armed for a phase, re-armed on each piece of body, stopped at the end. */
class TransferWatch {
  expired: Phase | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private abortTransfer: ((reason: unknown) => void) | null = null;

  constructor(private readonly limits: TransferTimeouts) {}

  onExpire(abort: (reason: unknown) => void): void {
    this.abortTransfer = abort;
  }

  waitForHeaders(): void {
    this.arm('connect', this.limits.connect);
  }

  waitForData(): void {
    this.arm('receive', this.limits.receive);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(phase: Phase, ms: number): void {
    this.stop();
    if (!(ms > 0) || this.expired) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.expired = phase;
      this.abortTransfer?.(new Error(`${phase} timeout of ${ms}ms exceeded`));
    }, ms);
  }
}

// statuses whose Response may not carry a body
const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);

function watchOf(init: RequestInit | undefined): TransferWatch | undefined {
  const w = (init as Record<string, unknown> | undefined)?.[WATCH_KEY];
  return w instanceof TransferWatch ? w : undefined;
}

/** `fetch` with the request's watch: aborts the transfer when a phase overruns its limit. */
async function watchedFetch(input: URL | Request | string, init?: RequestInit): Promise<Response> {
  const watch = watchOf(init);
  const request = input instanceof Request ? input : new Request(input, init);
  if (!watch) return fetch(request);

  const own = new AbortController();
  const caller = request.signal;
  const forward = () => own.abort(caller.reason);
  if (caller.aborted) forward();
  else caller.addEventListener('abort', forward, { once: true });
  watch.onExpire((reason) => own.abort(reason));
  const finish = () => {
    watch.stop();
    caller.removeEventListener('abort', forward);
  };

  let res: Response;
  try {
    watch.waitForHeaders();
    res = await fetch(request, { signal: own.signal });
  } catch (e) {
    finish();
    throw e;
  }

  const body = res.body;
  if (!body || NULL_BODY_STATUS.has(res.status) || res.status < 200 || res.status > 599) {
    finish();
    return res;
  }
  watch.waitForData();
  const reader = body.getReader();
  const watched = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          finish();
          controller.close();
          return;
        }
        watch.waitForData();
        controller.enqueue(value);
      } catch (e) {
        finish();
        controller.error(e);
      }
    },
    cancel(reason) {
      finish();
      return reader.cancel(reason);
    },
  });
  return new Response(watched, { status: res.status, statusText: res.statusText, headers: res.headers });
}

/**
 * An axios adapter over `fetch` (the same code path in the web view, the browser and Node) with the
 * two time limits. An overrun fails the request with an AxiosError whose code is CONNECT_TIMEOUT or
 * RECEIVE_TIMEOUT; everything else is axios's own fetch adapter.
 */
export function timedFetchAdapter(limits: TransferTimeouts): AxiosAdapter {
  const inner = axios.getAdapter('fetch', { env: { fetch: watchedFetch } });
  return async (config: InternalAxiosRequestConfig) => {
    const watch = new TransferWatch(limits);
    config.fetchOptions = { ...(config.fetchOptions ?? {}), [WATCH_KEY]: watch };
    try {
      return await inner(config);
    } catch (e) {
      if (watch.expired === null) throw e;
      const ms = watch.expired === 'connect' ? limits.connect : limits.receive;
      throw new AxiosError(
        watch.expired === 'connect' ? `no answer within ${ms}ms of sending` : `answer stalled for more than ${ms}ms`,
        watch.expired === 'connect' ? CONNECT_TIMEOUT : RECEIVE_TIMEOUT,
        config,
        undefined,
      );
    } finally {
      watch.stop();
    }
  };
}
