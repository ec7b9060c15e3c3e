import { randomBytes, randomInt } from 'node:crypto';
import { fixture, withOrigin } from './fixtures.ts';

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
  owner: number;
}

export interface SmsCode {
  mobile_no: string;
  code: string;
  id: number;
  sentAt: number;
}

export interface UploadedFile {
  id: string;
  name: string;
  mimetype: string;
  bytes: Buffer;
}

interface UsersFixture {
  users: Array<Partial<User> & { id: number }>;
  archives: Array<Partial<Archive> & { id: number; owner: number }>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, the server's time text. */
export function timeText(d = new Date()): string {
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
  tokens = new Map<string, number>();
  smsCodes = new Map<string, SmsCode>();
  lastSms: SmsCode | null = null;
  uploads = new Map<string, UploadedFile>();
  /** WeChat authorisation codes issued by the sign-in stand-in: code → whether that WeChat user has a phone. */
  wechatCodes = new Map<string, { openid: string; bindPhone: boolean }>();
  /** Keys handed to the star board page: key → user and archive. */
  h5Keys = new Map<string, { userId: number; archiveId: number }>();
  devices: Array<Record<string, unknown>> = [];
  /** The server's own address; fixture texts say "{origin}" where it belongs. */
  origin = 'http://127.0.0.1:8080';
  private nextId = 1;

  constructor(readonly fixedSmsCode: string | null) {
    this.reset();
  }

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
    const f = this.load<UsersFixture>('users');
    for (const u of f.users) this.users.set(u.id, { ...blankUser(u.id), ...u });
    for (const a of f.archives) this.archives.set(a.id, { ...blankArchive(a.id, a.owner), ...a });
    this.nextId = Math.max(1000, ...this.users.keys(), ...this.archives.keys()) + 1;
  }

  load<T>(name: string): T {
    return withOrigin(fixture<T>(name), this.origin);
  }

  newId(): number {
    return this.nextId++;
  }

  // ---- accounts ----

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userByToken(token: string | undefined): User | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id == null ? null : (this.users.get(id) ?? null);
  }

  userByTel(tel: string): User | null {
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
    const user: User = { ...blankUser(id), ...values, id, main_paper_id: id };
    this.users.set(id, user);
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
    const code = this.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sms = { mobile_no, code, id: this.newId(), sentAt: Date.now() };
    this.smsCodes.set(mobile_no, sms);
    this.lastSms = sms;
    return sms;
  }

  /** A code is good once, for five minutes. */
  takeSms(mobile_no: string, code: string): boolean {
    const sms = this.smsCodes.get(mobile_no);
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
    return [...this.archives.values()].filter((a) => a.owner === userId).sort((a, b) => a.id - b.id);
  }

  archiveOf(user: User, id: number): Archive | null {
    const a = this.archives.get(id);
    return a && a.owner === user.id ? a : null;
  }

  mainArchive(user: User): Archive | null {
    return (
      (user.main_paper_id != null ? this.archiveOf(user, user.main_paper_id) : null) ?? this.archiveOf(user, user.id)
    );
  }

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
