/*
 * Tests the state behind a single report's page: which entry is current, the texts derived from
 * it, the other reports on offer, and the purchase. The setup helper builds a fresh state around a
 * stubbed order service and a recording navigator, so a case can read the request bodies and
 * pushed routes afterwards. The entries come from the real reportEntries, so expected prices and
 * counts also depend on how it matches records to reports. Cases that hold an order open capture
 * its resolver through setAnswer and release it later.
 */
import { describe, expect, it } from 'vitest';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { ReportListDTO } from '@/models/dto/quest/ReportListDTO';
import { FindMeInfoWidgetState, type ReportBuyer } from '@/pages/astrolabe/FindMeInfoWidgetState';
import { reportEntries } from '@/pages/astrolabe/FindMeWidgetState';
import { RefusedError } from '@/services/base/serviceCall';
import { NetworkException } from '@/repository/exception/NetworkException';
import { recordingNavigator } from '../../../test/navigator';
import { toasts } from '../../../test/platform';

/**
 * Records are matched to reports by position, not in display order: the second one (8620, 28)
 * becomes xueye and the third (15402, 19.9) lianai. Reordering them changes the prices and counts
 * expected below.
 */
const entries = reportEntries(
  ReportListDTO.fromJson({
    quest_kind_id: 31,
    report_info: [
      { view_count: 12345, price: 29 },
      { view_count: 8620, price: 28 },
      { view_count: 15402, price: 19.9 },
      { view_count: 9931, price: 28 },
      { view_count: 11276, price: 28 },
    ],
  }),
);

const order = CreateOrderDTO.fromJson({
  pay_value: 29,
  order_type: '快速提问',
  order_no: 'YY20260101',
  customer_id: 101,
  order_id: 555,
  create_time: '2026-01-01 10:00:00',
});

function setup(name = 'hunyin', buyer: ReportBuyer = { isLogin: true, customerId: 101 }, list: unknown[] = entries) {
  const bodies: string[] = [];
  const { nav, pushes } = recordingNavigator();
  let answer: () => Promise<CreateOrderDTO> = async () => order;
  const state = new FindMeInfoWidgetState(
    name,
    list,
    () => buyer,
    {
      // The body is stored as a string at call time, which keeps its key order for the exact
      // comparison in the purchase test.
      newQuest: (b) => {
        bodies.push(JSON.stringify(b));
        return answer();
      },
    },
    () => nav,
  );
  return { state, bodies, pushes, setAnswer: (f: typeof answer) => (answer = f) };
}

describe('FindMeInfoWidgetState', () => {
  it('an order that ends after the page closed opens nothing', async () => {
    const { state, bodies, pushes, setAnswer } = setup();
    let release!: () => void;
    setAnswer(() => new Promise((r) => (release = () => r(order))));
    const buying = state.buy();
    await Promise.resolve();
    // The request must already be out when the page closes, because buy checks for closing only
    // after newQuest has answered.
    state.dispose();
    release();
    await buying;
    expect(bodies).toHaveLength(1);
    expect(pushes).toEqual([]);
  });

  it('lists the other reports in the fixed order, and again after switching', () => {
    const { state } = setup('caifu');
    expect(state.others).toEqual(['hunyin', 'lianai', 'shiye', 'xueye']);
    expect(state.otherReport('xueye')).toBe(true);
    expect(state.others).toEqual(['hunyin', 'lianai', 'caifu', 'shiye']);
    expect([state._pageTitle, state.priceText, state.countText]).toEqual(['学业格局预测报告', '¥28.0', '8620人测过']);
  });

  it.each([
    ['lianai', [true]],
    ['caifu', [true]],
    ['hunyin', [false, false, true]],
    ['shiye', [false, true]],
    ['xueye', [false, false, true]],
  ])('%s: only the last paragraph is bold', (name, bold) => {
    expect(
      setup(name)
        .state._textInfo()
        .map((p) => p.bold),
    ).toEqual(bold);
  });

  it.each([
    ['hunyin', '¥29.0'],
    ['lianai', '¥19.9'],
  ])('%s costs %s', (name, price) => {
    expect(setup(name).state.priceText).toBe(price);
  });

  it('has no entry for a report that was not handed over, and offers only those that were', () => {
    // Passing undefined selects the default buyer. The first two entries are hunyin and lianai, so
    // the current caifu has none.
    const { state } = setup('caifu', undefined, entries.slice(0, 2));
    expect(state.entry).toBeNull();
    expect(state.others).toEqual(['hunyin', 'lianai']);
    expect(state.otherReport('xueye')).toBe(false);
    expect(setup('nope').state._pageTitle).toBe('');
  });

  it('buys: the body in its key order, then the order map pushed exactly', async () => {
    const { state, bodies, pushes } = setup('hunyin');
    await state.buy();
    expect(bodies).toEqual(['{"question":"婚姻格局预测报告","price":29,"kind_id":31,"customer_id":101,"shared":1}']);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]?.name).toBe('/create_order');
    // The order's order_id arrives as id, and its customer_id is not passed on.
    expect(JSON.stringify(pushes[0]?.args)).toBe(
      '{"orderItem":{"question":"婚姻格局预测报告","price":29,"order_no":"YY20260101",' +
        '"create_time":"2026-01-01 10:00:00","order_type":"快速提问","id":555}}',
    );
  });

  it('signed out: the login page and no request', async () => {
    const { state, bodies, pushes } = setup('hunyin', { isLogin: false, customerId: null });
    await state.buy();
    expect([bodies, pushes]).toEqual([[], [{ name: '/login', args: undefined }]]);
  });

  it('a second tap while the order is under way sends nothing more', async () => {
    const { state, bodies, setAnswer } = setup();
    let release!: () => void;
    setAnswer(() => new Promise((r) => (release = () => r(order))));
    const first = state.buy();
    const second = state.buy();
    // The resolver is assigned only when newQuest runs, so calling it here without an await relies
    // on buy reaching the order request synchronously.
    release();
    await Promise.all([first, second]);
    expect(bodies).toHaveLength(1);
    expect(state.buying).toBe(false);
  });

  it.each([
    ['a refusal', new RefusedError('/new_quest', 500, '库存不足', null, true), []],
    ['a failure', new NetworkException('连接超时'), ['连接超时']],
  ])('%s pushes nothing and the button works again', async (_, error, shown) => {
    const { state, pushes, bodies, setAnswer } = setup();
    setAnswer(async () => {
      throw error;
    });
    await state.buy();
    expect([pushes, toasts(), state.buying]).toEqual([[], shown, false]);
    setAnswer(async () => order);
    // This attempt gets through only because the failed one reset buying. Both bodies are counted,
    // but just the successful order opens a page.
    await state.buy();
    expect([bodies.length, pushes.length]).toEqual([2, 1]);
  });
});
