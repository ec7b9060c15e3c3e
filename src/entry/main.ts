import { createApp } from 'vue';
import { Config } from '@/entry/Config';
import MyApp from '@/entry/MyApp.vue';
import { FIRST_FRAME_LONGEST_MS, removeFirstFrame } from '@/platform/firstFrame';
import { allowAllOrientations } from '@/platform/orientation';
import { nativeToast } from '@/platform/hostToast';
import { CapacitorHostChannel, hostChannel } from '@/platform/nativeChannel';
import { installWebHost } from '@/platform/webHost';
import { pinFrameOrigins } from '@/platform/webview';
import { NATIVE_BRIDGE_CHANNEL } from '@/utils/AppNativeBridge';
import { TOAST_CHANNEL } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';
import { SpUtil } from '@/utils/SpUtil';

/** Runs the root once the platform has accepted the four orientations. */
export async function app_start(): Promise<void> {
  try {
    await allowAllOrientations();
  } catch {
    // a refused orientation request still starts the app
  }
  const app = createApp(MyApp);
  // errors of handlers and hooks land here; a page that fails to render shows its own error view
  app.config.errorHandler = (err, _instance, info) => {
    Log.error(`${info}: ${err instanceof Error ? `${err.name}: ${err.message}` : String(err)}`);
  };
  app.mount('#app');
  // the home tab takes index.html's first frame away once it has drawn its own; should it never draw
  setTimeout(removeFirstFrame, FIRST_FRAME_LONGEST_MS);
}

async function main(): Promise<void> {
  Config.fill(Config.builtIn());
  // before any page can open a frame
  pinFrameOrigins(Config.inst.webViewOrigins(), 'myapp:');
  const host = hostChannel();
  if (host instanceof CapacitorHostChannel) host.register(TOAST_CHANNEL, nativeToast);
  else installWebHost(TOAST_CHANNEL, NATIVE_BRIDGE_CHANNEL);
  await SpUtil.getInstance();
  await app_start();
}

main().catch((e: unknown) => {
  removeFirstFrame();
  Log.error(e);
});
