import type { Component } from 'vue';
import type { NavigatorPort } from '@/constants/routeMap';
import { isFirstRoute } from '@/platform/navigator/types';
import { Log } from '@/utils/Log';

/** A loader of the tab shell's page module. */
export type ShellLoader = () => Promise<Component | { default: Component }>;

/**
 * Back to a fresh tab shell: every route above the first one goes and a new shell stands in their place
 * (it runs its start-up steps again). Answers whether it went.
 */
export function goHome(navigator: NavigatorPort, shell: ShellLoader): boolean {
  const nav = navigator();
  if (!nav) return false;
  nav
    .pushAndRemoveUntil({ component: shell, kind: 'page' }, isFirstRoute)
    .catch((e: unknown) => Log.error(`home failed to open: ${String(e)}`));
  return true;
}
