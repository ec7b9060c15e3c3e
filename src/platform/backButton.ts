import { Capacitor } from '@capacitor/core';
import { loadingBlocksInput } from '@/platform/loadingOverlay';
import type { NavigatorState, PopDisposition } from '@/platform/navigator/types';

/** Anything that can answer a back press the way the navigator does. */
export interface BackTarget {
  handleBack?: NavigatorState['handleBack'];
  maybePop: NavigatorState['maybePop'];
}

async function dispositionOf(target: BackTarget): Promise<PopDisposition> {
  // the overlay holds every touch while a blocking request runs; the back key waits with them
  if (loadingBlocksInput()) return 'refused';
  if (target.handleBack) return target.handleBack();
  return (await target.maybePop()) ? 'popped' : 'bubble';
}

const GUARD = '__navGuard';

/**
 * The browser's back: one guard entry is kept on top of the page's own history entry. Going back lands
 * on the page's entry, which puts the guard back at once and hands the press to the navigator, so the
 * browser never leaves the app by its back button and the forward button has nothing to redo.
 * Navigations inside an embedded document (an iframe) add entries of their own that the browser walks
 * first.
 */
export function installBrowserBack(target: BackTarget, win: Window = window): () => void {
  const h = win.history;
  const base = { ...(h.state ?? {}), [GUARD]: 'base' };
  h.replaceState(base, '');
  h.pushState({ [GUARD]: 'top' }, '');
  const onPop = (ev: PopStateEvent): void => {
    const state = ev.state as Record<string, unknown> | null;
    if (state?.[GUARD] === 'top') return; // forward again onto the guard: nothing to do
    h.pushState({ [GUARD]: 'top' }, '');
    // in a browser there is nothing to close: a 'bubble' on the first route just stays
    dispositionOf(target).catch((e: unknown) => console.error(e));
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}

/**
 * Android's back key: handed to the navigator; when the first route lets it go, the app closes.
 * The listener is attached asynchronously (the plug-in loads on demand).
 */
export function installNativeBack(target: BackTarget): () => void {
  let remove: (() => void) | null = null;
  let stopped = false;
  void import('@capacitor/app')
    .then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => {
        dispositionOf(target)
          .then((d) => (d === 'bubble' ? App.exitApp() : undefined))
          .catch((e: unknown) => console.error(e));
      });
      if (stopped) await handle.remove();
      else remove = () => void handle.remove().catch(() => {});
    })
    .catch((e: unknown) => console.error(e));
  return () => {
    stopped = true;
    remove?.();
  };
}

/** Routes the platform's back (Android's key on the phone, the history in a browser) to the navigator. */
export function installBackButton(target: BackTarget): () => void {
  return Capacitor.isNativePlatform() ? installNativeBack(target) : installBrowserBack(target);
}
