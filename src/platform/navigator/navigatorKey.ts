import type { NavigatorState } from '@/platform/navigator/types';
import { registerReset } from '@/platform/resetRegistry';

/** A class of a shared view model, used as its lookup key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModelType<T> = abstract new (...args: any[]) => T;

/** Looks shared view models up by their type. */
export interface ModelContext {
  read<T>(type: ModelType<T>): T;
}

/**
 * The global navigator key: its state is the running navigator, its context the model scope. Code
 * outside the page tree (view models, timers, the MQTT and REST clients) reaches both through it.
 * The root sets them when it mounts; tests set fakes.
 */
export const navigatorKey: { currentState: NavigatorState | null; currentContext: ModelContext | null } = {
  currentState: null,
  currentContext: null,
};
registerReset('navigatorKey', () => {
  navigatorKey.currentState = null;
  navigatorKey.currentContext = null;
});

/** A model scope over a fixed set of instances. */
export class ModelScope implements ModelContext {
  private readonly byType = new Map<ModelType<unknown>, unknown>();

  constructor(models: readonly object[]) {
    for (const m of models) this.byType.set(m.constructor as ModelType<unknown>, m);
  }

  read<T>(type: ModelType<T>): T {
    const m = this.byType.get(type);
    if (m === undefined) throw new Error(`No shared model of type ${type.name}`);
    return m as T;
  }

  has(type: ModelType<unknown>): boolean {
    return this.byType.has(type);
  }
}
