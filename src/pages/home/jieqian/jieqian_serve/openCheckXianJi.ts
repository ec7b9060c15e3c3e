import { markRaw } from 'vue';
import type { CheckXianJiArgs } from '@/pages/home/jieqian/jieqian_serve/JieQianServeWidgetState';
import CheckXianJi from '@/pages/home/jieqian/jieqian_serve/CheckXianJi.vue';
import type { NavigatorState } from '@/platform/navigator/types';
import { Log } from '@/utils/Log';
import '@/pages/home/jieqian/jieqian_serve/checkXianJiSheet.css';

/** Shows the interpretation sheet as a bottom sheet over the stick page; a tap outside or the back key closes it. */
export function openCheckXianJi(nav: NavigatorState | null, args: CheckXianJiArgs): void {
  nav
    ?.push({
      component: markRaw(CheckXianJi),
      props: { ...args },
      kind: 'sheet',
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: true,
      transition: 'check-xianji-sheet',
      transitionDuration: 300,
    })
    .catch((e: unknown) => Log.error(`interpretation sheet failed: ${String(e)}`));
}
