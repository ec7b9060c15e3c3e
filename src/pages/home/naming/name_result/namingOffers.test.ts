/*
 * Runs one set of tests over two paid offers, the list of big good names and naming by a teacher.
 * A tap reads the remembered form from the store, sends it as a question to the same order call
 * and pushes the confirm page with the resulting order. The offers differ in question kind, price
 * and the keys of the pushed order, so the table of offers carries those differences and the tests
 * branch on the kind where needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { BigGoodNamePayWidgetState } from '@/pages/home/naming/name_result/BigGoodNamePayWidgetState';
import { NameFourthWidgetState } from '@/pages/home/naming/name_result/NameFourthWidgetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { SpUtil } from '@/utils/SpUtil';
import { installTestPlatform, loadStore, toasts, type TestPlatform } from '../../../../../test/platform';

let platform: TestPlatform;
beforeEach(async () => {
  platform = installTestPlatform();
  await loadStore();
});

function store(first: string, sex: number, born: string, address: string, jihui: string) {
  void SpUtil.putString('name_first_name', first);
  void SpUtil.putInt('name_sex', sex);
  void SpUtil.putString('name_born_date', born);
  void SpUtil.putString('name_address', address);
  void SpUtil.putString('name_filterKey', jihui);
}

/**
 * The order service answers with the price passed in, so a test can tell the server's price from
 * any other.
 */
function setup(price: number) {
  const createBigGoodNameOrder = vi.fn(async (_q: unknown) =>
    CreateOrderDTO.fromJson({
      pay_value: price,
      order_type: '起名',
      order_no: 'QiMing1',
      customer_id: 101,
      order_id: 31,
      create_time: '2024-05-03 10:00:00',
    }),
  );
  const pushes: { name: string; args: { orderItem: Record<string, unknown> } }[] = [];
  const deps = {
    orders: { createBigGoodNameOrder },
    store: SpUtil,
    navigator: () => ({
      // It has to return a promise, because openNamingOrder attaches a catch to the result without
      // awaiting it.
      pushNamed: async (name: string, args: { orderItem: Record<string, unknown> }) => {
        pushes.push({ name, args });
        return undefined;
      },
    }),
  };
  return { deps, createBigGoodNameOrder, pushes };
}

/**
 * A row holds the label, question kind, price, factory and name of the order method. Typing the
 * factory argument as never lets one set of fake dependencies serve both constructors.
 */
const offers = [
  ['big good names', 103, 88, (d: never) => new BigGoodNamePayWidgetState(d), 'createBigGoodNameOrder'],
  ['teacher naming', 113, 168, (d: never) => new NameFourthWidgetState(d), 'createTeacherNameOrder'],
] as const;

describe.each(offers)('%s offer', (_, kind, price, make, method) => {
  // The two classes name their order method differently, so it is looked up by the name in the row
  // and called with the state as its receiver.
  const tap = (s: BigGoodNamePayWidgetState | NameFourthWidgetState) =>
    (s as unknown as Record<string, () => Promise<void>>)[method]!.call(s);

  // One state is tapped twice with the store rewritten in between. The second question must carry
  // the new values, which fails if the form is read once in the constructor.
  it('builds the question from the store at tap time, in key order', async () => {
    const t = setup(price);
    const s = make(t.deps as never);
    store('林', 1, '2024-03-12 06:40', '浙江省-杭州市-西湖区', '德');
    await tap(s);
    store('陈', 0, '2020-01-01 00:00', '', '');
    await tap(s);
    const [first, second] = t.createBigGoodNameOrder.mock.calls.map((c) => c[0] as object);
    // Key order is checked by itself, since toEqual ignores it.
    expect(Object.keys(first!)).toEqual(['quest_kind_id', 'first_name', 'sex', 'born_date', 'address', 'jihui']);
    expect(first).toEqual({
      quest_kind_id: kind,
      first_name: '林',
      sex: 1,
      born_date: '2024-03-12 06:40',
      address: '浙江省-杭州市-西湖区',
      jihui: '德',
    });
    expect(second).toMatchObject({ first_name: '陈', sex: 0, address: '', jihui: '' });
    // Two taps leave two pairs of overlay events; the slice looks at the first tap's pair.
    expect(platform.overlay.events.slice(0, 2)).toEqual([{ kind: 'show', text: '加载中' }, { kind: 'hide' }]);
  });

  it('with nothing stored sends "" and 0', async () => {
    const t = setup(price);
    await tap(make(t.deps as never));
    expect(t.createBigGoodNameOrder.mock.calls[0]![0]).toEqual({
      quest_kind_id: kind,
      first_name: '',
      sex: 0,
      born_date: '',
      address: '',
      jihui: '',
    });
  });

  it('opens the confirm page with the server price', async () => {
    const t = setup(price);
    await tap(make(t.deps as never));
    const { name, args } = t.pushes[0]!;
    expect(name).toBe('/create_order');
    const keys = ['question', 'price', 'order_no', 'create_time', 'order_type'];
    // Kind 103 adds the order's "id" and a "type"; for 113 both keys must be absent, not merely
    // undefined, as Object.keys would still list them.
    expect(Object.keys(args.orderItem).sort()).toEqual((kind === 103 ? [...keys, 'id', 'type'] : keys).sort());
    expect(args.orderItem.price).toBe(price);
    expect(JSON.parse(args.orderItem.question as string)).toMatchObject({ quest_kind_id: kind });
    if (kind === 103) expect(args.orderItem).toMatchObject({ id: 31, type: 1 });
  });

  // The refusal must add no toast here, while the network failure shows its own message once.
  it.each([
    ['a refusal', new RefusedError('/new_name_quest', 500, '订单创建失败', null, true), []],
    ['a network failure', new NetworkException('网络连接超时'), ['网络连接超时']],
  ])('%s: nothing pushed, one message at most, no overlay', async (_w, error, shown) => {
    const t = setup(price);
    t.createBigGoodNameOrder.mockRejectedValueOnce(error);
    await tap(make(t.deps as never));
    expect(t.pushes).toEqual([]);
    expect(toasts()).toEqual(shown);
    expect(platform.overlay.visible).toBe(false);
  });

  it('taps while the order is under way send nothing', async () => {
    const t = setup(price);
    let release!: () => void;
    // The first order waits on this gate, which keeps the action under way while the second tap is
    // made. The executor runs at once, so release is set before it is used.
    const gate = new Promise<void>((r) => (release = r));
    const original = t.createBigGoodNameOrder.getMockImplementation()!;
    t.createBigGoodNameOrder.mockImplementationOnce(async (q) => {
      await gate;
      return original(q);
    });
    const s = make(t.deps as never);
    const first = tap(s);
    // Awaiting this tap before release() works only because it is ignored; a second tap that
    // waited for the first would hang here.
    await tap(s);
    release();
    await first;
    expect(t.createBigGoodNameOrder).toHaveBeenCalledTimes(1);
    expect(t.pushes).toHaveLength(1);
  });
});
