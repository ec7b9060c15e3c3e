import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '@/entry/Config';
import { RecordingLoadingOverlay, setLoadingOverlay } from '@/platform/loadingOverlay';
import { RecordingHost, setHostChannel } from '@/platform/nativeChannel';
import { BizException } from '@/repository/exception/BizException';
import { NetworkException } from '@/repository/exception/NetworkException';
import { AdviceService } from '@/services/AdviceService';
import { HomeService } from '@/services/HomeService';
import { MessageService } from '@/services/MessageService';
import { OrderService } from '@/services/OrderService';
import { PayService } from '@/services/PayService';
import { UserService } from '@/services/UserService';
import { RefusedError, ServiceDataError } from '@/services/base/serviceCall';
import { BannerDTO } from '@/models/dto/home/BannerDTO';
import { DayDataDTO } from '@/models/dto/home/DayDataDTO';
import { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import { TodayFateDTO } from '@/models/dto/home/TodayFateDTO';
import { VersionInfoDTO } from '@/models/dto/home/VersionInfoDTO';
import { WestFateDTO } from '@/models/dto/home/WestFateDTO';
import { ChatMessageDTO } from '@/models/dto/message/ChatMessageDTO';
import { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { CouponInfoDTO } from '@/models/dto/order/CouponInfoDTO';
import { OrderListDTO } from '@/models/dto/order/OrderListDTO';
import { QuestKindDTO } from '@/models/dto/order/QuestKindDTO';
import { CheckNameDTO } from '@/models/dto/quest/CheckNameDTO';
import { NameItemDTO } from '@/models/dto/quest/NameItemDTO';
import { QuestionDTO } from '@/models/dto/quest/QuestionDTO';
import { ReportListDTO } from '@/models/dto/quest/ReportListDTO';
import { StarInfoDTO } from '@/models/dto/quest/StarInfoDTO';
import { TeacherListDTO } from '@/models/dto/teacher/TeacherListDTO';
import { NewArchiveDTO } from '@/models/dto/user/NewArchiveDTO';
import { PartnerStatusDTO } from '@/models/dto/user/PartnerStatusDTO';
import { VerifyCodeDTO } from '@/models/dto/user/VerifyCodeDTO';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { PayByWechatDTO } from '@/models/dto/pay/PayByWechatDTO';
import { SignInfoDTO } from '@/models/dto/home/SignInfoDTO';
import { TeacherInfoDTO } from '@/models/dto/teacher/TeacherInfoDTO';
import { UserInfoDTO } from '@/models/dto/user/UserInfoDTO';
import { WechatLoginDTO } from '@/models/dto/user/WechatLoginDTO';
import { TOAST_CHANNEL } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';
import { SpUtil } from '@/utils/SpUtil';
import { loadStore } from '../../test/platform';

// ---- a scripted loopback server ----

interface Received {
  method: string;
  url: string;
  raw: string;
  body: unknown;
}

type Answer =
  | { json: unknown; status?: number }
  | { raw: string; contentType?: string }
  /** Drops the connection without answering. */
  | { reset: true };

const received: Received[] = [];
const script: Answer[] = [];
let server: Server;

function answer(a: Answer): void {
  script.push(a);
}

function envelope(code: unknown, data: unknown, msg = '出错了'): Answer {
  return { json: { code, msg, data, total: null } };
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  let raw = '';
  req.setEncoding('utf8');
  req.on('data', (c: string) => (raw += c));
  req.on('end', () => {
    received.push({
      method: req.method ?? '',
      url: req.url ?? '',
      raw,
      body: raw === '' ? undefined : JSON.parse(raw),
    });
    const a = script.shift() ?? { json: { code: 200, msg: 'ok', data: null } };
    if ('reset' in a) {
      req.socket.destroy();
      return;
    }
    if ('raw' in a) {
      res.writeHead(200, { 'Content-Type': a.contentType ?? 'application/json; charset=utf-8' });
      res.end(a.raw);
      return;
    }
    res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(a.json));
  });
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// ---- what the user sees: overlay and toasts on one timeline ----

let timeline: string[];
let overlay: RecordingLoadingOverlay;
let host: RecordingHost;

class TimelineOverlay extends RecordingLoadingOverlay {
  override show(text: string): void {
    timeline.push(`show ${text}`);
    super.show(text);
  }
  override hide(): void {
    timeline.push('hide');
    super.hide();
  }
}

class TimelineHost extends RecordingHost {
  override invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (channel === TOAST_CHANNEL) timeline.push(`toast ${(args as { msg: string }).msg}`);
    return super.invoke(channel, method, args);
  }
}

function toasts(): string[] {
  return host.callsOn(TOAST_CHANNEL).map((c) => (c.args as { msg: string }).msg);
}

beforeEach(() => {
  received.length = 0;
  script.length = 0;
  timeline = [];
  overlay = new TimelineOverlay();
  setLoadingOverlay(overlay);
  host = new TimelineHost();
  setHostChannel(host);
  const { port } = server.address() as AddressInfo;
  Config.inst.apiUrl = `http://127.0.0.1:${port}`;
});

// ---- the table of every method ----

interface RecordKind {
  name: string;
  keys: readonly string[];
}

type Kind =
  | 'map'
  | 'list'
  | 'int'
  | 'text'
  | 'any'
  /** A record; `optional` when an unset `data` answers nothing instead of failing. */
  | { record: RecordKind; optional?: true }
  /** A list of records. */
  | { records: RecordKind };

interface Row {
  name: string;
  call: () => Promise<unknown>;
  verb: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** What the server must receive; for a caller's map, the map itself. */
  body?: Record<string, unknown>;
  overlay?: string;
  toast: boolean;
  /** A code other than 200 fails the call. */
  refusalFails?: boolean;
  kind: Kind;
  /** A good `data` for this endpoint, and what the method answers for it. */
  data: unknown;
  want: unknown;
}

const home = new HomeService();
const user = new UserService();
const msgs = new MessageService();
const orders = new OrderService();
const pay = new PayService();
const advice = new AdviceService();

const naming = { first_name: '李', born_date: '2020-01-02 03:04', address: '北京市-北京市-东城区', sex: 0, jihui: '' };
const archive: ArchievsInfoDTO = { ...ArchievsInfoDTO.empty(), id: 12, name: '张三', sex: 1, lat: 39.9 };
const archiveJson = ArchievsInfoDTO.toJson(archive);
const order = { pay_value: 58, order_type: '快速提问', order_no: 'N1', customer_id: 7, order_id: 9, create_time: 't' };

const rec = (t: RecordKind): Kind => ({ record: t });
const opt = (t: RecordKind): Kind => ({ record: t, optional: true });
const recs = (t: RecordKind): Kind => ({ records: t });

/** Builds a row whose body is a caller's map, sent as it is. */
function row(r: Omit<Row, 'call'> & { call: (body: Record<string, unknown>) => Promise<unknown> }): Row {
  return { ...r, call: () => r.call(r.body ?? {}) };
}

const rows: Row[] = [
  // HomeService
  row({
    name: 'HomeService.getBanners',
    call: () => home.getBanners(),
    verb: 'GET',
    path: '/home_tab_info',
    toast: true,
    kind: recs(BannerDTO),
    data: [{ name: 'a', price: 58 }],
    want: [{ ...BannerDTO.empty(), name: 'a', price: 58 }],
  }),
  row({
    name: 'HomeService.getTodayFate',
    call: () => home.getTodayFate(),
    verb: 'GET',
    path: '/today_data',
    toast: true,
    kind: opt(TodayFateDTO),
    data: { day_data: { yi: '出行' }, hour_data: [] },
    want: { day_data: { ...DayDataDTO.empty(), yi: '出行' }, hour_data: [] },
  }),
  row({
    name: 'HomeService.getEastData',
    call: (b) => home.getEastData(b),
    verb: 'POST',
    path: '/yun_shi',
    body: { customer_id: 12, mode: 0 },
    toast: true,
    kind: opt(EastFateDTO),
    data: { basic: [{ name: '命主', value: 80 }] },
    want: expect.objectContaining({ basic: [{ name: '命主', value: 80 }], starInfo: null }),
  }),
  row({
    name: 'HomeService.getWestData',
    call: (b) => home.getWestData(b),
    verb: 'POST',
    path: '/xingzuo_data',
    body: { xingzuo: '白羊座', type: 'today' },
    toast: true,
    kind: opt(WestFateDTO),
    data: { xingzuo: { all: '88', number: 7 } },
    want: { xingzuo: expect.objectContaining({ all: '88', number: 7, love: null }) },
  }),
  row({
    name: 'HomeService.getSignInfo',
    call: () => home.getSignInfo(),
    verb: 'GET',
    path: '/get_today_book',
    toast: true,
    kind: rec(SignInfoDTO),
    data: { no: '5', level: 2 },
    want: expect.objectContaining({ no: '5', level: 2, book: null }),
  }),
  row({
    name: 'HomeService.getSignState',
    call: () => home.getSignState(),
    verb: 'GET',
    path: '/today_book_status',
    toast: true,
    kind: 'int',
    data: 1,
    want: 1,
  }),
  row({
    name: 'HomeService.getReportList',
    call: () => home.getReportList(),
    verb: 'GET',
    path: '/report_info',
    toast: true,
    kind: opt(ReportListDTO),
    data: { report_info: [], quest_kind_id: 3 },
    want: { report_info: [], quest_kind_id: 3 },
  }),
  row({
    name: 'HomeService.GetVersionInfo',
    call: () => home.GetVersionInfo(),
    verb: 'GET',
    path: '/get_version2',
    toast: false,
    kind: opt(VersionInfoDTO),
    data: { review: 1 },
    want: { ...VersionInfoDTO.empty(), review: 1 },
  }),
  row({
    name: 'HomeService.checkName',
    call: (b) => home.checkName(b),
    verb: 'POST',
    path: '/check_name_type',
    body: { first_name: '李' },
    toast: true,
    kind: opt(CheckNameDTO),
    data: { small_good: 1, big_good: 0 },
    want: { small_good: 1, big_good: 0 },
  }),
  row({
    name: 'HomeService.testName',
    call: (b) => home.testName(b),
    verb: 'POST',
    path: '/test_name',
    body: { chs_name: '李四', born_date: '2020-01-02', sex: 0, address: 'x' },
    toast: true,
    refusalFails: true,
    kind: 'map',
    data: { score: 90 },
    want: { score: 90 },
  }),
  row({
    name: 'HomeService.getSmallGoodName',
    call: (b) => home.getSmallGoodName(b),
    verb: 'POST',
    path: '/get_small_good_name',
    body: naming,
    toast: true,
    kind: recs(NameItemDTO),
    data: [{ id: 1, full_name: '李白' }],
    want: [{ ...NameItemDTO.empty(), id: 1, full_name: '李白' }],
  }),
  row({
    name: 'HomeService.getDataAnalysis',
    call: (b) => home.getDataAnalysis(b),
    verb: 'POST',
    path: '/test_name2',
    body: naming,
    toast: true,
    kind: opt(StarInfoDTO),
    data: { SiZhu: ['甲子'] },
    want: expect.objectContaining({ SiZhu: ['甲子'], Profile: null }),
  }),
  row({
    name: 'HomeService.getBigGoodName',
    call: (b) => home.getBigGoodName(b),
    verb: 'POST',
    path: '/mark_name_list',
    body: { order_id: 9, page: 1, pageSize: 10, type: 1 },
    toast: true,
    kind: recs(NameItemDTO),
    data: { name_list: [{ full_name: '李明' }], total: 1 },
    want: [{ ...NameItemDTO.empty(), full_name: '李明' }],
  }),
  row({
    name: 'HomeService.registerLogon',
    call: (b) => home.registerLogon(b),
    verb: 'POST',
    path: '/register_logon',
    body: { real_name: '王', tel: '13800000000', id_card_front: 'u1', id_card_back: 'u2' },
    toast: true,
    refusalFails: true,
    kind: 'any',
    data: { id: 1 },
    want: { id: 1 },
  }),
  row({
    name: 'HomeService.registerLogonStatus',
    call: () => home.registerLogonStatus(),
    verb: 'GET',
    path: '/register_status',
    overlay: '加载中',
    toast: false,
    kind: opt(PartnerStatusDTO),
    data: { is_pass: 0 },
    want: { is_pass: 0 },
  }),
  // UserService
  row({
    name: 'UserService.login',
    call: (b) => user.login(b),
    verb: 'POST',
    path: '/login',
    body: { name: '13800000000', password: 'pw' },
    overlay: '登录中',
    toast: true,
    refusalFails: true,
    kind: rec(UserInfoDTO),
    data: { id: 7, name: 'a', token: 't7' },
    want: expect.objectContaining({ id: 7, name: 'a', token: 't7' }),
  }),
  row({
    name: 'UserService.loginByCode',
    call: (b) => user.loginByCode(b),
    verb: 'POST',
    path: '/login_by_code',
    body: { mobile_no: '13800000000', code: '123456' },
    toast: true,
    refusalFails: true,
    kind: rec(UserInfoDTO),
    data: { id: 8, token: 't8' },
    want: expect.objectContaining({ id: 8 }),
  }),
  row({
    name: 'UserService.getCode',
    call: (b) => user.getCode(b),
    verb: 'POST',
    path: '/gen_verify_code',
    body: { mobile_no: '13800000000' },
    toast: true,
    kind: opt(VerifyCodeDTO),
    data: { id: 3 },
    want: { id: 3 },
  }),
  row({
    name: 'UserService.binMobile',
    call: (b) => user.binMobile(b),
    verb: 'POST',
    path: '/register_mobile',
    body: { mobile_no: '13800000000', code: '123456' },
    toast: true,
    refusalFails: true,
    kind: 'any',
    data: { ok: 1 },
    want: { ok: 1 },
  }),
  row({
    name: 'UserService.authWechat',
    call: (b) => user.authWechat(b),
    verb: 'POST',
    path: '/authwechat',
    body: { code: 'wx-code' },
    toast: true,
    refusalFails: true,
    kind: rec(WechatLoginDTO),
    data: { openid: 'o', privilege: [] },
    want: expect.objectContaining({ openid: 'o', privilege: [] }),
  }),
  row({
    name: 'UserService.loginByWechat',
    call: (b) => user.loginByWechat(b),
    verb: 'POST',
    path: '/login_by_wechat',
    body: { openid: 'o', unionid: 'u', nickname: 'n', headimg: 'h' },
    toast: true,
    refusalFails: true,
    kind: rec(UserInfoDTO),
    data: { id: 9, token: 't9' },
    want: expect.objectContaining({ id: 9 }),
  }),
  row({
    name: 'UserService.getSelfInfo',
    call: () => user.getSelfInfo(),
    verb: 'GET',
    path: '/get_self_info',
    toast: true,
    kind: rec(ArchievsInfoDTO),
    data: { id: 3, head_img: 'u' },
    want: expect.objectContaining({ id: 3, headimg: 'u' }),
  }),
  row({
    name: 'UserService.getArchiveInfo',
    call: () => user.getArchiveInfo(12),
    verb: 'GET',
    path: '/open_paper/12',
    overlay: '请求中',
    toast: false,
    kind: rec(ArchievsInfoDTO),
    data: { id: 12, tel: '13800000000' },
    want: expect.objectContaining({ id: 12, tel: '13800000000' }),
  }),
  row({
    name: 'UserService.getArchivesList',
    call: (b) => user.getArchivesList(b),
    verb: 'POST',
    path: '/list_paper',
    body: {},
    toast: false,
    kind: 'list',
    data: { quest_list: [{ id: 1 }] },
    want: [{ id: 1 }],
  }),
  row({
    name: 'UserService.createArchive',
    call: () => user.createArchive(archive),
    verb: 'POST',
    path: '/new_paper',
    body: archiveJson,
    overlay: '请求中',
    toast: true,
    refusalFails: true,
    kind: opt(NewArchiveDTO),
    data: { id: 13, name: '张三' },
    want: { id: 13 },
  }),
  row({
    name: 'UserService.modifyArchive',
    call: () => user.modifyArchive(archive),
    verb: 'PUT',
    path: '/update_paper',
    body: archiveJson,
    overlay: '请求中',
    toast: false,
    refusalFails: true,
    kind: 'any',
    data: { id: 12 },
    want: { id: 12 },
  }),
  row({
    name: 'UserService.setMainPaper',
    call: () => user.setMainPaper(12),
    verb: 'GET',
    path: '/set_main_paper/12',
    toast: true,
    refusalFails: true,
    kind: 'any',
    data: {},
    want: {},
  }),
  row({
    name: 'UserService.getH5Token',
    call: (b) => user.getH5Token(b),
    verb: 'POST',
    path: '/get_h5_token',
    body: { token: 'tok', id: 12 },
    toast: true,
    kind: 'text',
    data: { key: 'k1' },
    want: 'k1',
  }),
  row({
    name: 'UserService.update_device_info',
    call: (b) => user.update_device_info(b),
    verb: 'POST',
    path: '/update_device_info',
    body: { market_id: 6, channel: 3, device_name: 'd', system_name: 's', uuid: 'u', package: 'p' },
    toast: false,
    kind: 'any',
    data: 'ok',
    want: 'ok',
  }),
  // MessageService
  row({
    name: 'MessageService.systemMsg',
    call: () => msgs.systemMsg(),
    verb: 'GET',
    path: '/my_message_list2',
    toast: true,
    kind: 'list',
    data: [{ id: 1 }],
    want: [{ id: 1 }],
  }),
  row({
    name: 'MessageService.imMsg',
    call: () => msgs.imMsg(),
    verb: 'GET',
    path: '/my_chat_list2',
    toast: true,
    kind: recs(ImmsgDTO),
    data: [{ id: 4, unread_num: 2 }],
    want: [{ ...ImmsgDTO.empty(), id: 4, unread_num: 2 }],
  }),
  row({
    name: 'MessageService.imMsgDetail',
    call: (b) => msgs.imMsgDetail(b),
    verb: 'POST',
    path: '/my_chat_detail2',
    body: { logon_id: 4, page: 1, pageSize: 20 },
    toast: true,
    kind: recs(ChatMessageDTO),
    data: [{ type: 2, message_type: 0, message: { msg: 'hi' } }],
    want: [{ type: 2, message_type: 0, message: { msg: 'hi' }, create_time: null }],
  }),
  row({
    name: 'MessageService.sendMsg',
    call: (b) => msgs.sendMsg(b),
    verb: 'POST',
    path: '/send_message2',
    body: { logon_id: 4, message: { msg: '你好' }, message_type: 0 },
    toast: true,
    refusalFails: true,
    kind: 'map',
    data: { id: 1 },
    want: { id: 1 },
  }),
  row({
    name: 'MessageService.setSysRead',
    call: (b) => msgs.setSysRead(b),
    verb: 'POST',
    path: '/read_message2',
    body: { id: [5] },
    toast: true,
    refusalFails: true,
    kind: 'any',
    data: 1,
    want: 1,
  }),
  row({
    name: 'MessageService.deleteSysMsg',
    call: () => msgs.deleteSysMsg(5),
    verb: 'DELETE',
    path: '/delete_message2/5',
    toast: true,
    refusalFails: true,
    kind: 'any',
    data: true,
    want: true,
  }),
  // OrderService
  row({
    name: 'OrderService.newQuest',
    call: (b) => orders.newQuest(b),
    verb: 'POST',
    path: '/new_quest',
    body: { question: 'q', price: 58, kind_id: 19, customer_id: 7, shared: 1, quest_id: 3 },
    overlay: '请求处理中',
    toast: true,
    refusalFails: true,
    kind: rec(CreateOrderDTO),
    data: order,
    want: order,
  }),
  row({
    name: 'OrderService.createBigGoodNameOrder',
    call: (b) => orders.createBigGoodNameOrder(b),
    verb: 'POST',
    path: '/new_name_quest',
    body: { quest_kind_id: 103, ...naming },
    toast: true,
    refusalFails: true,
    kind: rec(CreateOrderDTO),
    data: order,
    want: order,
  }),
  row({
    name: 'OrderService.createHehunOrder',
    call: (b) => orders.createHehunOrder(b),
    verb: 'POST',
    path: '/hehun_quest',
    body: { data: { nanInfo: { name: 'a' }, nvInfo: { name: 'b' } }, quest_kind_id: 2 },
    toast: true,
    refusalFails: true,
    kind: rec(CreateOrderDTO),
    data: order,
    want: order,
  }),
  row({
    name: 'OrderService.getHehunKind',
    call: () => orders.getHehunKind(),
    verb: 'GET',
    path: '/hehun_kind_list',
    toast: true,
    kind: recs(QuestKindDTO),
    data: [{ id: 1 }, { id: 2 }],
    want: [{ id: 1 }, { id: 2 }],
  }),
  row({
    name: 'OrderService.createJieqianOrder',
    call: (b) => orders.createJieqianOrder(b),
    verb: 'POST',
    path: '/pay_for_unlock',
    body: { quest_kind_id: 2, dt: 'd', no: '5', xianji: '求财' },
    toast: true,
    refusalFails: true,
    kind: rec(CreateOrderDTO),
    data: order,
    want: order,
  }),
  row({
    name: 'OrderService.getJieqianKind',
    call: () => orders.getJieqianKind(),
    verb: 'GET',
    path: '/unlock_kind_list',
    toast: true,
    kind: recs(QuestKindDTO),
    data: [{ id: 1 }],
    want: [{ id: 1 }],
  }),
  row({
    name: 'OrderService.yyTeacher',
    call: () => orders.yyTeacher(31),
    verb: 'GET',
    path: '/yyd_info/31',
    overlay: '请求处理中',
    toast: true,
    kind: rec(CreateOrderDTO),
    data: order,
    want: order,
  }),
  row({
    name: 'OrderService.getOrderList',
    call: (b) => orders.getOrderList(b),
    verb: 'POST',
    path: '/my_order_list',
    body: { state: '', page: 1, pageSize: 10 },
    toast: true,
    kind: opt(OrderListDTO),
    data: { quest_list: [] },
    want: { quest_list: [] },
  }),
  row({
    name: 'OrderService.getOrderDetail',
    call: () => orders.getOrderDetail(9),
    verb: 'GET',
    path: '/my_order_detail/9',
    toast: true,
    kind: rec(OrderInfoDTO),
    data: [{ id: 9, order_no: 'N1' }, { id: 10 }],
    want: expect.objectContaining({ id: 9, order_no: 'N1' }),
  }),
  row({
    name: 'OrderService.updateQuest',
    call: (b) => orders.updateQuest(b),
    verb: 'POST',
    path: '/update_my_quest',
    body: { order_id: 9, customer_id: 12, question: 'q' },
    toast: true,
    refusalFails: true,
    kind: 'map',
    data: { id: 9 },
    want: { id: 9 },
  }),
  row({
    name: 'OrderService.deleteOrder',
    call: () => orders.deleteOrder(9),
    verb: 'DELETE',
    path: '/delete_order/9',
    overlay: '请求处理中',
    toast: true,
    refusalFails: true,
    kind: 'any',
    data: {},
    want: {},
  }),
  row({
    name: 'OrderService.getCouponsList',
    call: () => orders.getCouponsList(),
    verb: 'GET',
    path: '/list_my_coupon',
    toast: true,
    kind: recs(CouponInfoDTO),
    data: [{ id: 1, type: 1 }],
    want: [{ ...CouponInfoDTO.empty(), id: 1, type: 1 }],
  }),
  row({
    name: 'OrderService.createOrder',
    call: () => orders.createOrder(),
    verb: 'GET',
    path: '/api/yyd_info_test',
    toast: false,
    kind: rec(CreateOrderDTO),
    data: order,
    want: order,
  }),
  // PayService
  row({
    name: 'PayService.payByWechat',
    call: (b) => pay.payByWechat(b),
    verb: 'POST',
    path: '/wx_pay_quest',
    body: { order_no: 'N1', pay_value: 58, coupon_id: 0 },
    toast: true,
    refusalFails: true,
    kind: rec(PayByWechatDTO),
    data: { appid: 'a', prepay_id: 'p' },
    want: expect.objectContaining({ appid: 'a', prepay_id: 'p', sign: null }),
  }),
  row({
    name: 'PayService.payByAlipay',
    call: (b) => pay.payByAlipay(b),
    verb: 'POST',
    path: '/sign_alipay3',
    body: { order_no: 'N1', pay_value: 58, order_type: '快速提问', coupon_id: 0 },
    toast: true,
    refusalFails: true,
    kind: 'text',
    data: 'app_id=1&sign=x',
    want: 'app_id=1&sign=x',
  }),
  // AdviceService
  row({
    name: 'AdviceService.getTeacherList',
    call: (b) => advice.getTeacherList(b),
    verb: 'POST',
    path: '/dashi_list',
    body: {},
    toast: true,
    kind: opt(TeacherListDTO),
    data: { quest_list: [{ logon_id: 31 }] },
    want: { quest_list: [{ ...TeacherInfoDTO.empty(), logon_id: 31 }] },
  }),
  row({
    name: 'AdviceService.getTeacherInfo',
    call: () => advice.getTeacherInfo(31),
    verb: 'GET',
    path: '/open_dashi/31',
    toast: true,
    kind: rec(TeacherInfoDTO),
    data: { logon_id: 31, real_name: '师' },
    want: expect.objectContaining({ logon_id: 31, real_name: '师' }),
  }),
  row({
    name: 'AdviceService.getQuestionList',
    call: () => advice.getQuestionList(19),
    verb: 'GET',
    path: '/quest_kind/19',
    toast: true,
    kind: recs(QuestionDTO),
    data: [{ id: 1, parent_id: 19 }],
    want: [{ ...QuestionDTO.empty(), id: 1, parent_id: 19 }],
  }),
];

const byName = (name: string): Row => {
  const r = rows.find((x) => x.name === name);
  if (!r) throw new Error(`no row ${name}`);
  return r;
};

/** Rows whose result is a record: they cannot be answered without an object. */
const recordRows = rows.filter((r) => typeof r.kind === 'object' && 'record' in r.kind && !r.kind.optional);

describe('every service method', () => {
  it.each(rows)('$name: $verb $path, body as given, overlay, no toast on 200, result', async (r) => {
    const bodyBefore = structuredClone(r.body);
    answer(envelope(200, r.data, '成功'));

    const result = await r.call();

    expect(received).toHaveLength(1);
    const sent = received[0]!;
    expect(sent.method).toBe(r.verb);
    expect(sent.url).toBe(r.path);
    if (r.verb === 'GET' || r.verb === 'DELETE') expect(sent.raw).toBe('');
    else expect(sent.body).toEqual(r.body);
    expect(r.body).toEqual(bodyBefore);

    expect(timeline).toEqual(r.overlay ? [`show ${r.overlay}`, 'hide'] : []);
    expect(overlay.visible).toBe(false);

    expect(result).toEqual(r.want);
    if (typeof r.kind === 'object' && 'record' in r.kind)
      expect(Object.keys(result as object)).toEqual([...r.kind.record.keys]);
    if (typeof r.kind === 'object' && 'records' in r.kind) {
      const keys = r.kind.records.keys;
      for (const entry of result as object[]) expect(Object.keys(entry)).toEqual([...keys]);
    }
  });

  it.each(rows)('$name: code 500 hides the overlay first, toasts msg where it should, then goes on', async (r) => {
    answer(envelope(500, r.data, '服务繁忙'));

    const outcome = await r.call().then(
      (v) => ({ ok: true as const, v }),
      (e: unknown) => ({ ok: false as const, e }),
    );

    const expected = [...(r.overlay ? [`show ${r.overlay}`, 'hide'] : []), ...(r.toast ? ['toast 服务繁忙'] : [])];
    expect(timeline).toEqual(expected);
    if (r.refusalFails) {
      expect(outcome.ok).toBe(false);
      const e = (outcome as { e: unknown }).e;
      expect(e).toBeInstanceOf(RefusedError);
      expect(e).toBeInstanceOf(BizException);
      expect((e as RefusedError).message).toBe('服务繁忙');
      expect((e as RefusedError).code).toBe(500);
      expect((e as RefusedError).toasted).toBe(r.toast);
    } else {
      expect(outcome).toEqual({ ok: true, v: r.want });
    }
  });

  it.each(rows.filter((r) => r.overlay))('$name: the overlay is down after a transport failure', async (r) => {
    answer({ reset: true });

    await expect(r.call()).rejects.toBeInstanceOf(NetworkException);

    expect(timeline).toEqual([`show ${r.overlay}`, 'hide']);
    expect(toasts()).toEqual([]);
  });

  it.each(rows.filter((r) => r.overlay))("$name: an error status is the client's failure, overlay down", async (r) => {
    answer({ json: { code: 200, data: r.data }, status: 503 });

    const e = await r.call().catch((x: unknown) => x);

    expect(e).toBeInstanceOf(NetworkException);
    expect(e).not.toBeInstanceOf(ServiceDataError);
    expect(e).not.toBeInstanceOf(RefusedError);
    expect(overlay.visible).toBe(false);
  });

  it.each(recordRows)('$name: a null data fails even with code 200', async (r) => {
    answer(envelope(200, null));
    await expect(r.call()).rejects.toBeInstanceOf(ServiceDataError);
    expect(overlay.visible).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it.each(rows.filter((r) => r.verb === 'GET'))('$name: a GET answered with no envelope fails', async (r) => {
    answer({ raw: 'null' });
    const e = await r.call().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BizException);
    expect((e as Error).message).toBe('服务器未返回数据');
    expect(overlay.visible).toBe(false);
  });
});

describe('the quiet methods', () => {
  it.each([
    'HomeService.GetVersionInfo',
    'HomeService.registerLogonStatus',
    'UserService.getArchiveInfo',
    'UserService.getArchivesList',
    'UserService.modifyArchive',
    'UserService.update_device_info',
    'OrderService.createOrder',
  ])('%s never toasts, whatever the code', async (name) => {
    const r = byName(name);
    for (const code of [500, null, 0, 201]) {
      answer({ json: { code, msg: '不该出现', data: r.data } });
      await r.call().catch(() => undefined);
    }
    expect(received).toHaveLength(4);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['systemMsg', () => msgs.systemMsg(true), () => msgs.systemMsg()],
    ['imMsg', () => msgs.imMsg(true), () => msgs.imMsg()],
  ])(
    'MessageService.%s for a background reload toasts no error status; asked by the user it does',
    async (_, quiet, asked) => {
      answer({ json: { code: 200, data: [] }, status: 503 });
      await expect(quiet()).rejects.toBeInstanceOf(NetworkException);
      expect(toasts()).toEqual([]);
      answer({ json: { code: 200, data: [] }, status: 503 });
      await expect(asked()).rejects.toBeInstanceOf(NetworkException);
      expect(toasts()).toEqual(['网络异常，请稍后再试']);
    },
  );

  it('the others toast when the code is unset', async () => {
    answer({ json: { msg: '未知', data: [{ id: 1 }] } });
    await expect(orders.getHehunKind()).resolves.toEqual([{ id: 1 }]);
    expect(toasts()).toEqual(['未知']);
  });
});

describe('codes', () => {
  it('200.0 counts as 200', async () => {
    answer({ raw: '{"code": 200.0, "msg": "x", "data": 3}' });
    await expect(home.getSignState()).resolves.toBe(3);
    expect(toasts()).toEqual([]);
  });

  it('an empty msg with a bad code shows no blank toast', async () => {
    answer(envelope(500, null, ''));
    await expect(home.getTodayFate()).resolves.toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('code 500 with null data: msg toasted, result unset', async () => {
    answer(envelope(500, null, 'x'));
    await expect(home.getTodayFate()).resolves.toBeNull();
    expect(toasts()).toEqual(['x']);
  });
});

describe('the wrong kind of data fails', () => {
  it.each([
    ['an object for a list', () => home.getBanners(), { a: 1 }],
    ['a list for a map', () => home.getTodayFate(), [1]],
    ['a text for a map', () => msgs.sendMsg({}), 'x'],
    ['a fraction for an int', () => home.getSignState(), 1.5],
    ['a text for an int', () => home.getSignState(), '1'],
    ['an object for a text', () => pay.payByAlipay({}), { s: 1 }],
    ['a list for a record', () => home.getSignInfo(), []],
    ['a number for a record', () => advice.getTeacherInfo(1), 5],
    ['a record field of the wrong kind', () => user.login({}), { id: 'seven' }],
    ['an object for the order list', () => orders.getOrderDetail(1), { id: 1 }],
    ['a non-object first order', () => orders.getOrderDetail(1), [3]],
    ['a list where the names map should be', () => home.getBigGoodName({}), [[]]],
    ['a map for the names list', () => home.getBigGoodName({}), { name_list: {} }],
    ['a chat entry of the wrong kind', () => msgs.imMsg(), [{ id: 'seven' }]],
    ['a chat entry that is no record', () => msgs.imMsg(), [null]],
    ['a teacher list entry of the wrong kind', () => advice.getTeacherList({}), { quest_list: [{ price: '9' }] }],
    ['a list where the partner status should be', () => home.registerLogonStatus(), [1]],
  ])('%s', async (_what, call, data) => {
    answer(envelope(200, data));
    const e = await call().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServiceDataError);
    expect((e as Error).message).toBe('服务器返回的数据有误');
  });
});

describe('results in detail', () => {
  it('getBigGoodName: an empty list, and nothing when the key is missing', async () => {
    answer(envelope(200, { name_list: [] }));
    answer(envelope(200, { other: 1 }));
    await expect(home.getBigGoodName({})).resolves.toEqual([]);
    await expect(home.getBigGoodName({})).resolves.toBeNull();
  });

  it('getArchivesList: a missing "quest_list" is no list; a missing data is a bad answer', async () => {
    answer(envelope(200, {}));
    answer(envelope(200, null));
    await expect(user.getArchivesList({})).resolves.toBeNull();
    await expect(user.getArchivesList({})).rejects.toBeInstanceOf(ServiceDataError);
  });

  it.each([
    ['the code request', () => user.getCode({ mobile_no: '13800000000' })],
    ['the chart key', () => user.getH5Token({ token: 't', id: 1 })],
    ['the partner status', () => home.registerLogonStatus()],
    ['the teacher list', () => advice.getTeacherList({})],
  ])('%s: an answer without data answers nothing', async (_what, call) => {
    answer(envelope(500, null, 'x'));
    await expect(call()).resolves.toBeNull();
  });

  it('checkName: code 200 without data is a bad answer; a refusal without data answers nothing after its toast', async () => {
    answer(envelope(200, null));
    answer(envelope(500, null, '姓氏不支持'));
    await expect(home.checkName({ first_name: '李' })).rejects.toBeInstanceOf(ServiceDataError);
    await expect(home.checkName({ first_name: '李' })).resolves.toBeNull();
    expect(toasts()).toEqual(['姓氏不支持']);
  });

  it.each([
    ['the name test', () => home.testName({ chs_name: '李四' }), true],
    ['the surname check', () => home.checkName({ first_name: '李' }), true],
    ['the almanac', () => home.getTodayFate(), true],
    ['the fortune', () => home.getEastData({ customer_id: 1, mode: 0 }), false],
  ])('a 401 on %s signs out only when the endpoint needs a user', async (_what, call, anonymous) => {
    await loadStore();
    SpUtil.putBool('is_logined_in', true);
    SpUtil.putString('logged_in_token', 'tok-401');
    answer({ json: { code: 401 }, status: 401 });
    await expect(call()).rejects.toBeInstanceOf(NetworkException);
    expect(SpUtil.getBool('is_logined_in')).toBe(anonymous);
  });

  it('getSignInfo: an empty object is a record with every field unset', async () => {
    answer(envelope(200, {}));
    await expect(home.getSignInfo()).resolves.toEqual(SignInfoDTO.empty());
  });

  it('getSelfInfo: "head_img" replaces "headimg", a missing one clears it', async () => {
    answer(envelope(200, { id: 3, head_img: 'u', headimg: 'v' }));
    answer(envelope(200, { id: 4, headimg: 'v' }));
    await expect(user.getSelfInfo()).resolves.toMatchObject({ id: 3, headimg: 'u' });
    await expect(user.getSelfInfo()).resolves.toMatchObject({ id: 4, headimg: null });
  });

  it('getArchiveInfo: a refusal still answers the record, quietly', async () => {
    answer(envelope(500, { tel: null }, 'x'));
    await expect(user.getArchiveInfo(12)).resolves.toMatchObject({ tel: null });
    expect(toasts()).toEqual([]);
  });

  it('getOrderDetail: an empty list is the empty order; a refusal toasts and answers the first order', async () => {
    answer(envelope(200, []));
    answer(envelope(500, [{ id: 9 }, { id: 10 }], 'x'));
    await expect(orders.getOrderDetail(9)).resolves.toEqual(OrderInfoDTO.empty());
    await expect(orders.getOrderDetail(9)).resolves.toMatchObject({ id: 9 });
    expect(toasts()).toEqual(['x']);
  });

  it.each([
    ['payByAlipay', () => pay.payByAlipay({ order_no: 'N1' }), 'signed'],
    ['payByWechat', () => pay.payByWechat({ order_no: 'N1' }), { appid: 'a', prepay_id: 'p', sign: 's' }],
  ])('%s: a refusal toasts its msg and fails, so its data never reaches an SDK', async (_n, call, data) => {
    answer(envelope(500, data, '订单已支付'));
    await expect(call()).rejects.toBeInstanceOf(RefusedError);
    expect(toasts()).toEqual(['订单已支付']);
  });

  it('createArchive: writes all eleven keys in order, an unset id as null', async () => {
    answer(envelope(200, { id: 20 }));
    const fresh = { ...ArchievsInfoDTO.empty(), name: '新' };
    await user.createArchive(fresh);
    const sent = received[0]!;
    expect(Object.keys(JSON.parse(sent.raw) as object)).toEqual([...ArchievsInfoDTO.keys]);
    expect(sent.body).toMatchObject({ id: null, name: '新', born_date: null });
  });
});

describe('sign-in refusals', () => {
  it.each([
    ['login', () => user.login({ name: 'n', password: 'p' })],
    ['loginByCode', () => user.loginByCode({ mobile_no: 'n', code: 'c' })],
    ['loginByWechat', () => user.loginByWechat({ openid: 'o' })],
  ])('%s: a refusal that carries an account is still a failure, toasted once', async (_name, call) => {
    answer(envelope(500, { id: 7, token: 'refused-token' }, '验证码错误'));
    const e = await call().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RefusedError);
    expect((e as RefusedError).message).toBe('验证码错误');
    expect((e as RefusedError).toasted).toBe(true);
    expect(toasts()).toEqual(['验证码错误']);
  });

  it.each([
    ['login', () => user.login({ name: 'n', password: 'p' }), { id: 7 }],
    ['loginByCode', () => user.loginByCode({ mobile_no: 'n', code: 'c' }), { id: 7, token: '' }],
    ['loginByWechat', () => user.loginByWechat({ openid: 'o' }), { id: 9, token: null }],
  ])('%s: an accepted answer without a token is a bad answer', async (_name, call, data) => {
    answer(envelope(200, data, '登录成功'));
    const e = await call().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServiceDataError);
    expect((e as Error).message).toBe('服务器返回的数据有误');
  });

  it('login: overlay down before the toast of a refusal without data', async () => {
    answer(envelope(500, null, 'x'));
    await expect(user.login({})).rejects.toBeInstanceOf(RefusedError);
    expect(timeline).toEqual(['show 登录中', 'hide', 'toast x']);
  });

  it('a token learned at sign-in is masked in the log', async () => {
    answer(envelope(200, { id: 7, token: 'secret-token-123' }));
    await user.login({});
    expect(Log.redact('Authorization: secret-token-123')).not.toContain('secret-token-123');
  });

  it('the chart key is masked in the log', async () => {
    answer(envelope(200, { key: 'chart-key-456' }));
    await user.getH5Token({ token: 't', id: 1 });
    expect(Log.redact('key=chart-key-456')).not.toContain('chart-key-456');
  });
});

describe('ids in paths', () => {
  it.each([
    ['/open_paper/0', () => user.getArchiveInfo(0)],
    ['/set_main_paper/123456789', () => user.setMainPaper(123456789)],
    ['/delete_order/9007199254740991', () => orders.deleteOrder(Number.MAX_SAFE_INTEGER)],
    ['/quest_kind/19', () => advice.getQuestionList(19)],
  ])('%s', async (path, call) => {
    answer(envelope(200, {}));
    await call().catch(() => undefined);
    expect(received.map((r) => r.url)).toEqual([path]);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60, '12', null])(
    'a non-integer id (%s) fails before any request or overlay',
    async (bad) => {
      const calls = [
        () => user.getArchiveInfo(bad as number),
        () => user.setMainPaper(bad as number),
        () => msgs.deleteSysMsg(bad as number),
        () => orders.yyTeacher(bad as number),
        () => orders.getOrderDetail(bad as number),
        () => orders.deleteOrder(bad as number),
        () => advice.getTeacherInfo(bad as number),
        () => advice.getQuestionList(bad as number),
      ];
      for (const call of calls) {
        const e = await call().catch((x: unknown) => x);
        expect(e).toBeInstanceOf(TypeError);
        expect((e as Error).message).toMatch(/must be an integer/);
      }
      expect(received).toEqual([]);
      expect(timeline).toEqual([]);
    },
  );
});
