import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import { applicationStatus, type PartnerStatusDTO } from '@/models/dto/user/PartnerStatusDTO';
import { userAction } from '@/services/base/userAction';

export interface PartnerStatusSource {
  /** GET /register_status; the service shows its own overlay. */
  registerLogonStatus(): Promise<PartnerStatusDTO | null>;
}

export { applicationStatus };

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
    const asked = await userAction(this, 'asking', async () => ({
      answer: await this.homeService.registerLogonStatus(),
    }));
    if (!asked) return;
    const status = applicationStatus(asked.answer);
    if (status !== null) void pushRoute(this.navigator, '/application_result', { status });
    else void pushRoute(this.navigator, '/application');
  }
}
