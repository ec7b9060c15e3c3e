import type { VerifyCodeDTO } from '@/models/dto/user/VerifyCodeDTO';
import { PageTimers } from '@/component/load/PageTimers';
import { userAction } from '@/services/base/userAction';
import { CustomToast } from '@/utils/CustomToast';

/** Mainland mobile numbers: eleven digits beginning with 13 to 19. */
const MOBILE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** Whether the text is a mainland mobile number; the text is taken as it is, not trimmed. */
export function validateMobile(text: string): boolean {
  if (text === '') return false;
  return MOBILE.test(text);
}

export const GET_CODE_LABEL = '获取验证码';
const COUNTDOWN_FROM = 59;

/** What the SMS code forms need of the user service. */
export interface CodeSender {
  getCode(body: { mobile_no: string }): Promise<VerifyCodeDTO | null>;
}

/**
 * The phone number, the SMS code and the resend countdown that the login and bind-mobile pages share.
 * The countdown re-renders the button because `useWidgetState` runs every method on the reactive proxy.
 */
export abstract class SmsCodeFormState {
  phoneText = '';
  codeText = '';
  codeButtonLabel = GET_CODE_LABEL;
  private _countdownNum = COUNTDOWN_FROM;
  /** A code request is under way; a second tap must not send another. */
  requestingCode = false;
  private readonly timers = new PageTimers();
  private stopResend: (() => void) | null = null;

  protected constructor(protected readonly userService: CodeSender) {}

  /** Stops the running resend countdown; null while none runs. */
  get resendTimer(): (() => void) | null {
    return this.stopResend;
  }

  validateMobile(text: string): boolean {
    return validateMobile(text);
  }

  /** The code button is coloured and acts only for a valid number while no countdown runs. */
  get codeButtonActive(): boolean {
    return this.validateMobile(this.phoneText) && this.codeButtonLabel === GET_CODE_LABEL;
  }

  /** The code button's tap: one request, then the countdown; a failure leaves the button ready again. */
  async requestCode(): Promise<void> {
    if (!this.codeButtonActive) return;
    await userAction(this, 'requestingCode', async () => {
      const data = await this.userService.getCode({ mobile_no: this.phoneText });
      if (data == null) return;
      if (data.id != null) void CustomToast.showToast('验证码发送成功');
      this.reGetCountdown();
    });
  }

  reGetCountdown(): void {
    if (this.stopResend || this.timers.isClosed) return;
    this.codeButtonLabel = `${this._countdownNum}S后重发`;
    this._countdownNum -= 1;
    this.stopResend = this.timers.every(1000, () => this.tick());
  }

  private tick(): void {
    if (this._countdownNum < 1) {
      this.codeButtonLabel = GET_CODE_LABEL;
      this._countdownNum = COUNTDOWN_FROM;
      this.stopCountdown();
    } else {
      this.codeButtonLabel = `${this._countdownNum}S后重发`;
      this._countdownNum -= 1;
    }
  }

  private stopCountdown(): void {
    this.stopResend?.();
    this.stopResend = null;
  }

  dispose(): void {
    this.stopCountdown();
    this.timers.close();
  }
}
