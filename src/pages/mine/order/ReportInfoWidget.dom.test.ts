/*
 * Mounts the report page with OrderService.getOrderDetail answering a fixed order and checks what
 * reaches the DOM. Each test goes through open, which plants the answer, mounts the page and waits
 * for the load, so the assertions meet the finished report and not the loading picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import ReportInfoWidget from '@/pages/mine/order/ReportInfoWidget.vue';
import { OrderService } from '@/services/OrderService';
import { mountPage } from '../../../../test/mountPage';

/**
 * The question holds tags and the answer a line break, so the tests can tell plain text from
 * rendered HTML and see that the break survives.
 */
const ORDER = {
  id: 7001,
  order_no: 'YY1',
  cusomer_name: '林晓岚',
  born_date: '1992-06-18 08:30',
  address: '浙江省-杭州市-西湖区',
  question: '<b>我今年适合换工作吗？</b>',
  answer_text: '第一段\n第二段',
};

describe('ReportInfoWidget', () => {
  afterEach(() => vi.restoreAllMocks());

  async function open(order: object) {
    // The spy sits on the prototype to serve whichever OrderService instance the page uses, and
    // must be in place before the mount.
    vi.spyOn(OrderService.prototype, 'getOrderDetail').mockResolvedValue(OrderInfoDTO.fromJson(order as never));
    const page = await mountPage(ReportInfoWidget, { props: { orderId: 7001 } });
    await flushPromises();
    return page;
  }

  it('shows the four lines, the plate and the whole answer as text; no poster, no "星盘展示"', async () => {
    const p = await open(ORDER);
    expect(p.byId('report-lines').text()).toContain('缘主姓名：林晓岚');
    expect(p.byId('report-lines').text()).toContain('出生时间: 1992-06-18 08:30');
    expect(p.byId('report-lines').text()).toContain('咨询问题：<b>我今年适合换工作吗？</b>');
    expect(p.wrapper.find('b').exists()).toBe(false);
    expect(p.byId('report-answer').text()).toBe('第一段\n第二段');
    expect(p.wrapper.text()).toContain('星盘分析');
    expect(p.byId('report-poster').exists()).toBe(false);
    expect(p.wrapper.text()).not.toContain('星盘展示');
  });

  it('shows the poster with its caption when the order has one', async () => {
    const p = await open({ ...ORDER, answer_poster_url: 'https://x/p.png' });
    expect(p.byId('report-poster').text()).toBe('星盘展示');
  });

  it('slides the white title bar in past 60 px of scrolling and out again', async () => {
    const p = await open(ORDER);
    const scroll = p.byId('report-scroll');
    const bar = () => p.byId('title-bar').classes('is-shown');
    // The offset is set before the event that reports it. The limit itself does not count as past:
    // 61 shows the bar, 60 hides it.
    (scroll.element as HTMLElement).scrollTop = 61;
    await scroll.trigger('scroll');
    expect(bar()).toBe(true);
    expect(p.byId('title-bar').text()).toContain('测试报告');
    (scroll.element as HTMLElement).scrollTop = 60;
    await scroll.trigger('scroll');
    expect(bar()).toBe(false);
  });
});
