import { inject, type InjectionKey } from 'vue';
import { navigatorKey, type ModelContext, type ModelType } from '@/platform/navigator/navigatorKey';

/** The injection key under which the root provides its model scope. */
export const MODEL_SCOPE: InjectionKey<ModelContext> = Symbol('models');

/** A shared view model, looked up by type from the page's scope (or the global one outside a page). */
export function useModel<T>(type: ModelType<T>): T {
  const scope = inject(MODEL_SCOPE, null) ?? navigatorKey.currentContext;
  if (!scope) throw new Error(`No model scope for ${type.name}`);
  return scope.read(type);
}
