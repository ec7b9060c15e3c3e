/*
 * Checks which of several overlapping loads may change a `Loadable`, and what state is left
 * behind. Deferred promises let a test choose the order in which answers arrive, whatever the
 * order of the calls. The groups cover plain loads and retries, then the pull-down refresh, which
 * treats failure differently once a value is shown, and last the ways a page sets or resets the
 * state itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Loadable, Overtaken } from '@/component/load/Loadable';
import { NetworkException } from '@/repository/exception/NetworkException';
import { deferred } from '../../../test/deferred';
import { installTestPlatform, toasts } from '../../../test/platform';

beforeEach(() => {
  installTestPlatform();
});

describe('Loadable', () => {
  it('keeps only the latest load: an older answer arriving last changes nothing', async () => {
    const l = new Loadable<string>({ what: 'thing' });
    const older = deferred<string>();
    const newer = deferred<string>();
    const first = l.load(() => older.promise);
    // Starting the second load makes the first one's check false at once, before either has
    // answered. The first therefore ends with false and never reaches the step that stores a
    // value.
    const second = l.load(() => newer.promise);
    newer.resolve('new');
    expect(await second).toBe(true);
    older.resolve('old');
    expect(await first).toBe(false);
    expect(l.value).toBe('new');
    expect(l.status).toBe('loaded');
  });

  it('an older failure after a newer success leaves the value and the status alone', async () => {
    const l = new Loadable<number>({ what: 'thing' });
    const older = deferred<number>();
    const first = l.load(() => older.promise);
    await l.load(async () => 2);
    older.reject(new Error('late'));
    // An overtaken failure does not reject: `load()` catches it, sees that it is stale and answers
    // false, so this await cannot throw and `error` stays null.
    await first;
    expect([l.status, l.value, l.error]).toEqual(['loaded', 2, null]);
  });

  it('fails into "failed", and retry() runs the same loader again', async () => {
    const l = new Loadable<number>({ what: 'thing' });
    let calls = 0;
    const fetch = async () => {
      calls++;
      if (calls === 1) throw new Error('down');
      return calls;
    };
    expect(await l.load(fetch)).toBe(false);
    expect(l.isFailed).toBe(true);
    expect(l.isWaiting).toBe(false);
    // The loader is remembered when a load starts, not when it succeeds, which is why a retry
    // works after a first load that failed.
    expect(await l.retry()).toBe(true);
    expect([l.status, l.value, calls]).toEqual(['loaded', 2, 2]);
  });

  it('waits (shows its loading picture) only while it has nothing to show', async () => {
    const l = new Loadable<number>({ what: 'thing' });
    expect(l.isWaiting).toBe(true);
    const d = deferred<number>();
    const p = l.load(() => d.promise);
    expect(l.isWaiting).toBe(true);
    d.resolve(1);
    await p;
    const again = deferred<number>();
    const q = l.load(() => again.promise);
    // The reload sets the status to "loading", but the value 1 is still there, so the page keeps
    // showing it instead of the loading picture.
    expect([l.isLoading, l.isWaiting]).toEqual([true, false]);
    again.resolve(2);
    await q;
  });

  it('after drop() (the page closed) an answer is not taken', async () => {
    const l = new Loadable<number>({ what: 'thing' });
    const d = deferred<number>();
    const p = l.load(() => d.promise);
    // Besides making the load stale, this takes the status out of "loading": back to "idle" here,
    // as no value has arrived, or to "loaded" if one had.
    l.drop();
    d.resolve(5);
    expect(await p).toBe(false);
    expect(l.value).toBeUndefined();
  });

  it.each([
    ['a failure nobody has shown', new NetworkException('连接超时'), ['连接超时']],
    ['a failure the client already toasted', new NetworkException('服务器错误', { shown: true }), []],
    ['an unexpected failure', new TypeError('bad shape'), ['请求失败，请稍后再试']],
  ])('with toast on, %s is shown once at most', async (_name, error, shown) => {
    const l = new Loadable<number>({ what: 'thing', toast: true });
    await l.load(() => Promise.reject(error));
    expect(toasts()).toEqual(shown);
  });

  it('stays silent without toast', async () => {
    const l = new Loadable<number>({ what: 'thing' });
    await l.load(() => Promise.reject(new NetworkException('连接超时')));
    expect(toasts()).toEqual([]);
  });

  it('hands the loader a check that turns false once a newer load starts, so it stops asking', async () => {
    const l = new Loadable<number>({ what: 'thing' });
    const firstAnswer = deferred<number>();
    const asked: string[] = [];
    const older = l.load(async (current) => {
      asked.push('a1');
      const a = await firstAnswer.promise;
      // By now the second load has finished, so the check is false and 'a2' is not asked. The
      // throw ends in the catch of `load()`, where a stale failure is dropped without changing
      // status or error.
      if (!current()) throw new Overtaken();
      asked.push('a2');
      return a;
    });
    await l.load(async () => 9);
    firstAnswer.resolve(1);
    expect(await older).toBe(false);
    expect([asked, l.status, l.value, l.error]).toEqual([['a1'], 'loaded', 9, null]);
  });
});

describe('Loadable refresh (the pull-down)', () => {
  it('keeps what is shown through a failed refresh and says so; a later refresh takes its answer', async () => {
    const l = new Loadable<number>({ what: 'thing', toast: true });
    await l.load(async () => 1);
    const d = deferred<number>();
    const p = l.refresh(() => d.promise);
    expect([l.refreshing, l.isWaiting, l.status]).toEqual([true, false, 'loaded']);
    d.reject(new NetworkException('连接超时'));
    expect(await p).toBe(false);
    // the header says it; the page keeps its value and shows no error view or toast
    expect([l.refreshing, l.refreshFailed, l.status, l.value, toasts()]).toEqual([false, true, 'loaded', 1, []]);
    expect(await l.refresh(async () => 2)).toBe(true);
    expect([l.refreshFailed, l.status, l.value]).toEqual([false, 'loaded', 2]);
  });

  it('a refresh that overtook the first load ends it either way: a value, or the load failure', async () => {
    const ok = new Loadable<number>({ what: 'thing' });
    const stuck = deferred<number>();
    const first = ok.load(() => stuck.promise);
    await ok.refresh(async () => 3);
    stuck.resolve(1);
    expect(await first).toBe(false);
    expect([ok.status, ok.value]).toEqual(['loaded', 3]);

    const bad = new Loadable<number>({ what: 'thing' });
    // This load never settles, so nothing but the refresh can end the "loading" status. With no
    // value to fall back on, the refresh fails as a load does.
    void bad.load(() => new Promise<number>(() => {}));
    await bad.refresh(() => Promise.reject(new Error('down')));
    expect([bad.status, bad.refreshFailed, bad.refreshing]).toEqual(['failed', true, false]);
  });

  it('a load started during a refresh wins, and the refresh flag does not stay up', async () => {
    const l = new Loadable<number>({ what: 'thing' });
    await l.load(async () => 1);
    const late = deferred<number>();
    const r = l.refresh(() => late.promise);
    // The new load lowers the refresh flag itself, because an overtaken refresh returns without
    // touching any state.
    await l.load(async () => 2);
    late.resolve(5);
    expect(await r).toBe(false);
    expect([l.value, l.refreshing]).toEqual([2, false]);
  });
});

describe('Loadable failWith and clear', () => {
  it('failWith ends in "failed" on the page\'s own finding, drops a load under way, and retry() reloads', async () => {
    const l = new Loadable<string>({ what: 'thing' });
    let n = 0;
    await l.load(async () => `v${++n}`);
    const d = deferred<string>();
    // This call also replaces the remembered loader. The later retry therefore awaits `d.promise`,
    // already resolved, and gets 'late' rather than 'v2' from the counting loader.
    const pending = l.load(() => d.promise);
    const unreadable = new Error('unreadable');
    l.failWith(unreadable);
    d.resolve('late');
    expect(await pending).toBe(false);
    // 'v1' survives because failing sets the error and the status but leaves the value alone.
    expect([l.status, l.error, l.value]).toEqual(['failed', unreadable, 'v1']);
    expect(await l.retry()).toBe(true);
    expect([l.status, l.value]).toEqual(['loaded', 'late']);
  });

  it('clear forgets the value and drops a late answer', async () => {
    const l = new Loadable<number>({ what: 'thing' }, 0);
    await l.load(async () => 7);
    const d = deferred<number>();
    const p = l.load(() => d.promise);
    l.clear();
    d.resolve(8);
    await p;
    // The value returns to the initial 0 given to the constructor, not to undefined. It still
    // counts as waiting, since "idle" is enough for that whatever the value.
    expect([l.status, l.value, l.isWaiting]).toEqual(['idle', 0, true]);
  });
});
