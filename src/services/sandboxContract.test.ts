import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { z } from 'zod/mini';
import { Config } from '@/entry/Config';
import { BannerDTO } from '@/models/dto/home/BannerDTO';
import { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import { SignInfoDTO } from '@/models/dto/home/SignInfoDTO';
import { TodayFateDTO } from '@/models/dto/home/TodayFateDTO';
import { VersionInfoDTO } from '@/models/dto/home/VersionInfoDTO';
import { WestFateDTO } from '@/models/dto/home/WestFateDTO';
import { ChatMessageDTO } from '@/models/dto/message/ChatMessageDTO';
import { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { CouponInfoDTO } from '@/models/dto/order/CouponInfoDTO';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { OrderListDTO } from '@/models/dto/order/OrderListDTO';
import { QuestKindDTO } from '@/models/dto/order/QuestKindDTO';
import { PayByWechatDTO } from '@/models/dto/pay/PayByWechatDTO';
import { CheckNameDTO } from '@/models/dto/quest/CheckNameDTO';
import { NameItemDTO } from '@/models/dto/quest/NameItemDTO';
import { QuestionDTO } from '@/models/dto/quest/QuestionDTO';
import { ReportListDTO } from '@/models/dto/quest/ReportListDTO';
import { StarInfoDTO } from '@/models/dto/quest/StarInfoDTO';
import { TestNameDTO } from '@/models/dto/quest/TestNameDTO';
import { TeacherInfoDTO } from '@/models/dto/teacher/TeacherInfoDTO';
import { TeacherListDTO } from '@/models/dto/teacher/TeacherListDTO';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { NewArchiveDTO } from '@/models/dto/user/NewArchiveDTO';
import { PartnerStatusDTO } from '@/models/dto/user/PartnerStatusDTO';
import { UserInfoDTO } from '@/models/dto/user/UserInfoDTO';
import { VerifyCodeDTO } from '@/models/dto/user/VerifyCodeDTO';
import { WechatLoginDTO } from '@/models/dto/user/WechatLoginDTO';
import { fieldInfo, type RecordType } from '@/models/dto/record';
import { RemoteRepo } from '@/repository/RemoteRepo';
import { AdviceService } from '@/services/AdviceService';
import { HomeService } from '@/services/HomeService';
import { MessageService } from '@/services/MessageService';
import { OrderService } from '@/services/OrderService';
import { PayService } from '@/services/PayService';
import { UserService } from '@/services/UserService';
import type { Envelope, RestClient } from '@/services/base/serviceCall';
import { SettingsKeys } from '@/utils/SettingsKeys';
import { SpUtil } from '@/utils/SpUtil';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { ApiClient } from '../../sandbox/testClient';

// The app's services against the stand-in server, signed in: every method that reads a record must read
// the sandbox's answer, and the answer must carry every key the record declares (null is fine, a missing
// key is drift between the sandbox and the app's records).

type AnyRecord = RecordType<z.ZodMiniObject>;

/** The app's REST client, keeping the envelope of the last answer. */
class RecordingClient implements RestClient {
  last: Envelope | null = null;
  private keep(p: Promise<Envelope | null>): Promise<Envelope | null> {
    return p.then((env) => (this.last = env));
  }
  get(path: string) {
    return this.keep(RemoteRepo.inst.get(path));
  }
  post(path: string, data?: unknown) {
    return this.keep(RemoteRepo.inst.post(path, data));
  }
  put(path: string, data?: unknown) {
    return this.keep(RemoteRepo.inst.put(path, data));
  }
  delete(path: string) {
    return this.keep(RemoteRepo.inst.delete(path));
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The keys of the record (and of its nested records) that the JSON object lacks, as paths. */
export function missingKeys(schema: z.ZodMiniObject, json: unknown, at: string): string[] {
  if (!isObject(json)) return [`${at} (not an object)`];
  const out: string[] = [];
  for (const [key, field] of Object.entries(schema.shape)) {
    if (!(key in json)) {
      out.push(`${at}.${key}`);
      continue;
    }
    const info = fieldInfo(field as z.ZodMiniType);
    const v = json[key];
    if (info?.kind === 'nested' && v != null) out.push(...missingKeys(info.schema, v, `${at}.${key}`));
    if (info?.kind === 'records' && Array.isArray(v))
      v.forEach((e, i) => e != null && out.push(...missingKeys(info.schema, e, `${at}.${key}[${i}]`)));
  }
  return out;
}

let sb: Sandbox;
let hooks: ApiClient;
const client = new RecordingClient();
const home = new HomeService(client);
const user = new UserService(client);
const msgs = new MessageService(client);
const orders = new OrderService(client);
const pay = new PayService(client);
const advice = new AdviceService(client);

// the seeded account: its main archive has its birth data, which the fortunes need
const PHONE = '13800138000';
const PASSWORD = '123456';
const naming = { first_name: '李', born_date: '1990-01-02 03:04', address: '北京市-北京市-东城区', sex: 0, jihui: '' };

beforeAll(async () => {
  sb = await startSandbox({ port: 0, mqttPort: 0, quiet: true, smsCode: '123456', answerDelayMs: null });
});

afterAll(async () => {
  await sb.close();
});

let me: UserInfoDTO;

beforeEach(async () => {
  sb.reset();
  hooks = new ApiClient(sb);
  Config.inst.apiUrl = sb.apiUrl;
  await SpUtil.getInstance();
  me = await user.login({ name: PHONE, password: PASSWORD });
  await SpUtil.putString(SettingsKeys.loggedInToken, me.token ?? '');
});

/** A paid order, answered by its teacher. */
async function paidAndAnswered(created: CreateOrderDTO): Promise<void> {
  const wx = await pay.payByWechat({ order_no: created.order_no, pay_value: created.pay_value });
  await hooks.hook('pay/notify', { prepay_id: wx.prepay_id, result: 'success' });
  await hooks.hook('orders/answer', { order_no: created.order_no });
}

interface Row {
  name: string;
  type: AnyRecord;
  call: () => Promise<unknown>;
  /** Where the record (or list of records) sits in the answer's data, when not the data itself. */
  at?: (data: unknown) => unknown;
  /** Keys the sandbox leaves out on purpose, each with its reason. */
  absent?: Record<string, string>;
}

const firstOf = (data: unknown) => (Array.isArray(data) ? data[0] : undefined);

const rows: Row[] = [
  // HomeService
  { name: 'HomeService.getBanners', type: BannerDTO, call: () => home.getBanners() },
  { name: 'HomeService.getTodayFate', type: TodayFateDTO, call: () => home.getTodayFate() },
  {
    name: 'HomeService.getEastData',
    type: EastFateDTO,
    call: () => home.getEastData({ customer_id: me.id, mode: 0 }),
    absent: { 'root.starInfo.date': 'the home card writes it from its own sign table' },
  },
  {
    name: 'HomeService.getWestData',
    type: WestFateDTO,
    call: () => home.getWestData({ xingzuo: '白羊座', type: 'year' }),
    absent: {
      'root.xingzuo.job': 'the year has "career" instead',
      'root.xingzuo.summary': 'the year has "mima" instead',
    },
  },
  { name: 'HomeService.getSignInfo', type: SignInfoDTO, call: () => home.getSignInfo() },
  { name: 'HomeService.getReportList', type: ReportListDTO, call: () => home.getReportList() },
  { name: 'HomeService.GetVersionInfo', type: VersionInfoDTO, call: () => home.GetVersionInfo() },
  { name: 'HomeService.checkName', type: CheckNameDTO, call: () => home.checkName({ first_name: '李' }) },
  { name: 'HomeService.getSmallGoodName', type: NameItemDTO, call: () => home.getSmallGoodName(naming) },
  { name: 'HomeService.getDataAnalysis', type: StarInfoDTO, call: () => home.getDataAnalysis(naming) },
  {
    name: 'HomeService.testName',
    type: TestNameDTO,
    call: () => home.testName({ chs_name: '李明', born_date: naming.born_date, sex: 0, address: naming.address }),
  },
  {
    name: 'HomeService.getBigGoodName',
    type: NameItemDTO,
    call: async () => {
      const created = await orders.createBigGoodNameOrder({ quest_kind_id: 103, ...naming });
      await paidAndAnswered(created);
      return home.getBigGoodName({ order_id: created.order_id, page: 1, pageSize: 10, type: 1 });
    },
    at: (data) => (isObject(data) ? data['name_list'] : undefined),
  },
  { name: 'HomeService.registerLogonStatus', type: PartnerStatusDTO, call: () => home.registerLogonStatus() },
  // UserService
  {
    name: 'UserService.login',
    type: UserInfoDTO,
    call: async () => me,
  },
  {
    name: 'UserService.loginByCode',
    type: UserInfoDTO,
    call: async () => {
      await user.getCode({ mobile_no: '13900139000' });
      return user.loginByCode({ mobile_no: '13900139000', code: '123456' });
    },
  },
  { name: 'UserService.getCode', type: VerifyCodeDTO, call: () => user.getCode({ mobile_no: PHONE }) },
  {
    name: 'UserService.authWechat',
    type: WechatLoginDTO,
    call: async () => {
      const { code } = await hooks.hook<{ code: string }>('wechat/auth', {});
      return user.authWechat({ code });
    },
  },
  {
    name: 'UserService.loginByWechat',
    type: UserInfoDTO,
    call: async () => {
      const { code } = await hooks.hook<{ code: string }>('wechat/auth', {});
      const p = await user.authWechat({ code });
      return user.loginByWechat({ openid: p.openid, unionid: p.unionid, nickname: p.nickname, headimg: p.headimgurl });
    },
  },
  {
    name: 'UserService.getSelfInfo',
    type: ArchievsInfoDTO,
    call: () => user.getSelfInfo(),
    absent: { 'root.headimg': 'the server names the picture "head_img"; the service copies it over' },
  },
  { name: 'UserService.getArchiveInfo', type: ArchievsInfoDTO, call: () => user.getArchiveInfo(me.id ?? 0) },
  {
    name: 'UserService.createArchive',
    type: NewArchiveDTO,
    call: () =>
      user.createArchive({ ...ArchievsInfoDTO.empty(), name: '王小明', sex: 0, born_date: '1990-01-02 03:04' }),
  },
  // MessageService
  {
    name: 'MessageService.imMsg',
    type: ImmsgDTO,
    call: async () => {
      await hooks.hook('chat/teacher-says', { user_id: me.id, logon_id: await firstTeacher(), msg: '你好' });
      return msgs.imMsg();
    },
  },
  {
    name: 'MessageService.imMsgDetail',
    type: ChatMessageDTO,
    call: async () => {
      const teacher = await firstTeacher();
      await hooks.hook('chat/teacher-says', { user_id: me.id, logon_id: teacher, msg: '你好' });
      return msgs.imMsgDetail({ logon_id: teacher, page: 1, pageSize: 20 });
    },
  },
  // OrderService
  {
    name: 'OrderService.newQuest',
    type: CreateOrderDTO,
    call: () => orders.newQuest({ question: '今年运势如何', price: 58, kind_id: 19, customer_id: me.id, shared: 1 }),
  },
  {
    name: 'OrderService.createBigGoodNameOrder',
    type: CreateOrderDTO,
    call: () => orders.createBigGoodNameOrder({ quest_kind_id: 113, ...naming }),
  },
  {
    name: 'OrderService.createHehunOrder',
    type: CreateOrderDTO,
    call: async () => {
      const kinds = (await orders.getHehunKind()) ?? [];
      const person = { name: '张三', born_date: '1990-01-02 03:04', address: '北京市-北京市-东城区' };
      return orders.createHehunOrder({ data: { nanInfo: person, nvInfo: person }, quest_kind_id: kinds[0]?.id });
    },
  },
  { name: 'OrderService.getHehunKind', type: QuestKindDTO, call: () => orders.getHehunKind() },
  {
    name: 'OrderService.createJieqianOrder',
    type: CreateOrderDTO,
    call: async () => {
      const stick = await home.getSignInfo();
      const kinds = (await orders.getJieqianKind()) ?? [];
      return orders.createJieqianOrder({
        quest_kind_id: kinds[0]?.id,
        dt: stick.create_date,
        no: stick.no,
        xianji: '求财',
      });
    },
  },
  { name: 'OrderService.getJieqianKind', type: QuestKindDTO, call: () => orders.getJieqianKind() },
  { name: 'OrderService.yyTeacher', type: CreateOrderDTO, call: async () => orders.yyTeacher(await firstTeacher()) },
  {
    name: 'OrderService.getOrderList',
    type: OrderListDTO,
    call: async () => {
      await orders.newQuest({ question: '今年运势如何', price: 58, kind_id: 19, customer_id: me.id, shared: 1 });
      return orders.getOrderList({ state: '', page: 1, pageSize: 10 });
    },
  },
  {
    name: 'OrderService.getOrderDetail',
    type: OrderInfoDTO,
    call: async () => {
      const created = await orders.newQuest({ question: '今年运势如何', price: 58, kind_id: 19, customer_id: me.id });
      return orders.getOrderDetail(created.order_id ?? 0);
    },
    at: firstOf,
  },
  { name: 'OrderService.getCouponsList', type: CouponInfoDTO, call: () => orders.getCouponsList() },
  { name: 'OrderService.createOrder', type: CreateOrderDTO, call: () => orders.createOrder() },
  // PayService
  {
    name: 'PayService.payByWechat',
    type: PayByWechatDTO,
    call: async () => {
      const created = await orders.newQuest({ question: '今年运势如何', price: 58, kind_id: 19, customer_id: me.id });
      return pay.payByWechat({ order_no: created.order_no, pay_value: created.pay_value });
    },
  },
  // AdviceService
  { name: 'AdviceService.getTeacherList', type: TeacherListDTO, call: () => advice.getTeacherList({}) },
  {
    name: 'AdviceService.getTeacherInfo',
    type: TeacherInfoDTO,
    call: async () => advice.getTeacherInfo(await firstTeacher()),
  },
  { name: 'AdviceService.getQuestionList', type: QuestionDTO, call: () => advice.getQuestionList(19) },
];

async function firstTeacher(): Promise<number> {
  const list = await advice.getTeacherList({});
  const id = list?.quest_list?.[0]?.logon_id;
  if (id == null) throw new Error('the sandbox lists no teacher');
  return id;
}

describe('the services against the sandbox', () => {
  it.each(rows)('$name reads the answer, which carries every key of its record', async (r) => {
    const result = await r.call();
    expect(result).not.toBeNull();
    expect(client.last?.code).toBe(200);
    const data = r.at ? r.at(client.last?.data) : client.last?.data;
    const entries = Array.isArray(data) ? data : [data];
    expect(entries.length).toBeGreaterThan(0);
    const missing = entries.flatMap((e, i) =>
      missingKeys(r.type.schema, e, Array.isArray(data) ? `root[${i}]` : 'root').map((k) =>
        k.replace(/\[\d+\]/g, '[]'),
      ),
    );
    const unexpected = [...new Set(missing)].filter((k) => !(r.absent && k.replace(/\[\]/, '') in r.absent));
    expect(unexpected).toEqual([]);
  });

  it('every record-reading service method has a row', () => {
    const covered = new Set(rows.map((r) => r.name));
    const services = {
      HomeService: home,
      UserService: user,
      MessageService: msgs,
      OrderService: orders,
      PayService: pay,
      AdviceService: advice,
    };
    const recordMethods = Object.entries(services).flatMap(([cls, svc]) =>
      Object.getOwnPropertyNames(Object.getPrototypeOf(svc))
        .filter((m) => m !== 'constructor')
        .map((m) => `${cls}.${m}`),
    );
    expect(recordMethods.filter((m) => !covered.has(m)).sort()).toEqual(NOT_RECORDS);
  });
});

/** Methods whose answers are no record: lists kept as sent, texts, and answers nobody reads. */
const NOT_RECORDS = [
  'HomeService.getSignState',
  'HomeService.registerLogon',
  'MessageService.deleteSysMsg',
  'MessageService.sendMsg',
  'MessageService.setSysRead',
  'MessageService.systemMsg',
  'OrderService.deleteOrder',
  'OrderService.updateQuest',
  'PayService.payByAlipay',
  'UserService.binMobile',
  'UserService.getArchivesList',
  'UserService.getH5Token',
  'UserService.modifyArchive',
  'UserService.setMainPaper',
  'UserService.update_device_info',
].sort();
