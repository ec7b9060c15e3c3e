/*
 * Drives MessageWidgetState without rendering a page, with fakes for the model, services,
 * navigator, chat and sheet. The centre() helper builds the state, and most fakes write their
 * calls into one shared log, so a test can check the order of calls across collaborators. Route
 * pushes are kept apart, with their arguments, while toasts and the loading overlay are read from
 * the test platform. Timers are faked for every test, so work scheduled by the state runs only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '@/constants/routeMap';
import { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import {
  DELETED_REPORT,
  MessageWidgetState,
  requestLine,
  UNREADABLE_REPORT,
  type MessageCentreDeps,
  type NoticeAction,
} from '@/pages/message/MessageWidgetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { testPlatform, toasts } from '../../../test/platform';

/**
 * An unread notice as a raw server map. The extra fields are spread last, so they can replace a
 * default such as id or consumed_time.
 */
const notice = (question: unknown, extra: Record<string, unknown> = {}) => ({
  id: 8001,
  create_time: '2024-04-03 16:40:12',
  consumed_time: null,
  real_name: '周明远',
  message: { question, header_img: 'http://img/t.png', order_id: 7001 },
  ...extra,
});

/**
 * Both answer_text and question are single-quoted, so plain JSON parsing would reject them. The
 * name holds two candidates joined by a semicolon, which lets a test see that the first is the one
 * sent on.
 */
const ORDER = {
  order_no: 'YY7001',
  answer_text: "{'name': '林清;林澈', 'note': 'it\\'s fine'}",
  question: "{'born_date': '2024-03-12 06:40', 'sex': 1, 'address': '浙江省-杭州市-西湖区'}",
  dashi_name: '沈清禾',
  headimg: 'http://img/t2.png',
  answer_poster_url: 'http://img/poster.png',
};

/**
 * Pass sys and im as raw lists; only the chats are converted here. A given order replaces ORDER as
 * a whole and is not merged with it, so { order_no: null } has no answer or question either.
 */
function centre(over: { sys?: unknown[]; im?: unknown[]; isLogin?: boolean; order?: Record<string, unknown> } = {}) {
  const log: string[] = [];
  const pushes: [string, unknown][] = [];
  // Filled when the state opens the sheet. A test must therefore await openSheet before it uses
  // sheet(), which would otherwise return null despite its type.
  let sheetAct: ((a: NoticeAction) => Promise<boolean>) | null = null;
  const model = {
    sysList: over.sys ?? [],
    imList: (over.im ?? []).map((c) => ImmsgDTO.fromJson(c)),
    systemList: vi.fn(async () => void log.push('systemList')),
    chatList: vi.fn(async () => void log.push('chatList')),
    setRead: vi.fn((id: number) => void log.push(`setRead ${id}`)),
  };
  const nav = {
    pushNamed: vi.fn(async (name: string, args?: unknown) => void pushes.push([name, args])),
  } as unknown as AppNavigator;
  const messageService = {
    setSysRead: vi.fn(async (b: unknown) => void log.push(`setSysRead ${JSON.stringify(b)}`)),
    deleteSysMsg: vi.fn(async (id: number) => void log.push(`deleteSysMsg ${id}`)),
    imMsgDetail: vi.fn(async (b: Record<string, unknown>) => {
      log.push(`imMsgDetail ${JSON.stringify(b)}`);
      return [] as never;
    }),
  };
  const orderService = {
    getOrderDetail: vi.fn(async (id: number) => {
      log.push(`getOrderDetail ${id}`);
      return OrderInfoDTO.fromJson(over.order ?? ORDER);
    }),
  };
  const homeService = {
    testName: vi.fn(async (b: Record<string, unknown>) => (log.push(`testName ${JSON.stringify(b)}`), { score: 90 })),
  };
  const deps: MessageCentreDeps = {
    messages: model,
    user: { isLogin: over.isLogin ?? true },
    messageService: messageService as unknown as MessageCentreDeps['messageService'],
    orderService: orderService as unknown as MessageCentreDeps['orderService'],
    homeService: homeService as unknown as MessageCentreDeps['homeService'],
    navigator: () => nav,
    // Settles at once, as if the chat had been closed immediately, so the setRead that waits for
    // closing follows within the same await.
    openChat: async (info, list) => void log.push(`openChat ${info.id} ${JSON.stringify(list)}`),
    // Keeps the action callback without running it; the test then plays the user's choice and sees
    // the boolean that decides whether the sheet closes.
    openSheet: async (_unread, act) => void (sheetAct = act),
  };
  const state = new MessageWidgetState(deps);
  return { state, log, pushes, model, messageService, orderService, sheet: () => sheetAct! };
}

// Just the two timeout functions are faked, so promises still settle normally and the async fakes
// need no clock advance.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the notice list', () => {
  // The first two maps share kind 105 but differ in "no", which is tested before the kind and so
  // wins. An unknown kind, null and an array all fall through to an empty line.
  it.each([
    ['我今年适合换工作吗？', '我今年适合换工作吗？'],
    [{ no: '一', quest_kind_id: 105 }, '并发送了一个《解签报告》'],
    [{ quest_kind_id: 105 }, '并发送了一个《起名报告》'],
    [{ quest_kind_id: 110 }, '并发送了一个《合婚报告》'],
    [{ quest_kind_id: 109 }, '并发送了一个《合婚报告》'],
    [{ quest_kind_id: 19 }, ''],
    [null, ''],
    [[1, 2], ''],
  ])('request line of %j: %j', (q, line) => {
    expect(requestLine(q)).toBe(line);
  });

  it('reads each notice: teacher, unread dot while "consumed_time" is missing; a notice without message shows empty parts', () => {
    const { state } = centre({
      sys: [notice('问题'), notice('问题', { id: 2, consumed_time: '2024-04-03 18:00:00' }), { id: 3 }, 'garbage'],
    });
    // Four entries give three items: the plain string is dropped, while { id: 3 } stays and its
    // missing name leaves just the suffix " 老师".
    const items = state.sysListWidget;
    expect(items.map((i) => [i.teacher, i.unread, i.requestLine])).toEqual([
      ['周明远 老师', true, '问题'],
      ['周明远 老师', false, '问题'],
      [' 老师', true, ''],
    ]);
  });

  it('reads a notice list once however often the page draws it; a new list is read afresh', () => {
    const { state, model } = centre({ sys: [notice('问题')] });
    const first = state.sysListWidget[0]!.record;
    expect(state.sysListWidget[0]!.record).toBe(first);
    // The records are cached by the identity of the list array, so a new array is needed for a
    // fresh read; changing the old one in place would keep returning the first records.
    model.sysList = [notice('另一个问题')];
    expect(state.sysListWidget[0]!.record).not.toBe(first);
    expect(state.sysListWidget[0]!.requestLine).toBe('另一个问题');
  });

  // These are the edges of the badge: 0 gives none, 99 is the last number shown as it is, and 100
  // is the first to be capped.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('a chat with %i unread shows the badge %j', (n, badge) => {
    const { state } = centre({ im: [{ id: 201, unread_num: n, message: { msg: 'hi' }, message_type: 0 }] });
    expect(state.imListWidget[0]!.badge).toBe(badge);
  });

  it('a voice message reads "[语音消息]", a chat without message an empty line', () => {
    const { state } = centre({ im: [{ id: 1, message_type: 1, message: { msg: 'http://v' } }, { id: 2 }] });
    expect(state.imListWidget.map((c) => c.last)).toEqual(['[语音消息]', '']);
  });
});

describe('opening the page', () => {
  it.each([
    [true, ['systemList', 'chatList']],
    [false, []],
  ])('signed in %s: reloads %j after the first frame', async (isLogin, want) => {
    const { state, log } = centre({ isLogin });
    state.initState();
    // Nothing may run inside initState itself; the reload waits for a zero-delay timer, and the
    // sign-in check is made when that timer fires.
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(want);
  });
});

describe('opening a notice', () => {
  it('a question text opens the teacher’s report of its order', async () => {
    const { state, pushes } = centre({ sys: [notice('我今年适合换工作吗？')] });
    await state.openNotice(state.sysListWidget[0]!);
    // A text question goes straight to the report page with the order id, without looking the
    // order up first.
    expect(pushes).toEqual([['/report_info', { orderId: 7001 }]]);
  });

  it('"no" with kind 105 opens the stick answer and then the name report, each after its lookup', async () => {
    const { state, pushes, log } = centre({ sys: [notice({ no: '一', quest_kind_id: 105 })] });
    await state.openNotice(state.sysListWidget[0]!);
    expect(pushes.map((p) => p[0])).toEqual(['/jieqian_reault', '/test_name_result']);
    // The stick page receives answer_text as the raw string, whereas the name report further down
    // receives it parsed.
    expect(pushes[0]![1]).toEqual({
      answerText: ORDER.answer_text,
      teacherName: '沈清禾',
      teacherImg: 'http://img/t2.png',
    });
    // The order is looked up twice because each report fetches it for itself. The name sent to
    // testName is the part of "林清;林澈" before the semicolon, and the birth date, sex and address
    // come from the parsed question.
    expect(log).toEqual([
      'getOrderDetail 7001',
      'getOrderDetail 7001',
      `testName ${JSON.stringify({ chs_name: '林清', born_date: '2024-03-12 06:40', sex: 1, address: '浙江省-杭州市-西湖区' })}`,
    ]);
    const item = pushes[1]![1] as { orderItem: { answer_text: Record<string, unknown> } };
    // an apostrophe inside a value survives the server's quoting
    expect(item.orderItem.answer_text['note']).toBe("it's fine");
    expect(testPlatform().overlay.visible).toBe(false);
  });

  it('a marriage match opens its report with the order', async () => {
    const { state, pushes } = centre({ sys: [notice({ quest_kind_id: 110 })] });
    await state.openNotice(state.sysListWidget[0]!);
    expect(pushes[0]![0]).toBe('/hehun_result');
    expect((pushes[0]![1] as { resultItem: { order_no: string } }).resultItem.order_no).toBe('YY7001');
  });

  // The three rows stop at different points: no order number, an answer that cannot be parsed, and
  // a parsed answer lacking a name. Each must end before testName is called.
  it.each([
    ['a deleted order', { order_no: null }, DELETED_REPORT],
    ['an unreadable answer', { ...ORDER, answer_text: 'not json' }, UNREADABLE_REPORT],
    ['an answer without a name', { ...ORDER, answer_text: '{"other": 1}' }, UNREADABLE_REPORT],
  ])('%s opens nothing, says so and takes the overlay down', async (_what, order, text) => {
    const { state, pushes, log } = centre({ sys: [notice({ quest_kind_id: 105 })], order });
    await state.openNotice(state.sysListWidget[0]!);
    expect(pushes).toEqual([]);
    expect(log.some((l) => l.startsWith('testName'))).toBe(false);
    expect(toasts()).toEqual([text]);
    expect(testPlatform().overlay.visible).toBe(false);
  });

  it.each([
    ['a marriage match', { quest_kind_id: 110 }],
    ['a stick and a name report', { no: '一', quest_kind_id: 105 }],
  ])('%s whose lookup ends after the centre closed opens nothing', async (_w, question) => {
    const { state, pushes, orderService } = centre({ sys: [notice(question)] });
    let answer!: (o: OrderInfoDTO) => void;
    // Every lookup gets a new promise, but the test answers just one. In the stick and name case,
    // a second lookup after closing would never settle and the test would hang.
    orderService.getOrderDetail.mockImplementation(() => new Promise((r) => (answer = r)));
    const opening = state.openNotice(state.sysListWidget[0]!);
    // Gives the lookup a turn to start, so that the resolver is assigned before it is called
    // below.
    await Promise.resolve();
    // Closing comes before the answer, so the state has to notice it after the await and skip the
    // push.
    state.dispose();
    answer(OrderInfoDTO.fromJson(ORDER));
    await opening;
    expect(pushes).toEqual([]);
    expect(testPlatform().overlay.visible).toBe(false);
  });

  it('a lookup that fails in transport is told, and the overlay goes', async () => {
    const { state, orderService, pushes } = centre({ sys: [notice({ quest_kind_id: 110 })] });
    // When the lookup throws, openMatching does not reach its own hideLoading, so the overlay
    // check below covers the failure path around it.
    orderService.getOrderDetail.mockRejectedValueOnce(new NetworkException('连接超时'));
    await state.openNotice(state.sysListWidget[0]!);
    expect(pushes).toEqual([]);
    expect(toasts()).toEqual(['连接超时']);
    expect(testPlatform().overlay.visible).toBe(false);
  });
});

describe('the notice sheet', () => {
  it.each([
    ['read', 'setSysRead {"id":[8001]}'],
    ['delete', 'deleteSysMsg 8001'],
  ] as const)('"%s" accepted: "操作成功", the notices reloaded, the sheet closes', async (action, call) => {
    const { state, log, sheet } = centre({ sys: [notice('q')] });
    await state.openSheet(state.sysListWidget[0]!);
    expect(await sheet()(action)).toBe(true);
    // The order matters: the service accepts the action first, and the notices are reloaded
    // afterwards.
    expect(log).toEqual([call, 'systemList']);
    expect(toasts()).toEqual(['操作成功']);
  });

  // A refusal reloads the notices to see whether this one has gone; 8001 is still listed, so the
  // sheet stays. A transport failure says nothing about the notice, so it is told by toast and no
  // reload follows.
  it.each([
    [
      'a refusal the service toasted',
      new RefusedError('/read_message2', 500, '无权操作', null, true),
      [],
      ['systemList'],
    ],
    ['a failure', new NetworkException('连接超时'), ['连接超时'], []],
  ])('%s: the sheet stays, no "操作成功"', async (_what, error, shown, reloads) => {
    const { state, log, sheet, messageService } = centre({ sys: [notice('q')] });
    messageService.setSysRead.mockRejectedValueOnce(error);
    await state.openSheet(state.sysListWidget[0]!);
    expect(await sheet()('read')).toBe(false);
    expect(log).toEqual(reloads);
    expect(toasts()).toEqual(shown);
  });

  it.each(['read', 'delete'] as const)(
    '"%s" of a notice deleted elsewhere ("消息不存在"): the notices reload without it and the sheet closes',
    async (action) => {
      const { state, log, sheet, messageService, model } = centre({ sys: [notice('q')] });
      const gone = new RefusedError('/x', 500, '消息不存在', null, true);
      // Both service calls are set to refuse, so one body serves the read and the delete row.
      messageService.setSysRead.mockRejectedValueOnce(gone);
      messageService.deleteSysMsg.mockRejectedValueOnce(gone);
      // The reload swaps in a list without 8001, which is what makes the refused action count as
      // finished and return true.
      model.systemList.mockImplementationOnce(async () => {
        log.push('systemList');
        model.sysList = [];
      });
      await state.openSheet(state.sysListWidget[0]!);
      expect(await sheet()(action)).toBe(true);
      // The service call is absent from the log because the one-time rejection replaces the fake
      // that would have logged it.
      expect(log).toEqual(['systemList']);
      expect(toasts()).toEqual([]);
    },
  );
});

describe('opening a chat', () => {
  it('asks for page 1 first, opens the chat with it, and marks it read when it closes', async () => {
    const { state, log } = centre({ im: [{ id: 201, unread_num: 2 }] });
    await state.openChat(state.imListWidget[0]!);
    // The chat opens with the list already fetched, and setRead comes last because it waits for
    // the chat to close.
    expect(log).toEqual(['imMsgDetail {"logon_id":201,"page":1,"pageSize":20}', 'openChat 201 []', 'setRead 201']);
  });

  it('the tapped chat shows it is working while its first page is on its way, a second tap included', async () => {
    const { state, messageService } = centre({ im: [{ id: 201 }, { id: 203 }] });
    let answer!: (v: unknown[]) => void;
    messageService.imMsgDetail.mockImplementationOnce(
      () => new Promise((r) => (answer = r as unknown as (v: unknown[]) => void)),
    );
    const opening = state.openChat(state.imListWidget[0]!);
    expect(state.openingChat).toBe(201);
    // The second tap is on a different chat, 203. It must return before openingChat is assigned,
    // or the working mark would jump to a row that is not loading.
    await state.openChat(state.imListWidget[1]!);
    expect(state.openingChat).toBe(201);
    answer([]);
    await opening;
    // The mark is cleared once the fetch settles, whether it succeeded or failed.
    expect(state.openingChat).toBeNull();
  });

  it('a first page that fails opens nothing and says so; a second tap while it loads opens one chat', async () => {
    const { state, log, messageService } = centre({ im: [{ id: 201 }] });
    // The rejection applies to one call, so the taps below load normally and also show that a
    // failure does not leave the state blocked.
    messageService.imMsgDetail.mockRejectedValueOnce(new NetworkException('连接超时'));
    await state.openChat(state.imListWidget[0]!);
    expect(log.filter((l) => l.startsWith('openChat'))).toEqual([]);
    expect(toasts()).toEqual(['连接超时']);
    const a = state.openChat(state.imListWidget[0]!);
    // Started before the first tap has settled, this one finds the state busy and returns without
    // fetching, which leaves a single openChat entry.
    const b = state.openChat(state.imListWidget[0]!);
    await Promise.all([a, b]);
    expect(log.filter((l) => l.startsWith('openChat'))).toHaveLength(1);
  });
});
