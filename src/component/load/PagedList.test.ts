/*
 * Pins down the paging rules of PagedList against a scripted server that leaves requests open
 * until the test settles them. A test starts a request without awaiting it, checks the flags or
 * the log of requests, settles the answer through last(), and only then awaits the method's
 * promise; awaiting earlier would hang. This lets requests overlap in a chosen order, which is how
 * the cases of a refresh overtaking a next page and of a dropped list are made. seed() stands in
 * for page 1 where the first request is not the subject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList, type PageRequest } from '@/component/load/PagedList';
import { PageTimers } from '@/component/load/PageTimers';
import { NetworkException } from '@/repository/exception/NetworkException';
import { deferred, type Deferred } from '../../../test/deferred';
import { installTestPlatform, toasts } from '../../../test/platform';

beforeEach(() => {
  installTestPlatform();
});

/** A server whose every page request waits until the test answers it; `asked` logs the requests in order. */
function scriptedServer() {
  const asked: { page: number; why: PageRequest; answer: Deferred<number[]> }[] = [];
  const fetch = (page: number, _size: number, why: PageRequest) => {
    const answer = deferred<number[]>();
    asked.push({ page, why, answer });
    return answer.promise;
  };
  // Looks up the newest request at the moment of the call, so an older one must be kept in a
  // variable before another request goes out.
  return { asked, fetch, last: () => asked.at(-1)! };
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_v, i) => from + i);

describe('PagedList', () => {
  it('asks for page 1 once, then one next page at a time, and ends on a short page', async () => {
    const s = scriptedServer();
    const list = new PagedList(s.fetch, { what: 'l', pageSize: 3 });
    const first = list.first();
    // first() sets loadingFirst before it awaits the fetch, so this second call already sees it
    // and returns false without asking.
    void list.first();
    expect(s.asked.map((a) => a.page)).toEqual([1]);
    s.last().answer.resolve(rows(1, 3));
    await first;
    // Three rows at a page size of 3 are a full page, so the list stays open and page moves from 1
    // to 2.
    expect([list.isLoad, list.page, list.isOver]).toEqual([true, 2, false]);

    const more = list.more();
    void list.more();
    // One row out of three is a short page: it is still appended and page still becomes 3, but
    // isOver is set.
    s.last().answer.resolve(rows(4, 1));
    await more;
    expect(s.asked.map((a) => [a.page, a.why])).toEqual([
      [1, 'first'],
      [2, 'more'],
    ]);
    expect(list.data).toEqual(rows(1, 4));
    expect([list.page, list.isOver, list.canLoadMore]).toEqual([3, true, false]);
    expect(await list.more()).toBe(false);
    expect(s.asked).toHaveLength(2);
  });

  it('a failed next page stops asking until pullUp(), which asks for the same page', async () => {
    const s = scriptedServer();
    const list = new PagedList(s.fetch, { what: 'l', pageSize: 2 });
    // Seeded rows count as page 1, so the next request is for page 2 although the server has not
    // been asked yet.
    list.seed(rows(1, 2));
    const more = list.more();
    s.last().answer.reject(new NetworkException('连接超时'));
    await more;
    // page moves on only after rows have arrived, so it is still 2 and the later pull-up repeats
    // the page that failed.
    expect([list.moreFailed, list.loadingMore, list.page]).toEqual([true, false, 2]);
    // the list keeps being pulled while the footer shows its error: nothing goes out
    for (let i = 0; i < 5; i++) await list.more();
    expect(s.asked).toHaveLength(1);
    expect(toasts()).toEqual([]);

    const again = list.pullUp();
    // pullUp() clears the flag before it calls more(); otherwise canLoadMore would be false and no
    // request would go out.
    expect(list.moreFailed).toBe(false);
    s.last().answer.resolve(rows(3, 2));
    await again;
    expect(s.asked.map((a) => a.page)).toEqual([2, 2]);
    expect([list.data, list.page]).toEqual([rows(1, 4), 3]);
  });

  it('a refresh during a next page wins: the late next page is dropped and paging starts again after page 1', async () => {
    const s = scriptedServer();
    const list = new PagedList(s.fetch, { what: 'l', pageSize: 2 });
    list.seed(rows(1, 2));
    const more = list.more();
    // Kept here because last() will point at the refresh's request once refresh() has run.
    const pageTwo = s.last();
    const refresh = list.refresh();
    // The refresh resets loadingMore itself, since the overtaken more() no longer counts as
    // current and leaves the flag alone. Loading stays barred because reloading is set.
    expect([list.loadingMore, list.refreshing, list.canLoadMore]).toEqual([false, true, false]);
    s.last().answer.resolve([10, 11]);
    await refresh;
    // The late rows come in after page 1 was replaced; if they were taken, the data would read 10,
    // 11, 3, 4 and page would be 3.
    pageTwo.answer.resolve([3, 4]);
    expect(await more).toBe(false);
    expect([list.data, list.page, list.refreshing]).toEqual([[10, 11], 2, false]);

    const next = list.more();
    s.last().answer.resolve([12]);
    await next;
    expect(s.asked.map((a) => [a.page, a.why])).toEqual([
      [2, 'more'],
      [1, 'refresh'],
      [2, 'more'],
    ]);
    expect(list.data).toEqual([10, 11, 12]);
  });

  it('a refresh clears a failed next page; one that fails keeps the rows', async () => {
    const s = scriptedServer();
    const list = new PagedList(s.fetch, { what: 'l', pageSize: 2 });
    list.seed(rows(1, 2));
    const more = list.more();
    s.last().answer.reject(new Error('down'));
    await more;
    const refresh = list.refresh();
    expect(list.moreFailed).toBe(false);
    s.last().answer.reject(new Error('down'));
    expect(await refresh).toBe(false);
    // Rows are replaced only once an answer has arrived, so a failed refresh leaves the seeded
    // ones in place and the list loaded.
    expect([list.data, list.isLoad, list.refreshing]).toEqual([rows(1, 2), true, false]);
    // its indicator says it failed; the next one that comes through says it is done
    expect(list.refreshFailed).toBe(true);
    const again = list.refresh();
    expect(list.refreshFailed).toBe(false);
    s.last().answer.resolve(rows(1, 2));
    expect(await again).toBe(true);
    expect(list.refreshFailed).toBe(false);
  });

  it('a first page that failed offers retry(); the first page is not measured when told so', async () => {
    const s = scriptedServer();
    const list = new PagedList(s.fetch, { what: 'l', pageSize: 10, measureFirst: false });
    const first = list.first();
    s.last().answer.reject(new Error('down'));
    await first;
    expect([list.firstFailed, list.isLoad]).toEqual([true, false]);
    // retry() goes through first(), which lets it pass because the failure left isLoad false and
    // cleared loadingFirst.
    const retry = list.retry();
    expect(list.firstFailed).toBe(false);
    s.last().answer.resolve(rows(1, 4));
    await retry;
    // four of ten: still one more pull-up asks for page 2
    expect([list.isOver, list.canLoadMore]).toEqual([false, true]);
  });

  it('prepends older pages and, told so, never ends on a short page', async () => {
    const s = scriptedServer();
    const list = new PagedList(s.fetch, { what: 'chat', pageSize: 3, prepend: true, endsOnShortPage: false });
    list.seed([7, 8, 9]);
    const more = list.more();
    s.last().answer.resolve([5, 6]);
    await more;
    // Two rows of three would normally end the list; with endsOnShortPage off it stays open. The
    // older rows land in front in the order the server gave them, and page goes from 2 to 3.
    expect([list.data, list.isOver, list.page]).toEqual([[5, 6, 7, 8, 9], false, 3]);
  });

  it('toasts only the failures it is told to, unless already shown', async () => {
    const list = new PagedList<number>(() => Promise.reject(new NetworkException('连接超时')), {
      what: 'l',
      pageSize: 2,
      toast: { more: true },
    });
    await list.first();
    expect(toasts()).toEqual([]);
    // The failed first page left the list unloaded, and more() would return false without
    // fetching; seeding makes it loaded so that the next failure is of the kind with toasts turned
    // on.
    list.seed([1, 2]);
    await list.more();
    expect(toasts()).toEqual(['连接超时']);
  });

  it('after drop() (the page closed) no answer lands', async () => {
    const s = scriptedServer();
    const list = new PagedList(s.fetch, { what: 'l', pageSize: 2 });
    const first = list.first();
    // drop() makes the open request stale but does not settle it, so the answer below still
    // arrives and must be ignored.
    list.drop();
    s.last().answer.resolve([1, 2]);
    expect(await first).toBe(false);
    expect([list.data, list.isLoad]).toEqual([[], false]);
  });

  describe('with a timed refresh indicator', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('the indicator completes after the set time, however long page 1 takes', async () => {
      const s = scriptedServer();
      const timers = new PageTimers();
      const list = new PagedList(s.fetch, { what: 'l', pageSize: 2, timers, refreshShownMs: 500 });
      list.seed([1, 2]);
      const refresh = list.refresh();
      vi.advanceTimersByTime(499);
      expect(list.refreshing).toBe(true);
      vi.advanceTimersByTime(1);
      // At 500 ms the timer hides the indicator while page 1 is still out, hence refreshing is
      // false and reloading true. Fake timers do not hold back promise callbacks, so the refresh
      // can still be awaited afterwards.
      expect([list.refreshing, list.reloading]).toEqual([false, true]);
      s.last().answer.resolve([3, 4]);
      await refresh;
      expect(list.data).toEqual([3, 4]);
    });
  });
});
