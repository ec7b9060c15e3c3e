/*
 * Drives FileBagWidgetState against a fake user model, a fake service and a recording navigator,
 * and checks what each bag type does with the card in front. The fakes, the close callback and an
 * event bus listener write into one shared log, so a single array comparison proves both which
 * calls were made and their order. The fake service passes the new id to the fake user, whose
 * getSelfInfo then loads it, as a server would between two requests. The remaining cases cover a
 * list that is late, shorter, empty or partly unreadable, and the card's text rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import {
  cardRows,
  FileBagWidgetState,
  readArchives,
  type ArchiveUser,
  type FileBagResult,
  type FileBagType,
} from '@/pages/mine/archives/FileBagWidgetState';
import type { NavigatorState } from '@/platform/navigator/types';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { eventBus, UpdateMainPaper } from '@/utils/eventBus';
import { recordingNavigator } from '../../../../test/navigator';
import { testPlatform, toasts } from '../../../../test/platform';

const A = {
  id: 11,
  name: '张三',
  nick_name: '爸爸',
  sex: 0,
  born_date: '1980-01-02 03:04',
  address: '北京市-市辖区-东城区',
};
/**
 * B leaves nick_name, address and tel null, so the same record also serves the empty-text case of
 * cardRows.
 */
const B = { id: 12, name: '李四', nick_name: null, sex: 1, born_date: '1990-05-08 07:30', address: null, tel: null };

/** A user model whose list and main archive the test changes, logging every reload. */
function fakeUser(log: string[], archives: unknown[] | null = [A, B], mainId: number | null = 11) {
  // mainPaper is what the model shows now and nextMainId what the server would answer next.
  // Keeping them apart lets a test see whether the reload really ran: mainPaper changes only in
  // getSelfInfo.
  const user: ArchiveUser & { archives: unknown[] | null; mainPaper: ArchievsInfoDTO; nextMainId: number } = {
    archives,
    mainPaper: ArchievsInfoDTO.fromJson({ id: mainId }),
    nextMainId: mainId ?? 0,
    async getSelfInfo() {
      log.push('getSelfInfo');
      user.mainPaper = ArchievsInfoDTO.fromJson({ id: user.nextMainId });
    },
    getArchivesList() {
      log.push('getArchivesList');
    },
  };
  return user;
}

/**
 * The id is logged before the failure is thrown, so a failing run still shows that the request
 * went out. nextMainId moves only on success.
 */
function fakeService(log: string[], user: { nextMainId: number }, fail?: unknown) {
  return {
    setMainPaper: vi.fn(async (id: number) => {
      log.push(`setMainPaper ${id}`);
      if (fail) throw fail;
      user.nextMainId = id;
      return { id };
    }),
  };
}

/**
 * Builds an opened bag of the given type. Without options it holds A and B with A (11) as the main
 * archive.
 */
function bag(type: FileBagType, opts: { archives?: unknown[] | null; mainId?: number | null; fail?: unknown } = {}) {
  const log: string[] = [];
  // Null is a meaningful list here (not loaded yet), so only undefined falls back to the two
  // records. A null mainId, in contrast, becomes 11.
  const user = fakeUser(log, opts.archives === undefined ? [A, B] : opts.archives, opts.mainId ?? 11);
  const service = fakeService(log, user, opts.fail);
  const { nav, pushes } = recordingNavigator<NavigatorState>();
  const results: FileBagResult[] = [];
  const fired: number[] = [];
  // The listener logs the main id the model holds at delivery, which is how an event fired before
  // the reload would show up: it would still carry the old id.
  eventBus.on(UpdateMainPaper, () => {
    log.push(`UpdateMainPaper (main ${user.mainPaper.id})`);
    fired.push(1);
  });
  const state = new FileBagWidgetState(
    type,
    user,
    service,
    () => nav,
    (r) => {
      log.push(`close ${r.item.id}`);
      results.push(r);
    },
  );
  state.initState();
  return { state, user, service, log, results, fired, pushes };
}

// One case replaces eventBus.fire with a stub. Left in place, it would keep later cases from
// receiving any event.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Waits one timer turn, by which time promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('FileBagWidgetState by type', () => {
  // Each row reads type, button text, note, id of the result and expected requests. Type 0 has no
  // button, so onButton falls through without closing; type 2 closes without a request; only type
  // 1 talks to the service.
  it.each([
    [0, null, false, null, []],
    [1, '切换为此档案', false, 11, ['setMainPaper 11', 'getSelfInfo', 'UpdateMainPaper (main 11)']],
    [2, '使用此档案', true, 11, []],
  ] as const)('type %i: button %j, note %j, result item %j', async (type, button, note, resultId, requests) => {
    const { state, results, log } = bag(type);
    expect(state.buttonText).toBe(button);
    expect(state.showNote).toBe(note);
    await state.onButton();
    await settle();
    expect(results.map((r) => r.item.id)).toEqual(resultId === null ? [] : [resultId]);
    // Close entries are filtered out because the results array already covers them.
    expect(log.filter((l) => !l.startsWith('close'))).toEqual(requests);
  });

  it('hands the chosen archive over as a whole record', async () => {
    const { state, results } = bag(2);
    state._swiperIndexChange(1);
    await state.onButton();
    expect(results[0]!.item).toEqual(ArchievsInfoDTO.fromJson(B));
  });
});

describe('the main-archive switch', () => {
  it('switches on the server, reloads the main archive, fires the event, then closes (type 1)', async () => {
    const { state, log } = bag(1, { mainId: 11 });
    const fire = vi.spyOn(eventBus, 'fire');
    state._swiperIndexChange(1);
    await state.onButton();
    await settle();
    expect(fire).toHaveBeenCalledTimes(1);
    // the event reaches its listeners with the new main archive already in the model
    expect(log).toEqual(['setMainPaper 12', 'getSelfInfo', 'UpdateMainPaper (main 12)', 'close 12']);
    // Exactly one show and one hide: the success path takes the overlay down itself, before the
    // event and the close.
    expect(testPlatform().overlay.events).toEqual([{ kind: 'show', text: '' }, { kind: 'hide' }]);
  });

  it('fires the event before it closes the page', async () => {
    const order: string[] = [];
    // With fire stubbed no listener runs, so the order array holds just the two calls under
    // comparison.
    vi.spyOn(eventBus, 'fire').mockImplementation(() => order.push('fire'));
    const user = fakeUser([]);
    const s = new FileBagWidgetState(
      1,
      user,
      fakeService([], user),
      () => null,
      () => order.push('close'),
    );
    await s.onButton();
    expect(order).toEqual(['fire', 'close']);
  });

  // onButton does not ask isDefault first, unlike setDefault, so choosing the main archive 11
  // again still sends the request and closes the bag.
  it('switches even to the archive that already is the main one', async () => {
    const { state, log, results } = bag(1, { archives: [A], mainId: 11 });
    await state.onButton();
    expect(log[0]).toBe('setMainPaper 11');
    expect(results).toHaveLength(1);
  });

  // The last column is what the user sees. The refusal is flagged as already toasted, so nothing
  // more appears; the network failure shows its own message. Both reject before the server has
  // taken the switch, hence no reload and no event.
  it.each([
    ['a refusal the service has toasted', new RefusedError('/set_main_paper/12', 500, '档案不存在', null, true), []],
    ['a network failure', new NetworkException('网络连接失败，请检查网络'), ['网络连接失败，请检查网络']],
  ])('stops at %s: no event, no result, the overlay comes down', async (_what, failure, shown) => {
    const { state, results, fired, log } = bag(1, { fail: failure });
    state._swiperIndexChange(1);
    await state.onButton();
    await settle();
    expect(log).toEqual(['setMainPaper 12']);
    expect(results).toEqual([]);
    expect(fired).toEqual([]);
    expect(testPlatform().overlay.visible).toBe(false);
    expect(toasts()).toEqual(shown);
  });

  it('ignores a second tap while the first switch is under way', async () => {
    const { state, service } = bag(1);
    const first = state.onButton();
    // The second call starts while the first is waiting on its request, so the guard has to be in
    // force before the first await.
    const second = state.onButton();
    await Promise.all([first, second]);
    expect(service.setMainPaper).toHaveBeenCalledTimes(1);
  });

  // setDefault shares the switch with the button but ignores its answer, so the bag stays open and
  // results stay empty.
  it('the default tag of another card switches it and fires the event only after the reload', async () => {
    const { state, log, results } = bag(0, { mainId: 11 });
    const b = state.archives[1]!;
    expect(state.isDefault(b)).toBe(false);
    await state.setDefault(b);
    await settle();
    expect(log).toEqual(['setMainPaper 12', 'getSelfInfo', 'UpdateMainPaper (main 12)']);
    expect(state.isDefault(state.archives[1]!)).toBe(true);
    expect(results).toEqual([]);
  });

  it('a switch the server took but whose reload fails marks the switched card, never the old one', async () => {
    const { state, user, log } = bag(0);
    // The state holds this same user object, so replacing the method here makes its next reload
    // fail.
    user.getSelfInfo = async () => {
      log.push('getSelfInfo');
      throw new NetworkException('未知错误', { userText: '网络出错，请查看您的连接' });
    };
    const [a, b] = state.archives;
    await state.setDefault(b!);
    // The model still says 11, but switchedTo stays at 12 after the failed reload and takes
    // precedence in isDefault, so the tag sits on B.
    expect([state.isDefault(a!), state.isDefault(b!)]).toEqual([false, true]);
    // The event goes out although the reload failed, so the pages can read again; at that moment
    // the model still holds 11.
    expect(log).toEqual(['setMainPaper 12', 'getSelfInfo', 'UpdateMainPaper (main 11)']);
    expect(toasts()).toEqual(['网络出错，请查看您的连接']);
    expect(testPlatform().overlay.visible).toBe(false);
  });

  // setDefault returns before the overlay is shown, so even the overlay record stays empty.
  it('the default tag of the default card does nothing', async () => {
    const { state, log } = bag(1, { mainId: 11 });
    await state.setDefault(state.archives[0]!);
    expect(log).toEqual([]);
    expect(testPlatform().overlay.events).toEqual([]);
  });
});

describe('the archive list', () => {
  it('makes the first card current when the list arrives after the bag opened', () => {
    const { state, user } = bag(2, { archives: null });
    expect(state.archives).toEqual([]);
    expect(state.current.id).toBeNull();
    // Assigning the list is enough: archives and current are computed on each read, so index 0 now
    // finds B (12) without another initState.
    user.archives = [B, A];
    expect(state.current.id).toBe(12);
    state._swiperIndexChange(1);
    expect(state.current.id).toBe(11);
  });

  // The index was 1 and the list now has one card, so shownIndex is min(1, 0) = 0. currentIndex
  // itself keeps the 1.
  it('keeps the front card within a shorter list', () => {
    const { state, user } = bag(2);
    state._swiperIndexChange(1);
    user.archives = [A];
    expect(state.shownIndex).toBe(0);
    expect(state.current.id).toBe(11);
  });

  // Each inner array is one argument list, so the second row passes an empty list. Both give a
  // current record with a null id, which stops onButton before it looks at the type.
  it.each([[null], [[]]])('with %j the button gives no result and sends nothing', async (archives) => {
    for (const type of [1, 2] as const) {
      const { state, results, log } = bag(type, { archives });
      await state.onButton();
      expect(results).toEqual([]);
      expect(log).toEqual([]);
    }
  });

  // One bad entry costs only itself: the string id and the plain string are dropped, and the other
  // two keep their order.
  it('leaves out a map it cannot read instead of failing the page', () => {
    expect(readArchives([A, { id: 'x' }, B, 'nonsense']).map((a) => a.id)).toEqual([11, 12]);
    expect(readArchives(undefined)).toEqual([]);
  });

  it('opens the editor with an empty record for "新建" and with the card for "点击编辑"', () => {
    const { state, pushes } = bag(0);
    state.create();
    state.edit(state.archives[1]!);
    expect(pushes.map((p) => p.name)).toEqual(['/modify_archive', '/modify_archive']);
    // Both sides go through toJson, so the comparison is of field values in an otherwise blank
    // record.
    expect(ArchievsInfoDTO.toJson(pushes[0]!.args!['archievsInfo'] as ArchievsInfoDTO)).toEqual(
      ArchievsInfoDTO.toJson(ArchievsInfoDTO.fromJson({})),
    );
    expect((pushes[1]!.args!['archievsInfo'] as ArchievsInfoDTO).id).toBe(12);
  });
});

describe('cardRows', () => {
  it('shows missing values as empty text and sex 1 as 女', () => {
    const rows = cardRows(ArchievsInfoDTO.fromJson(B));
    expect(rows.owner).toEqual([
      { title: '姓名', value: '李四' },
      { title: '性别', value: '女' },
      { title: '出生时间', value: '1990-05-08 07:30' },
      { title: '出生地点', value: '' },
    ]);
    expect(rows.contact).toEqual([{ title: '联系电话', value: '' }]);
    // Only 0 reads as 男. Any other value, a missing one included, takes the other branch of
    // sexText.
    expect(cardRows(ArchievsInfoDTO.fromJson({ sex: 0 })).owner[1]!.value).toBe('男');
  });
});
