import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { PackageInfo } from '@/platform/packageInfo';
import { Log } from '@/utils/Log';

export interface LogoutModel {
  logout(): Promise<unknown>;
}

export class SettingWidgetState {
  /** The installed version; unset until the platform has answered. */
  version: string | null = null;

  constructor(
    private readonly user: LogoutModel,
    private readonly navigator: NavigatorPort,
    private readonly readPackageInfo: () => Promise<PackageInfo>,
  ) {}

  initState(): Promise<void> {
    return this.getPackageInfo();
  }

  async getPackageInfo(): Promise<void> {
    try {
      this.version = (await this.readPackageInfo()).version;
    } catch (e) {
      Log.warn(`package information unavailable: ${String(e)}`);
    }
  }

  get versionText(): string {
    return this.version ?? '';
  }

  open(route: '/agreement' | '/privacy' | '/about'): void {
    void pushRoute(this.navigator, route);
  }

  /** Signs out (signed in or not) and closes the page without waiting for the logout. */
  logout(): void {
    this.user.logout().catch((e: unknown) => Log.error(`logout failed: ${String(e)}`));
    this.navigator()?.pop();
  }
}
