import { Config } from '@/entry/Config';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { UserInfoDTO } from '@/models/dto/user/UserInfoDTO';
import {
  deviceInfoReader,
  PlatformException,
  type AndroidBuildRecord,
  type DeviceInfoReader,
  type IosDeviceRecord,
} from '@/platform/device';
import { navigatorKey, type ModelType } from '@/platform/navigator/navigatorKey';
import { LocalRepo } from '@/repository/LocalRepo';
import { RemoteRepo } from '@/repository/RemoteRepo';
import { UserService } from '@/services/UserService';
import type { JsonMap } from '@/services/base/serviceCall';
import { AppNativeBridge, mapTextForm } from '@/utils/AppNativeBridge';
import { CustomToast } from '@/utils/CustomToast';
import { eventBus, LoginEventbus } from '@/utils/eventBus';
import { Log } from '@/utils/Log';
import { MqttHelper } from '@/utils/MqttHelper';
import { LOGOUT_KEYS, SettingsKeys } from '@/utils/SettingsKeys';
import { SpUtil } from '@/utils/SpUtil';
import { MsgInfoModel } from '@/vmodel/MsgInfoModel';

/** What the model needs of the user service. */
export type UserApi = Pick<
  UserService,
  | 'login'
  | 'loginByCode'
  | 'authWechat'
  | 'loginByWechat'
  | 'getArchiveInfo'
  | 'getSelfInfo'
  | 'getArchivesList'
  | 'update_device_info'
>;

/** The model's own push connection. */
export type PushConnection = Pick<MqttHelper, 'mqttConnect' | 'close'>;

export interface UserInfoVModelDeps {
  mqttHelper?: PushConnection;
  nativeBridge?: AppNativeBridge;
  /** The device queries of the device report. */
  device?: () => DeviceInfoReader;
}

const PHONE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

function quietly(what: string): (e: unknown) => void {
  return (e) => Log.warn(`${what} failed: ${messageOf(e)}`);
}

function shared<T>(type: ModelType<T>): T | null {
  try {
    return navigatorKey.currentContext?.read(type) ?? null;
  } catch {
    return null;
  }
}

/** The account record the model keeps: never the sign-in answer itself, and never its token. */
function accountRecord(src: {
  born_date?: string | null;
  head_img?: string | null;
  id?: number | null;
  is_vip?: boolean | null;
  lat?: number | null;
  lng?: number | null;
  name?: string | null;
  sex?: number | null;
}): UserInfoDTO {
  return UserInfoDTO.fromJson({
    born_date: src.born_date ?? '',
    head_img: src.head_img ?? null,
    id: src.id ?? null,
    is_vip: src.is_vip ?? false,
    lat: src.lat ?? 0,
    lng: src.lng ?? 0,
    name: src.name ?? '',
    sex: src.sex ?? 0,
  });
}

function putText(key: string, v: string | null): void {
  void (v == null ? SpUtil.remove(key) : SpUtil.putString(key, v));
}
function putDouble(key: string, v: number | null): void {
  void (v == null ? SpUtil.remove(key) : SpUtil.putDouble(key, v));
}
function putInt(key: string, v: number | null): void {
  void (v == null ? SpUtil.remove(key) : SpUtil.putInt(key, v));
}
function putBool(key: string, v: boolean | null): void {
  void (v == null ? SpUtil.remove(key) : SpUtil.putBool(key, v));
}

/**
 * Writes the sign-in keys in their fixed order; an unset value removes its key. `signedIn` false is a
 * WeChat sign-in still waiting for its phone binding: the token is kept (the binding needs it) but the
 * flag is not, so a restart does not come up signed in.
 */
function writeLoginKeys(user: UserInfoDTO, signedIn: boolean): void {
  putBool(SettingsKeys.isLoginedIn, signedIn ? true : null);
  putText(SettingsKeys.loggedInToken, user.token);
  putText(SettingsKeys.name, user.name);
  putText(SettingsKeys.nickName, user.nick_name);
  putText(SettingsKeys.headImg, user.head_img);
  putDouble(SettingsKeys.lng, user.lng);
  putDouble(SettingsKeys.lat, user.lat);
  putInt(SettingsKeys.sex, user.sex);
  putText(SettingsKeys.bornDate, user.born_date);
  putInt(SettingsKeys.id, user.id);
  putBool(SettingsKeys.isVip, user.is_vip);
}

const LOGIN_ROUTE = '/login';

/**
 * Closes the login page once its sign-in has landed. The request can outlast the page: a user who went
 * back, or opened another page (a document link of the login page) meanwhile, keeps what is on screen,
 * and only the login page itself goes.
 */
function closeLoginPage(): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  const routes = nav.routes;
  const top = routes[routes.length - 1];
  if (top?.spec.name === LOGIN_ROUTE) {
    nav.pop();
    return;
  }
  const login = [...routes].reverse().find((r) => r.spec.name === LOGIN_ROUTE && !r.isFirst);
  if (login) nav.removeRoute?.(login);
}

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

/**
 * The signed-in user: the three sign-in flows, the logout, the account record, the main archive, the
 * archive list and the consent flag. Call its members through the shared (reactive) instance.
 */
export class UserInfoVModel {
  readonly userService: UserApi;
  isLogin = false;
  private _userInfo: UserInfoDTO | null = null;
  private _mainPaper: ArchievsInfoDTO | null = null;
  /**
   * Whether the main archive has been read since start-up or the last sign-in: until then `mainPaper`
   * is empty (or the previous user's) and says nothing about the signed-in user's birth data.
   */
  mainPaperRead = false;
  readonly mqttHelper: PushConnection;
  readonly nativeBridge: AppNativeBridge;
  isAgree: boolean | null = null;
  /** The archives as the server sent them ("quest_list" of "/list_paper"). */
  archives: unknown[] | null = null;

  private readonly device: () => DeviceInfoReader;
  // Tells the shared (reactive) twin of this instance apart from other instances.
  private readonly modelId = Symbol('UserInfoVModel');
  // Bumped by every sign-in and logout: work started before it lands only while it is current.
  private session = 0;
  private archivesRound = 0;
  private mainPaperRound = 0;

  constructor(userService: UserApi = new UserService(), deps: UserInfoVModelDeps = {}) {
    this.userService = userService;
    this.mqttHelper = deps.mqttHelper ?? new MqttHelper();
    this.nativeBridge = deps.nativeBridge ?? new AppNativeBridge();
    this.device = deps.device ?? deviceInfoReader;

    // the REST client signs the user out on a forced-logout answer; it cannot reach the models itself
    RemoteRepo.onForcedLogout = () => this.live().logout();

    const session = this.session;
    LocalRepo.prefs()
      .then((prefs) => {
        const self = this.live();
        if (self.session !== session) return;
        self.isLogin = prefs.getBool(SettingsKeys.isLoginedIn) ?? false;
        if (self.isLogin) self.getArchivesList();
      })
      .catch(quietly('restoring the sign-in'));
    this.setUserInfo().catch(quietly('restoring the account'));
  }

  /** The account record; a new empty record while there is none. */
  get userInfo(): UserInfoDTO {
    return this._userInfo ?? UserInfoDTO.fromJson({});
  }

  /** The main archive; a new empty record while there is none. */
  get mainPaper(): ArchievsInfoDTO {
    return this._mainPaper ?? ArchievsInfoDTO.fromJson({});
  }

  /** The reactive instance the app shares when it wraps this one, so late results re-render. */
  private live(): this {
    const m = shared(UserInfoVModel);
    return m && m.modelId === this.modelId ? (m as this) : this;
  }

  /** Rebuilds the account record from the store. */
  async setUserInfo(): Promise<void> {
    this._userInfo = accountRecord({
      name: SpUtil.getString(SettingsKeys.name),
      head_img: SpUtil.getString(SettingsKeys.headImg),
      lng: SpUtil.getDouble(SettingsKeys.lng),
      lat: SpUtil.getDouble(SettingsKeys.lat),
      sex: SpUtil.getInt(SettingsKeys.sex),
      born_date: SpUtil.getString(SettingsKeys.bornDate),
      id: SpUtil.getInt(SettingsKeys.id),
      is_vip: SpUtil.getBool(SettingsKeys.isVip),
    });
  }

  // ---- sign-in ----

  /** Password sign-in; answers false when a check fails (its message toasted), nothing otherwise. */
  async login(body: { name?: string | null; password?: string | null }): Promise<false | undefined> {
    const phoneProblem = this.validatePhone(body.name);
    const passwordProblem = this.validatePassword(body.password);
    if (phoneProblem !== '') {
      void CustomToast.showToast(phoneProblem);
      return false;
    }
    if (passwordProblem !== '') {
      void CustomToast.showToast(passwordProblem);
      return false;
    }
    // a refusal fails here (the service has toasted it): nothing is written, nobody signed in
    const user = await this.userService.login({ name: body.name, password: body.password });
    this.signedInByForm(user);
    return undefined;
  }

  /** SMS-code sign-in ({"mobile_no", "code"}); the page has checked the values. */
  async loginByCode(body: JsonMap): Promise<void> {
    const user = await this.userService.loginByCode(body);
    this.signedInByForm(user);
  }

  private signedInByForm(user: UserInfoDTO): void {
    void CustomToast.showToast('登录成功');
    closeLoginPage();
    this.loginSuceess(user);
    this.isLogin = true;
  }

  /** The steps after an accepted password or SMS-code sign-in; the caller sets `isLogin` after. */
  loginSuceess(user: UserInfoDTO): void {
    writeLoginKeys(user, true);
    this._userInfo = accountRecord(user);
    this.startSession(user.id);
  }

  /**
   * WeChat sign-in with the authorisation code ({"code"}). A user without a bound phone is sent to the
   * bind-mobile page and stays signed out until `bindMobileSuccess`.
   */
  async wechatLogin(body: JsonMap): Promise<void> {
    const profile = await this.userService.authWechat(body);
    const user = await this.userService.loginByWechat({
      openid: profile.openid,
      unionid: profile.unionid,
      nickname: profile.nickname,
      headimg: profile.headimgurl,
    });
    this.session++;
    writeLoginKeys(user, false);
    this._userInfo = accountRecord(user);
    if (user.id == null) throw new TypeError('/login_by_wechat: the answer has no "id"');
    const own = await this.userService.getArchiveInfo(user.id);
    if (own.tel == null) {
      navigatorKey.currentState?.pushNamed('/bind_mobile').catch(quietly('opening the phone binding'));
      return;
    }
    void SpUtil.putBool(SettingsKeys.isLoginedIn, true);
    closeLoginPage();
    this.isLogin = true;
    this.startSession(user.id);
  }

  /** The phone of a WeChat sign-in has been bound: the user is now signed in with a full session. */
  bindMobileSuccess(): void {
    void SpUtil.putBool(SettingsKeys.isLoginedIn, true);
    this.isLogin = true;
    this.startSession(this.userInfo.id);
  }

  /** What every sign-in starts: the host's report, the lists, the push connection and the archives. */
  private startSession(customerId: number | null): void {
    this.session++;
    this.mainPaperRead = false;
    this.nativeBridge.login(mapTextForm({ userId: customerId })).catch(() => {});
    const messages = shared(MsgInfoModel);
    messages?.systemList().catch(quietly('loading the notices'));
    messages?.chatList().catch(quietly('loading the chats'));
    this.mqttHelper.mqttConnect(customerId ?? undefined).catch(quietly('connecting the push channel'));
    this.getSelfInfo().catch(quietly('loading the main archive'));
    this.updateDeviceInfo().catch(quietly('the device report'));
    this.getArchivesList();
    eventBus.fire(new LoginEventbus());
  }

  /** Signs out here (the server is not told); the consent flag and the taboo characters stay. */
  async logout(): Promise<void> {
    this.session++;
    this.archivesRound++;
    this.mainPaperRound++;
    this.mainPaperRead = false;
    for (const key of LOGOUT_KEYS) void SpUtil.remove(key);
    this.nativeBridge.logout().catch(() => {});
    this.isLogin = false;
    this._userInfo = null;
    shared(MsgInfoModel)?.clearUnread();
    this.mqttHelper.close();
  }

  // ---- archives ----

  /** Reloads the main archive; a failure keeps the previous one. */
  async getSelfInfo(): Promise<void> {
    const round = ++this.mainPaperRound;
    const paper = await this.userService.getSelfInfo();
    if (round !== this.mainPaperRound) return;
    this._mainPaper = paper;
    this.mainPaperRead = true;
  }

  /** Starts reloading the archive list and returns at once; a failure keeps the previous list. */
  getArchivesList(): void {
    const round = ++this.archivesRound;
    this.userService
      .getArchivesList({})
      .then((list) => {
        if (round !== this.archivesRound) return;
        this.archives = list;
      })
      .catch(quietly('loading the archives'));
  }

  // ---- consent ----

  async getIsAgree(): Promise<void> {
    this.isAgree = SpUtil.getBool(SettingsKeys.isAgree);
  }

  async setIsAgree(): Promise<void> {
    this.isAgree = true;
    void SpUtil.putBool(SettingsKeys.isAgree, true);
  }

  // ---- checks ----

  /** The number's problem, or "" when it is a valid mainland mobile number. */
  validatePhone(value: string | null | undefined): string {
    if (value == null || value === '') return '请输入手机号';
    if (!PHONE.test(value)) return '请输入正确的手机号码';
    return '';
  }

  validatePassword(value: string | null | undefined): string {
    if (value == null || value === '') return '密码不能为空';
    return '';
  }

  // ---- device report ----

  /**
   * Tells the server which device signed in. On a platform other than Android and iOS nothing is sent;
   * a platform exception while reading the device ends the report quietly.
   */
  async updateDeviceInfo(): Promise<void> {
    const reader = this.device();
    const pkg = await reader.packageInfo();
    const platform = reader.platform();
    let deviceName: string;
    let systemName: string;
    let uuid: string | null;
    try {
      if (platform === 'ios') {
        uuid = await reader.uniqueId();
        const ios = this._readIosDeviceInfo(await reader.iosInfo());
        deviceName = `${text(ios['name'])}(${text(ios['model'])})`;
        systemName = `ios(${text(ios['systemVersion'])})`;
      } else if (platform === 'android') {
        const android = this._readAndroidBuildData(await reader.androidInfo());
        uuid = await reader.uniqueId();
        deviceName = `${text(android['manufacturer'])}(${text(android['model'])})`;
        systemName = `Android(${text(android['version.release'])})`;
      } else {
        return;
      }
    } catch (e) {
      if (e instanceof PlatformException) return;
      throw e;
    }
    await this.userService.update_device_info({
      market_id: Config.inst.market_id,
      channel: Config.inst.channel,
      device_name: deviceName,
      system_name: systemName,
      uuid: uuid ?? '',
      package: pkg.packageName,
    });
  }

  private _readIosDeviceInfo(d: IosDeviceRecord): Record<string, unknown> {
    return {
      name: d.name,
      systemName: d.systemName,
      systemVersion: d.systemVersion,
      model: d.model,
      localizedModel: d.localizedModel,
      identifierForVendor: d.identifierForVendor,
      isPhysicalDevice: d.isPhysicalDevice,
      'utsname.sysname:': d.utsname.sysname,
      'utsname.nodename:': d.utsname.nodename,
      'utsname.release:': d.utsname.release,
      'utsname.version:': d.utsname.version,
      'utsname.machine:': d.utsname.machine,
    };
  }

  private _readAndroidBuildData(b: AndroidBuildRecord): Record<string, unknown> {
    return {
      'version.securityPatch': b.version.securityPatch,
      'version.sdkInt': b.version.sdkInt,
      'version.release': b.version.release,
      'version.previewSdkInt': b.version.previewSdkInt,
      'version.incremental': b.version.incremental,
      'version.codename': b.version.codename,
      'version.baseOS': b.version.baseOS,
      board: b.board,
      bootloader: b.bootloader,
      brand: b.brand,
      device: b.device,
      display: b.display,
      fingerprint: b.fingerprint,
      hardware: b.hardware,
      host: b.host,
      id: b.id,
      manufacturer: b.manufacturer,
      model: b.model,
      product: b.product,
      supported32BitAbis: b.supported32BitAbis,
      supported64BitAbis: b.supported64BitAbis,
      supportedAbis: b.supportedAbis,
      tags: b.tags,
      type: b.type,
      isPhysicalDevice: b.isPhysicalDevice,
      androidId: b.androidId,
      systemFeatures: b.systemFeatures,
    };
  }
}
