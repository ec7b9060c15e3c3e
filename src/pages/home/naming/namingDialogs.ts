import { h } from 'vue';
import { showAnimationDialog } from '@/component/kq_dialog/showAnimationDialog';
import { TransitionType } from '@/component/kq_dialog/TransitionType';
import { Log } from '@/utils/Log';

/**
 * Opens the naming form over the current page (a tap outside closes it): mode 0 free naming, 1 naming by a
 * teacher. Settles when the dialog closes; the dialog's code loads with its first opening.
 */
export function showNamingInfo(mode: number): Promise<unknown> {
  return import('@/pages/home/naming/NamingInfoWidget.vue')
    .then(({ default: NamingInfoWidget }) =>
      showAnimationDialog({ builder: () => h(NamingInfoWidget, { mode }), transitionType: TransitionType.scale }),
    )
    .catch((e: unknown) => Log.error(`naming dialog failed to open: ${String(e)}`));
}

/** Opens the name-test form over the current page (a tap outside closes it); settles when it closes. */
export function showTestNameInfo(): Promise<unknown> {
  return import('@/pages/home/naming/TestNameInfoWidget.vue')
    .then(({ default: TestNameInfoWidget }) =>
      showAnimationDialog({ builder: () => h(TestNameInfoWidget), transitionType: TransitionType.scale }),
    )
    .catch((e: unknown) => Log.error(`name-test dialog failed to open: ${String(e)}`));
}
