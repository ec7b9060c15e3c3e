import { onBeforeUnmount, onMounted, reactive, type UnwrapNestedRefs } from 'vue';

export interface WidgetState {
  initState?(): void | Promise<void>;
  dispose?(): void;
}

/**
 * Creates a page's state once, made reactive; calls `initState` after mount and `dispose` on unmount.
 * Call members through the answered proxy (`state.submit()`), never through a destructured method.
 */
export function useWidgetState<S extends object & WidgetState>(create: () => S): UnwrapNestedRefs<S> {
  const state = reactive(create()) as UnwrapNestedRefs<S> & WidgetState;
  onMounted(() => {
    const r = state.initState?.();
    if (r instanceof Promise) r.catch((e: unknown) => console.error(e));
  });
  onBeforeUnmount(() => {
    state.dispose?.();
  });
  return state;
}
