import { markRaw, type Component } from 'vue';
import type { RouteSpec } from '@/platform/navigator/types';

type Loader = () => Promise<Component | { default: Component }>;
type AnyFn = (...args: unknown[]) => unknown;

const loaded = new WeakMap<AnyFn, Component>();

function isThenable(x: unknown): x is Promise<unknown> {
  return typeof (x as { then?: unknown } | null)?.then === 'function';
}

function unwrap(mod: unknown): Component {
  const m = mod as { default?: Component } | Component;
  return markRaw(((m as { default?: Component }).default ?? m) as Component);
}

/**
 * The component of a route when it is known without waiting: a component object, a functional
 * component, or a lazy loader that has already answered once. Null while a loader still has to run.
 */
export function componentNow(spec: RouteSpec): Component | null {
  const c = spec.component;
  if (typeof c !== 'function') return markRaw(c);
  const fn = c as AnyFn;
  const done = loaded.get(fn);
  if (done) return done;
  // lazy loaders take no arguments; a functional component takes its props
  if (fn.length > 0) return markRaw(c as Component);
  return null;
}

/** Runs a route's loader (once: later pushes of the same loader render at once). */
export async function loadComponent(spec: RouteSpec): Promise<Component> {
  const now = componentNow(spec);
  if (now) return now;
  const fn = spec.component as AnyFn;
  const out = (fn as Loader)();
  if (!isThenable(out)) {
    // a functional component without parameters, not a loader
    const comp = markRaw(fn as unknown as Component);
    loaded.set(fn, comp);
    return comp;
  }
  const comp = unwrap(await out);
  loaded.set(fn, comp);
  return comp;
}
