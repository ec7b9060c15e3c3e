/*
 * Covers what the mounted form and report do in the DOM: scrolling, focus, the wiring of fields
 * and the rendered text. The first group runs the same title bar test on both components with a
 * recording status bar. The second drives the form through taps and picker callbacks up to the
 * order body, and the third renders reports from records. Service methods are spied on the
 * prototype, which catches calls from whatever instance a component uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import HehunServeWidget from '@/pages/home/hehun/hehun_serve/HehunServeWidget.vue';
import HehunResultWidget from '@/pages/home/hehun/hehun_result/HehunResultWidget.vue';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { RecordingStatusBar, setStatusBar } from '@/platform/statusBar';
import { OrderService } from '@/services/OrderService';
import { CustomPicker } from '@/utils/CustomPicker';
import { toasts } from '../../../../../test/platform';

/**
 * The position is set before the event goes out, so a handler that reads scrollTop finds the new
 * value.
 */
async function scrollTo(w: VueWrapper, testid: string, top: number): Promise<void> {
  const el = w.find(`[data-testid="${testid}"]`);
  (el.element as HTMLElement).scrollTop = top;
  await el.trigger('scroll');
}

// Each row passes a function rather than a mounted wrapper, so that mounting waits until the hooks
// have put the recorder and the spy in place.
describe.each([
  ['the form', () => mount(HehunServeWidget), 'hehun-scroll'],
  [
    'the report',
    () => mount(HehunResultWidget, { props: { resultItem: OrderInfoDTO.fromJson({ answer_text: "{'basic': 'x'}" }) } }),
    'hehun-result-scroll',
  ],
])('the title bar of %s', (_w, make, scroller) => {
  let bar: RecordingStatusBar;
  beforeEach(() => {
    bar = new RecordingStatusBar();
    setStatusBar(bar);
    vi.spyOn(OrderService.prototype, 'getHehunKind').mockResolvedValue([]);
  });
  afterEach(() => {
    setStatusBar(null);
    vi.restoreAllMocks();
  });

  it('60 → hidden, 60.5 → shown, back to 60 → hidden; the status bar changes only on a flip', async () => {
    const w = make();
    const shown = () => w.find('[data-testid="title-bar"]').classes('is-shown');
    // Each row gives the position, whether the bar shows, and all status bar calls so far. Exactly
    // 60 still counts as hidden; 300 and 10 stay on the side already reached and so add no call.
    for (const [top, want, calls] of [
      [60, false, []],
      [60.5, true, ['content:dark']],
      [300, true, ['content:dark']],
      [60, false, ['content:dark', 'content:light']],
      [10, false, ['content:dark', 'content:light']],
    ] as const) {
      await scrollTo(w, scroller, top);
      expect(shown(), `at ${top}`).toBe(want);
      expect(bar.calls, `at ${top}`).toEqual(calls);
    }
    w.unmount();
  });
});

describe('HehunServeWidget', () => {
  let w: VueWrapper;
  let dates: { confirm: (t: string) => void; initValue?: string }[];
  let places: { confirm: (t: string) => void; initValue?: string }[];
  let create: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    dates = [];
    places = [];
    // Two kinds are needed because the order carries the id of the second one, 110.
    vi.spyOn(OrderService.prototype, 'getHehunKind').mockResolvedValue([{ id: 109 }, { id: 110 }]);
    create = vi
      .spyOn(OrderService.prototype, 'createHehunOrder')
      .mockResolvedValue(
        CreateOrderDTO.fromJson({ pay_value: 99, order_type: '星占合婚', order_no: 'HeHun1', order_id: 3 }),
      );
    // Records the callback instead of opening anything; a test later calls confirm with the text a
    // user would have chosen.
    vi.spyOn(CustomPicker, 'openDateTimePicker').mockImplementation(async (confirm, o) => {
      dates.push({ confirm, initValue: o?.initValue });
      return undefined;
    });
    vi.spyOn(CustomPicker, 'openCityPicker').mockImplementation(async (confirm, o) => {
      places.push({ confirm, initValue: o?.initValue });
      return undefined;
    });
    // Attached to the document because only connected elements take focus, and the order test
    // looks at document.activeElement.
    w = mount(HehunServeWidget, { attachTo: document.body });
    // Lets the mocked kinds arrive before a test taps anything.
    await flushPromises();
  });
  afterEach(() => {
    w.unmount();
    vi.restoreAllMocks();
  });

  const box = (id: string) => w.find(`[data-testid="${id}"]`);

  it('an empty form says only "请输入男方姓名"', async () => {
    // All six values are missing, yet one message comes out: the checks stop at the first that
    // fails.
    await box('hehun-submit').trigger('click');
    expect(toasts()).toEqual(['请输入男方姓名']);
    expect(create).not.toHaveBeenCalled();
  });

  it('fills both partners through the fields and pickers and orders', async () => {
    const focused = box('name-nan').element as HTMLInputElement;
    // Gives the tap on the date box a focus to take away, as it would close an open keyboard.
    focused.focus();
    await box('name-nan').setValue('林晓岚');
    await box('name-nv').setValue('苏婉清');
    await box('born-nan').trigger('click');
    expect(document.activeElement).not.toBe(focused);
    dates[0]!.confirm('1990-05-08 07:30');
    await box('born-nv').trigger('click');
    // Openings are counted over both partners, so index 1 belongs to the woman's box.
    dates[1]!.confirm('1992-10-01 23:05');
    await box('place-nan').trigger('click');
    places[0]!.confirm('北京市-市辖区-东城区');
    await box('place-nv').trigger('click');
    places[1]!.confirm('广东省-广州市-天河区');
    await flushPromises();
    expect(box('born-nan').text()).toBe('1990-05-08 07:30');
    expect(box('place-nv').text()).toBe('广东省-广州市-天河区');

    await box('born-nan').trigger('click');
    // The third opening is the man's box again, and it starts from the moment confirmed at the
    // first.
    expect(dates[2]!.initValue).toBe('1990-05-08 07:30');
    expect(places.every((p) => p.initValue === undefined)).toBe(true);

    await box('hehun-submit').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([]);
    expect(create).toHaveBeenCalledWith({
      data: {
        nanInfo: { address: '北京市-市辖区-东城区', born_date: '1990-05-08 07:30', name: '林晓岚' },
        nvInfo: { address: '广东省-广州市-天河区', born_date: '1992-10-01 23:05', name: '苏婉清' },
      },
      quest_kind_id: 110,
    });
  });

  it('shows the hints while the boxes are empty', () => {
    // The date and place boxes show their hint as text, while the name is an input and keeps its
    // hint in the placeholder.
    expect(box('born-nan').text()).toBe('出生日期');
    expect(box('place-nv').text()).toBe('出生地点');
    expect(box('name-nv').attributes('placeholder')).toBe('请输入姓名（必须是汉字）');
  });
});

describe('HehunResultWidget', () => {
  it('shows the six sections in their order, each text as text', () => {
    // The doubled backslash puts a backslash and an "n" into the answer, and the reader turns this
    // escape into the line break expected below.
    const w = mount(HehunResultWidget, {
      props: {
        resultItem: OrderInfoDTO.fromJson({
          answer_text: "{'day': '<b>六月</b>', 'basic': '第一行\\n第二行', 'x': 'y'}",
        }),
      },
    });
    const sections = w.findAll('[data-testid="report-section"]');
    expect(sections.map((s) => s.find('h2').text())).toEqual([
      '婚姻基础',
      '婚姻质量',
      '婚后发展',
      '后代经营',
      '婚姻危机',
      '结婚吉日',
    ]);
    const texts = w.findAll('[data-testid="report-text"]');
    expect(texts[0]!.element.textContent).toBe('第一行\n第二行');
    // Four keys are missing from the answer, but their empty blocks are still drawn, so the day
    // stays at index 5.
    expect(texts[5]!.text()).toBe('<b>六月</b>');
    // No such element exists, so the tags were shown as characters and not parsed as markup.
    expect(texts[5]!.find('b').exists()).toBe(false);
    w.unmount();
  });

  it.each([[null], [OrderInfoDTO.fromJson({})], [OrderInfoDTO.fromJson({ answer_text: '不是JSON' })]])(
    'an unreadable answer says so under the header',
    (resultItem) => {
      const w = mount(HehunResultWidget, { props: { resultItem } });
      expect(w.find('[data-testid="report-unreadable"]').text()).toBe('报告内容暂时无法显示');
      // The state still returns six empty sections for such an answer, so the widget has to go by
      // readable, not by the number of sections.
      expect(w.findAll('[data-testid="report-section"]')).toHaveLength(0);
      w.unmount();
    },
  );
});
