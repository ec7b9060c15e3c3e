import type { NavigatorPort } from '@/constants/routeMap';
import type { RouteHandle } from '@/platform/navigator/types';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';
import { SmsCodeFormState, type CodeSender } from '@/pages/login/SmsCodeFormState';
import { userAction } from '@/services/base/userAction';

/** What the bind-mobile page needs of the user service. */
export interface MobileBinder extends CodeSender {
  binMobile(body: { mobile_no: string; code: string }): Promise<unknown>;
}

/** What the bind-mobile page needs of the signed-in user model. */
export interface BindModel {
  bindMobileSuccess(): void;
  logout(): Promise<unknown>;
}

export class BindMobileWidgetState extends SmsCodeFormState {
  /** A binding is under way: further taps are ignored until it has ended. */
  binding = false;
  /** Set once the page has started closing itself and the login page, so nothing closes them twice. */
  private closed = false;
  /** The route below the login page: where both ways of leaving end up. */
  private returnTo: RouteHandle | null = null;

  constructor(
    private readonly user: BindModel,
    private readonly navigator: NavigatorPort,
    userService: MobileBinder,
  ) {
    super(userService);
  }

  /** Remembers where to return: this page is the top route and the login page lies beneath it. */
  initState(): void {
    const routes = this.navigator()?.routes ?? [];
    this.returnTo = routes.length >= 3 ? (routes[routes.length - 3] ?? null) : null;
  }

  get bindButtonActive(): boolean {
    return this.validateMobile(this.phoneText) && this.codeText !== '';
  }

  async bind(): Promise<void> {
    if (!this.bindButtonActive || this.closed) return;
    // A refusal was toasted by the service with the server's message; the user may try again.
    const bound = await userAction(this, 'binding', async () => {
      await (this.userService as MobileBinder).binMobile({ mobile_no: this.phoneText, code: this.codeText });
      return true;
    });
    if (!bound || this.closed) return;
    this.user.bindMobileSuccess();
    void CustomToast.showToast('绑定成功');
    this.closeWithLogin();
  }

  /** Leaving unbound: the WeChat sign-in is undone and the login page goes too. */
  leave(): void {
    if (this.closed) return;
    this.user.logout().catch((e: unknown) => Log.error(`logout failed: ${String(e)}`));
    this.closeWithLogin();
  }

  /** The system back: closes both pages itself and refuses the navigator's own pop. */
  onWillPop(): boolean {
    this.leave();
    return false;
  }

  private closeWithLogin(): void {
    this.closed = true;
    this.dispose();
    const nav = this.navigator();
    if (!nav) return;
    const target = this.returnTo;
    if (target && nav.routes.some((r) => r.id === target.id)) {
      nav.popUntil((r) => r.id === target.id);
    } else {
      nav.pop();
      nav.pop();
    }
  }
}
