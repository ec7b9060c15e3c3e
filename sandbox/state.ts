/*
 * Keeps everything a sandbox server remembers in memory, as maps keyed by id, token, phone number
 * or key, with lookups over them and converters to the JSON the API answers. Constructing the
 * state runs reset, which loads the fixtures, fills the gaps in users and archives from blank
 * records, and sets one shared id counter above the seeded ids. After that, accounts, codes,
 * tokens and keys are added through the methods here. Lookups hand out the stored objects
 * themselves, so changing a returned user, order or chat list changes the state.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { fixture, withOrigin } from './fixtures';

/** A customer account. */
export interface User {
  id: number;
  tel: string | null;
  password: string | null;
  name: string | null;
  nick_name: string | null;
  head_img: string | null;
  sex: number | null;
  born_date: string | null;
  lat: number | null;
  lng: number | null;
  is_vip: boolean;
  openid: string | null;
  unionid: string | null;
  /**
   * Archive that mainArchive tries first. It starts as the account's own id unless a fixture says
   * otherwise, because an account's first archive shares its id.
   */
  main_paper_id: number | null;
}

/** A birth-data archive as the app reads it, plus its owner. */
export interface Archive {
  name: string | null;
  id: number;
  nick_name: string | null;
  address: string | null;
  create_time: string | null;
  headimg: string | null;
  lng: number | null;
  lat: number | null;
  tel: string | null;
  sex: number | null;
  born_date: string | null;
  /**
   * User id that archivesOf and archiveOf compare. ARCHIVE_KEYS leaves it out, so archiveJson does
   * not send it.
   */
  owner: number;
}

export interface SmsCode {
  mobile_no: string;
  code: string;
  id: number;
  /**
   * Milliseconds from Date.now(), from which takeSms works out the code's age.
   */
  sentAt: number;
}

export interface UploadedFile {
  id: string;
  name: string;
  mimetype: string;
  bytes: Buffer;
}

/** An order as the order list returns it, plus what only the server knows. */
export interface Order {
  address: string | null;
  create_time: string;
  cusomer_name: string | null;
  customer_headimg: string | null;
  customer_id: number;
  dashi_id: number | null;
  dashi_name: string | null;
  headimg: string | null;
  id: number;
  order_no: string;
  order_type: number;
  quest_kind_name: string | null;
  question: string | null;
  value: number;
  state: number;
  sex: number | null;
  comment_time: string | null;
  answer_text: string | null;
  answer_time: string | null;
  answer_poster_url: string | null;
  born_date: string | null;
  quest_name: string | null;
  owner: number;
  kind_id: number | null;
  archive_id: number | null;
  paid_time?: string | null;
  pay_way?: string | null;
  coupon_id?: number | null;
  paid_amount?: number | null;
  /**
   * Marks a soft deletion: the row stays in the map, the order lookups skip it, and summary still
   * lists it with the flag.
   */
  deleted?: boolean;
}

/**
 * The order fields orderJson copies. A field added to Order stays on the server until its name is
 * added here, as owner, kind_id, archive_id and the payment fields do now. The const assertion
 * keeps the names as literal types, so indexing an Order by them type-checks.
 */
export const ORDER_KEYS = [
  'address',
  'create_time',
  'cusomer_name',
  'customer_headimg',
  'customer_id',
  'dashi_id',
  'dashi_name',
  'headimg',
  'id',
  'order_no',
  'order_type',
  'quest_kind_name',
  'question',
  'value',
  'state',
  'sex',
  'comment_time',
  'answer_text',
  'answer_time',
  'answer_poster_url',
  'born_date',
  'quest_name',
] as const;

export interface Notice {
  create_time: string;
  id: number;
  consumed_time: string | null;
  customer_id: number;
  logon_id: number;
  real_name: string;
  message: {
    question: unknown;
    customer_name: string | null;
    answer_time: string | null;
    header_img: string | null;
    question_time: string | null;
    order_id: number;
  };
  owner: number;
  deleted?: boolean;
}

export interface ChatMessage {
  id: number;
  /** 2: written by the teacher; 1: by the user. */
  type: number;
  message_type: number;
  message: { msg: string };
  create_time: string;
  /** Read by the user (teacher messages only count as unread). */
  read: boolean;
}

export interface Coupon {
  create_time: string;
  creator: string;
  discount: number;
  id: number;
  reduction: number;
  type: number;
  used: number;
  used_time: string | null;
  valid_date: string;
  value: number;
  name: string;
}

export interface Teacher {
  answer_num: number;
  check_num: number;
  desc: string;
  header_img: string;
  logon_id: number;
  real_name: string;
  remark: string;
  vip_price: number;
  price: number;
  comment_kind1: number;
  comment_kind2: number;
  comment_kind3: number;
  work_year: number;
}

export interface Stick {
  no: string;
  name: string;
  level: number;
  palace: string;
  desc: string;
  short_answer: string;
  answer: string;
  story: string;
  option: string[];
}

export interface PartnerApplication {
  real_name: string;
  tel: string;
  id_card_front: string;
  id_card_back: string;
  is_pass: number;
  create_time: string;
}

/** A payment started through one of the pay endpoints and not yet settled. */
export interface PendingPayment {
  order_no: string;
  way: 'wechat' | 'alipay';
  coupon_id: number | null;
  amount: number;
  userId: number;
}

interface MessagesFixture {
  notices: Notice[];
  /**
   * User id, then teacher id, then messages. JSON keys are strings and the messages carry no ids;
   * reset converts the keys and numbers the messages.
   */
  chats: Record<string, Record<string, Array<Omit<ChatMessage, 'id'>>>>;
  replies: { text: string[]; voice: string; booking: string };
}

/** Coupons in the fixtures say how long they stay valid from today, so they never expire on a later run. */
type CouponTemplate = Omit<Coupon, 'valid_date'> & { valid_days: number };

interface CouponsFixture {
  byUser: Record<string, CouponTemplate[]>;
  /**
   * No id or create_time here, because createUser makes both for each account that receives the
   * coupons.
   */
  welcome: Array<Omit<CouponTemplate, 'id' | 'create_time'>>;
}

/**
 * Adds whole 24-hour blocks to the current moment and keeps the first ten characters of the local
 * time text, so 0 gives today's date.
 */
function validUntil(days: number): string {
  return timeText(new Date(Date.now() + days * 86_400_000)).slice(0, 10);
}

/**
 * Splits valid_days off and puts the computed valid_date in its place. Being generic, it keeps the
 * other fields' types and so serves both the per-user and the welcome templates.
 */
function fromTemplate<T extends { valid_days: number }>(t: T): Omit<T, 'valid_days'> & { valid_date: string } {
  const { valid_days, ...rest } = t;
  return { ...rest, valid_date: validUntil(valid_days) };
}

interface UsersFixture {
  users: Array<Partial<User> & { id: number }>;
  archives: Array<Partial<Archive> & { id: number; owner: number }>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, the server's time text. */
export function timeText(d = new Date()): string {
  // getMonth counts from zero, hence the + 1. Padding gives a fixed width, so comparing two such
  // texts as strings also orders them by time; ordersOf and noticesOf sort that way.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const ARCHIVE_KEYS = [
  'name',
  'id',
  'nick_name',
  'address',
  'create_time',
  'headimg',
  'lng',
  'lat',
  'tel',
  'sex',
  'born_date',
] as const;

/** Everything one sandbox run remembers; `reset` returns it to the fixtures. */
export class SandboxState {
  users = new Map<number, User>();
  archives = new Map<number, Archive>();
  /**
   * Token to user id. Issuing a token leaves earlier ones in place, so one user can hold several
   * sessions.
   */
  tokens = new Map<string, number>();
  /**
   * Phone number to its latest code; a second code for the same number replaces the first.
   */
  smsCodes = new Map<string, SmsCode>();
  lastSms: SmsCode | null = null;
  uploads = new Map<string, UploadedFile>();
  /** WeChat authorisation codes issued by the sign-in stand-in: code → the WeChat identity it stands for. */
  wechatCodes = new Map<string, { openid: string; bindPhone: boolean }>();
  /** Keys handed to the star board page: key → user and archive. */
  h5Keys = new Map<string, { userId: number; archiveId: number }>();
  devices: Array<Record<string, unknown>> = [];
  orders = new Map<number, Order>();
  notices = new Map<number, Notice>();
  /** user id → teacher id → messages, oldest first. */
  chats = new Map<number, Map<number, ChatMessage[]>>();
  coupons = new Map<number, Coupon[]>();
  teachers: Teacher[] = [];
  /** "<user id>:<yyyy-MM-dd>" → the stick drawn that day. */
  draws = new Map<string, { stick: Stick; create_date: string; unlock_time: string | null }>();
  partners = new Map<number, PartnerApplication>();
  /** Pay tokens (prepay id or Alipay trade token) → the payment they start. */
  payments = new Map<string, PendingPayment>();
  version: Record<string, unknown> = {};
  replies: MessagesFixture['replies'] = { text: [], voice: '', booking: '' };
  /** The server's own address; fixture texts say "{origin}" where it belongs. */
  origin = 'http://127.0.0.1:8080';
  /**
   * One counter for all kinds of record, so an id handed out for a user cannot clash with a seeded
   * archive or order.
   */
  private nextId = 1;

  /**
   * A non-null fixedSmsCode becomes the code of each SMS; null means random codes. Field
   * initialisers, including the one for welcomeCoupons further down, run before this body, so they
   * do not overwrite what reset loads.
   */
  constructor(readonly fixedSmsCode: string | null) {
    this.reset();
  }

  /**
   * Empties the maps in place, so code holding a reference to one keeps seeing the live state.
   * Sessions end too, because the tokens go. fixedSmsCode and origin survive.
   */
  reset(): void {
    this.users.clear();
    this.archives.clear();
    this.tokens.clear();
    this.smsCodes.clear();
    this.lastSms = null;
    this.uploads.clear();
    this.wechatCodes.clear();
    this.h5Keys.clear();
    this.devices = [];
    this.orders.clear();
    this.notices.clear();
    this.chats.clear();
    this.coupons.clear();
    this.draws.clear();
    this.partners.clear();
    this.payments.clear();
    const f = this.load<UsersFixture>('users');
    // The blank record comes first so that fixture values win, including an explicit null, and
    // omitted fields become null instead of undefined.
    for (const u of f.users) this.users.set(u.id, { ...blankUser(u.id), ...u });
    for (const a of f.archives) this.archives.set(a.id, { ...blankArchive(a.id, a.owner), ...a });
    // Orders, like notices below, go in as loaded with no blank record behind them, so a field the
    // fixture omits stays undefined.
    for (const o of this.load<Order[]>('orders')) this.orders.set(o.id, o);
    const m = this.load<MessagesFixture>('messages');
    for (const n of m.notices) this.notices.set(n.id, n);
    this.replies = m.replies;
    // Runs on across users and teachers: three seeded messages get 9000, 9001 and 9002 and leave
    // the counter at 9003, which then takes part in the maximum below.
    let messageId = 9000;
    for (const [uid, byTeacher] of Object.entries(m.chats)) {
      const map = new Map<number, ChatMessage[]>();
      // Map keys compare strictly, so the string keys from JSON must become numbers or a lookup by
      // numeric id would miss.
      for (const [tid, list] of Object.entries(byTeacher))
        map.set(
          Number(tid),
          list.map((x) => ({ ...x, id: messageId++ })),
        );
      this.chats.set(Number(uid), map);
    }
    const c = this.load<CouponsFixture>('coupons');
    for (const [uid, list] of Object.entries(c.byUser)) this.coupons.set(Number(uid), list.map(fromTemplate));
    this.welcomeCoupons = c.welcome;
    this.teachers = this.load<Teacher[]>('teachers');
    this.version = this.load<{ version: Record<string, unknown> }>('catalog').version;
    // Starts one above the highest seeded id and never below 10001. With a highest id of 10250 the
    // next record gets 10251. A lower start could hand out a used id, and Map.set would then
    // silently replace that record.
    this.nextId =
      Math.max(
        messageId,
        10_000,
        ...this.users.keys(),
        ...this.archives.keys(),
        ...this.orders.keys(),
        ...this.notices.keys(),
        ...[...this.coupons.values()].flat().map((x) => x.id),
      ) + 1;
  }

  /**
   * Kept as templates, so a new account's coupons count their valid days from sign-up, not from
   * the last reset.
   */
  private welcomeCoupons: CouponsFixture['welcome'] = [];

  /**
   * The origin is read at load time: texts that reset has stored keep the address that was set
   * when it ran, so set origin first and reset afterwards.
   */
  load<T>(name: string): T {
    return withOrigin(fixture<T>(name), this.origin);
  }

  newId(): number {
    return this.nextId++;
  }

  // ---- accounts ----

  issueToken(userId: number): string {
    // 24 random bytes give 48 hex characters.
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  /**
   * A missing or empty token, an unknown one, and one whose user is no longer in the map all give
   * null.
   */
  userByToken(token: string | undefined): User | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id == null ? null : (this.users.get(id) ?? null);
  }

  userByTel(tel: string): User | null {
    // Scans in insertion order and returns the first match, so a seeded account comes ahead of a
    // created one with the same number.
    for (const u of this.users.values()) if (u.tel === tel) return u;
    return null;
  }

  userByOpenid(openid: string): User | null {
    for (const u of this.users.values()) if (u.openid === openid) return u;
    return null;
  }

  /** The WeChat identity of the seeded account that already has a phone. */
  boundOpenid(): string {
    for (const u of this.users.values()) if (u.openid && u.tel) return u.openid;
    return 'oSandboxBoundWechatUser';
  }

  /** A new account with its own archive (same id), which is also its first main archive. */
  createUser(values: Partial<User>): User {
    const id = this.newId();
    // id and main_paper_id follow the spread, so a caller's values cannot override them.
    const user: User = { ...blankUser(id), ...values, id, main_paper_id: id };
    this.users.set(id, user);
    // Each coupon draws its own id from the shared counter: account 10001 with two welcome coupons
    // gets coupons 10002 and 10003.
    this.coupons.set(
      id,
      this.welcomeCoupons.map((w) => ({ ...fromTemplate(w), id: this.newId(), create_time: timeText() })),
    );
    // Copies the profile as it is now; later changes to the user do not reach this archive by
    // themselves.
    this.archives.set(id, {
      ...blankArchive(id, id),
      name: user.name,
      nick_name: user.nick_name,
      headimg: user.head_img,
      tel: user.tel,
      sex: user.sex,
      born_date: user.born_date,
      lat: user.lat,
      lng: user.lng,
    });
    return user;
  }

  issueH5Key(userId: number, archiveId: number): string {
    const key = randomBytes(16).toString('hex');
    this.h5Keys.set(key, { userId, archiveId });
    return key;
  }

  sendSms(mobile_no: string): SmsCode {
    // The upper bound is exclusive, so the number runs from 0 to 999999; 42 becomes "000042".
    const code = this.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sms = { mobile_no, code, id: this.newId(), sentAt: Date.now() };
    this.smsCodes.set(mobile_no, sms);
    // Outlives takeSms, which removes the code from smsCodes only.
    this.lastSms = sms;
    return sms;
  }

  /** A code is good once, for five minutes. */
  takeSms(mobile_no: string, code: string): boolean {
    const sms = this.smsCodes.get(mobile_no);
    // A failed try leaves the stored code in place, so the right code still works after a typing
    // error. An age of exactly 300,000 ms still passes.
    if (!sms || sms.code !== code || Date.now() - sms.sentAt > 5 * 60_000) return false;
    this.smsCodes.delete(mobile_no);
    return true;
  }

  /** The account record the sign-in endpoints answer. */
  loginRecord(user: User, token: string): Record<string, unknown> {
    return {
      born_date: user.born_date,
      head_img: user.head_img,
      id: user.id,
      is_vip: user.is_vip,
      lat: user.lat,
      lng: user.lng,
      name: user.name,
      sex: user.sex,
      token,
      nick_name: user.nick_name,
    };
  }

  // ---- archives ----

  archivesOf(userId: number): Archive[] {
    // The spread builds a new array, so sorting does not disturb the map's order.
    return [...this.archives.values()].filter((a) => a.owner === userId).sort((a, b) => a.id - b.id);
  }

  /**
   * Someone else's archive gives null just like a missing one, so a caller cannot tell the two
   * apart.
   */
  archiveOf(user: User, id: number): Archive | null {
    const a = this.archives.get(id);
    return a && a.owner === user.id ? a : null;
  }

  /**
   * Falls back when the chosen archive is unset, gone or owned by another user. User 7 with
   * main_paper_id 12 gets archive 12, or archive 7 if 12 no longer exists, or null if neither
   * does.
   */
  mainArchive(user: User): Archive | null {
    return (
      (user.main_paper_id != null ? this.archiveOf(user, user.main_paper_id) : null) ?? this.archiveOf(user, user.id)
    );
  }

  teacher(id: number): Teacher | null {
    return this.teachers.find((t) => t.logon_id === id) ?? null;
  }

  /**
   * Newest first. Times have only whole seconds, so orders from the same second fall back to the
   * higher id first.
   */
  ordersOf(userId: number): Order[] {
    return [...this.orders.values()]
      .filter((o) => o.owner === userId && !o.deleted)
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id);
  }

  orderOf(user: User, id: number): Order | null {
    const o = this.orders.get(id);
    return o && o.owner === user.id && !o.deleted ? o : null;
  }

  /**
   * Looks across all users, unlike orderOf; a caller that acts for one user has to compare owner
   * itself.
   */
  orderByNo(orderNo: string): Order | null {
    for (const o of this.orders.values()) if (o.order_no === orderNo && !o.deleted) return o;
    return null;
  }

  noticesOf(userId: number): Notice[] {
    return [...this.notices.values()]
      .filter((n) => n.owner === userId && !n.deleted)
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id);
  }

  /**
   * Stores the empty map before returning it, so messages a caller adds for a first-time user are
   * kept.
   */
  chatsOf(userId: number): Map<number, ChatMessage[]> {
    let m = this.chats.get(userId);
    if (!m) {
      m = new Map();
      this.chats.set(userId, m);
    }
    return m;
  }

  /**
   * Like chatsOf, registers the new list so that pushes to it last.
   */
  couponsOf(userId: number): Coupon[] {
    let list = this.coupons.get(userId);
    if (!list) {
      list = [];
      this.coupons.set(userId, list);
    }
    return list;
  }

  /**
   * A compact snapshot: sessions appear only as a count and passwords not at all, but the last SMS
   * code is shown in full.
   */
  summary(): Record<string, unknown> {
    return {
      users: [...this.users.values()].map((u) => ({
        id: u.id,
        tel: u.tel,
        name: u.name,
        openid: u.openid,
        main_paper_id: u.main_paper_id,
      })),
      archives: this.archives.size,
      sessions: this.tokens.size,
      orders: [...this.orders.values()].map((o) => ({
        id: o.id,
        order_no: o.order_no,
        owner: o.owner,
        state: o.state,
        answered: o.answer_time != null,
        deleted: o.deleted === true,
      })),
      notices: this.notices.size,
      pendingPayments: [...this.payments.values()].map((p) => ({ order_no: p.order_no, way: p.way })),
      partners: [...this.partners.entries()].map(([id, p]) => ({ userId: id, is_pass: p.is_pass })),
      uploads: this.uploads.size,
      lastSms: this.lastSms ? { mobile_no: this.lastSms.mobile_no, code: this.lastSms.code } : null,
    };
  }
}

export function archiveJson(a: Archive): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of ARCHIVE_KEYS) out[k] = a[k];
  return out;
}

/**
 * Names each field so that a JSON answer carries null where a value is unknown; JSON.stringify
 * would drop an undefined field.
 */
function blankUser(id: number): User {
  return {
    id,
    tel: null,
    password: null,
    name: null,
    nick_name: null,
    head_img: null,
    sex: null,
    born_date: null,
    lat: null,
    lng: null,
    is_vip: false,
    openid: null,
    unionid: null,
    main_paper_id: id,
  };
}

function blankArchive(id: number, owner: number): Archive {
  return {
    name: null,
    id,
    nick_name: null,
    address: null,
    create_time: timeText(),
    headimg: null,
    lng: null,
    lat: null,
    tel: null,
    sex: null,
    born_date: null,
    owner,
  };
}

export function orderJson(o: Order): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of ORDER_KEYS) out[k] = o[k];
  return out;
}

/**
 * Leaves out owner and deleted. The message is copied one level deep, so replacing its fields in
 * the answer does not touch the stored notice.
 */
export function noticeJson(n: Notice): Record<string, unknown> {
  return {
    create_time: n.create_time,
    id: n.id,
    consumed_time: n.consumed_time,
    customer_id: n.customer_id,
    logon_id: n.logon_id,
    real_name: n.real_name,
    message: { ...n.message },
  };
}
