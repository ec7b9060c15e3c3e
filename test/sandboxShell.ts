import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { Config } from '@/entry/Config';
import { resetProviders } from '@/entry/providers';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { setWeChat } from '@/platform/wechat';
import { RemoteRepo } from '@/repository/RemoteRepo';
import { LogLevel } from '@/utils/Log';
import { SpUtil } from '@/utils/SpUtil';
import { loadStore } from './platform';
import { startShell, type ShellRun } from './shell';

export interface SandboxShell {
  readonly sandbox: Sandbox;
  readonly run: ShellRun;
  readonly wrapper: VueWrapper;
}

/**
 * Hooks of a file whose root talks to a real sandbox: the sandbox starts once for the file and is reset
 * before each test; then the REST client points at it (without its request log), the consent is given,
 * `beforeStart` runs (to store a token, say) and the root starts. After each test everything is torn down.
 */
export function useSandboxShell(beforeStart?: (sandbox: Sandbox) => Promise<void>): SandboxShell {
  let sandbox: Sandbox | undefined;
  let run: ShellRun | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, mqttPort: 0, smsCode: '123456', quiet: true });
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  beforeEach(async () => {
    sandbox!.reset();
    // no request log: it is the REST client's own concern
    Config.inst.logLevel = LogLevel.info;
    RemoteRepo.reset();
    Config.inst.apiUrl = sandbox!.apiUrl;
    await loadStore();
    void SpUtil.putBool('is_agree', true);
    await beforeStart?.(sandbox!);
    run = await startShell(6);
  });
  afterEach(() => {
    run?.wrapper.unmount();
    run = undefined;
    resetProviders();
    setWeChat(null);
    RemoteRepo.reset();
  });
  return {
    get sandbox(): Sandbox {
      if (!sandbox) throw new Error('the sandbox starts in beforeAll');
      return sandbox;
    },
    get run(): ShellRun {
      if (!run) throw new Error('the shell starts in beforeEach');
      return run;
    },
    get wrapper(): VueWrapper {
      return this.run.wrapper;
    },
  };
}

/** Polls until the check passes: the requests go to a real server, so the answers come in real time. */
export async function until(check: () => void, timeout = 10_000): Promise<void> {
  await vi.waitFor(
    async () => {
      await flushPromises();
      check();
    },
    { timeout, interval: 20 },
  );
}

/** The routes on the app's navigator, bottom to top: each by its name, else its kind, else 'page'. */
export function routeNames(): string[] {
  return navigatorKey.currentState!.routes.map((r) => r.spec.name ?? r.spec.kind ?? 'page');
}
