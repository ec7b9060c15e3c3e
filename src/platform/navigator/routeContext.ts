import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { NavEntry, StackNavigator } from '@/platform/navigator/StackNavigator';
import type { NavigatorState, WillPopHandler } from '@/platform/navigator/types';

/** What a route's component knows of its own route. */
export interface RouteContext {
  readonly id: number;
  /** The route name of a named push; undefined for a directly built route. */
  readonly name: string | undefined;
  /** The arguments map of a named push, as given. */
  readonly args: Record<string, unknown> | undefined;
  /** Whether this route is the top-most one (reactive: read it in a render or computed). */
  readonly isCurrent: boolean;
  readonly isFirst: boolean;
  readonly navigator: NavigatorState;
  /** Closes this route with the result (the push that opened it answers the result). */
  pop(result?: unknown): void;
  /** Whether there is a route below this one to go back to. */
  canPop(): boolean;
}

export const ROUTE_CONTEXT: InjectionKey<RouteContext> = Symbol('route');
export const ROUTE_ENTRY: InjectionKey<NavEntry> = Symbol('routeEntry');

export function routeContextOf(entry: NavEntry, nav: StackNavigator): RouteContext {
  return {
    id: entry.id,
    name: entry.spec.name,
    args: entry.spec.arguments,
    get isCurrent() {
      return entry.isCurrent;
    },
    get isFirst() {
      return entry.isFirst;
    },
    navigator: nav,
    pop(result?: unknown) {
      if (!entry.isActive) return;
      if (entry.isCurrent) nav.pop(result);
      else nav.removeRoute(entry, result);
    },
    canPop() {
      return entry.isActive && !entry.isFirst;
    },
  };
}

/** The route context of the calling page, dialog or sheet. */
export function useRoute(): RouteContext {
  const ctx = inject(ROUTE_CONTEXT, null);
  if (!ctx) throw new Error('useRoute() outside a navigator route');
  return ctx;
}

/** Like useRoute, for components that may also be shown outside a route (tests, previews). */
export function useOptionalRoute(): RouteContext | null {
  return inject(ROUTE_CONTEXT, null);
}

/**
 * Intercepts the back key, the browser's back and maybePop while this component's route is the top
 * one: the handler answers false to keep the route. Removed when the component unmounts.
 */
export function useWillPop(handler: WillPopHandler): void {
  const entry = inject(ROUTE_ENTRY, null);
  if (!entry) return;
  entry.willPop.add(handler);
  onBeforeUnmount(() => {
    entry.willPop.delete(handler);
  });
}
