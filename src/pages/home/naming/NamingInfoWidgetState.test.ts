/*
 * Runs the naming dialog's submit from form checks to navigation, with a real name model and store
 * over scripted services. Mode 0 checks the surname, asks for an analysis and a name list, then
 * opens the results; mode 1 places an order and opens the confirm page. Requests, the dialog's
 * closing and page pushes go into one log, so a test can assert their order across all three.
 * Toasts and overlay events are read from the test platform, which is installed anew before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { NamingInfoWidgetState, type NamingInfoDeps } from '@/pages/home/naming/NamingInfoWidgetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { SpUtil } from '@/utils/SpUtil';
import { NameInfoModel } from '@/vmodel/NameInfoModel';
import { recordingNavigator } from '../../../../test/navigator';
import { installTestPlatform, loadStore, toasts, type TestPlatform } from '../../../../test/platform';

let platform: TestPlatform;
beforeEach(async () => {
  // The platform must be in place before the store is loaded from it. Later cases count on this
  // reset, such as the one expecting no stored surname after a teacher order.
  platform = installTestPlatform();
  await loadStore();
});

const NAMES = [{ id: 1, full_name: '林思远', score: 95, data: { basic: { names: [{ name: '林' }] } } }];
const ORDER = {
  pay_value: 168,
  order_type: '起名',
  order_no: 'QiMing9',
  customer_id: 101,
  order_id: 9,
  create_time: 't',
};

/** A dialog over scripted services; `log` lists requests and navigation in order. */
function setup(
  mode = 0,
  over: {
    check?: unknown;
    analysis?: () => Promise<unknown>;
    names?: () => Promise<unknown>;
    signedOut?: boolean;
  } = {},
) {
  const log: string[] = [];
  const bodies: Record<string, unknown[]> = {};
  const record = (path: string, body: unknown) => {
    log.push(path);
    (bodies[path] ??= []).push(body);
  };
  // The model is real and only its two requests are scripted, so the reuse of earlier results is
  // exercised rather than imitated.
  const model = new NameInfoModel({
    getDataAnalysis: async (b) => {
      record('/test_name2', b);
      return (await (over.analysis?.() ?? Promise.resolve({ SiZhu: [] }))) as never;
    },
    getSmallGoodName: async (b) => {
      record('/get_small_good_name', b);
      return (await (over.names?.() ?? Promise.resolve(NAMES))) as never;
    },
  });
  const checkName = vi.fn(async (b: unknown) => {
    record('/check_name_type', b);
    if (over.check instanceof Error) throw over.check;
    // Only undefined selects the default counts. An explicit null passes through, which is how a
    // test scripts a check without data.
    return (over.check === undefined ? { small_good: 12, big_good: 88 } : over.check) as never;
  });
  const createBigGoodNameOrder = vi.fn(async (b: unknown) => {
    record('/new_name_quest', b);
    return CreateOrderDTO.fromJson(ORDER);
  });
  const { nav, pushes } = recordingNavigator(log);
  const deps: NamingInfoDeps = {
    home: { checkName },
    orders: { createBigGoodNameOrder },
    names: model,
    store: SpUtil,
    pickers: { openDateTimePicker: vi.fn(async () => undefined), openCityPicker: vi.fn(async () => undefined) },
    navigator: () => nav,
    isLogin: () => over.signedOut !== true,
    close: () => log.push('close'),
  };
  // Each call builds a new dialog over the same services, model and store, as when a user closes
  // the dialog and opens it again.
  const make = () => new NamingInfoWidgetState(mode, deps);
  return { log, bodies, pushes, model, deps, make, checkName, createBigGoodNameOrder };
}

function fill(
  s: NamingInfoWidgetState,
  over: Partial<Record<'firstName' | 'bornDate' | 'address' | 'jihui', string>> = {},
) {
  // An empty override is kept, since only a missing one falls back to the default; the
  // empty-surname and empty-date rows depend on it. The assignments also replace whatever the new
  // dialog was prefilled with.
  s.firstName = over.firstName ?? '林';
  s.bornDate = over.bornDate ?? '2024-03-12 06:40';
  s.address = over.address ?? '';
  s.jihui = over.jihui ?? '';
  return s;
}

describe('NamingInfoWidgetState validation', () => {
  // Rows also fix the order of the checks. With both fields empty only the surname is reported,
  // and "abc" gets the Chinese-text message although it is as long as "欧阳娜", so length is checked
  // later. U+9FA6 and U+3400 are ideographs just outside the range U+4E00 to U+9FA5 and are
  // refused like Latin letters.
  it.each([
    ['', '', '请输入姓氏'],
    ['ab', '2024-03-12 06:40', '请输入中文姓名'],
    ['abc', '2024-03-12 06:40', '请输入中文姓名'],
    ['\u9fa6', '2024-03-12 06:40', '请输入中文姓名'],
    ['\u3400', '2024-03-12 06:40', '请输入中文姓名'],
    ['欧阳娜', '2024-03-12 06:40', '姓氏过长'],
    ['林', '', '请选择出生日期'],
  ])('%j with date %j: only %s, nothing sent, dialog open', async (firstName, bornDate, message) => {
    const t = setup();
    const s = fill(t.make(), { firstName, bornDate });
    await s.submit();
    expect(toasts()).toEqual([message]);
    expect(t.log).toEqual([]);
  });

  it('"林a" passes and is sent as typed', async () => {
    // One Latin letter beside a Chinese character is accepted, so the Chinese-text check must not
    // demand that each character be Chinese.
    const t = setup();
    await fill(t.make(), { firstName: '林a' }).submit();
    expect(t.bodies['/check_name_type']).toEqual([{ first_name: '林a' }]);
  });
});

describe('NamingInfoWidgetState free naming', () => {
  it('checks the surname, loads under the overlay, stores the form and opens the result page', async () => {
    const t = setup();
    const s = fill(t.make(), { jihui: '德' });
    await s.submit();
    // The dialog closes only after the last request and before the result page is pushed, so the
    // push does not land on top of an open dialog.
    expect(t.log).toEqual(['/check_name_type', '/test_name2', '/get_small_good_name', 'close', 'push /name_result']);
    const body = { first_name: '林', born_date: '2024-03-12 06:40', address: '', sex: 0, jihui: '德' };
    // toEqual ignores the order of keys, so the order in which the body is sent is compared
    // separately.
    expect(Object.keys(t.bodies['/test_name2']![0] as object)).toEqual(Object.keys(body));
    expect(t.bodies['/test_name2']).toEqual([body]);
    expect(t.bodies['/get_small_good_name']).toEqual([body]);
    expect(platform.overlay.events).toEqual([{ kind: 'show', text: '好名生成中' }, { kind: 'hide' }]);
    expect([
      SpUtil.getString('name_first_name'),
      SpUtil.getInt('name_sex'),
      SpUtil.getString('name_filterKey'),
    ]).toEqual(['林', 0, '德']);
    expect(toasts()).toEqual([]);
  });

  it('the same form again opens the results with no request; a changed taboo text runs the full flow', async () => {
    const t = setup();
    await fill(t.make(), { jihui: '德' }).submit();
    t.log.length = 0;
    const again = t.make();
    // A new dialog comes up with the last surname and date but without the taboo text. It has to
    // be typed again before the form equals the previous one and the stored results can be
    // reopened.
    expect([again.firstName, again.bornDate, again.jihui]).toEqual(['林', '2024-03-12 06:40', '']);
    again.jihui = '德';
    await again.submit();
    expect(t.log).toEqual(['close', 'push /name_result']);
    t.log.length = 0;
    await fill(t.make(), { jihui: '福' }).submit();
    expect(t.log).toEqual(['/check_name_type', '/test_name2', '/get_small_good_name', 'close', 'push /name_result']);
  });

  it('a repeat after a refused name list runs the full flow', async () => {
    let refuse = true;
    // A null list still leads to the result page, but it must not count as a finished result.
    // Otherwise the second, identical submit would skip the requests and the user could not get
    // the names by trying again.
    const t = setup(0, { names: async () => (refuse ? null : NAMES) });
    await fill(t.make()).submit();
    expect(t.log.at(-1)).toBe('push /name_result');
    refuse = false;
    t.log.length = 0;
    await fill(t.make()).submit();
    expect(t.log[0]).toBe('/check_name_type');
  });

  // A surname is rare only when both counts are the number 0. A missing count, null or the string
  // "0" lets the flow go on, so a loose comparison would wrongly turn such surnames away.
  it.each([
    [{ small_good: 0, big_good: 0 }, true],
    [{ small_good: 0 }, false],
    [{ small_good: 0, big_good: null }, false],
    [{ small_good: 3, big_good: 0 }, false],
    [{ small_good: '0', big_good: 0 }, false],
  ])('surname check %j: rare %s', async (check, rare) => {
    const t = setup(0, { check });
    await fill(t.make()).submit();
    if (rare) {
      expect(toasts()).toEqual(['您的姓氏太稀有啦']);
      expect(t.log).toEqual(['/check_name_type']);
    } else {
      expect(t.log.at(-1)).toBe('push /name_result');
    }
  });

  it('a check without data ends after the service toast', async () => {
    const t = setup(0, { check: null });
    await fill(t.make()).submit();
    expect(t.log).toEqual(['/check_name_type']);
    // The dialog adds no message of its own when the check returns null; it just stops before the
    // analysis.
    expect(toasts()).toEqual([]);
  });

  // The last column shows how far the chain gets: a failed step ends it, and neither the close nor
  // the push follows. The submitting flag must drop back to false as well, or the open dialog
  // would ignore the next attempt.
  it.each([
    ['the check fails', { check: new NetworkException('网络连接超时') }, ['/check_name_type']],
    [
      'the analysis fails',
      { analysis: () => Promise.reject(new NetworkException('网络连接超时')) },
      ['/check_name_type', '/test_name2'],
    ],
    [
      'the names fail',
      { names: () => Promise.reject(new NetworkException('网络连接超时')) },
      ['/check_name_type', '/test_name2', '/get_small_good_name'],
    ],
  ])('%s: one message, no overlay, the dialog open with its inputs', async (_, over, sent) => {
    const t = setup(0, over);
    const s = fill(t.make());
    await s.submit();
    expect(t.log).toEqual(sent);
    expect(toasts()).toEqual(['网络连接超时']);
    expect(platform.overlay.visible).toBe(false);
    expect([s.firstName, s.bornDate, s.submitting]).toEqual(['林', '2024-03-12 06:40', false]);
  });

  it('taps while a submit runs send nothing more', async () => {
    let answer!: (v: unknown) => void;
    const t = setup();
    t.checkName.mockImplementationOnce(async (b) => {
      t.log.push('/check_name_type');
      void b;
      // The promise stays open until the test answers it, which keeps the first submit running
      // while the further taps arrive. Those taps must resolve at once, because awaiting them
      // would otherwise hang.
      return (await new Promise<unknown>((r) => (answer = r))) as never;
    });
    const s = fill(t.make());
    const first = s.submit();
    await s.submit();
    await s.submit();
    answer({ small_good: 1, big_good: 1 });
    await first;
    expect(t.log.filter((l) => l === '/check_name_type')).toHaveLength(1);
  });

  it('a dialog closed while the check runs pops and pushes nothing', async () => {
    let answer!: (v: unknown) => void;
    const t = setup();
    t.checkName.mockImplementationOnce(async () => (await new Promise<unknown>((r) => (answer = r))) as never);
    const s = fill(t.make());
    const run = s.submit();
    // Disposal comes before the answer, so the submit resumes in a dialog that is already gone.
    // This scripted check writes nothing to the log, hence the empty list: any entry would be a
    // later request, a close or a push.
    s.dispose();
    answer({ small_good: 1, big_good: 1 });
    await run;
    expect(t.log).toEqual([]);
    expect(platform.overlay.visible).toBe(false);
  });
});

describe('NamingInfoWidgetState teacher naming', () => {
  it('orders kind 113 with the taboo characters and opens the confirm page with the five keys', async () => {
    const t = setup(1);
    await fill(t.make(), { address: '浙江省-杭州市-西湖区', jihui: '德' }).submit();
    // The same object is expected twice: as the request body, and as a JSON string in the order
    // item. The string comparison makes the order of these keys matter.
    const question = {
      quest_kind_id: 113,
      first_name: '林',
      sex: 0,
      born_date: '2024-03-12 06:40',
      address: '浙江省-杭州市-西湖区',
      jihui: '德',
    };
    expect(t.bodies['/new_name_quest']).toEqual([question]);
    expect(t.log).toEqual(['/new_name_quest', 'close', 'push /create_order']);
    const item = (t.pushes[0]!.args as { orderItem: Record<string, unknown> }).orderItem;
    expect(Object.keys(item)).toEqual(['question', 'price', 'order_no', 'create_time', 'order_type']);
    // The price comes from the answer's pay_value, and the order number, time and type are carried
    // over. The answer's customer_id and order_id are left out.
    expect(item).toEqual({
      question: JSON.stringify(question),
      price: 168,
      order_no: 'QiMing9',
      create_time: 't',
      order_type: '起名',
    });
    expect(platform.overlay.events).toEqual([{ kind: 'show', text: '加载中' }, { kind: 'hide' }]);
    // Unlike free naming, a teacher order does not store the form.
    expect(SpUtil.getString('name_first_name')).toBe('');
  });

  it('never takes the shortcut, and sends "" for no taboo characters', async () => {
    const t = setup();
    await fill(t.make()).submit();
    const teacher = setup(1);
    // The teacher dialog gets the model that has just finished a free run with the same form. The
    // swap must precede make, which hands the dependencies to the dialog. An order still goes out,
    // so mode 1 ignores reusable results.
    teacher.deps.names = t.model;
    await fill(teacher.make()).submit();
    expect((teacher.bodies['/new_name_quest']![0] as { jihui: string }).jihui).toBe('');
  });

  // The first error is marked as already shown to the user, so the dialog must stay silent; the
  // second has not been shown, and its message appears once.
  it.each([
    ['a refusal already toasted', new RefusedError('/new_name_quest', 500, '请先登录', null, true), []],
    ['a network failure', new NetworkException('网络连接超时'), ['网络连接超时']],
  ])('%s: nothing pushed, the overlay down', async (_, error, shown) => {
    const t = setup(1);
    t.createBigGoodNameOrder.mockRejectedValueOnce(error);
    await fill(t.make()).submit();
    expect(t.pushes).toEqual([]);
    expect(toasts()).toEqual(shown);
    expect(platform.overlay.visible).toBe(false);
  });

  it('signed out: the login page opens over the dialog, which keeps its inputs and orders nothing', async () => {
    const t = setup(1, { signedOut: true });
    const s = fill(t.make(), { address: '浙江省-杭州市-西湖区', jihui: '德' });
    await s.submit();
    // The log holds no close entry: the login page is pushed while the dialog stays open, so the
    // filled form is still there afterwards.
    expect(t.log).toEqual(['push /login']);
    expect(toasts()).toEqual([]);
    expect([s.firstName, s.bornDate, s.address, s.jihui]).toEqual([
      '林',
      '2024-03-12 06:40',
      '浙江省-杭州市-西湖区',
      '德',
    ]);
  });

  it('signed out, free naming needs no sign-in', async () => {
    const t = setup(0, { signedOut: true });
    await fill(t.make()).submit();
    expect(t.log.at(-1)).toBe('push /name_result');
  });

  it('any other mode submits nothing after the checks', async () => {
    // The default form passes validation, so the empty log comes from the mode matching neither
    // flow, not from a refused input.
    const t = setup(2);
    await fill(t.make()).submit();
    expect(t.log).toEqual([]);
  });
});
