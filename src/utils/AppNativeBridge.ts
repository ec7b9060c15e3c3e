import { hostChannel } from '@/platform/nativeChannel';

export const NATIVE_BRIDGE_CHANNEL = 'app_native_bridge';

/** The host's text form of a map: {key: value, ...}, entries in insertion order, nothing quoted. Not JSON. */
export function mapTextForm(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

/**
 * One-way reports to the native host. Each owner keeps its own bridge; reports are fire-and-forget:
 * a failing or absent host fails the returned promise, which no caller needs to handle.
 */
export class AppNativeBridge {
  readonly channel = NATIVE_BRIDGE_CHANNEL;

  enterPage(text: string): Promise<void> {
    return this.send('enterPage', text);
  }
  leavePage(text: string): Promise<void> {
    return this.send('leavePage', text);
  }
  /** `text` is the map's text form, e.g. {userId: 123}. */
  login(text: string): Promise<void> {
    return this.send('login', text);
  }
  logout(): Promise<void> {
    return this.send('logout');
  }
  create_order(text: string): Promise<void> {
    return this.send('create_order', text);
  }
  pay_state(text: string): Promise<void> {
    return this.send('order_status', text);
  }
  yuyue(teacherName: string): Promise<void> {
    return this.send('yuyue', teacherName);
  }
  question(text: string): Promise<void> {
    return this.send('question', text);
  }

  private send(method: string, arg?: string): Promise<void> {
    let p: Promise<void>;
    try {
      p = hostChannel()
        .invoke(this.channel, method, arg)
        .then(() => undefined);
    } catch (e) {
      p = Promise.reject(e);
    }
    // marked handled, so a caller that doesn't wait never sees an unhandled rejection
    p.catch(() => {});
    return p;
  }
}
