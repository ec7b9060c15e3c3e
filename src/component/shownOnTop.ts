import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import { useOptionalRoute } from '@/platform/navigator/routeContext';

/** Provided by the tab shell to each tab page: whether that tab is the one shown. */
export const TAB_ACTIVE: InjectionKey<Ref<boolean>> = Symbol('tabActive');

/**
 * Whether the calling page is the one the user sees: its route is on top and, for a tab page, its tab
 * is selected. Pages that own the status-bar style set it again whenever this turns true.
 */
export function useShownOnTop(): ComputedRef<boolean> {
  const route = useOptionalRoute();
  const tab = inject(TAB_ACTIVE, null);
  return computed(() => (route?.isCurrent ?? true) && (tab?.value ?? true));
}
