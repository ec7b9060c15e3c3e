import { PageTimers } from '@/component/load/PageTimers';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { readNotices, type SysmsgDTO } from '@/models/dto/message/SysmsgDTO';
import type { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import { RefusedError } from '@/services/base/serviceCall';
import { userAction } from '@/services/base/userAction';
import type { HomeService } from '@/services/HomeService';
import type { MessageService } from '@/services/MessageService';
import type { OrderService } from '@/services/OrderService';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';
import { MsgTimeUtil } from '@/utils/MsgTimeUtil';
import { readServerJson } from '@/utils/serverJson';
import { badgeText } from '@/utils/unreadCount';

/** What the centre reads of the shared message model. */
export interface CentreMessages {
  readonly sysList: readonly unknown[];
  readonly imList: readonly ImmsgDTO[];
  systemList(background?: boolean): Promise<unknown>;
  chatList(background?: boolean): Promise<unknown>;
  setRead(id: number): void;
}

export interface MessageCentreDeps {
  messages: CentreMessages;
  user: { readonly isLogin: boolean };
  messageService: Pick<MessageService, 'setSysRead' | 'deleteSysMsg' | 'imMsgDetail'>;
  orderService: Pick<OrderService, 'getOrderDetail'>;
  homeService: Pick<HomeService, 'testName'>;
  navigator: NavigatorPort;
  /** Opens the chat page directly with its first page; settles when the chat has closed. */
  openChat: (logonInfo: ImmsgDTO, parmList: unknown[]) => Promise<unknown>;
  /** Opens the notice's action sheet; the sheet runs the chosen action and closes once it succeeded. */
  openSheet: (unread: boolean, act: (action: NoticeAction) => Promise<boolean>) => Promise<unknown>;
  timeUtil?: MsgTimeUtil;
}

export type NoticeAction = 'read' | 'delete';

export const REFRESH_MS = 1000;
export const DELETED_REPORT = '该报告已被删除';
export const UNREADABLE_REPORT = '报告内容有误，暂时无法查看';

/** One notice as the list shows it. */
export interface NoticeItem {
  record: SysmsgDTO;
  unread: boolean;
  teacher: string;
  picture: string;
  requestLine: string;
  time: string;
}

/** One chat as the list shows it. */
export interface ChatItem {
  record: ImmsgDTO;
  name: string;
  picture: string;
  time: string;
  last: string;
  badge: string | null;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The grey line under a notice: the question itself, or the kind of report a request map led to. */
export function requestLine(q: unknown): string {
  if (typeof q === 'string') return q;
  if (!isMap(q)) return '';
  if ('no' in q) return '并发送了一个《解签报告》';
  if (q['quest_kind_id'] === 105) return '并发送了一个《起名报告》';
  if (q['quest_kind_id'] === 110 || q['quest_kind_id'] === 109) return '并发送了一个《合婚报告》';
  return '';
}

// Each notice list the model holds is read into records once: the page reads its notices on every render,
// and a reload brings a new list.
const noticesRead = new WeakMap<readonly unknown[], SysmsgDTO[]>();

function noticesOf(list: readonly unknown[]): SysmsgDTO[] {
  let read = noticesRead.get(list);
  if (!read) {
    read = readNotices(list);
    noticesRead.set(list, read);
  }
  return read;
}

/** The message centre "/message": notices and chats. */
export class MessageWidgetState {
  /** 0 notices, 1 chats. */
  tabIndex = 0;
  refreshing = false;
  /** A notice is being opened, or a chat's first page fetched: further taps wait. */
  opening = false;
  /** The chat whose first page is on its way: its row shows it is working. */
  openingChat: number | null = null;
  readonly msgTimeUtil: MsgTimeUtil;
  private readonly timers = new PageTimers();

  constructor(private readonly deps: MessageCentreDeps) {
    this.msgTimeUtil = deps.timeUtil ?? new MsgTimeUtil();
  }

  initState(): void {
    this.timers.later(0, () => {
      if (!this.deps.user.isLogin) return;
      this.deps.messages.systemList(true).catch((e: unknown) => Log.warn(`notices not reloaded: ${String(e)}`));
      this.deps.messages.chatList(true).catch((e: unknown) => Log.warn(`chats not reloaded: ${String(e)}`));
    });
  }

  dispose(): void {
    this.timers.close();
  }

  /** The notices, each map read as a record; an unreadable one is left out. */
  get sysListWidget(): NoticeItem[] {
    return noticesOf(this.deps.messages.sysList).map((r) => ({
      record: r,
      unread: r.consumed_time == null,
      teacher: `${r.real_name ?? ''} 老师`,
      picture: r.message?.header_img ?? '',
      requestLine: requestLine(r.message?.question),
      time: this.msgTimeUtil.formatCutTime(r.create_time),
    }));
  }

  get imListWidget(): ChatItem[] {
    return this.deps.messages.imList.map((c) => {
      const msg = c.message?.['msg'];
      return {
        record: c,
        name: c.real_name ?? '',
        picture: c.header_img ?? '',
        time: this.msgTimeUtil.formatCutTime(c.create_time),
        last: c.message_type === 1 ? '[语音消息]' : typeof msg === 'string' ? msg : '',
        badge: (c.unread_num ?? 0) >= 1 ? badgeText(c.unread_num ?? 0) : null,
      };
    });
  }

  selectTab(i: number): void {
    this.tabIndex = i;
  }

  /** The pull-down: the header completes after a second; the reload is not awaited. */
  _onRefresh(kind: 1 | 2): void {
    this.refreshing = true;
    this.timers.later(REFRESH_MS, () => (this.refreshing = false));
    const reload = kind === 1 ? this.deps.messages.systemList() : this.deps.messages.chatList();
    reload.catch((e: unknown) => Log.warn(`list not reloaded: ${String(e)}`));
  }

  /** The more icon of a notice: "标为已读" (unread only), "删除此条消息", "取消". */
  async openSheet(item: NoticeItem): Promise<void> {
    const id = item.record.id;
    if (id == null) return;
    await this.deps.openSheet(item.unread, (action) => this.act(action, id));
  }

  /** Runs a sheet action; only an accepted one says "操作成功" and reloads the notices. */
  async act(action: NoticeAction, id: number): Promise<boolean> {
    let refused = false;
    const done = await userAction(this, 'opening', async () => {
      try {
        if (action === 'read') await this.deps.messageService.setSysRead({ id: [id] });
        else await this.deps.messageService.deleteSysMsg(id);
      } catch (e) {
        refused = e instanceof RefusedError;
        throw e;
      }
      return true;
    });
    if (!done) return refused && (await this.goneElsewhere(id));
    void CustomToast.showToast('操作成功');
    this.deps.messages.systemList().catch((e: unknown) => Log.warn(`notices not reloaded: ${String(e)}`));
    return true;
  }

  /**
   * After a refused action ("消息不存在": deleted on another device, say): the notices afresh, and whether
   * this one has gone from them, so the sheet closes over a list without it.
   */
  private async goneElsewhere(id: number): Promise<boolean> {
    try {
      await this.deps.messages.systemList();
    } catch (e) {
      Log.warn(`notices not reloaded: ${String(e)}`);
      return false;
    }
    if (this.timers.isClosed) return false;
    return !this.deps.messages.sysList.some((m) => isMap(m) && m['id'] === id);
  }

  /** A tap on a notice: the finished report of its order, by the kind of its question. */
  async openNotice(item: NoticeItem): Promise<void> {
    const msg = item.record.message;
    const q = msg?.question;
    const orderId = msg?.order_id;
    if (orderId == null) return;
    if (typeof q === 'string') {
      void pushRoute(this.deps.navigator, '/report_info', { orderId });
      return;
    }
    if (!isMap(q)) return;
    await userAction(this, 'opening', async () => {
      if ('no' in q) await this.openStick(orderId);
      if (this.timers.isClosed) return;
      if (q['quest_kind_id'] === 105) await this.openNaming(orderId);
      if (q['quest_kind_id'] === 110 || q['quest_kind_id'] === 109) await this.openMatching(orderId);
    });
  }

  /** A tap on a chat: its newest page first, then the chat; closing it marks the chat read here. */
  async openChat(item: ChatItem): Promise<void> {
    const id = item.record.id;
    if (id == null) return;
    if (this.opening) return;
    this.openingChat = id;
    const list = await userAction(this, 'opening', () =>
      this.deps.messageService.imMsgDetail({ logon_id: id, page: 1, pageSize: 20 }),
    ).finally(() => (this.openingChat = null));
    if (list === undefined || this.timers.isClosed) return;
    await this.deps.openChat(item.record, list ?? []);
    this.deps.messages.setRead(id);
  }

  private async openStick(orderId: number): Promise<void> {
    const order = await this.lookup(orderId);
    hideLoading();
    // a page left while the answer was on its way opens nothing
    if (!order || this.timers.isClosed) return;
    void pushRoute(this.deps.navigator, '/jieqian_reault', {
      answerText: order.answer_text ?? '',
      teacherName: order.dashi_name ?? '',
      teacherImg: order.headimg ?? '',
    });
  }

  private async openNaming(orderId: number): Promise<void> {
    const order = await this.lookup(orderId);
    if (!order) {
      hideLoading();
      return;
    }
    const question = order.question == null ? undefined : readServerJson(order.question);
    const answer = order.answer_text == null ? undefined : readServerJson(order.answer_text);
    const name = answer?.['name'];
    if (!question || !answer || typeof name !== 'string' || name === '') {
      hideLoading();
      Log.warn(`naming order ${orderId}: question or answer unreadable`);
      void CustomToast.showToast(UNREADABLE_REPORT);
      return;
    }
    const orderItem: Record<string, unknown> = {
      question,
      answer_text: answer,
      answer_poster_url: order.answer_poster_url,
      headimg: order.headimg,
      dashi_name: order.dashi_name,
    };
    const nameResult = await this.deps.homeService.testName({
      chs_name: name.split(';')[0],
      born_date: question['born_date'],
      sex: question['sex'],
      address: question['address'],
    });
    hideLoading();
    if (this.timers.isClosed) return;
    void pushRoute(this.deps.navigator, '/test_name_result', { nameResult, orderItem });
  }

  private async openMatching(orderId: number): Promise<void> {
    const order = await this.lookup(orderId);
    hideLoading();
    if (order && !this.timers.isClosed) void pushRoute(this.deps.navigator, '/hehun_result', { resultItem: order });
  }

  /** The order under "加载中"; null (told) when the server no longer has it. The caller takes the overlay down. */
  private async lookup(orderId: number): Promise<OrderInfoDTO | null> {
    showLoading('加载中');
    const order = await this.deps.orderService.getOrderDetail(orderId);
    if (order.order_no == null || order.order_no === '') {
      hideLoading();
      void CustomToast.showToast(DELETED_REPORT);
      return null;
    }
    return order;
  }
}
