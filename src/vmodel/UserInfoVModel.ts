import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { UserInfoDTO } from '@/models/dto/user/UserInfoDTO';
import {
  deviceInfoReader,
  type AndroidBuildRecord,
  type DeviceInfoReader,
  type IosDeviceRecord,
} from '@/platform/device';
import { LocalRepo } from '@/repository/LocalRepo';
import { SIGN_IN_EXPIRED } from '@/repository/RemoteRepo';
import { UserService } from '@/services/UserService';
import { Latest } from '@/services/base/Latest';
import type { JsonList, JsonMap } from '@/services/base/serviceCall';
import { AppNativeBridge } from '@/utils/AppNativeBridge';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';
import { MqttHelper } from '@/utils/MqttHelper';
import { SettingsKeys } from '@/utils/SettingsKeys';
import { SpUtil } from '@/utils/SpUtil';
import { deviceReport, readAndroidBuildData, readIosDeviceInfo } from '@/vmodel/user/deviceReport';
import { accountRecord, markSignedIn, removeLogoutKeys, storedAccount, writeLoginKeys } from '@/vmodel/user/loginKeys';
import { endSession, startSession, type PushConnection, type SessionMessages } from '@/vmodel/user/session';

export type { PushConnection, SessionMessages } from '@/vmodel/user/session';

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

/** The navigation a sign-in needs, provided by the login pages. */
export interface SignInPages {
  /** The sign-in has landed: the login page goes, and only it (it may lie under another page by now). */
  closeLogin(): void;
  /** A WeChat account without a phone number: the phone binding page opens. */
  openBindMobile(): void;
  /** The sign-in has ended: the login page opens, unless it is open already. */
  openLogin(): void;
}

export interface UserInfoVModelDeps {
  mqttHelper?: PushConnection;
  nativeBridge?: AppNativeBridge;
  /** The device queries of the device report. */
  device?: () => DeviceInfoReader;
  /** The shared message lists; asked when needed, since that model is created after this one. */
  messages?: () => SessionMessages | null;
  signInPages?: SignInPages;
}

const PHONE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

function quietly(what: string): (e: unknown) => void {
  return (e) => Log.warn(`${what} failed: ${e instanceof Error ? e.message || e.name : String(e)}`);
}

const NO_PAGES: SignInPages = { closeLogin: () => {}, openBindMobile: () => {}, openLogin: () => {} };

/**
 * The signed-in user: the three sign-in flows, the logout, the account record, the main archive, the
 * archive list and the consent flag. Created without side effects; `init` (called on the shared,
 * reactive instance) restores the stored sign-in, so late results land where the pages read them.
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
  /** The newest main-archive load, which overtaken callers wait for. */
  private newestSelfInfo: Promise<void> = Promise.resolve();
  readonly mqttHelper: PushConnection;
  readonly nativeBridge: AppNativeBridge;
  isAgree: boolean | null = null;
  /** The archives as the server sent them ("quest_list" of "/list_paper"). */
  archives: JsonList | null = null;

  private readonly device: () => DeviceInfoReader;
  private readonly messageLists: () => SessionMessages | null;
  private readonly pages: SignInPages;
  // Every sign-in and logout starts a new session: the restore at start lands only while none has.
  private readonly sessions = new Latest();
  private readonly archiveLoads = new Latest();
  private readonly mainPaperLoads = new Latest();

  constructor(userService: UserApi = new UserService(), deps: UserInfoVModelDeps = {}) {
    this.userService = userService;
    this.messageLists = deps.messages ?? (() => null);
    this.mqttHelper =
      deps.mqttHelper ??
      new MqttHelper({
        notice: async () => this.messageLists()?.systemList(true),
        chat: async () => this.messageLists()?.chatList(true),
      });
    this.nativeBridge = deps.nativeBridge ?? new AppNativeBridge();
    this.device = deps.device ?? deviceInfoReader;
    this.pages = deps.signInPages ?? NO_PAGES;
  }

  /** Restores the stored sign-in and account record; starts the archive list when signed in. */
  init(): void {
    const current = this.sessions.next();
    LocalRepo.prefs()
      .then((prefs) => {
        if (!current()) return;
        this.isLogin = prefs.getBool(SettingsKeys.isLoginedIn) ?? false;
        if (this.isLogin) this.getArchivesList();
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

  /** The shared message lists the session reloads and empties. */
  messages(): SessionMessages | null {
    return this.messageLists();
  }

  /** Rebuilds the account record from the store. */
  async setUserInfo(): Promise<void> {
    this._userInfo = storedAccount();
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
    this.pages.closeLogin();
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
    this.sessions.drop();
    writeLoginKeys(user, false);
    this._userInfo = accountRecord(user);
    if (user.id == null) throw new TypeError('/login_by_wechat: the answer has no "id"');
    const own = await this.userService.getArchiveInfo(user.id);
    if (own.tel == null) {
      this.pages.openBindMobile();
      return;
    }
    markSignedIn();
    this.pages.closeLogin();
    this.isLogin = true;
    this.startSession(user.id);
  }

  /** The phone of a WeChat sign-in has been bound: the user is now signed in with a full session. */
  bindMobileSuccess(): void {
    markSignedIn();
    this.isLogin = true;
    this.startSession(this.userInfo.id);
  }

  private startSession(customerId: number | null): void {
    this.sessions.drop();
    this.mainPaperRead = false;
    startSession(this, customerId);
  }

  /**
   * The signed-in user's one push connection, opened unless it is already there: each tab shell asks at
   * its start, so shells that come and go share it, and a logout or an expired sign-in ends it.
   */
  connectPush(): void {
    const id = this.userInfo.id;
    if (!this.isLogin || id == null) return;
    this.mqttHelper.ensureConnected(id).catch(quietly('connecting the push channel'));
  }

  /**
   * The server no longer accepts the sign-in (a 401): the REST client has removed the flag and the token,
   * and the model follows the store at once (signed out, no lists, no push connection) instead of showing
   * a user whose every request fails. Nothing else is removed: the account keys stay, as the store keeps them.
   * The user is told once (the loads that fail with it stay quiet) and led to the login page. Answers
   * whether it told the user: not when the user was signed out already.
   */
  signInExpired(): boolean {
    if (!this.isLogin) return false;
    this.sessions.drop();
    this.archiveLoads.drop();
    this.mainPaperLoads.drop();
    this.isLogin = false;
    this.messages()?.clearUnread();
    this.mqttHelper.close();
    void CustomToast.showToast(SIGN_IN_EXPIRED);
    this.pages.openLogin();
    return true;
  }

  /** Signs out here (the server is not told); the consent flag and the taboo characters stay. */
  async logout(): Promise<void> {
    this.sessions.drop();
    this.archiveLoads.drop();
    this.mainPaperLoads.drop();
    this.mainPaperRead = false;
    removeLogoutKeys();
    this.isLogin = false;
    this._userInfo = null;
    endSession(this);
  }

  // ---- archives ----

  /**
   * Reloads the main archive; a failure keeps the previous one. Pages ask at once (the home and astrolabe
   * tabs both do after a sign-in) and read `mainPaper` when this returns: a call that a newer one has
   * overtaken returns only when the newest has ended, with its archive in place (or its failure).
   */
  async getSelfInfo(): Promise<void> {
    const current = this.mainPaperLoads.next();
    const load = this.userService.getSelfInfo().then((paper) => {
      if (!current()) return;
      this._mainPaper = paper;
      this.mainPaperRead = true;
    });
    this.newestSelfInfo = load;
    let waited = load;
    for (;;) {
      try {
        await waited;
      } catch (e) {
        // an overtaken load's failure is not the caller's answer: the newest load's is
        if (waited === this.newestSelfInfo) throw e;
      }
      if (waited === this.newestSelfInfo) return;
      waited = this.newestSelfInfo;
    }
  }

  /** Starts reloading the archive list and returns at once; a failure keeps the previous list. */
  getArchivesList(): void {
    const current = this.archiveLoads.next();
    this.userService
      .getArchivesList({})
      .then((list) => {
        if (current()) this.archives = list;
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
    const report = await deviceReport(this.device());
    if (report) await this.userService.update_device_info({ ...report });
  }

  _readIosDeviceInfo(d: IosDeviceRecord): Record<string, unknown> {
    return readIosDeviceInfo(d);
  }

  _readAndroidBuildData(b: AndroidBuildRecord): Record<string, unknown> {
    return readAndroidBuildData(b);
  }
}
