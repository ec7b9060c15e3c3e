/*
 * Drives the state of the direction sheet from the choice of a direction to the push of the
 * confirm-order page, with stubbed order calls and a recording navigator. One helper builds and
 * starts a sheet; its stubs, close callback and navigator write into a single log, so the order of
 * the steps can be compared as a list. The loading overlay and the toasts are read from the test
 * platform instead. The failure tests check that the overlay is gone again and that nothing was
 * pushed.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { SignInfoDTO } from '@/models/dto/home/SignInfoDTO';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { CheckXianJiState } from '@/pages/home/jieqian/jieqian_serve/CheckXianJiState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { recordingNavigator } from '../../../../../test/navigator';
import { testPlatform, toasts } from '../../../../../test/platform';

/**
 * 财运 stands twice, which the selection test relies on: options are compared by text, not by
 * position.
 */
const STICK = SignInfoDTO.fromJson({
  no: '一',
  name: '钟离成道',
  create_date: '2024-05-03',
  book: { option: ['事业', '财运', '财运', '健康'] },
});

const ORDER = {
  pay_value: 29.9,
  order_type: '解签',
  order_no: 'JieQian20240503001',
  customer_id: 101,
  order_id: 7011,
  create_time: '2024-05-03 10:00:00',
};

/**
 * Without options the sheet has kind 112, the first option of STICK selected and an order that
 * succeeds. An explicit null kind is kept, so order() has to load one; a kinds script that answers
 * null gets the default list instead.
 */
function sheet(
  opts: {
    kind?: number | null;
    fail?: unknown;
    signInfo?: SignInfoDTO;
    first?: string;
    kinds?: () => Promise<readonly unknown[] | null>;
  } = {},
) {
  const log: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  const orders = {
    createJieqianOrder: vi.fn(async (body: Record<string, unknown>) => {
      log.push('order');
      bodies.push(body);
      if (opts.fail) throw opts.fail;
      return CreateOrderDTO.fromJson(ORDER);
    }),
    getJieqianKind: vi.fn(async () => {
      log.push('kinds');
      // The second id is 113 and not the 112 handed in by default, so a request body shows which
      // source its kind came from.
      return (await opts.kinds?.()) ?? [{ id: 111 }, { id: 113 }];
    }),
  };
  const { nav, pushes } = recordingNavigator(log);
  const signInfo = opts.signInfo ?? STICK;
  const state = reactive(
    new CheckXianJiState(
      signInfo,
      opts.first ?? signInfo.book?.option?.[0] ?? '',
      opts.kind === undefined ? 112 : opts.kind,
      orders,
      () => nav,
      () => log.push('close'),
    ),
  );
  state.initState();
  return { state, orders, bodies, pushes, log };
}

describe('choosing a direction', () => {
  it('starts at the handed direction; duplicate texts are selected together', () => {
    const { state } = sheet();
    expect(state.options.map((o) => state.isSelected(o))).toEqual([true, false, false, false]);
    state.choose('财运');
    expect(state.options.map((o) => state.isSelected(o))).toEqual([false, true, true, false]);
  });

  it('selects no box when no option equals the direction', () => {
    const { state } = sheet({ first: '不在其中' });
    expect(state.options.some((o) => state.isSelected(o))).toBe(false);
  });
});

describe('ordering', () => {
  it('sends the first option without a tap, in the key order of the request', async () => {
    const { state, bodies } = sheet();
    await state.order();
    expect(bodies).toEqual([{ quest_kind_id: 112, dt: '2024-05-03', no: '一', xianji: '事业' }]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(bodies[0]!)).toEqual(['quest_kind_id', 'dt', 'no', 'xianji']);
  });

  it('sends a tapped second option; the question holds "no", "xianji", "dt" exactly', async () => {
    const { state, bodies, pushes } = sheet();
    state.choose('财运');
    await state.order();
    expect(bodies[0]!.xianji).toBe('财运');
    expect(pushes).toHaveLength(1);
    const item = pushes[0]!.args!.orderItem as Record<string, unknown>;
    // Comparing the string also fixes its key order: no, xianji, dt, unlike the request body,
    // where dt comes before no.
    expect(item.question).toBe('{"no":"一","xianji":"财运","dt":"2024-05-03"}');
    expect(Object.keys(item)).toEqual(['question', 'price', 'order_no', 'create_time', 'order_type', 'id']);
    expect(item).toMatchObject({
      id: 7011,
      price: 29.9,
      order_no: 'JieQian20240503001',
      create_time: '2024-05-03 10:00:00',
      order_type: '解签',
    });
  });

  it('shows "请求中" around the request, closes the sheet, then opens the confirm-order page', async () => {
    const { state, log, pushes } = sheet();
    await state.order();
    // There is no 'kinds' entry because kind 112 was handed in; the sheet closes before the push,
    // so the new page does not open over it.
    expect(log).toEqual(['order', 'close', 'push /create_order']);
    expect(pushes[0]!.name).toBe('/create_order');
    expect(testPlatform().overlay.events).toEqual([{ kind: 'show', text: '请求中' }, { kind: 'hide' }]);
  });

  it('a kind the stick page could not load is loaded again before the order, once', async () => {
    const { state, bodies, log } = sheet({ kind: null });
    await state.order();
    await state.order();
    // The first order stores the loaded 113 in jieqianKind, so the second finds a kind and does
    // not ask again.
    expect(log.filter((l) => l === 'kinds')).toEqual(['kinds']);
    expect(bodies.map((b) => b.quest_kind_id)).toEqual([113, 113]);
    expect(testPlatform().overlay.visible).toBe(false);
  });

  // A failed load ends the action before the create call and gives one toast. A list of one entry
  // loads without error but has nothing at index 1, so the order goes out with a null kind.
  it.each([
    ['fails', () => Promise.reject(new NetworkException('网络连接失败，请检查网络')), ['网络连接失败，请检查网络'], 0],
    ['is too short', async () => [{ id: 111 }], [], 1],
  ])(
    'the kinds loaded again %s: the order goes only with what the server can judge',
    async (_w, kinds, shown, sent) => {
      const { state, bodies, pushes } = sheet({ kind: null, kinds });
      await state.order();
      expect(bodies).toHaveLength(sent);
      if (sent) expect(bodies[0]).toHaveProperty('quest_kind_id', null);
      else expect(pushes).toEqual([]);
      expect(toasts()).toEqual(shown);
      expect(testPlatform().overlay.visible).toBe(false);
    },
  );

  // The refusal expects no toast here, since the order service shows that one itself and is
  // stubbed; the network failure gets its message from the action.
  it.each([
    [
      'a refusal with a record',
      new RefusedError('/pay_for_unlock', 500, '解签服务类型不存在', ORDER, true),
      [] as string[],
    ],
    ['a network failure', new NetworkException('网络连接失败，请检查网络'), ['网络连接失败，请检查网络']],
  ])('%s: nothing pushed, the sheet stays open with its direction, one message', async (_w, fail, shown) => {
    const { state, log, pushes } = sheet({ fail });
    state.choose('健康');
    await state.order();
    expect(pushes).toEqual([]);
    expect(log).toEqual(['order']);
    expect(state.selected).toBe('健康');
    expect(state.ordering).toBe(false);
    expect(toasts()).toEqual(shown);
    expect(testPlatform().overlay.visible).toBe(false);
    expect(testPlatform().overlay.shown).toEqual(['请求中']);
  });

  it('ignores a tap while the order runs', async () => {
    let release!: () => void;
    const { state, orders } = sheet();
    // The stub holds the first order open, and release is assigned only once the stub is called,
    // so release() has to come after the awaited second tap. A second create call would reach the
    // ordinary stub and raise the count to 2.
    orders.createJieqianOrder.mockImplementationOnce(
      () => new Promise((r) => (release = () => r(CreateOrderDTO.fromJson(ORDER)))),
    );
    const first = state.order();
    await state.order();
    release();
    await first;
    expect(orders.createJieqianOrder).toHaveBeenCalledTimes(1);
  });

  it('reopened, a new sheet starts at the first option again', async () => {
    const one = sheet();
    one.state.choose('健康');
    const two = sheet();
    expect(two.state.selected).toBe('事业');
  });

  it.each([
    ['no book', { no: '九', create_date: '2024-05-03' }],
    ['an empty option list', { no: '九', create_date: '2024-05-03', book: { option: [] } }],
    ['only empty options', { no: '九', create_date: '2024-05-03', book: { option: ['', null] } }],
  ])('a stick with %s offers no order and sends none', async (_w, json) => {
    // In each row the handed direction falls back to '' and no option is a non-empty text, so
    // order() returns before the overlay or the request.
    const { state, bodies } = sheet({ signInfo: SignInfoDTO.fromJson(json) });
    expect(state.canOrder).toBe(false);
    await state.order();
    expect(bodies).toEqual([]);
  });
});
