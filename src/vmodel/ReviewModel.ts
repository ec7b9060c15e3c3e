import { Config } from '@/entry/Config';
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

/** The markets whose store builds go through a review: the iOS App Store and one Android store. */
const IOS_MARKET = 1;
const ANDROID_REVIEW_MARKET = 2;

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

  /** Whether this build asks the server for the flags (the two store builds that go through a review). */
  static asksFlags(marketId: number = Config.inst.market_id): boolean {
    return marketId === IOS_MARKET || marketId === ANDROID_REVIEW_MARKET;
  }

  /**
   * Whether the tab shell waits behind the loading cover until the flags are answered: the Android store
   * build picks its tabs by them. When the question fails, that build shows its normal variant.
   */
  static holdsShell(marketId: number = Config.inst.market_id): boolean {
    return marketId === ANDROID_REVIEW_MARKET;
  }

  /** The Android review variant: the review tab set, only the naming entry on the mine tab, no astrolabe reports. */
  static androidVariant(flags: Pick<ReviewModel, 'androidReview'>, marketId: number = Config.inst.market_id): boolean {
    return marketId === ANDROID_REVIEW_MARKET && flags.androidReview === true;
  }

  /** The iOS review variant: the login page hides WeChat and the consent links. */
  static iosVariant(flags: Pick<ReviewModel, 'iosReview'>, marketId: number = Config.inst.market_id): boolean {
    return marketId === IOS_MARKET && flags.iosReview === true;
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
