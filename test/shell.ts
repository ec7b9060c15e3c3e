import { afterEach, beforeEach, vi } from 'vitest';
import type { VersionInfoDTO } from '@/models/dto/home/VersionInfoDTO';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Config } from '@/entry/Config';
import MyApp from '@/entry/MyApp.vue';
import type { ModelFactory } from '@/entry/providers';
import { modelFactories, resetProviders } from '@/entry/providers';
import { setWeChat, WebWeChatSdk } from '@/platform/wechat';
import { SpUtil } from '@/utils/SpUtil';
import type { VersionApi } from '@/vmodel/ReviewModel';
import { ReviewModel } from '@/vmodel/ReviewModel';
import { loadStore } from './platform';

/** A scripted "/get_version2": each call waits for the test to answer or fail it. */
export class FakeVersionApi implements VersionApi {
  calls = 0;
  private pending: { resolve: (v: VersionInfoDTO | null) => void; reject: (e: unknown) => void }[] = [];

  GetVersionInfo(): Promise<VersionInfoDTO | null> {
    this.calls++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(androidReview: boolean): void {
    this.pending.shift()?.resolve({
      android_value: androidReview ? '1.0.0' : '9.0.0',
      android_review: 1,
      name: '1.0.0',
      review: 1,
    });
  }

  fail(): void {
    this.pending.shift()?.reject(new Error('网络异常，请稍后再试'));
  }
}

/** Fake timers for setTimeout and the clock only: promises and module loading run for real. */
export function useShellTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/** Lets timers, lazily loaded page modules and renders run their course. */
export async function settle(ms = 1200): Promise<void> {
  for (let t = 0; t < ms; t += 200) {
    await vi.advanceTimersByTimeAsync(200);
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}

export interface ShellRun {
  wrapper: VueWrapper;
  versions: FakeVersionApi;
  created: string[];
  wechat: WebWeChatSdk;
}

/** Starts the root as main does (store loaded first) with the real models and a scripted review query. */
export async function startShell(market = 6, versions = new FakeVersionApi()): Promise<ShellRun> {
  Config.inst.market_id = market;
  await loadStore();
  const wechat = new WebWeChatSdk();
  setWeChat(wechat);
  const created: string[] = [];
  // the app's own wiring, with the review query scripted
  const [user, messages, naming] = modelFactories;
  const models: ModelFactory[] = [
    (m) => (created.push('UserInfoVModel'), user!(m)),
    (m) => (created.push('MsgInfoModel'), messages!(m)),
    (m) => (created.push('NameInfoModel'), naming!(m)),
    () => (created.push('ReviewModel'), new ReviewModel(versions, async () => '2.0.0')),
  ];
  const wrapper = mount(MyApp, { props: { models, handleBack: false }, attachTo: document.body });
  await flushPromises();
  return { wrapper, versions, created, wechat };
}

/** Takes a started root down with the shared models, the WeChat stand-in and the fake clock. */
export function stopShell(wrapper: VueWrapper | null): void {
  wrapper?.unmount();
  resetProviders();
  setWeChat(null);
  vi.useRealTimers();
}

/** The labels of the bottom bar, or null when no bar is shown. */
export function tabLabels(w: VueWrapper): string[] | null {
  const items = w.findAll('.van-tabbar-item');
  return items.length ? items.map((i) => i.text()) : null;
}

/**
 * Hooks of a suite that runs against a started root: before each test the root starts (market 6, the
 * consent already given, so no dialog covers the shell) and settles; after it everything is torn down.
 */
export function useStartedShell(): { readonly wrapper: VueWrapper } {
  const run: { wrapper: VueWrapper | null } = { wrapper: null };
  beforeEach(async () => {
    useShellTimers();
    await SpUtil.getInstance();
    SpUtil.putBool('is_agree', true);
    run.wrapper = (await startShell(6)).wrapper;
    await settle();
  });
  afterEach(() => {
    stopShell(run.wrapper);
    run.wrapper = null;
  });
  return {
    get wrapper(): VueWrapper {
      if (!run.wrapper) throw new Error('the shell starts in beforeEach');
      return run.wrapper;
    },
  };
}
