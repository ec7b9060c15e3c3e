import { h } from 'vue';
import { showAnimationDialog } from '@/component/kq_dialog/showAnimationDialog';
import { Log } from '@/utils/Log';

/**
 * Opens the naming form over the current page (a tap outside closes it): mode 0 free naming, 1 naming by a
 * teacher. The opener does not wait for it. The dialog's code loads with its first opening.
 */
export function showNamingInfo(mode: number): void {
  import('@/pages/home/naming/NamingInfoWidget.vue')
    .then(({ default: NamingInfoWidget }) => showAnimationDialog({ builder: () => h(NamingInfoWidget, { mode }) }))
    .catch((e: unknown) => Log.error(`naming dialog failed to open: ${String(e)}`));
}

/** Opens the name-test form over the current page (a tap outside closes it). */
export function showTestNameInfo(): void {
  import('@/pages/home/naming/TestNameInfoWidget.vue')
    .then(({ default: TestNameInfoWidget }) => showAnimationDialog({ builder: () => h(TestNameInfoWidget) }))
    .catch((e: unknown) => Log.error(`name-test dialog failed to open: ${String(e)}`));
}
