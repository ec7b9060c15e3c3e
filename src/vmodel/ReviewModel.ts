import { readPackageInfo } from '@/platform/packageInfo';
import { HomeService } from '@/services/HomeService';

/** What the model needs of the home service. */
export type VersionApi = Pick<HomeService, 'GetVersionInfo'>;

/** The parts of a version text ("1.2.10" → [1, 2, 10]); anything but dot-separated digits fails. */
export function versionParts(text: unknown, what: string): number[] {
  if (typeof text !== 'string') throw new TypeError(`${what}: expected a version text`);
  const parts = text.split('.');
  if (!parts.every((p) => /^\d+$/.test(p))) throw new TypeError(`${what}: not a version: ${JSON.stringify(text)}`);
  return parts.map((p) => Number.parseInt(p, 10));
}

/** Compares two versions part by part as numbers; missing parts count as 0. Answers <0, 0 or >0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The two store-review flags. Both hold from creation until one answer of `getVersionInfo`: a build
 * newer than the version the server publishes is in review exactly when the server's review value is 1.
 */
export class ReviewModel {
  androidReview = true;
  iosReview = true;
  readonly homeService: VersionApi;

  constructor(
    homeService: VersionApi = new HomeService(),
    private readonly installedVersion: () => Promise<string> = async () => (await readPackageInfo()).version,
  ) {
    this.homeService = homeService;
  }

  /** Asks the server once; any unreadable value fails the call before either flag changes. */
  async getVersionInfo(): Promise<void> {
    const info = await this.homeService.GetVersionInfo();
    if (info == null) throw new TypeError('/get_version2: no version answer');
    const installed = versionParts(await this.installedVersion(), 'installed version');
    const android = compareVersions(installed, versionParts(info.android_value, '"android_value"')) > 0;
    const ios = compareVersions(installed, versionParts(info.name, '"name"')) > 0;
    // both flags change together, so a failure above leaves them as they were
    this.androidReview = android && info.android_review === 1;
    this.iosReview = ios && info.review === 1;
  }
}
