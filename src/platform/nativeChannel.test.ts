/*
 * Checks that a handler registered under a channel name answers `invoke` on both the phone's and
 * the browser's host.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorHostChannel, MissingHostHandler, WebHostChannel } from '@/platform/nativeChannel';

describe('host channels', () => {
  it('serves a channel registered on the phone locally, with its method and arguments', async () => {
    const host = new CapacitorHostChannel();
    const seen: unknown[] = [];
    host.register('custom_toast', (method, args) => {
      seen.push([method, args]);
      return true;
    });
    // The local handler is looked up first, so the native plug-in is not called.
    await expect(host.invoke('custom_toast', 'showToast', { msg: 'hi' })).resolves.toBe(true);
    expect(seen).toEqual([['showToast', { msg: 'hi' }]]);
  });

  it('fails a browser channel that has no handler like a host without one', async () => {
    const host = new WebHostChannel();
    await expect(host.invoke('app_native_bridge', 'logout')).rejects.toBeInstanceOf(MissingHostHandler);
    host.register('app_native_bridge', () => null);
    // Null is a valid reply: only a missing handler rejects, not an empty answer.
    await expect(host.invoke('app_native_bridge', 'logout')).resolves.toBeNull();
  });
});
