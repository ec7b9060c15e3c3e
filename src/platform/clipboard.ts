import { Capacitor } from '@capacitor/core';
import { registerReset } from '@/platform/resetRegistry';

/** Puts text on the system clipboard and reads it back. */
export interface ClipboardAdapter {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

/** On the phone: the Capacitor clipboard plug-in. */
export class CapacitorClipboard implements ClipboardAdapter {
  async write(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }

  async read(): Promise<string> {
    const { Clipboard } = await import('@capacitor/clipboard');
    return (await Clipboard.read()).value;
  }
}

/**
 * In the browser: the asynchronous clipboard where the page may use it, otherwise the old copy command
 * on a hidden text area (plain http on a phone in the local network has no `navigator.clipboard`).
 */
export class WebClipboard implements ClipboardAdapter {
  async write(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // permission refused: fall back to the copy command below
      }
    }
    if (typeof document === 'undefined') throw new Error('no clipboard in this runtime');
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.focus();
      area.select();
      if (!document.execCommand?.('copy')) throw new Error('copy refused');
    } finally {
      area.remove();
    }
  }

  async read(): Promise<string> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.readText) return navigator.clipboard.readText();
    throw new Error('clipboard cannot be read here');
  }
}

/** For tests: a clipboard that keeps the text in memory. */
export class MemoryClipboard implements ClipboardAdapter {
  text = '';
  failing = false;

  async write(text: string): Promise<void> {
    if (this.failing) throw new Error('clipboard unavailable');
    this.text = text;
  }

  async read(): Promise<string> {
    return this.text;
  }
}

let current: ClipboardAdapter | null = null;

export function clipboard(): ClipboardAdapter {
  current ??= Capacitor.isNativePlatform() ? new CapacitorClipboard() : new WebClipboard();
  return current;
}

/** Tests: replace the clipboard (null goes back to the platform's). */
export function setClipboard(c: ClipboardAdapter | null): void {
  current = c;
}
registerReset('clipboard', () => setClipboard(null));
