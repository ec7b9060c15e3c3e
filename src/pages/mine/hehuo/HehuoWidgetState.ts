import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import { failureMessage } from '@/services/base/serviceCall';
import { CustomToast } from '@/utils/CustomToast';

export interface PartnerStatusSource {
  /** GET /register_status: {"is_pass": …}; the service shows its own overlay. */
  registerLogonStatus(): Promise<Record<string, unknown> | null>;
}

/**
 * The review status of the status answer: a whole number of 0 or more when an application exists
 * (0 or 1 under review, 2 accepted, 3 rejected); null when there is none or the answer says nothing usable.
 */
export function applicationStatus(answer: Record<string, unknown> | null | undefined): number | null {
  const v = answer?.['is_pass'];
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

/** The partner recruitment page "/hehuo". */
export class HehuoWidgetState {
  /** The status query is under way: further taps wait for it. */
  asking = false;

  constructor(
    private readonly user: { readonly isLogin: boolean },
    private readonly homeService: PartnerStatusSource,
    private readonly navigator: NavigatorPort,
  ) {}

  get isLogin(): boolean {
    return this.user.isLogin;
  }

  /** "立即加入": the form when there is no application yet, its review status otherwise. */
  async join(): Promise<void> {
    if (!this.user.isLogin) {
      void pushRoute(this.navigator, '/login');
      return;
    }
    if (this.asking) return;
    this.asking = true;
    let answer: Record<string, unknown> | null;
    try {
      answer = await this.homeService.registerLogonStatus();
    } catch (e) {
      const msg = failureMessage(e);
      if (msg !== null) void CustomToast.showToast(msg);
      return;
    } finally {
      this.asking = false;
    }
    const status = applicationStatus(answer);
    if (status !== null) void pushRoute(this.navigator, '/application_result', { status });
    else void pushRoute(this.navigator, '/application');
  }
}
