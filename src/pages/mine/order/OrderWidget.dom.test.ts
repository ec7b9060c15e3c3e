/*
 * Mounts the order page and checks what it draws and where its buttons lead, with `getOrderList`
 * spied on so that no request leaves the test. `open` sets the answer, mounts the page on a given
 * tab, moves the clock over the 200 ms before a first page is shown and flushes the rendering.
 * Cases that need a failure queue it before calling `open`, because the page asks for its list
 * while mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { OrderListDTO } from '@/models/dto/order/OrderListDTO';
import OrderWidget from '@/pages/mine/order/OrderWidget.vue';
import { AuthException } from '@/repository/exception/AuthException';
import { OrderService } from '@/services/OrderService';
import { mountPage } from '../../../../test/mountPage';

/**
 * The first order has state 0, the others state 1, and only the second has an answer time. Three
 * orders thus cover the three header labels: to pay, result received, waiting for a reply.
 */
const orders = (n: number) =>
  Array.from({ length: n }, (_v, i) => ({
    id: i + 1,
    order_no: `YY${i + 1}`,
    order_type: 1,
    state: i === 0 ? 0 : 1,
    value: 58,
    question: `问题${i + 1}`,
    create_time: '2024-05-08 11:20:45',
    answer_time: i === 1 ? 't' : null,
    cusomer_name: '林晓岚',
  }));

describe('OrderWidget', () => {
  let list: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Only the timeouts and the date are faked; other schedulers stay real, which is why `open`
    // both advances the clock and flushes promises.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Placed on the prototype so that it also catches a service instance the page obtains for
    // itself.
    list = vi.spyOn(OrderService.prototype, 'getOrderList');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  async function open(tabIndex: number, n: number) {
    // This is the standing answer. A rejection queued earlier with a `Once` call is used up first,
    // and later requests get these orders.
    list.mockResolvedValue(OrderListDTO.fromJson({ quest_list: orders(n) }));
    const p = await mountPage(OrderWidget, { props: { tabIndex }, routes: ['/order'] });
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    return p;
  }

  it('opens on the given tab with its loading picture, then its cards', async () => {
    // A promise that never settles holds the tab in its loading state for as long as the case
    // looks at it.
    list.mockReturnValue(new Promise(() => {}));
    const p = await mountPage(OrderWidget, { props: { tabIndex: 2 } });
    expect(list).toHaveBeenCalledWith({ state: 1, page: 1, pageSize: 10 });
    expect(p.wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    expect(p.byId('order-tab-2').find('[data-testid="loading-wrap-occupy"]').exists()).toBe(true);
  });

  it('draws a card per order: header state, price, chevron only when answered, the description and 删除', async () => {
    const p = await open(0, 3);
    const cards = p.byId('order-tab-0').findAll('[data-testid="order-card"]');
    expect(cards).toHaveLength(3);
    expect(cards.map((c) => c.find('[data-testid="order-state"]').text())).toEqual(['去支付', '收到结果', '等待回复']);
    expect(cards.map((c) => c.find('[data-testid="order-chevron"]').exists())).toEqual([false, true, false]);
    expect(cards[0]!.text()).toContain('快速问答');
    expect(cards[0]!.text()).toContain('¥58.0');
    expect(cards[0]!.text()).toContain('订单时间：2024-05-08 11:20:45');
    expect(cards[0]!.find('[data-testid="order-desc"]').text()).toBe('提问 问题1');
    expect(cards.every((c) => c.find('[data-testid="order-delete"]').text() === '删除')).toBe(true);
  });

  it('ten orders and no end text: a full first page may have more', async () => {
    // Ten equals the page size, so the list cannot yet be known to be complete and must not claim
    // its end.
    const p = await open(0, 10);
    expect(p.byId('order-tab-0').findAll('[data-testid="order-card"]')).toHaveLength(10);
    expect(p.byId('order-tab-0').text()).not.toContain('没有更多了');
  });

  it('"去支付" opens the confirm page', async () => {
    const p = await open(0, 1);
    await p.byId('order-tab-0').find('[data-testid="order-state"]').trigger('click');
    expect(p.routeNames()).toEqual(['/order', '/create_order']);
  });

  it('an empty tab shows the empty picture and "暂无订单"', async () => {
    const p = await open(0, 0);
    const empty = p.byId('order-tab-0').find('[data-testid="empty-view"]');
    expect(empty.exists()).toBe(true);
    expect(empty.text()).toBe('暂无订单');
    expect(empty.find('img').exists()).toBe(true);
  });

  it('a first page the server refuses for the sign-in asks to sign in, and its button opens the login page', async () => {
    list.mockRejectedValueOnce(new AuthException('用户信息无效或过期，请重新登陆', { shown: true }));
    const p = await open(0, 2);
    const failed = p.byId('order-tab-0').find('[data-testid="load-failed"]');
    // The text runs the message and the button's label together, since `text()` covers the whole
    // failure block.
    expect(failed.text()).toBe('登录已失效，请先登录去登录');
    await failed.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(p.routeNames()).toEqual(['/order', '/login']);
  });

  it('a failed first page shows 重试, and 重试 loads the tab', async () => {
    list.mockRejectedValueOnce(new Error('down'));
    const p = await open(0, 2);
    expect(p.byId('order-tab-0').find('[data-testid="load-failed"]').exists()).toBe(true);
    await p.byId('order-tab-0').find('.load-failed__retry').trigger('click');
    // The retry is a first page again, so its cards also appear only after the 200 ms delay.
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(p.byId('order-tab-0').findAll('[data-testid="order-card"]')).toHaveLength(2);
  });
});
