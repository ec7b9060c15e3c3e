/*
 * Checks that running the registered resets returns process-wide slots to their first state. The
 * tests share a pattern: dirty a slot through its public setter or singleton, call
 * resetRegistered, then read the slot again. Slots that hand out an object are compared by
 * identity, while those that are merely called are judged by call counters or returned values. The
 * last test reads the platform sources as text, so a setter without a reset shows up even if
 * nothing here imports it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { alipay, setAlipay } from '@/platform/alipay';
import { clipboard, setClipboard } from '@/platform/clipboard';
import { deviceInfoReader, setDeviceInfoReader } from '@/platform/device';
import { documents, setDocuments } from '@/platform/documents';
import { imageCropper, setImageCropper } from '@/platform/imageCropper';
import { imagePicker, setImagePicker } from '@/platform/imagePicker';
import { loadingOverlay, setLoadingOverlay } from '@/platform/loadingOverlay';
import { hostChannel, setHostChannel } from '@/platform/nativeChannel';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { readPackageInfo, setPackageInfoReader } from '@/platform/packageInfo';
import { getPreferences, setPreferencesBackend } from '@/platform/preferences';
import { registeredResets, registerReset, resetRegistered } from '@/platform/resetRegistry';
import { readScreenMetrics, setScreenMetricsReader } from '@/platform/screen';
import { setStatusBar, statusBar } from '@/platform/statusBar';
import { setWeChat, wechat } from '@/platform/wechat';
import { Config } from '@/entry/Config';
import { providers } from '@/entry/providers';
import { eventBus, LoginEventbus } from '@/utils/eventBus';
import { Log } from '@/utils/Log';
import '@/utils/SpUtil';

/** A stand-in the slot must forget: any object will do, the test only compares identities. */
const planted = <T>() => ({ planted: true }) as unknown as T;

describe('the reset registry', () => {
  it.each<[string, () => void, () => unknown]>([
    ['host channel', () => setHostChannel(planted()), () => hostChannel()],
    ['image picker', () => setImagePicker(planted()), () => imagePicker()],
    ['Alipay', () => setAlipay(planted()), () => alipay()],
    ['status bar', () => setStatusBar(planted()), () => statusBar()],
    ['clipboard', () => setClipboard(planted()), () => clipboard()],
    ['WeChat', () => setWeChat(planted()), () => wechat()],
    ['loading overlay', () => setLoadingOverlay(planted()), () => loadingOverlay()],
    ['image cropper', () => setImageCropper(planted()), () => imageCropper()],
    ['documents', () => setDocuments(planted()), () => documents()],
    ['device reader', () => setDeviceInfoReader(planted()), () => deviceInfoReader()],
  ])('forgets the %s a test put in', (_name, plant, read) => {
    plant();
    const before = read();
    resetRegistered();
    expect(read()).not.toBe(before);
    // A new identity alone could still be another planted object, so the marker must be gone too.
    expect((read() as { planted?: boolean }).planted).toBeUndefined();
  });

  it('forgets readers and backends that are asked rather than handed out', async () => {
    let packageReads = 0;
    // This reader is called by readPackageInfo and not returned to callers, so a counter shows
    // whether the planted one is still in use.
    setPackageInfoReader({
      read: async () => {
        packageReads++;
        return { appName: 'x', packageName: 'x', version: '0', buildNumber: '0' };
      },
    });
    setScreenMetricsReader(() => ({ width: 1, height: 1, devicePixelRatio: 1 }));
    let backendLoads = 0;
    setPreferencesBackend({
      keys: async () => {
        backendLoads++;
        return [];
      },
      get: async () => null,
      set: async () => {},
      remove: async () => {},
    });
    resetRegistered();
    // What replaces the planted reader may fail under test; the rejection is swallowed because the
    // counter is what matters.
    await readPackageInfo().catch(() => null);
    expect(packageReads).toBe(0);
    expect(readScreenMetrics().width).not.toBe(1);
    await getPreferences().catch(() => null);
    expect(backendLoads).toBe(0);
  });

  it('forgets singletons, listeners and the model scope', async () => {
    Config.inst.market_id = 99;
    const log = Log.inst;
    let heard = 0;
    eventBus.on(LoginEventbus, () => heard++);
    providers([() => ({ model: true })]);
    // Proves that providers opened a scope; without this, the null after the reset would show
    // nothing.
    expect(navigatorKey.currentContext).not.toBeNull();
    resetRegistered();
    expect(Config.inst.market_id).not.toBe(99);
    expect(Log.inst).not.toBe(log);
    eventBus.fire(new LoginEventbus());
    // Gives a listener that is called from a microtask its chance to run before the count is
    // checked.
    await Promise.resolve();
    expect(heard).toBe(0);
    expect(navigatorKey.currentContext).toBeNull();
    // arrayContaining allows further names in any order, since the list depends on which modules
    // have loaded.
    expect(registeredResets()).toEqual(expect.arrayContaining(['SpUtil', 'Config', 'providers', 'navigatorKey']));
  });

  it('names the slot whose reset failed', () => {
    registerReset('a broken slot', () => {
      throw new Error('boom');
    });
    try {
      expect(() => resetRegistered()).toThrow('resetting a broken slot failed: boom');
    } finally {
      // The registry has no removal, so the throwing entry is replaced under the same name; left
      // in place, it would make later resetRegistered calls throw.
      registerReset('a broken slot', () => {});
    }
  });

  it('every adapter setter of src/platform registers its reset beside it', () => {
    const dir = __dirname;
    const missing = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.includes('.test.'))
      .map((e) => join(e.parentPath, e.name))
      .filter((f) => {
        const text = readFileSync(f, 'utf8');
        // Matches setters whose parameter list ends in "| null)", such as setStatusBar(s:
        // StatusBarStyle | null), but not setStatusBarContent. The opening parenthesis in
        // 'registerReset(' means that an import of the name does not count as a registration.
        return /export function set[A-Z]\w*\([^)]*\| null\)/.test(text) && !text.includes('registerReset(');
      });
    // Comparing with an empty list makes a failure print the paths of the offending files.
    expect(missing).toEqual([]);
  });
});
