/*
 * Runs the order form's state without a component, against fakes for the order service, navigator,
 * pickers and keyboard. One helper builds the state with its recorders, another also writes field
 * values straight onto it. A submit goes through the field checks, the kinds, the order and the
 * push to the order page, and the tests follow it by toasts, request bodies, overlay events and
 * pushes. The fakes share one log, so the order of steps can be compared across them.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { HehunServeWidgetState, type Partner } from '@/pages/home/hehun/hehun_serve/HehunServeWidgetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { recordingNavigator } from '../../../../../test/navigator';
import { testPlatform, toasts } from '../../../../../test/platform';

const ORDER = {
  pay_value: 99,
  order_type: '星占合婚',
  order_no: 'HeHun20240503001',
  customer_id: 101,
  order_id: 7012,
  create_time: '2024-05-03 10:00:00',
};

/**
 * The kinds option replaces the loading of kinds; the fail option makes the order call throw its
 * value.
 */
function form(opts: { kinds?: () => Promise<readonly unknown[] | null>; fail?: unknown } = {}) {
  const log: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  const orders = {
    getHehunKind: vi.fn(opts.kinds ?? (async () => [{ id: 109 }, { id: 110 }])),
    createHehunOrder: vi.fn(async (body: Record<string, unknown>) => {
      log.push('order');
      // The body is kept before a failure is thrown, so a failed order still leaves a trace of
      // what was sent.
      bodies.push(body);
      if (opts.fail) throw opts.fail;
      return CreateOrderDTO.fromJson(ORDER);
    }),
  };
  const { nav, pushes } = recordingNavigator(log);
  const pickerCalls: { kind: string; initValue?: string; confirm: (t: string) => void }[] = [];
  const pickers = {
    openDateTimePicker: vi.fn(async (confirm: (t: string) => void, o?: { initValue?: string }) => {
      log.push('date picker');
      pickerCalls.push({ kind: 'date', initValue: o?.initValue, confirm });
      return undefined;
    }),
    openCityPicker: vi.fn(async (confirm: (t: string) => void, o?: { initValue?: string }) => {
      log.push('city picker');
      pickerCalls.push({ kind: 'city', initValue: o?.initValue, confirm });
      return undefined;
    }),
  };
  // Wrapped in Vue's reactive, so the methods called on it run with the proxy as their this, and
  // the tests' writes go through it too.
  const state = reactive(
    new HehunServeWidgetState(
      orders,
      () => nav,
      pickers,
      () => log.push('keyboard down'),
    ),
  );
  return { state, orders, bodies, pushes, log, pickers, pickerCalls };
}

/**
 * initState gives the tests nothing to await, so they wait for a zero timeout, by which time the
 * promise steps of the mocked load have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

type Values = Partial<Record<'nanName' | 'nvName' | 'nanBornDate' | 'nvBornDate' | 'nanAddress' | 'nvAddress', string>>;

/**
 * Passes all the checks, so a test can spoil one field and know which message to expect.
 */
const FULL: Required<Values> = {
  nanName: '林晓岚',
  nvName: '苏婉清',
  nanBornDate: '1990-05-08 07:30',
  nvBornDate: '1992-10-01 23:05',
  nanAddress: '北京市-市辖区-东城区',
  nvAddress: '广东省-广州市-天河区',
};

function filled(values: Values, opts: Parameters<typeof form>[0] = {}) {
  const f = form(opts);
  // Goes past setName and the pickers. Fields that are not given keep their initial empty text,
  // which is what the "all empty" row relies on.
  Object.assign(f.state, values);
  return f;
}

describe('the checks, one toast per tap', () => {
  // The rows fix the order of the checks: names with their lengths, then dates, then places, the
  // man first in each pair. With the woman's date and the man's place both empty, the date is the
  // one named.
  it.each<[string, Values, string]>([
    ['all empty', {}, '请输入男方姓名'],
    ['a 6-character man', { ...FULL, nanName: '一二三四五六' }, '男方姓名过长'],
    ['no woman', { ...FULL, nvName: '' }, '请输入女方姓名'],
    ['a 6-character woman', { ...FULL, nvName: 'abcdef' }, '女方姓名过长'],
    ["the woman's name before either date", { nanName: '甲', nanBornDate: '', nvBornDate: '' }, '请输入女方姓名'],
    ["the man's date", { ...FULL, nanBornDate: '' }, '请输入男方生辰'],
    ['both dates before either place', { ...FULL, nvBornDate: '', nanAddress: '' }, '请输入女方生辰'],
    ["the man's place", { ...FULL, nanAddress: '' }, '请输入男方生地'],
    ["the woman's place", { ...FULL, nvAddress: '' }, '请输入女方生地'],
  ])('%s → %s', async (_w, values, message) => {
    const { state, orders } = filled(values);
    await state.submit();
    expect(toasts()).toEqual([message]);
    expect(orders.createHehunOrder).not.toHaveBeenCalled();
  });

  // All four names are five characters long, the longest that passes, since six fail above. Latin
  // letters, digits and spaces are accepted, and leading spaces must reach the body untrimmed.
  it.each<[Partner, string]>([
    ['nan', '一二三四五'],
    ['nv', '一二三四五'],
    ['nan', '  1 a'],
    ['nv', 'Ann 2'],
  ])('%s named %j passes and is sent as typed', async (who, name) => {
    const { state, bodies } = filled(FULL);
    state.setName(who, name);
    await state.submit();
    expect(toasts()).toEqual([]);
    const data = bodies[0]!.data as Record<string, { name: string }>;
    expect(data[`${who}Info`]!.name).toBe(name);
  });
});

describe('the order', () => {
  it('sends {"data":{"nanInfo","nvInfo"},"quest_kind_id"} in that key order, the question being "data" alone', async () => {
    const { state, bodies, pushes } = filled(FULL);
    state.initState();
    await settle();
    await state.submit();
    // Compares the serialised text, because toEqual does not look at the order of keys.
    expect(JSON.stringify(bodies[0])).toBe(
      '{"data":{"nanInfo":{"address":"北京市-市辖区-东城区","born_date":"1990-05-08 07:30","name":"林晓岚"},' +
        '"nvInfo":{"address":"广东省-广州市-天河区","born_date":"1992-10-01 23:05","name":"苏婉清"}},"quest_kind_id":110}',
    );
    const item = pushes[0]!.args!.orderItem as Record<string, unknown>;
    expect(pushes[0]!.name).toBe('/create_order');
    expect(item.question).toBe(JSON.stringify(bodies[0]!.data));
    // Object.keys follows insertion order for such names, so this pins the first five and leaves
    // later keys open.
    expect(Object.keys(item).slice(0, 5)).toEqual(['question', 'price', 'order_no', 'create_time', 'order_type']);
    expect(item).toMatchObject({ price: 99, order_no: 'HeHun20240503001', order_type: '星占合婚' });
    // A single show and hide: the kinds had already arrived, so the overlay covers the order
    // alone.
    expect(testPlatform().overlay.events).toEqual([{ kind: 'show', text: '请求中' }, { kind: 'hide' }]);
  });

  // The id comes from the second kind, so a list of one and a null answer both leave it without a
  // value.
  it.each([
    ['one kind', async () => [{ id: 109 }]],
    ['none', async () => null],
  ])('%s: "quest_kind_id" is sent as null', async (_w, kinds) => {
    const { state, bodies } = filled(FULL, { kinds });
    state.initState();
    await settle();
    await state.submit();
    // The key itself has to be present with null; an undefined value would vanish from the JSON
    // body.
    expect(bodies[0]).toHaveProperty('quest_kind_id', null);
  });

  it('kinds that failed at the start are loaded again before the order, under its overlay', async () => {
    const { state, orders, bodies } = filled(FULL);
    // The rejection is used up by initState; the next call gets the default two kinds.
    orders.getHehunKind.mockRejectedValueOnce(new NetworkException('网络连接失败，请检查网络'));
    state.initState();
    await settle();
    // A failed load at the start stays silent, as the user has not asked for anything yet.
    expect(toasts()).toEqual([]);
    await state.submit();
    await state.submit();
    // One call at the start and one in the first submit. The second submit uses the kinds already
    // loaded.
    expect(orders.getHehunKind).toHaveBeenCalledTimes(2);
    expect(bodies.map((b) => b.quest_kind_id)).toEqual([110, 110]);
    expect(testPlatform().overlay.events.slice(0, 2)).toEqual([{ kind: 'show', text: '请求中' }, { kind: 'hide' }]);
  });

  it('kinds that fail again: one message, no order sent, the form kept', async () => {
    const { state, orders, pushes } = filled(FULL, {
      kinds: () => Promise.reject(new NetworkException('网络连接失败，请检查网络')),
    });
    state.initState();
    await settle();
    await state.submit();
    expect(orders.createHehunOrder).not.toHaveBeenCalled();
    expect(pushes).toEqual([]);
    // The load failed twice, at the start and in the submit, but only the submit reports it.
    expect(toasts()).toEqual(['网络连接失败，请检查网络']);
    expect(testPlatform().overlay.visible).toBe(false);
    // With submitting back to false and the values in place, another tap can try again.
    expect(state).toMatchObject({ ...FULL, submitting: false });
  });

  it('a second submit after coming back creates a second order with the same values', async () => {
    const { state, bodies, pushes } = filled(FULL);
    await state.submit();
    await state.submit();
    // A successful order neither clears the form nor blocks the next one.
    expect(bodies).toHaveLength(2);
    expect(pushes).toHaveLength(2);
    expect(state).toMatchObject(FULL);
  });

  // The form adds no toast of its own for the refusal, while a network failure is shown with the
  // exception's message.
  it.each([
    ['a refusal with a record', new RefusedError('/hehun_quest', 500, '合婚服务类型不存在', ORDER, true), []],
    ['a network failure', new NetworkException('网络连接失败，请检查网络'), ['网络连接失败，请检查网络']],
  ])('%s: overlay gone, values kept, one message, no push', async (_w, fail, shown) => {
    const { state, pushes } = filled(FULL, { fail });
    await state.submit();
    expect(pushes).toEqual([]);
    expect(testPlatform().overlay.visible).toBe(false);
    expect(state).toMatchObject({ ...FULL, submitting: false });
    expect(toasts()).toEqual(shown);
  });

  it('ignores a tap while the order runs', async () => {
    let release!: () => void;
    const { state, orders } = filled(FULL);
    state.initState();
    // The kinds are in place first, so the submit gets as far as the order call, which is what
    // assigns release.
    await settle();
    // Holds the order open until release is called, keeping the first submit running during the
    // second tap.
    orders.createHehunOrder.mockImplementationOnce(
      () => new Promise((r) => (release = () => r(CreateOrderDTO.fromJson(ORDER)))),
    );
    const first = state.submit();
    await state.submit();
    release();
    await first;
    expect(orders.createHehunOrder).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });
});

describe('the pickers', () => {
  it('the date picker closes the keyboard first and reopens at the chosen moment', () => {
    const { state, log, pickerCalls, pickers } = form();
    state.pickBornDate('nan');
    // The keyboard goes down before this picker opens; the place picker does it the other way
    // round.
    expect(log).toEqual(['keyboard down', 'date picker']);
    expect(pickerCalls[0]!.initValue).toBe('');
    pickerCalls[0]!.confirm('1990-05-08 07:30');
    expect(state.nanBornDate).toBe('1990-05-08 07:30');
    expect(state.nvBornDate).toBe('');
    state.pickBornDate('nan');
    // Each partner reopens from their own field: the man's at the confirmed moment, the woman's
    // still empty.
    expect(pickerCalls[1]!.initValue).toBe('1990-05-08 07:30');
    state.pickBornDate('nv');
    expect(pickerCalls[2]!.initValue).toBe('');
    // a birth moment: the wheels offer nothing after now
    expect(pickers.openDateTimePicker.mock.calls.map((c) => c[1])).toEqual(
      Array(3).fill(expect.objectContaining({ birth: true })),
    );
  });

  it('the place picker always starts at its first entries, then the keyboard closes', () => {
    const { state, log, pickerCalls } = form();
    state.pickAddress('nv');
    expect(log).toEqual(['city picker', 'keyboard down']);
    pickerCalls[0]!.confirm('广东省-广州市-天河区');
    expect(state.nvAddress).toBe('广东省-广州市-天河区');
    state.pickAddress('nv');
    // Unlike a date, the place already chosen stays in its field but is not handed back to the
    // picker.
    expect(pickerCalls[1]!.initValue).toBeUndefined();
  });
});
