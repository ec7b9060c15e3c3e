/*
 * Turns a message with an optional length and position into a plain request and sends it over the
 * host channel, answering true only when the host replies exactly true.
 */
import { hostChannel } from '@/platform/nativeChannel';
import { ScreenAdapter } from '@/utils/ScreenAdapter';

export enum ToastDuration {
  LENGTH_SHORT = 'LENGTH_SHORT',
  LENGTH_LONG = 'LENGTH_LONG',
}

export enum ToastGravity {
  TOP = 'TOP',
  CENTER = 'CENTER',
  BOTTOM = 'BOTTOM',
}

export const TOAST_CHANNEL = 'custom_toast';

/** The "showToast" request for the host's toast facility. */
export function toastRequest(
  msg: string,
  toastLength?: ToastDuration,
  gravity?: ToastGravity,
): Record<string, unknown> {
  // An omitted length becomes 'short' and an omitted gravity 'center'.
  return {
    msg,
    length: toastLength === ToastDuration.LENGTH_LONG ? 'long' : 'short',
    time: 1,
    gravity: gravity === ToastGravity.TOP ? 'top' : gravity === ToastGravity.BOTTOM ? 'bottom' : 'center',
    bgcolor: 0xa5000000,
    textcolor: 0xffffffff,
    fontSize: ScreenAdapter.fontSize(ScreenAdapter.fontSize(60)),
  };
}

export class CustomToast {
  /** Asks the host to show a short message; nobody needs to wait for the answer. */
  static showToast(msg: string, toastLength?: ToastDuration, gravity?: ToastGravity): Promise<boolean> {
    let p: Promise<boolean>;
    // A synchronous throw becomes a rejected promise, so callers meet failure in one form only.
    try {
      p = hostChannel()
        .invoke(TOAST_CHANNEL, 'showToast', toastRequest(msg, toastLength, gravity))
        .then((r) => r === true);
    } catch (e) {
      p = Promise.reject(e);
    }
    // Keeps a dropped promise from raising an unhandled rejection; a caller that awaits `p` still
    // sees the failure.
    p.catch(() => {});
    return p;
  }
}
