import { vi } from 'vitest';
import type { AppNavigator } from '@/constants/routeMap';

/** One named push a page made: the route's name and its arguments. */
export interface Pushed {
  name: string;
  args?: Record<string, unknown>;
}

/**
 * A navigator that records the named pushes a page makes, each also as "push <name>" in `log` where a log
 * is given; every push answers nothing, as a route closed without a result.
 */
export function recordingNavigator<N = AppNavigator>(log?: string[]): { nav: N; pushes: Pushed[] } {
  const pushes: Pushed[] = [];
  const nav = {
    pushNamed: vi.fn(async (name: string, args?: Record<string, unknown>) => {
      log?.push(`push ${name}`);
      pushes.push({ name, args });
      return undefined;
    }),
  };
  return { nav: nav as unknown as N, pushes };
}
