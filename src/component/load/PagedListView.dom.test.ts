/*
 * Mounts PagedListView over a real PagedList and checks what the two do together with Vant's List:
 * loading on by itself, the empty picture, and the two kinds of failure with their "重试". The
 * server leaves its requests open until a test answers them, and layout is faked because Vant
 * decides from element boxes whether the end is near. Rendering and the requests it sets off come
 * later than the answer, so the tests poll with vi.waitFor before they look at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { PagedList, type PageRequest } from '@/component/load/PagedList';
import PagedListView from '@/component/load/PagedListView.vue';
import { deferred, type Deferred } from '../../../test/deferred';

/**
 * jsdom lays nothing out: give every element a visible 100 px box, so that Vant's List sees rows that
 * do not fill its scroller (its end within reach) as on a tall phone.
 */
function layOutShortRows(): () => void {
  // Scroller and end marker get the same box, so the distance between their bottoms is 0 and the
  // end always counts as reached.
  const rect = vi
    .spyOn(Element.prototype, 'getBoundingClientRect')
    .mockReturnValue({ top: 0, bottom: 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: 0 } as DOMRect);
  const parent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
  // jsdom reports a null offsetParent, which Vant takes for a hidden element and then skips its
  // check; any element serves as the answer here.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body });
  return () => {
    rect.mockRestore();
    // The prototype is shared by the whole file, so the saved getter is put back after each test.
    if (parent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', parent);
  };
}

function server() {
  const asked: { page: number; why: PageRequest; answer: Deferred<string[]> }[] = [];
  const fetch = (page: number, _size: number, why: PageRequest) => {
    const answer = deferred<string[]>();
    asked.push({ page, why, answer });
    return answer.promise;
  };
  return { asked, fetch, last: () => asked.at(-1)! };
}

function mountList(list: PagedList<string>, props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    // The outer function is setup and the inner one the render function; the slot draws one
    // paragraph per row, which the tests count by its class.
    setup: () => () =>
      h(
        PagedListView<string>,
        { list, ...props },
        { default: ({ data }: { data: string[] }) => data.map((r) => h('p', { class: 'row' }, r)) },
      ),
  });
  return mount(Host);
}

let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

describe('PagedListView', () => {
  beforeEach(() => {
    restore = layOutShortRows();
  });

  it('a list that does not fill its scroller asks for the next page by itself, until it ends', async () => {
    const s = server();
    // The test keeps the reactive proxy and calls the list through it, because changes made on the
    // raw object would not redraw the view. The cast is there since the proxy's type lacks the
    // private members.
    const list = reactive(new PagedList(s.fetch, { what: 'l', pageSize: 2, measureFirst: false })) as PagedList<string>;
    const w = mountList(list, { finishedText: '' });
    void list.first();
    // One row of two would end a measured list; with measureFirst off it stays open, and the view
    // goes on to page 2.
    s.last().answer.resolve(['a']);
    await vi.waitFor(() => expect(s.asked.map((a) => a.page)).toEqual([1, 2]));
    s.last().answer.resolve(['b', 'c']);
    await vi.waitFor(() => expect(s.asked.map((a) => a.page)).toEqual([1, 2, 3]));
    // Page 2 was full, so page 3 is asked for; an empty page is shorter than the page size and
    // ends the list.
    s.last().answer.resolve([]);
    await vi.waitFor(() => expect(list.isOver).toBe(true));
    await flushPromises();
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c']);
    expect(s.asked).toHaveLength(3);
    // finished: no spinner of any kind
    expect(w.find('.van-loading').exists()).toBe(false);
  });

  it.each<[string, string[], boolean]>([
    ['an empty list shows the empty picture and its line', [], true],
    ['a list with rows never does', ['a'], false],
  ])('%s', async (_label, rows, empty) => {
    const s = server();
    const list = reactive(new PagedList(s.fetch, { what: 'l', pageSize: 2 })) as PagedList<string>;
    const w = mountList(list, { emptyText: '暂无订单' });
    void list.first();
    s.last().answer.resolve(rows);
    // Zero rows or one row are both below the page size of 2, so either case is over after page 1
    // and no second request needs an answer.
    await vi.waitFor(() => expect(list.isOver).toBe(true));
    await flushPromises();
    const view = w.find('[data-testid="empty-view"]');
    // text() throws on an element that was not found, so it is read only when the view exists;
    // otherwise both entries are false.
    expect([view.exists(), view.exists() && view.text()]).toEqual(empty ? [true, '暂无订单'] : [false, false]);
    expect(w.findAll('.row')).toHaveLength(rows.length);
  });

  it('a failing next page is asked for once, leaves "重试" in the footer, and a tap asks for the same page', async () => {
    const s = server();
    const list = reactive(new PagedList(s.fetch, { what: 'l', pageSize: 2 })) as PagedList<string>;
    const w = mountList(list);
    void list.first();
    s.last().answer.resolve(['a', 'b']);
    // Two rows make a full page, so the second request comes from the view itself, without a
    // pull-up by the test.
    await vi.waitFor(() => expect(s.asked).toHaveLength(2));
    s.last().answer.reject(new Error('down'));
    const footer = await vi.waitFor(() => {
      const f = w.find('.van-list__error-text');
      expect(f.exists()).toBe(true);
      return f;
    });
    expect(footer.text()).toContain('重试');
    // the list is scrolled at its end while the footer shows: nothing more goes out
    w.find('.paged-list').element.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(s.asked).toHaveLength(2);

    await footer.trigger('click');
    await vi.waitFor(() => expect(s.asked).toHaveLength(3));
    // The failure left page at 2, so the tap repeats page 2 and does not skip to 3.
    expect(s.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    s.last().answer.resolve(['c']);
    await vi.waitFor(() => expect(w.findAll('.row')).toHaveLength(3));
    expect(w.find('.van-list__error-text').exists()).toBe(false);
    expect(w.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('a first page that failed shows the error view; its "重试" loads the list', async () => {
    const s = server();
    const list = reactive(new PagedList(s.fetch, { what: 'l', pageSize: 2 })) as PagedList<string>;
    const w = mountList(list);
    void list.first();
    s.last().answer.reject(new Error('down'));
    await vi.waitFor(() => expect(w.find('[data-testid="load-failed"]').exists()).toBe(true));
    await w.find('[data-testid="load-failed"] button').trigger('click');
    // Both requests carry 'first' because a retry runs first() again rather than a refresh.
    expect(s.asked.map((a) => a.why)).toEqual(['first', 'first']);
    s.last().answer.resolve(['a']);
    await vi.waitFor(() => expect(w.findAll('.row')).toHaveLength(1));
  });
});
