import { hideLoading } from '@/platform/loadingOverlay';
import { failureMessage } from '@/services/base/serviceCall';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';

/**
 * One user action (a tap on 登录, 提交, 支付 ...): taps while the flag is set are ignored; a failure is shown
 * once as a toast (unless the user has already seen it) and logged; the overlay is always down afterwards.
 * Answers the action's result, or undefined when it was ignored or failed. The flag is a boolean member of
 * the target (a page state passes `this`: `userAction(this, 'saving', …)`).
 */
export async function userAction<K extends PropertyKey, R>(
  target: Record<K, boolean>,
  flag: K,
  run: () => Promise<R>,
): Promise<R | undefined> {
  const t = target;
  if (t[flag]) return undefined;
  t[flag] = true;
  try {
    return await run();
  } catch (e) {
    hideLoading();
    Log.failed(String(flag), e);
    toastFailure(e);
    return undefined;
  } finally {
    t[flag] = false;
  }
}

/** Shows a failed request's message as a toast, unless the user has already seen it (see `failureMessage`). */
export function toastFailure(e: unknown): void {
  const msg = failureMessage(e);
  if (msg !== null) void CustomToast.showToast(msg);
}
