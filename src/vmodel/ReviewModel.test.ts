/*
 * Runs `ReviewModel` against a scripted version service and an injected installed version, then
 * checks its version helpers and per-market rules directly. Each model starts with both flags
 * true, and a sync watcher counts flag changes, so a test can tell an untouched flag from one
 * written back with a new value. Usable answers must set the flags by comparison and review value;
 * unusable ones must reject and leave flags and counter alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { compareVersions, ReviewModel, versionParts, type VersionApi } from '@/vmodel/ReviewModel';

function model(answer: Awaited<ReturnType<VersionApi['GetVersionInfo']>> | Error, installed = '1.2.3') {
  const api: VersionApi = {
    GetVersionInfo: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  // The `reactive` wrapper is what makes the watcher fire: `getVersionInfo` then runs with the
  // proxy as `this`, so its flag writes are tracked.
  const shared = reactive(new ReviewModel(api, async () => installed)) as ReviewModel;
  let notified = 0;
  watch(
    () => [shared.androidReview, shared.iosReview],
    () => notified++,
    { flush: 'sync' },
  );
  return { m: shared, notified: () => notified };
}

/**
 * With 1.2.3 installed, this base answer puts Android at 1.2.2 (older than the build) and iOS at
 * 1.2.3 (equal), so unchanged it yields true and false.
 */
const answer = (over: Record<string, unknown>) => ({
  android_value: '1.2.2',
  android_review: 1,
  name: '1.2.3',
  review: 1,
  ...over,
});

describe('ReviewModel', () => {
  it('holds both flags from creation', () => {
    const { m } = model(answer({}));
    expect([m.androidReview, m.iosReview]).toEqual([true, true]);
  });

  // A flag needs a strictly newer build and a review value that is the number 1; the text "1"
  // fails the strict comparison. The 2.0.10 row needs numeric parts: 10 - 9 is positive, while as
  // text "10" would sort before "9".
  it.each([
    ['newer than Android, equal to iOS', '1.2.3', {}, true, false],
    ['older than the Android version', '1.2.3', { android_value: '1.2.4' }, false, false],
    ['Android review value 0', '1.2.3', { android_review: 0 }, false, false],
    ['Android review value "1" as a text', '1.2.3', { android_review: '1' }, false, false],
    ['newer than both, both in review', '1.3.0', {}, true, true],
    ['iOS review value 0', '1.3.0', { review: 0 }, true, false],
    ['1.2.10 is older than 1.3.0', '1.2.10', { android_value: '1.3.0', name: '1.3.0' }, false, false],
    ['1.3.0 is newer than 1.2.10', '1.3.0', { android_value: '1.2.10', name: '1.2.10' }, true, true],
    ['2.0.10 is newer than 2.0.9', '2.0.10', { android_value: '2.0.9', name: '2.0.9' }, true, true],
    ['1.2 equals 1.2.0', '1.2', { android_value: '1.2.0', name: '1.2.0' }, false, false],
  ])('%s', async (_what, installed, over, android, ios) => {
    const { m, notified } = model(answer(over), installed);
    await m.getVersionInfo();
    expect([m.androidReview, m.iosReview]).toEqual([android, ios]);
    // readers re-render exactly when a flag has changed
    expect(notified() > 0).toBe(!(android && ios));
  });

  // The "name" rows fail after the Android comparison has already succeeded, so they prove that
  // the Android flag is not written before the iOS version is parsed.
  it.each([
    ['the request fails', new Error('offline'), '1.2.3'],
    ['no answer', null, '1.2.3'],
    ['"android_value" a number', answer({ android_value: 1.22 }), '1.2.3'],
    ['"android_value" missing', answer({ android_value: undefined }), '1.2.3'],
    ['"name" not a version', answer({ name: '1.x' }), '1.2.3'],
    ['"name" missing', answer({ name: null }), '1.2.3'],
    ['the installed version unreadable', answer({}), 'dev'],
  ])('fails when %s: both flags stay and nobody is notified', async (_what, a, installed) => {
    const { m, notified } = model(a, installed);
    await expect(m.getVersionInfo()).rejects.toThrow();
    expect([m.androidReview, m.iosReview]).toEqual([true, true]);
    expect(notified()).toBe(0);
  });
});

describe('versions', () => {
  it.each([
    ['1.2.3', [1, 2, 3]],
    ['10', [10]],
    ['2.0.10', [2, 0, 10]],
  ])('%s has the parts %j', (text, parts) => {
    expect(versionParts(text, 'v')).toEqual(parts);
  });

  // Splitting at the dots leaves an empty part for the empty text, "1..2" and "1.2.", and the
  // digit pattern needs at least one digit.
  it.each(['', '1..2', '1.2.', '-1.2', '1.2a', ' 1.2'])('%j is no version', (text) => {
    expect(() => versionParts(text, 'v')).toThrow(TypeError);
  });

  it.each([
    [[1, 2, 10], [1, 3, 0], -1],
    [[1, 10], [1, 9, 9], 1],
    [[1, 2], [1, 2, 0], 0],
  ])('%j against %j', (a, b, sign) => {
    // Only the sign is a promise: the function returns the first non-zero difference, which may be
    // of any size.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('which build shows which review variant', () => {
  const flags = (androidReview: boolean, iosReview: boolean) => ({ androidReview, iosReview });
  it.each([
    // market, flags, asks, holds the shell, Android variant, iOS variant
    [1, flags(true, true), true, false, false, true],
    [1, flags(true, false), true, false, false, false],
    [2, flags(true, true), true, true, true, false],
    [2, flags(false, true), true, true, false, false],
    [6, flags(true, true), false, false, false, false],
  ])('market %i with %j', (market, f, asks, holds, android, ios) => {
    expect([
      ReviewModel.asksFlags(market),
      ReviewModel.holdsShell(market),
      ReviewModel.androidVariant(f, market),
      ReviewModel.iosVariant(f, market),
    ]).toEqual([asks, holds, android, ios]);
  });
});
