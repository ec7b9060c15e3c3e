import { ReviewModel } from '@/vmodel/ReviewModel';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';
import type { WeChatResponse, WeChatSdk } from '@/platform/wechat';
import { SmsCodeFormState, type CodeSender } from '@/pages/login/SmsCodeFormState';
import { userAction } from '@/services/base/userAction';

/** 1 = SMS code (the first mode), 0 = password. */
export type LoginMode = 0 | 1;

/** What the login page needs of the signed-in user model. */
export interface LoginModel {
  login(body: { name: string; password: string }): Promise<unknown>;
  loginByCode(body: { mobile_no: string; code: string }): Promise<unknown>;
  wechatLogin(body: { code: string }): Promise<unknown>;
}

/** What the login page needs of the store-review flags. */
export interface IosReviewFlag {
  readonly iosReview: boolean;
}

/** What the login page needs of the WeChat SDK. */
export type WeChatLogin = Pick<WeChatSdk, 'isInstalled' | 'sendAuth' | 'onResponse'>;

export const WECHAT_SCOPE = 'snsapi_userinfo';

/** A fresh, unguessable value that ties a WeChat answer to the request that asked for it. */
export function newAuthState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class LoginWidgetState extends SmsCodeFormState {
  passwordText = '';
  loginMode: LoginMode = 1;
  /** A sign-in is under way: further taps are ignored until it has ended. */
  signingIn = false;
  /** The state value of the WeChat request still waiting for its answer. */
  private pendingAuthState: string | null = null;
  private endWechatSubscription: (() => void) | null = null;

  constructor(
    private readonly user: LoginModel,
    private readonly review: IosReviewFlag,
    private readonly wechat: WeChatLogin,
    userService: CodeSender,
  ) {
    super(userService);
  }

  initState(): void {
    this.endWechatSubscription = this.wechat.onResponse((answer) => this.onWechatResponse(answer));
  }

  override dispose(): void {
    super.dispose();
    this.endWechatSubscription?.();
    this.endWechatSubscription = null;
    this.pendingAuthState = null;
  }

  /** The store build under iOS review hides WeChat and the consent links. */
  get showOtherWays(): boolean {
    return !ReviewModel.iosVariant(this.review);
  }

  get switchLabel(): string {
    return this.loginMode === 1 ? '密码登录' : '验证码登录';
  }

  switchMode(): void {
    this.loginMode = this.loginMode === 1 ? 0 : 1;
  }

  _focusNodeListener(field: 'phone' | 'password'): void {
    Log.debug(field === 'phone' ? '用户名框获取焦点' : '密码框获取焦点');
  }

  /**
   * The login button. Each mode needs its own secret and the field of the other mode is never sent: an
   * empty code sends nothing, an empty password goes to the model's checks, which say "密码不能为空".
   */
  async login(): Promise<void> {
    if (this.signingIn || this.phoneText === '') return;
    if (this.loginMode === 1 && this.codeText === '') return;
    await userAction(this, 'signingIn', async () => {
      if (this.loginMode === 0) await this.user.login({ name: this.phoneText, password: this.passwordText });
      else await this.user.loginByCode({ mobile_no: this.phoneText, code: this.codeText });
    });
  }

  /** The WeChat button: asks WeChat for an authorisation; the answer comes back as a response event. */
  async wechatlogin(): Promise<void> {
    if (this.signingIn) return;
    let installed = false;
    try {
      installed = await this.wechat.isInstalled();
    } catch (e) {
      Log.error(`WeChat check failed: ${String(e)}`);
    }
    if (!installed) return;
    const state = newAuthState();
    this.pendingAuthState = state;
    this.wechat.sendAuth({ scope: WECHAT_SCOPE, state }).catch((e: unknown) => {
      Log.error(`WeChat authorisation request failed: ${String(e)}`);
    });
  }

  /** Acts only on the answer to our own latest request, and on it once. */
  onWechatResponse(answer: WeChatResponse): void {
    if (answer.type !== 'auth') return;
    const auth = answer;
    if (this.pendingAuthState === null || auth.state !== this.pendingAuthState) return;
    this.pendingAuthState = null;
    switch (auth.errCode) {
      case -2:
        void CustomToast.showToast('用户点击取消');
        break;
      case -1:
        void CustomToast.showToast('登录失败');
        break;
      case 0:
        void this.signInWithWechat(auth.code ?? '');
        break;
      default:
        break;
    }
  }

  private async signInWithWechat(code: string): Promise<void> {
    await userAction(this, 'signingIn', () => this.user.wechatLogin({ code }));
  }
}
