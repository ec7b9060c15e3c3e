import { PageTimers } from '@/component/load/PageTimers';
import { Config } from '@/entry/Config';
import type { WeChatSdk } from '@/platform/wechat';
import { ToastGravity } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';
import { tabPages, type TabPageLoader } from '@/pages/tabPages';
import { ReviewModel } from '@/vmodel/ReviewModel';
import type { UserInfoVModel } from '@/vmodel/UserInfoVModel';

export type { TabPageLoader };

/** One item of the bottom bar and the page it shows. Sizes in design units. */
export interface TabItem {
  label: string;
  /** The page class the tab shows. */
  page: string;
  load: TabPageLoader;
  icon: string;
  activeIcon: string;
  width: number;
  height: number;
}

const home: TabItem = {
  label: '首页',
  page: 'HomeWidget',
  load: tabPages.home,
  icon: 'assets/images/tab/icon_home.png',
  activeIcon: 'assets/images/tab/icon_home_active.png',
  width: 46,
  height: 46,
};
const advice: TabItem = {
  label: '咨询',
  page: 'AdviceWidget',
  load: tabPages.advice,
  icon: 'assets/images/tab/icon_advice.png',
  activeIcon: 'assets/images/tab/icon_advice_active.png',
  width: 47,
  height: 42,
};
const astrolabe: TabItem = {
  label: '星盘',
  page: 'AstrolabeWidget',
  load: tabPages.astrolabe,
  icon: 'assets/images/tab/icon_star_tab.png',
  activeIcon: 'assets/images/tab/icon_star_active_tab.png',
  width: 44,
  height: 42,
};
const reviewNaming: TabItem = {
  label: '起名',
  page: 'FastNamingHuaWeiWidget',
  load: tabPages.reviewNaming,
  icon: 'assets/images/tab/icon_star_tab.png',
  activeIcon: 'assets/images/tab/icon_star_active_tab.png',
  width: 44,
  height: 42,
};
const mine: TabItem = {
  label: '我的',
  page: 'MineWidget',
  load: tabPages.mine,
  icon: 'assets/images/tab/icon_user.png',
  activeIcon: 'assets/images/tab/icon_user_active.png',
  width: 44,
  height: 44,
};

/** The tab sets: the normal one and the store-review build's. */
export const NORMAL_TABS: readonly TabItem[] = [home, advice, astrolabe, mine];
export const REVIEW_TABS: readonly TabItem[] = [astrolabe, reviewNaming, mine];

export const EXIT_HINT = '再按一次退出程序';
/** A second back press within this many ms (the bound included) leaves the app. */
export const EXIT_WINDOW_MS = 2000;

/** The Android store-review build, while its review flag is set, shows the review tab set. */
export function tabsFor(marketId: number, review: Pick<ReviewModel, 'androidReview'>): readonly TabItem[] {
  return ReviewModel.androidVariant(review, marketId) ? REVIEW_TABS : NORMAL_TABS;
}

/** What the shell reaches outside itself; the view passes the real ones, tests fakes. */
export interface TabShellDeps {
  user: () => Pick<UserInfoVModel, 'isLogin' | 'isAgree' | 'getIsAgree' | 'userInfo' | 'connectPush'>;
  review: () => Pick<ReviewModel, 'androidReview'>;
  wechat: () => WeChatSdk;
  /** Opens the consent dialog; the shell does not wait for it. */
  showConsent: () => void;
  toast: (msg: string, gravity: ToastGravity) => void;
  now: () => number;
}

/** The tab shell's state: the tab set, the shown tab, the start task and the exit rule. */
export class TabWidgetState {
  currentIndex = 0;
  pages: TabItem[] = [];
  /** When the last back press that showed the exit hint happened (ms), null before the first. */
  lastPressedAt: number | null = null;
  private readonly timers = new PageTimers();

  constructor(private readonly deps: TabShellDeps) {}

  /** Call through the reactive proxy. */
  initState(): void {
    this._initWeChat().catch((e: unknown) =>
      Log.warn(`WeChat registration failed: ${e instanceof Error ? e.message : String(e)}`),
    );
    this.chooseTabs();
    // after the first frame, when the shell can open a dialog
    this.timers.later(0, () => this.startTask());
  }

  /** The tab set, chosen once for the life of the shell (the view asks before its first render). */
  chooseTabs(): void {
    if (this.pages.length === 0) this.pages.push(...tabsFor(Config.inst.market_id, this.deps.review()));
  }

  /**
   * A shell that is gone (replaced by a fresh one) leaves the push connection alone: it is the signed-in
   * user's, shared by every shell, and ends only with the sign-in.
   */
  dispose(): void {
    this.timers.close();
  }

  async _initWeChat(): Promise<void> {
    await this.deps.wechat().registerApp(Config.inst.appId, Config.inst.universalLink);
  }

  startTask(): void {
    const user = this.deps.user();
    // read before the consent flag is loaded: that decides the connection
    const isLogin = user.isLogin;
    user.getIsAgree().catch((e: unknown) => Log.error(e));
    if (user.isAgree !== true) {
      try {
        this.deps.showConsent();
      } catch (e) {
        Log.error(e);
      }
    }
    if (isLogin) user.connectPush();
  }

  /** A tap on the bar: jumps to the tab, without a page animation. */
  select(index: number): void {
    if (index < 0 || index >= this.pages.length) return;
    this.currentIndex = index;
  }

  /** The shell's back guard: the first press hints, a second one within 2 s lets the app go. */
  onWillPop(): boolean {
    const now = this.deps.now();
    if (this.lastPressedAt === null || now - this.lastPressedAt > EXIT_WINDOW_MS) {
      this.deps.toast(EXIT_HINT, ToastGravity.BOTTOM);
      this.lastPressedAt = now;
      return false;
    }
    return true;
  }
}
