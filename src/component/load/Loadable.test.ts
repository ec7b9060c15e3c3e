import { beforeEach, describe, expect, it } from 'vitest';
import { Loadable } from '@/component/load/Loadable';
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
    expect([l.isLoading, l.isWaiting]).toEqual([true, false]);
    again.resolve(2);
    await q;
  });

  it('after drop() (the page closed) an answer is not taken', async () => {
    const l = new Loadable<number>({ what: 'thing' });
    const d = deferred<number>();
    const p = l.load(() => d.promise);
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
});
