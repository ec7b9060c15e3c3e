/*
 * Checks the native bridge and the event bus through what a caller can observe. Bridge calls go
 * through the host channel and are read back from the test platform's recorded calls, or made to
 * fail by switching the host's mode or replacing the channel. Bus tests fire an event and then
 * await one resolved promise, because delivery happens in a microtask rather than inside `fire`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setHostChannel } from '@/platform/nativeChannel';
import { AppNativeBridge, mapTextForm } from '@/utils/AppNativeBridge';
import { eventBus, LoginEventbus, ShowMsgDetail, UpdateMainPaper } from '@/utils/eventBus';
import { testPlatform } from '../../test/platform';

describe('AppNativeBridge', () => {
  it.each([
    [{ userId: 123 }, '{userId: 123}'],
    [
      { order_type: '快速提问', state: '支付成功', pay_way: '微信支付' },
      '{order_type: 快速提问, state: 支付成功, pay_way: 微信支付}',
    ],
    [{}, '{}'],
  ])('writes the map text form %j', (map, text) => {
    expect(mapTextForm(map)).toBe(text);
  });

  it('sends each report on "app_native_bridge" with its method and text, logout with none', async () => {
    const bridge = new AppNativeBridge();
    await bridge.enterPage('进入/setting');
    await bridge.login(mapTextForm({ userId: 7 }));
    await bridge.pay_state('{order_type: 起名, state: 支付取消, pay_way: 支付宝支付}');
    await bridge.logout();
    // `pay_state` goes out under the method name `order_status`, so the two names differ on
    // purpose here. The list also fixes the order of the calls.
    expect(testPlatform().host.calls).toEqual([
      { channel: 'app_native_bridge', method: 'enterPage', args: '进入/setting' },
      { channel: 'app_native_bridge', method: 'login', args: '{userId: 7}' },
      {
        channel: 'app_native_bridge',
        method: 'order_status',
        args: '{order_type: 起名, state: 支付取消, pay_way: 支付宝支付}',
      },
      { channel: 'app_native_bridge', method: 'logout', args: undefined },
    ]);
  });

  describe('with a host that cannot answer', () => {
    const unhandled = vi.fn();
    // The handler sits on the shared process object, so it must come off after each case or it
    // would outlive it.
    afterEach(() => {
      process.off('unhandledRejection', unhandled);
    });

    it.each(['absent', 'failing'] as const)(
      'fails the %s report quietly, with no unhandled rejection',
      async (mode) => {
        process.on('unhandledRejection', unhandled);
        testPlatform().host.mode = mode;
        const bridge = new AppNativeBridge();
        // These promises are dropped unhandled; only the empty catch inside `send` keeps their
        // rejections from reaching the process handler. The awaited call below shows that the
        // caller still receives the failure.
        void bridge.enterPage('进入/about');
        void bridge.logout();
        await expect(bridge.leavePage('离开/about')).rejects.toThrow();
        // Node reports unhandled rejections only after pending microtasks have run, so the check
        // needs a real timer turn first.
        await new Promise((r) => setTimeout(r, 10));
        expect(unhandled).not.toHaveBeenCalled();
      },
    );

    it('survives a host channel that throws synchronously', async () => {
      // Here `invoke` throws before there is any promise, so `send` must turn the exception into a
      // rejection.
      setHostChannel({
        invoke: () => {
          throw new Error('boom');
        },
      });
      await expect(new AppNativeBridge().logout()).rejects.toThrow('boom');
    });
  });
});

describe('eventBus', () => {
  it('delivers after the firing code has finished its current step, to the right class only', async () => {
    const seen: string[] = [];
    eventBus.on(LoginEventbus, () => seen.push('login'));
    eventBus.on(UpdateMainPaper, () => seen.push('paper'));
    eventBus.fire(new LoginEventbus());
    seen.push('after fire');
    expect(seen).toEqual(['after fire']);
    await Promise.resolve();
    expect(seen).toEqual(['after fire', 'login']);
  });

  it('replays nothing to a late listener and stops after cancel', async () => {
    const late = vi.fn();
    eventBus.fire(new ShowMsgDetail());
    eventBus.on(ShowMsgDetail, late);
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
    const early = vi.fn();
    const cancel = eventBus.on(ShowMsgDetail, early);
    eventBus.fire(new ShowMsgDetail());
    await Promise.resolve();
    cancel();
    eventBus.fire(new ShowMsgDetail());
    await Promise.resolve();
    // `late` missed the first event and saw the next two; `early` saw only the one fired before
    // its cancel.
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(2);
  });

  it('delivers nothing to a listener cancelled between firing and delivery', async () => {
    const closing = vi.fn();
    const staying = vi.fn();
    const cancel = eventBus.on(ShowMsgDetail, closing);
    eventBus.on(ShowMsgDetail, staying);
    eventBus.fire(new ShowMsgDetail());
    // The event is already fired but not yet delivered, so a cancelled listener must be skipped at
    // delivery time.
    cancel();
    await Promise.resolve();
    expect(closing).not.toHaveBeenCalled();
    expect(staying).toHaveBeenCalledOnce();
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ok = vi.fn();
    // The throwing listener is registered ahead of `ok`.
    eventBus.on(UpdateMainPaper, () => {
      throw new Error('listener fault');
    });
    eventBus.on(UpdateMainPaper, ok);
    eventBus.fire(new UpdateMainPaper());
    await Promise.resolve();
    expect(ok).toHaveBeenCalledOnce();
    spy.mockRestore();
  });
});
