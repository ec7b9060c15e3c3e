import { provide, reactive } from 'vue';
import { MODEL_SCOPE } from '@/component/useModel';
import { appNavigator } from '@/constants/routeMap';
import { signInPages } from '@/pages/login/signInPages';
import { ModelScope, navigatorKey, type ModelContext } from '@/platform/navigator/navigatorKey';
import { RemoteRepo } from '@/repository/RemoteRepo';
import { UserService } from '@/services/UserService';
import { MsgInfoModel } from '@/vmodel/MsgInfoModel';
import { NameInfoModel } from '@/vmodel/NameInfoModel';
import { ReviewModel } from '@/vmodel/ReviewModel';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { registerReset } from '@/platform/resetRegistry';

/**
 * Creates one shared view model. `models` reaches the others of the scope once all exist: a model that
 * needs one created after it takes a getter.
 */
export type ModelFactory = (models: ModelContext) => object;

/** The four shared view models, in the order they are created. */
export const modelFactories: readonly ModelFactory[] = [
  (models) =>
    new UserInfoVModel(new UserService(), {
      messages: () => models.read(MsgInfoModel),
      signInPages: signInPages(appNavigator),
    }),
  () => new MsgInfoModel(),
  () => new NameInfoModel(),
  () => new ReviewModel(),
];

let scope: ModelScope | null = null;

function hasInit(m: object): m is { init(): void } {
  return typeof (m as { init?: unknown }).init === 'function';
}

/** Creates the models, each made reactive, then starts them through their reactive instances. */
function build(factories: readonly ModelFactory[]): ModelScope {
  let built: ModelScope | null = null;
  const models: ModelContext = {
    read(type) {
      if (!built) throw new Error(`${type.name} was asked for while the models were being created`);
      return built.read(type);
    },
  };
  const instances = factories.map((create) => reactive(create(models)));
  built = new ModelScope(instances);
  for (const m of instances) if (hasInit(m)) m.init();
  const user = built.has(UserInfoVModel) ? built.read(UserInfoVModel) : null;
  // the REST client signs the user out on a forced-logout answer, and tells of an expired sign-in; it
  // cannot reach the models itself
  RemoteRepo.onForcedLogout = user ? () => user.logout() : null;
  RemoteRepo.onUnauthorized = user ? () => user.signInExpired() : null;
  return built;
}

/**
 * The model scope: built on first use and kept for the whole run (a second root gets the same models).
 * Each model is made reactive, so a field change re-renders what reads it. The scope is also the
 * global navigator key's context, for code outside the page tree.
 */
export function providers(factories: readonly ModelFactory[] = modelFactories): ModelScope {
  scope ??= build(factories);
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
  RemoteRepo.onForcedLogout = null;
  RemoteRepo.onUnauthorized = null;
}
registerReset('providers', resetProviders);
