/*
 * Checks the two guards that pages put around service calls: `userAction`, which holds a busy flag
 * while one action runs and reports its failure, and `Latest`, which tells an outdated load from
 * the newest. The test platform stands in for the toasts and the overlay, so both can be inspected
 * after a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkException } from '@/repository/exception/NetworkException';
import { Latest } from '@/services/base/Latest';
import { RefusedError } from '@/services/base/serviceCall';
import { userAction } from '@/services/base/userAction';
import { installTestPlatform, toasts, type TestPlatform } from '../../../test/platform';

let platform: TestPlatform;
// A new platform for each test keeps one case's toasts out of the next case's count.
beforeEach(() => {
  platform = installTestPlatform();
});

describe('userAction', () => {
  it('ignores taps while the action runs and frees the flag afterwards', async () => {
    const page = { submitting: false, runs: 0 };
    let release!: () => void;
    // Not awaited, so the action stays pending until `release()`. It has to start synchronously,
    // since `release` is assigned inside it.
    const first = userAction(page, 'submitting', async () => {
      page.runs++;
      await new Promise<void>((r) => (release = r));
      return 'done';
    });
    expect(page.submitting).toBe(true);
    expect(await userAction(page, 'submitting', async () => page.runs++)).toBeUndefined();
    release();
    expect(await first).toBe('done');
    expect(page).toEqual({ submitting: false, runs: 1 });
  });

  // The type checker proves the two rejected calls: if one began to compile, its unused directive
  // would become an error.
  it('takes only a boolean member of its target as the busy flag', async () => {
    const page = { saving: false, count: 0 };
    expect(await userAction(page, 'saving', async () => 'saved')).toBe('saved');
    // @ts-expect-error -- "count" is not a busy flag
    await userAction(page, 'count', async () => undefined);
    // @ts-expect-error -- "savng" is not a member
    await userAction(page, 'savng', async () => undefined);
    expect(page.saving).toBe(false);
  });

  it.each([
    ['a failure nobody has shown', new NetworkException('连接超时'), ['连接超时']],
    ['a refusal the service already toasted', new RefusedError('/x', 500, '手机号格式不正确', null, true), []],
  ])('%s: toasted once at most, overlay down, flag free', async (_what, error, want) => {
    const page = { busy: false };
    // Raised by hand because the rejecting action never shows an overlay itself.
    platform.overlay.show('请求中');
    expect(await userAction(page, 'busy', () => Promise.reject(error))).toBeUndefined();
    // Lets one microtask pass, so a toast that was not awaited can land before the count.
    await Promise.resolve();
    expect(toasts()).toEqual(want);
    expect(platform.overlay.visible).toBe(false);
    expect(page.busy).toBe(false);
  });
});

describe('Latest', () => {
  it('keeps only the newest round current, and drop() makes every round stale', () => {
    const loads = new Latest();
    const a = loads.next();
    const b = loads.next();
    // `a` holds round 1 and `b` round 2; `drop()` moves the counter to 3, which matches neither.
    expect([a(), b()]).toEqual([false, true]);
    loads.drop();
    expect(b()).toBe(false);
  });
});
