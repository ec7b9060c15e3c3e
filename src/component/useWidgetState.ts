import { onBeforeUnmount, onMounted, reactive, toRaw, type UnwrapNestedRefs } from 'vue';
import { Log } from '@/utils/Log';

export interface WidgetState {
  initState?(): void | Promise<void>;
  dispose?(): void;
}

/**
 * Gives `state` an own copy of each method of its class chain, bound to `proxy`: a method handed on by
 * itself (`@click="submit"`, `const { submit } = state`, a callback) still runs against the reactive proxy,
 * so the changes it makes re-render the page. Methods the object already has as own properties are left.
 */
export function bindMethods<S extends object>(raw: S, proxy: S): void {
  const done = new Set<PropertyKey>(Reflect.ownKeys(raw));
  for (
    let proto = Object.getPrototypeOf(raw);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const key of Reflect.ownKeys(proto)) {
      if (key === 'constructor' || done.has(key)) continue;
      done.add(key);
      const d = Object.getOwnPropertyDescriptor(proto, key);
      // getters and setters stay on the class: they are read through the proxy anyway
      if (!d || typeof d.value !== 'function') continue;
      const method = d.value as (...args: unknown[]) => unknown;
      Object.defineProperty(raw, key, {
        value: (...args: unknown[]) => method.apply(proxy, args),
        writable: true,
        configurable: true,
        enumerable: false,
      });
    }
  }
}

/**
 * Creates a page's state once, made reactive, with its methods bound to the reactive proxy; calls
 * `initState` after mount and `dispose` on unmount.
 */
export function useWidgetState<S extends object & WidgetState>(create: () => S): UnwrapNestedRefs<S> {
  const state = reactive(create()) as UnwrapNestedRefs<S> & WidgetState;
  bindMethods(toRaw(state), state);
  onMounted(() => {
    const r = state.initState?.();
    if (r instanceof Promise) r.catch((e: unknown) => Log.error(e));
  });
  onBeforeUnmount(() => {
    state.dispose?.();
  });
  return state;
}
