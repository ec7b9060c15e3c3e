/*
 * Drives the birth-data form's state object directly, with no component mounted. `setup` joins it
 * to a real navigator and shell return, while the user, archive and order services are fakes that
 * record what reaches them. `started` carries `initState` past its 500 ms wait; the cases then
 * edit `record`, call `save` and compare the recorded requests with the toasts, the overlay and
 * the routes left on the stack. Fake timers have to be in place before a state is started, since
 * the wait is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellReturn } from '@/component/shellReturn';
import { NewArchiveDTO } from '@/models/dto/user/NewArchiveDTO';
import type { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { InputInfoWidgetState } from '@/pages/mine/order/InputInfoWidgetState';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { testPlatform, toasts } from '../../../../test/platform';

const A = {
  id: 1001,
  name: '林爸爸',
  nick_name: '爸爸',
  sex: 0,
  born_date: '1960-01-01 08:00',
  address: 'a',
  tel: '13800000001',
};
const B = { id: 1002, name: '林妈妈', sex: 1, tel: '13800000002' };
/**
 * Without a sex, so a swipe to this card leaves `record.sex` null until a button sets it. Its
 * `born_date` is also the value the date picker is expected to open with.
 */
const C = { id: 1003, name: '林小宝', nick_name: '小宝', born_date: '2020-05-05 05:05', tel: '13800000003' };

const Page = { render: () => null };
/**
 * A successful save leaves this very function as the remaining route's component, and the check
 * compares by identity, so it has to stay one shared constant.
 */
const loadShell = async () => ({ name: 'TabWidget', render: () => null });

interface Opts {
  archives?: unknown[] | null;
  create?: () => Promise<NewArchiveDTO | null>;
  modify?: () => Promise<unknown>;
  update?: () => Promise<unknown>;
}

function setup(o: Opts = {}) {
  const log: string[] = [];
  const sent: { what: string; body: unknown }[] = [];
  // Tested with `in` rather than `??`, so an explicit null reaches the state as a list that is not
  // loaded, while leaving the option out gives the three archives.
  const user = {
    archives: 'archives' in o ? o.archives! : [A, B, C],
    getArchivesList: vi.fn(() => log.push('reload')),
  };
  const users = {
    createArchive: vi.fn(async (a: ArchievsInfoDTO) => {
      // The state passes a spread copy of its form, so the id that `save` writes into the record
      // after this call does not appear in the body kept here.
      sent.push({ what: 'create', body: a });
      return o.create ? o.create() : NewArchiveDTO.fromJson({ id: 2001 });
    }),
    modifyArchive: vi.fn(async (a: ArchievsInfoDTO) => {
      sent.push({ what: 'modify', body: a });
      // Echoes the record with its id, which `save` then reads back as the customer id: 1001 for
      // the first archive.
      return o.modify ? o.modify() : { ...a };
    }),
  };
  const orders = {
    updateQuest: vi.fn(async (body: Record<string, unknown>) => {
      sent.push({ what: 'update', body });
      return o.update ? o.update() : { order_id: 7003 };
    }),
  };
  const nav = new StackNavigator();
  void nav.push({ component: Page, transition: 'none' });
  // The stack starts two routes deep. A save that succeeds leaves one route, the shell, and a
  // failed one leaves both, so the length tells the outcomes apart.
  void nav.push({ name: '/input_info', component: Page, transition: 'none' });
  const pickers = {
    openDateTimePicker: vi.fn(async (cb: (m: string) => void) => cb('1990-02-03 04:05')),
    openCityPicker: vi.fn(async (cb: (p: string) => void) => cb('北京市-市辖区-东城区')),
  };
  const state = new InputInfoWidgetState(
    { raw: 'order-7003' },
    user,
    users,
    orders,
    pickers,
    new ShellReturn(() => nav, loadShell),
  );
  return { state, user, users, orders, sent, nav, log, pickers };
}

/**
 * `initState` is called first because it registers the wait, and its promise is awaited last:
 * awaited before the clock moves, it would not settle under fake timers.
 */
async function started(s: ReturnType<typeof setup>) {
  const p = s.state.initState();
  await vi.advanceTimersByTimeAsync(500);
  await p;
}

describe('InputInfoWidgetState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the loading picture for 500 ms, reloads the list, then edits a copy of the first archive', async () => {
    const s = setup();
    const p = s.state.initState();
    await vi.advanceTimersByTimeAsync(499);
    expect(s.state.isLoading).toBe(true);
    expect(s.user.getArchivesList).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(s.state.isLoading).toBe(false);
    expect(s.user.getArchivesList).toHaveBeenCalledTimes(1);
    expect(s.state.record).toMatchObject({ id: 1001, name: '林爸爸' });
    // Editing the form must not reach the stored archive, so the name is changed here and then
    // read from both the fixture and the user's list.
    s.state.record.name = '改了';
    expect(A.name).toBe('林爸爸');
    expect((s.user.archives as (typeof A)[])[0]!.name).toBe('林爸爸');
  });

  it('"新建", a swipe to the third card and "取消" change the form', async () => {
    const s = setup();
    await started(s);
    expect([s.state.title, s.state.action]).toEqual(['选择档案', '新建']);
    // Card indexes count from 0, so 2 is the third archive, id 1003.
    s.state._swiperIndexChange(2);
    expect(s.state.record).toMatchObject({ id: 1003, name: '林小宝' });
    expect(s.state.shownIndex).toBe(2);
    s.state.toggleNew();
    expect([s.state.title, s.state.action]).toEqual(['新建档案', '取消']);
    expect(s.state.record.id).toBeNull();
    expect(s.state.record.name).toBeNull();
    // Cancelling goes back to the first card, not to the one shown before: the index was 2 and
    // becomes 0, with archive 1001 in the form.
    s.state.toggleNew();
    expect(s.state.record).toMatchObject({ id: 1001 });
    expect(s.state.shownIndex).toBe(0);
  });

  it('without archives: no action, an empty form', async () => {
    const s = setup({ archives: null });
    await started(s);
    expect(s.state.action).toBeNull();
    expect(s.state.record.id).toBeNull();
  });

  it('a record without sex marks neither; the buttons and pickers fill the form', async () => {
    const s = setup();
    await started(s);
    s.state._swiperIndexChange(2);
    expect(s.state.record.sex).toBeNull();
    s.state.setSex(1);
    await s.state.pickBornDate();
    await s.state.pickAddress();
    expect(s.state.record).toMatchObject({ sex: 1, born_date: '1990-02-03 04:05', address: '北京市-市辖区-东城区' });
    // The picker opens at the archive's own date, since it gets `initValue` before its callback
    // overwrites `born_date` with the picked moment.
    expect(s.pickers.openDateTimePicker).toHaveBeenCalledWith(expect.any(Function), {
      title: '选择出生时间',
      initValue: '2020-05-05 05:05',
      birth: true,
    });
  });

  it('a moment the server holds in a looser form opens the picker at that moment', async () => {
    const s = setup();
    await started(s);
    // Single digits for month, day, hour and minute: the picker has to receive them padded,
    // 1990-05-08 07:03.
    s.state.record.born_date = '1990-5-8 7:3';
    await s.state.pickBornDate();
    expect(s.pickers.openDateTimePicker).toHaveBeenCalledWith(
      expect.any(Function),
      expect.objectContaining({ initValue: '1990-05-08 07:03' }),
    );
  });

  // A save creates only when the record has no id and either the new mode is on or the list is
  // empty. Row one has an empty list and an empty form, so it creates 2001. Row two edits 1001 and
  // modifies it. Row three toggles to an empty form, so it creates although three archives exist.
  it.each([
    ['no archives', null, false, 'create', 2001],
    ['archives, flag clear', [A, B, C], false, 'modify', 1001],
    ['archives, flag set', [A, B, C], true, 'create', 2001],
  ])('%s: %s, then the order gets the archive', async (_n, archives, flag, what, customer) => {
    const s = setup({ archives });
    await started(s);
    if (flag) s.state.toggleNew();
    s.state.record.tel = '13900000000';
    await s.state.save();
    expect(s.sent.map((x) => x.what)).toEqual([what, 'update']);
    // Comparing entries instead of the object also pins the order of the keys, and shows the order
    // id passed through unchanged.
    expect(Object.entries(s.sent[1]!.body as object)).toEqual([
      ['order_id', { raw: 'order-7003' }],
      ['customer_id', customer],
    ]);
    expect(toasts()).toEqual(['修改成功,请耐心等待老师回复']);
    expect(s.nav.routes).toHaveLength(1);
    expect(s.nav.routes[0]!.spec.component).toBe(loadShell);
    expect(testPlatform().overlay.visible).toBe(false);
    // One reload comes from `initState`, the other from `save` once the order has taken the
    // archive.
    expect(s.log).toEqual(['reload', 'reload']);
  });

  it.each([
    ['no archives', null, false],
    ['the new mode', [A, B, C], true],
  ])('%s: a save again after the order failed to take the archive reuses the one made', async (_n, archives, flag) => {
    let failures = 1;
    const s = setup({
      archives,
      update: async () => {
        // The counter goes from 1 to 0 on the first call, which throws; the second call finds 0
        // and succeeds.
        if (failures-- > 0) throw new NetworkException('连接超时');
        return { order_id: 7003 };
      },
    });
    await started(s);
    if (flag) s.state.toggleNew();
    s.state.record.tel = '13900000000';
    await s.state.save();
    expect(s.nav.routes).toHaveLength(2);
    await s.state.save();
    // The first save creates 2001 and writes that id into the form before the order update fails.
    // The second therefore finds an id and modifies, even where the archive list is still empty,
    // so no duplicate archive is made.
    expect(s.sent.map((x) => x.what)).toEqual(['create', 'update', 'modify', 'update']);
    expect(s.sent[2]!.body).toMatchObject({ id: 2001, tel: '13900000000' });
    expect((s.sent[3]!.body as { customer_id: unknown }).customer_id).toBe(2001);
    expect(s.nav.routes).toHaveLength(1);
  });

  it('an empty phone toasts "请输入手机号" and sends nothing', async () => {
    const s = setup({ archives: null });
    await started(s);
    // Blanks count as empty because the phone is trimmed before the check, which runs ahead of any
    // request.
    s.state.record.tel = '  ';
    await s.state.save();
    expect(toasts()).toEqual(['请输入手机号']);
    expect(s.sent).toEqual([]);
  });

  it.each([
    [
      'a refused /update_paper shows its message',
      { modify: async () => Promise.reject(new RefusedError('/update_paper', 500, '档案不存在', null, false)) },
      ['档案不存在'],
    ],
    [
      'a refused /update_my_quest (already toasted)',
      {
        update: async () => {
          // Shows the message itself before throwing, with the error's last argument true. The
          // expected list holds the text once, so the save must not toast it a second time.
          void testPlatform().host.invoke('custom_toast', 'showToast', { msg: '订单未支付' });
          throw new RefusedError('/update_my_quest', 500, '订单未支付', null, true);
        },
      },
      ['订单未支付'],
    ],
    ['a failed request', { update: async () => Promise.reject(new NetworkException('连接超时')) }, ['连接超时']],
    ['a created archive without an id', { create: async () => null, archives: null }, ['档案保存失败，请稍后再试']],
  ])('%s: no success toast, overlay hidden, form kept', async (_n, opts, shown) => {
    const s = setup(opts as Opts);
    await started(s);
    s.state.record.tel = '13900000000';
    s.state.record.name = '新名字';
    await s.state.save();
    expect(toasts()).toEqual(shown);
    expect(testPlatform().overlay.visible).toBe(false);
    expect(s.nav.routes).toHaveLength(2);
    // The typed values survive the failure, and `saving` is back to false, so the user can press
    // save again without retyping.
    expect(s.state.record).toMatchObject({ tel: '13900000000', name: '新名字' });
    expect(s.state.saving).toBe(false);
  });
});
