import { provide, reactive } from 'vue';
import { MODEL_SCOPE } from '@/component/useModel';
import { ModelScope, navigatorKey } from '@/platform/navigator/navigatorKey';
import { MsgInfoModel } from '@/vmodel/MsgInfoModel';
import { NameInfoModel } from '@/vmodel/NameInfoModel';
import { ReviewModel } from '@/vmodel/ReviewModel';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { registerReset } from '@/platform/resetRegistry';

/** Creates one shared view model. */
export type ModelFactory = () => object;

/** The four shared view models, in the order they are created. */
export const modelFactories: readonly ModelFactory[] = [
  () => new UserInfoVModel(),
  () => new MsgInfoModel(),
  () => new NameInfoModel(),
  () => new ReviewModel(),
];

let scope: ModelScope | null = null;

/**
 * The model scope: built on first use and kept for the whole run (a second root gets the same models).
 * Each model is made reactive, so a field change re-renders what reads it. The scope is also the
 * global navigator key's context, for code outside the page tree.
 */
export function providers(factories: readonly ModelFactory[] = modelFactories): ModelScope {
  scope ??= new ModelScope(factories.map((create) => reactive(create())));
  navigatorKey.currentContext = scope;
  return scope;
}

/** In the root's setup: the scope above every page. */
export function useProviders(factories?: readonly ModelFactory[]): ModelScope {
  const s = providers(factories);
  provide(MODEL_SCOPE, s);
  return s;
}

/** Tests: forget the scope, so the next root creates its models again. */
export function resetProviders(): void {
  scope = null;
  navigatorKey.currentContext = null;
}
registerReset('providers', resetProviders);
