import { Capacitor, registerPlugin } from '@capacitor/core';
import { registerReset } from '@/platform/resetRegistry';

/**
 * The one seam for calls into the native host: every native facility the app reaches by a named
 * channel ("app_native_bridge", the toast, ...) goes through `invoke`.
 */
export interface HostChannel {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/** Raised when the host has no handler for a channel or method. */
export class MissingHostHandler extends Error {
  constructor(channel: string, method: string) {
    super(`No host handler for ${channel}.${method}`);
    this.name = 'MissingHostHandler';
  }
}

interface NativeChannelPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>;
}

export type WebChannelHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/**
 * On the phone: the host application registers a plug-in named "NativeChannel" that dispatches by
 * channel. Channels that a stock Capacitor plug-in serves (the toast) can be handled here instead.
 */
export class CapacitorHostChannel implements HostChannel {
  private readonly plugin = registerPlugin<NativeChannelPlugin>('NativeChannel');
  private readonly local = new Map<string, WebChannelHandler>();

  register(channel: string, handler: WebChannelHandler): void {
    this.local.set(channel, handler);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.local.get(channel);
    if (handler) return handler(method, args);
    const reply = await this.plugin.invoke({ channel, method, args });
    return reply?.value;
  }
}

/**
 * In the browser: handlers registered per channel stand in for the host (the toast draws an on-screen
 * toast, the report channel logs). A channel without a handler fails like a host without one.
 */
export class WebHostChannel implements HostChannel {
  private readonly handlers = new Map<string, WebChannelHandler>();

  register(channel: string, handler: WebChannelHandler): void {
    this.handlers.set(channel, handler);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingHostHandler(channel, method);
    return handler(method, args);
  }
}

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

/** For tests: records every call; can pose as a host that answers, has no handler, or fails. */
export class RecordingHost implements HostChannel {
  readonly calls: RecordedCall[] = [];
  mode: 'ok' | 'absent' | 'failing' = 'ok';
  reply: unknown = true;

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (this.mode === 'absent') throw new MissingHostHandler(channel, method);
    if (this.mode === 'failing') throw new Error(`host error on ${channel}.${method}`);
    return this.reply;
  }

  callsOn(channel: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

let current: HostChannel | null = null;
let webHost: WebHostChannel | null = null;

/** The browser's stand-in host, so that web handlers can be registered at start-up. */
export function webHostChannel(): WebHostChannel {
  webHost ??= new WebHostChannel();
  return webHost;
}

export function hostChannel(): HostChannel {
  current ??= Capacitor.isNativePlatform() ? new CapacitorHostChannel() : webHostChannel();
  return current;
}

export function setHostChannel(host: HostChannel | null): void {
  current = host;
}
registerReset('hostChannel', () => {
  current = null;
  webHost = null;
});
