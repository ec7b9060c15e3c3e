import { h } from 'vue';
import { showAnimationDialog } from '@/component/kq_dialog/showAnimationDialog';
import { TransitionType } from '@/component/kq_dialog/TransitionType';
import PlaceholderDialog from '@/component/PlaceholderDialog.vue';
import type { NavigatorPort } from '@/constants/routeMap';

/** What the home tab opens other than by route name. */
export interface HomeOpeners {
  /** The naming dialog over the page (mode 0: free naming); a tap outside closes it. */
  namingDialog(mode: number): Promise<unknown>;
  /** The name-test dialog over the page. */
  testNameDialog(): Promise<unknown>;
  /** The archive bag pushed as a plain page (no route name); settles when it closes. */
  fileBag(type: number): Promise<unknown>;
}

/** The real openers; the two dialogs are stand-ins naming their class until they are built. */
export function homeOpeners(navigator: NavigatorPort): HomeOpeners {
  return {
    namingDialog: (mode) =>
      showAnimationDialog({
        builder: () => h(PlaceholderDialog, { className: 'NamingInfoWidget', args: { mode } }),
        transitionType: TransitionType.scale,
      }),
    testNameDialog: () =>
      showAnimationDialog({
        builder: () => h(PlaceholderDialog, { className: 'TestNameInfoWidget' }),
        transitionType: TransitionType.scale,
      }),
    fileBag: async (type) => {
      const nav = navigator();
      if (!nav) return undefined;
      return nav.push({
        component: () => import('@/pages/mine/archives/FileBagWidget.vue'),
        props: { type },
        kind: 'page',
      });
    },
  };
}
