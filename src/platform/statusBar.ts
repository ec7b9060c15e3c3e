import { Capacitor } from '@capacitor/core';
import { registerReset } from '@/platform/resetRegistry';

/** The colour of the status bar's icons and text: light content for dark bars, dark content for light ones. */
export type StatusBarContent = 'light' | 'dark';

export interface StatusBarStyle {
  /** Sets the content colour; resolves once the host has applied it (at once in a browser). */
  setContent(content: StatusBarContent): Promise<void>;
  /** Lets the page draw under a transparent status bar. */
  setTransparent(): Promise<void>;
}

/** The phone's status bar through Capacitor's plugin. */
export class CapacitorStatusBar implements StatusBarStyle {
  async setContent(content: StatusBarContent): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // the plugin names styles after the background: Style.Dark gives light text
    await StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light });
  }

  async setTransparent(): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
}

/** A browser has no status bar: remember what was asked, so the dev tools and tests can see it. */
export class RecordingStatusBar implements StatusBarStyle {
  readonly calls: string[] = [];
  content: StatusBarContent | null = null;

  async setContent(content: StatusBarContent): Promise<void> {
    this.content = content;
    this.calls.push(`content:${content}`);
  }

  async setTransparent(): Promise<void> {
    this.calls.push('transparent');
  }
}

let current: StatusBarStyle | null = null;

export function statusBar(): StatusBarStyle {
  current ??= Capacitor.isNativePlatform() ? new CapacitorStatusBar() : new RecordingStatusBar();
  return current;
}

/** Tests: use this status bar (null: choose again by platform). */
export function setStatusBar(s: StatusBarStyle | null): void {
  current = s;
}
registerReset('statusBar', () => setStatusBar(null));

/** Fire-and-forget form for views: a refused request changes nothing else. */
export function setStatusBarContent(content: StatusBarContent): void {
  statusBar()
    .setContent(content)
    .catch(() => {});
}
