import { showToast } from 'vant';
// The text toast's style sheets one by one: it shows no icon, so Vant's icon font (inlined in its icon
// sheet) stays out of the first screen's styles.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import { webHostChannel } from '@/platform/nativeChannel';

export interface HostReport {
  method: string;
  arg: unknown;
}

declare global {
  interface Window {
    /** The browser host's record of bridge reports, for developers and end-to-end flows. */
    __hostReports?: HostReport[];
  }
}

/** Installs the browser's stand-ins for the host's toast and report channels. */
export function installWebHost(toastChannel: string, bridgeChannel: string): void {
  const host = webHostChannel();
  host.register(toastChannel, (method, args) => {
    if (method !== 'showToast') throw new Error(`unknown toast method ${method}`);
    const a = (args ?? {}) as { msg?: string; gravity?: string; length?: string };
    showToast({
      message: a.msg ?? '',
      position: a.gravity === 'top' ? 'top' : a.gravity === 'bottom' ? 'bottom' : 'middle',
      duration: a.length === 'long' ? 3500 : 2000,
      forbidClick: false,
    });
    return true;
  });
  host.register(bridgeChannel, (method, arg) => {
    (window.__hostReports ??= []).push({ method, arg });
    if (import.meta.env.DEV) console.info(`[${bridgeChannel}] ${method}${arg === undefined ? '' : ` ${String(arg)}`}`);
    return null;
  });
}
