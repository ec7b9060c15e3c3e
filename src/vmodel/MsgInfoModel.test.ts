import { describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { unreadCount } from '@/utils/unreadCount';
import { MsgInfoModel, type MessageApi } from '@/vmodel/MsgInfoModel';
import { deferred } from '../../test/deferred';

function service(over: Partial<MessageApi> = {}) {
  return {
    systemMsg: vi.fn<MessageApi['systemMsg']>(async () => []),
    imMsg: vi.fn<MessageApi['imMsg']>(async () => []),
    ...over,
  };
}

/** Counts the changes a page reading the lists would re-render for. */
function changes(model: MsgInfoModel): { model: MsgInfoModel; count: () => number } {
  const shared = reactive(model) as MsgInfoModel;
  let n = 0;
  watch(
    () => [shared.sysList, shared.imList],
    () => n++,
    { deep: true, flush: 'sync' },
  );
  return { model: shared, count: () => n };
}

const chat = (id: number, unread: number | null) =>
  ImmsgDTO.fromJson({ id, unread_num: unread, real_name: `老师${id}` });

describe('MsgInfoModel', () => {
  it('starts with both lists empty', () => {
    const m = new MsgInfoModel(service());
    expect(m.sysList).toEqual([]);
    expect(m.imList).toEqual([]);
  });

  it('reloads the notices as sent and the chats as records', async () => {
    const svc = service({
      systemMsg: vi.fn(async () => [{ id: 1 }, { id: 2, consumed_time: 't' }]),
      imMsg: vi.fn(async () => [chat(4, 3), chat(5, 0)]),
    });
    const m = new MsgInfoModel(svc);
    await m.systemList();
    await m.chatList();
    expect(m.sysList).toEqual([{ id: 1 }, { id: 2, consumed_time: 't' }]);
    expect(m.imList.map((c) => [c.id, c.unread_num, c.header_img])).toEqual([
      [4, 3, null],
      [5, 0, null],
    ]);
    expect(unreadCount(m.sysList, m.imList)).toBe(4);
  });

  it('a notice answer without data leaves the list unset (read as empty) and notifies', async () => {
    const svc = service({
      systemMsg: vi
        .fn()
        .mockResolvedValueOnce([{ id: 1 }])
        .mockResolvedValueOnce(null),
    });
    const { model, count } = changes(new MsgInfoModel(svc));
    await model.systemList();
    await model.systemList();
    expect(model.sysList).toEqual([]);
    expect(count()).toBe(2);
  });

  it.each([
    ['no data', async () => null],
    ['the request fails', async () => Promise.reject(new Error('offline'))],
  ])('a chat reload with %s fails and keeps the previous list, notifying nobody', async (_what, second) => {
    const svc = service({
      imMsg: vi
        .fn()
        .mockResolvedValueOnce([chat(1, 2)])
        .mockImplementationOnce(second),
    });
    const { model, count } = changes(new MsgInfoModel(svc));
    await model.chatList();
    const before = count();
    await expect(model.chatList()).rejects.toThrow();
    expect(model.imList.map((c) => c.id)).toEqual([1]);
    expect(count()).toBe(before);
  });

  it('a failed notice reload keeps the previous list', async () => {
    const svc = service({
      systemMsg: vi
        .fn()
        .mockResolvedValueOnce([{ id: 1 }])
        .mockRejectedValueOnce(new Error('offline')),
    });
    const m = new MsgInfoModel(svc);
    await m.systemList();
    await expect(m.systemList()).rejects.toThrow('offline');
    expect(m.sysList).toEqual([{ id: 1 }]);
  });

  describe('a background reload (a push, a sign-in)', () => {
    const offline = () => new Error('offline');

    it.each(['notices', 'chats'] as const)(
      'of the %s asks quietly and tries again after a failure until it lands',
      async (list) => {
        vi.useFakeTimers();
        try {
          const fetch = vi.fn().mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline()).mockResolvedValue([]);
          const m = new MsgInfoModel(service(list === 'notices' ? { systemMsg: fetch } : { imMsg: fetch }));
          const done = list === 'notices' ? m.systemList(true) : m.chatList(true);
          await vi.runAllTimersAsync();
          await done;
          expect(fetch.mock.calls).toEqual([[true], [true], [true]]);
        } finally {
          vi.useRealTimers();
        }
      },
    );

    it('gives up after three more tries and hands the failure on; a user-asked reload never retries', async () => {
      vi.useFakeTimers();
      try {
        const fetch = vi.fn().mockRejectedValue(offline());
        const m = new MsgInfoModel(service({ systemMsg: fetch }));
        const failed = expect(m.systemList(true)).rejects.toThrow('offline');
        await vi.runAllTimersAsync();
        await failed;
        expect(fetch).toHaveBeenCalledTimes(4);

        fetch.mockClear();
        await expect(m.systemList()).rejects.toThrow('offline');
        await vi.runAllTimersAsync();
        expect(fetch.mock.calls).toEqual([[false]]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('stops retrying after the logout', async () => {
      vi.useFakeTimers();
      try {
        const fetch = vi.fn().mockRejectedValue(offline());
        const m = new MsgInfoModel(service({ imMsg: fetch }));
        const done = m.chatList(true);
        await vi.advanceTimersByTimeAsync(0);
        m.clearUnread();
        await vi.runAllTimersAsync();
        await done;
        expect(fetch).toHaveBeenCalledTimes(1);
        expect(m.imList).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('setRead clears the count of that teacher only, in place, locally, and notifies', async () => {
    const svc = service({ imMsg: vi.fn(async () => [chat(4, 2), chat(5, 7)]) });
    const { model, count } = changes(new MsgInfoModel(svc));
    await model.chatList();
    const before = count();
    model.setRead(5);
    expect(model.imList.map((c) => [c.id, c.unread_num])).toEqual([
      [4, 2],
      [5, 0],
    ]);
    expect(count()).toBe(before + 1);
    expect(svc.imMsg).toHaveBeenCalledTimes(1);
  });

  it('setRead with an unknown id changes nothing and notifies nobody', async () => {
    const svc = service({ imMsg: vi.fn(async () => [chat(4, 2), chat(5, 7)]) });
    const { model, count } = changes(new MsgInfoModel(svc));
    await model.chatList();
    const before = count();
    model.setRead(9);
    expect(model.imList.map((c) => c.unread_num)).toEqual([2, 7]);
    expect(count()).toBe(before);
  });

  it('clearUnread empties both lists', async () => {
    const svc = service({ systemMsg: vi.fn(async () => [{ id: 1 }]), imMsg: vi.fn(async () => [chat(1, 3)]) });
    const m = new MsgInfoModel(svc);
    await m.systemList();
    await m.chatList();
    m.clearUnread();
    expect(m.sysList).toEqual([]);
    expect(m.imList).toEqual([]);
    expect(unreadCount(m.sysList, m.imList)).toBe(0);
  });

  it('answers that arrive after clearUnread (the logout) do not refill the lists', async () => {
    const notices = deferred<unknown[] | null>();
    const chats = deferred<ImmsgDTO[] | null>();
    const m = new MsgInfoModel(service({ systemMsg: () => notices.promise, imMsg: () => chats.promise }));
    const reloads = Promise.all([m.systemList(), m.chatList()]);
    m.clearUnread();
    notices.resolve([{ id: 1 }]);
    chats.resolve([chat(1, 3)]);
    await reloads;
    expect(m.sysList).toEqual([]);
    expect(m.imList).toEqual([]);
  });

  it('an older answer that arrives after a newer reload is dropped', async () => {
    const first = deferred<unknown[] | null>();
    const second = deferred<unknown[] | null>();
    const m = new MsgInfoModel(
      service({ systemMsg: vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise) }),
    );
    const a = m.systemList();
    const b = m.systemList();
    second.resolve([{ id: 'new' }]);
    await b;
    first.resolve([{ id: 'old' }]);
    await a;
    expect(m.sysList).toEqual([{ id: 'new' }]);
  });
});
