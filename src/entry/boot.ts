// The page's script: the app's own (main.ts) is evaluated once index.html's first frame has been painted.
// index.html preloads it, so it is fetched meanwhile.
import { firstFramePainted, removeFirstFrame } from '@/platform/firstFrame';
import { Log } from '@/utils/Log';

firstFramePainted()
  .then(() => import('@/entry/main'))
  .catch((e: unknown) => {
    // a copy of the first screen over an app that never came would take taps for nothing
    removeFirstFrame();
    Log.error(e);
  });
