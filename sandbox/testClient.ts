/*
 * Drives a running sandbox from tests over HTTP and MQTT. ApiClient wraps fetch, keeps the token
 * that signInBySms obtains and sends it with later calls, while hook reaches the sandbox's own
 * test routes. For messaging, appMqttOptions builds signed credentials, connectMqtt opens a
 * connection with them, and nextMessage waits on that client for a matching topic.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { signaturePassword } from './broker';
import type { Sandbox } from './server';
import type { Envelope } from './envelope';

/** A small JSON client for the sandbox's API, holding the sign-in token like the app does. */
export class ApiClient {
  token: string | null = null;

  constructor(private readonly sandbox: Sandbox) {}

  /** `T` is the shape of "data" the test expects; the test checks it. */
  async call<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    raw?: string,
  ): Promise<{ status: number; json: Envelope<T> }> {
    const headers: Record<string, string> = {};
    if (body !== undefined || raw !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    // The token is sent bare, without a scheme such as Bearer.
    if (this.token != null) headers.authorization = this.token;
    const res = await fetch(`${this.sandbox.apiUrl}${path}`, {
      method,
      headers,
      body: raw ?? (body !== undefined ? JSON.stringify(body) : undefined),
    });
    const text = await res.text();
    // An answer that is not JSON is returned as plain text instead of throwing, so a test can
    // still check its status.
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: res.status, json: json as Envelope<T> };
  }

  get<T = unknown>(path: string) {
    return this.call<T>('GET', path);
  }

  post<T = unknown>(path: string, body: unknown = {}) {
    return this.call<T>('POST', path, body);
  }

  put<T = unknown>(path: string, body: unknown) {
    return this.call<T>('PUT', path, body);
  }

  delete<T = unknown>(path: string) {
    return this.call<T>('DELETE', path);
  }

  /** A test hook under "/__sandbox/". */
  async hook<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
    // Uses the server's root address instead of apiUrl and sends no token. A body turns the
    // request into a POST.
    const res = await fetch(`${this.sandbox.url}/__sandbox/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  }

  async signInBySms(mobile: string): Promise<{ id: number; token: string; name: string | null }> {
    // The code has to be requested first; the hook then reads it back in place of a real SMS.
    await this.post('/gen_verify_code', { mobile_no: mobile });
    const { code } = await this.hook<{ code: string }>(`sms-code?mobile_no=${mobile}`);
    const res = await this.post<{ id: number; token: string; name: string | null }>('/login_by_code', {
      mobile_no: mobile,
      code,
    });
    // Without data there was no sign-in, so it throws with the server's msg and leaves the
    // previous token alone.
    if (!res.json.data) throw new Error(`sign-in refused: ${res.json.msg}`);
    this.token = res.json.data.token;
    return res.json.data;
  }
}

/** An MQTT 3.1 client with the app's signature credentials for a customer id. */
export function appMqttOptions(sandbox: Sandbox, customerId: number | string, password?: string) {
  // The password is computed from this same client id, so the two have to change together. Passing
  // a password replaces the signature, for instance to try a wrong one.
  const clientId = `GID_APP_CLIENT@@@${customerId}`;
  const c = sandbox.credentials;
  return {
    protocolId: 'MQIsdp' as const,
    protocolVersion: 3 as const,
    clientId,
    username: `Signature|${c.accessKeyId}|${c.instanceId}`,
    password: password ?? signaturePassword(clientId, c.accessKeySecret),
    clean: true,
    keepalive: 60,
    reconnectPeriod: 0,
    connectTimeout: 5000,
  };
}

export function connectMqtt(url: string, options: ReturnType<typeof appMqttOptions>): Promise<MqttClient> {
  return new Promise((resolve, reject) => {
    const client = mqtt.connect(url, options);
    client.once('connect', () => resolve(client));
    client.once('error', (e) => {
      // Forces the socket closed so that a refused connection does not keep the test process
      // alive.
      client.end(true);
      reject(e);
    });
  });
}

/** Resolves with the first message whose topic passes `match`, or rejects after `ms`. */
export function nextMessage(
  client: MqttClient,
  match: (topic: string) => boolean,
  ms = 3000,
): Promise<{ topic: string; payload: string }> {
  // Only messages that arrive after this call count, so start waiting before triggering the
  // publish. Other topics are ignored and do not restart the timer.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      client.off('message', on);
      reject(new Error('no message'));
    }, ms);
    const on = (topic: string, payload: Buffer) => {
      if (!match(topic)) return;
      clearTimeout(timer);
      client.off('message', on);
      resolve({ topic, payload: payload.toString('utf8') });
    };
    client.on('message', on);
  });
}
