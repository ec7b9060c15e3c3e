/*
 * Serves a signed-in user's notices and their chats with teachers. Every handler resolves the user
 * first and then works on records tied to that user's id. A chat is a list per teacher with the
 * newest message last; opening its first page marks it read, which clears the unread count in the
 * chat list. Messages from the user are checked here and then passed to life.userSays, whose
 * result is the answer.
 */
import type { FastifyInstance } from 'fastify';
import { BizError, ok } from '../envelope';
import { bodyOf, int, pathId, requireUser, text, type SandboxContext } from '../context';
import type { Lifecycle } from '../lifecycle';
import { noticeJson, timeText } from '../state';

/** Notices and chats with teachers. */
export function messageRoutes(app: FastifyInstance, ctx: SandboxContext, life: Lifecycle): void {
  const { state } = ctx;

  app.get('/my_message_list2', async (req) => {
    const user = requireUser(ctx, req);
    const list = state.noticesOf(user.id).map(noticeJson);
    return ok(list);
  });

  app.post('/read_message2', async (req) => {
    const user = requireUser(ctx, req);
    const ids = bodyOf(req).id;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => Number.isInteger(x)))
      throw new BizError('参数错误：id');
    // Ids that are unknown, deleted or owned by someone else are dropped quietly, and the call
    // fails only when none remain. With ids 7 and 99, where 99 is unknown, the count is 1.
    const mine = (ids as number[])
      .map((id) => state.notices.get(id))
      .filter((n) => n && n.owner === user.id && !n.deleted);
    if (mine.length === 0) throw new BizError('消息不存在');
    const now = timeText();
    // The first reading time is kept: a notice that was already read stays unchanged but still
    // counts.
    for (const n of mine) n!.consumed_time ??= now;
    return ok({ count: mine.length }, '操作成功');
  });

  app.delete<{ Params: { id: string } }>('/delete_message2/:id', async (req) => {
    const user = requireUser(ctx, req);
    const n = state.notices.get(pathId(req.params.id));
    if (!n || n.owner !== user.id || n.deleted) throw new BizError('消息不存在');
    // The notice stays in the map with a flag, which is why the lookups here test deleted; a
    // second delete answers that it does not exist.
    n.deleted = true;
    return ok({ id: n.id }, '删除成功');
  });

  app.get('/my_chat_list2', async (req) => {
    const user = requireUser(ctx, req);
    const out: Array<Record<string, unknown>> = [];
    for (const [teacherId, list] of state.chatsOf(user.id)) {
      const t = state.teacher(teacherId);
      const last = list[list.length - 1];
      // A chat needs both a known teacher and at least one message to have a row, since the row is
      // built from the two.
      if (!t || !last) continue;
      out.push({
        create_time: last.create_time,
        header_img: t.header_img,
        headimg: t.header_img,
        id: t.logon_id,
        message: { ...last.message },
        real_name: t.real_name,
        unread_num: list.filter((m) => m.type === 2 && !m.read).length,
        message_type: last.message_type,
      });
    }
    // Puts the latest chat first. Comparing the times as text is right only while the time format
    // sorts in time order.
    out.sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)));
    return ok(out);
  });

  // Pages count back from the newest: page 1 holds the latest messages, each page oldest first.
  app.post('/my_chat_detail2', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const teacherId = int(b, 'logon_id', { required: true })!;
    if (!state.teacher(teacherId)) throw new BizError('老师不存在');
    const page = Math.max(1, int(b, 'page') ?? 1);
    const size = Math.min(100, Math.max(1, int(b, 'pageSize') ?? 20));
    const list = state.chatsOf(user.id).get(teacherId) ?? [];
    // With 45 messages and size 20, page 1 is indexes 25 to 44, page 2 is 5 to 24, page 3 is 0 to
    // 4, and page 4 is empty because end stops at 0.
    const end = Math.max(0, list.length - (page - 1) * size);
    const slice = list.slice(Math.max(0, end - size), end);
    // Marks the whole chat, including messages older than this page; asking for later pages
    // changes nothing.
    if (page === 1) for (const m of list) m.read = true;
    return ok(
      slice.map((m) => ({
        id: m.id,
        type: m.type,
        message_type: m.message_type,
        message: { ...m.message },
        create_time: m.create_time,
      })),
      '成功',
      list.length,
    );
  });

  app.post('/send_message2', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const teacherId = int(b, 'logon_id', { required: true })!;
    if (!state.teacher(teacherId)) throw new BizError('老师不存在');
    const message = b.message;
    // An array also has typeof 'object', so it needs its own test.
    if (!message || typeof message !== 'object' || Array.isArray(message)) throw new BizError('参数错误：缺少message');
    const msg = text(message as Record<string, unknown>, 'msg', { required: true })!;
    const type = int(b, 'message_type') ?? 0;
    if (type !== 0 && type !== 1) throw new BizError('参数错误：message_type');
    if (type === 0 && msg.trim() === '') throw new BizError('消息不能为空');
    if (msg.length > 2000) throw new BizError('消息太长了');
    // Type 1 carries the address of a voice recording instead of text, so it must start with an
    // http or https scheme.
    if (type === 1 && !/^https?:\/\//.test(msg)) throw new BizError('语音地址不正确');
    return ok(life.userSays(user, teacherId, msg, type), '发送成功');
  });
}
