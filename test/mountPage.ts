import { afterEach, vi } from 'vitest';
import { isReactive, reactive, type Component } from 'vue';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { MODEL_SCOPE } from '@/component/useModel';
import type { RouteName } from '@/constants/routeMap';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import { ModelScope, navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { UserInfoVModel, type UserApi } from '@/vmodel/UserInfoVModel';
import { loadStore } from './platform';

export interface MountPageOptions {
  /**
   * The shared view models of the page's scope, created once the settings store is loaded (as the root
   * creates them); made reactive unless they already are.
   */
  models?: () => object[];
  /** The page's props, as its route builder would hand them. */
  props?: Record<string, unknown>;
  /**
   * The named routes on the stack when the page opens, bottom to top (the page's own last, or '/' for an
   * unnamed one). Each named push the page makes adds an empty route of that name, so a test reads where
   * the page led from `routeNames()`.
   */
  routes?: readonly (RouteName | '/')[];
  /** Further values provided to the page (an injection key → its value). */
  provide?: Record<string | symbol, unknown>;
}

export interface MountedPage {
  wrapper: VueWrapper;
  navigator: StackNavigator;
  models: ModelScope;
  /** The names of the routes on the stack, bottom to top. */
  routeNames(): (string | undefined)[];
  /** The element of the page with the given `data-testid`. */
  byId(id: string): DOMWrapper<Element>;
}

const mounted: { wrapper: VueWrapper; navigator: StackNavigator }[] = [];
let hostMounted = false;

// Every page mounted by a test is taken down after it, with the global navigator and model scope; a host
// also takes its fake clock and the test's spies with it.
afterEach(() => {
  for (const m of mounted.splice(0)) {
    m.wrapper.unmount();
    m.navigator.dispose();
  }
  navigatorKey.currentState = null;
  navigatorKey.currentContext = null;
  if (hostMounted) {
    hostMounted = false;
    vi.useRealTimers();
    vi.restoreAllMocks();
  }
});

/**
 * Mounts a page as the app shows it: the settings store loaded, its models in the page's scope and in the
 * global one, a navigator with the given routes in `Routes.navigatorKey`, and the render settled.
 */
export async function mountPage(page: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  await loadStore();
  const models = new ModelScope((options.models?.() ?? []).map((m) => (isReactive(m) ? m : reactive(m))));
  const navigator = new StackNavigator({ onGenerateRoute: ({ name }) => ({ name, component: {} }) });
  for (const name of options.routes ?? []) void navigator.pushNamed(name);
  navigatorKey.currentContext = models;
  navigatorKey.currentState = navigator;
  const wrapper = mount(page, {
    props: options.props,
    global: { provide: { [MODEL_SCOPE as symbol]: models, ...options.provide } },
  });
  mounted.push({ wrapper, navigator });
  await flushPromises();
  return {
    wrapper,
    navigator,
    models,
    routeNames: () => navigator.routes.map((r) => r.spec.name),
    byId: (id) => wrapper.find(`[data-testid="${id}"]`),
  };
}

/**
 * A reactive stand-in for the user model with only the given fields: a scope finds it as the
 * `UserInfoVModel`, and a test changes the fields to sign the user in or out.
 */
export function userModel<T extends object>(fields: T): T {
  return Object.setPrototypeOf(reactive(fields), UserInfoVModel.prototype) as T;
}

/**
 * A reactive user model over the given archives (null: none loaded), its account the first of them; the
 * push channel is a stand-in that connects to nothing.
 */
export function userWithArchives(archives: unknown[] | null): UserInfoVModel {
  const api = {
    getSelfInfo: async () => ArchievsInfoDTO.fromJson({ id: 11 }),
    getArchivesList: async () => archives,
  } as unknown as UserApi;
  const m = reactive(new UserInfoVModel(api, { mqttHelper: { ensureConnected: async () => {}, close: () => {} } }));
  m.archives = archives;
  return m as UserInfoVModel;
}

export interface HostOptions {
  /** The page at the bottom of the stack. */
  home: Component;
  /** The page every named push opens (with the push's arguments); without one a named push has no page. */
  named?: Component;
  /** The view models of the global scope. */
  models?: object[];
}

export interface MountedHost {
  navigator: StackNavigator;
  wrapper: VueWrapper;
}

/**
 * Mounts the navigator host in the document as the app shows its pages, under a fake clock (timeouts and
 * the date only), with the navigator in `navigatorKey` and the given models in the global scope. A test
 * pushes the page it tests and lets it `settle`.
 */
export function mountHost(options: HostOptions): MountedHost {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  hostMounted = true;
  if (options.models) navigatorKey.currentContext = new ModelScope(options.models);
  const named = options.named;
  const navigator = new StackNavigator(
    named && { onGenerateRoute: ({ name, arguments: args }) => ({ name, component: named, arguments: args }) },
  );
  navigatorKey.currentState = navigator;
  const wrapper = mount(NavigatorHost, {
    props: { navigator, home: { component: options.home } },
    attachTo: document.body,
  });
  mounted.push({ wrapper, navigator });
  return { navigator, wrapper };
}

/** Moves the fake clock on by `ms`, then lets the lazy pages load and their renders settle. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}
