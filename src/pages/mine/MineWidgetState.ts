import { PageTimers } from '@/component/load/PageTimers';
import { ScrollTitleBar } from '@/component/ScrollTitleBar';
import { ReviewModel } from '@/vmodel/ReviewModel';
import { pushEntry, pushRoute, type NavigatorPort, type RoutePush } from '@/constants/routeMap';
import { badgeText, reloadMessageLists, unreadCount, type MessageLists } from '@/utils/unreadCount';

/** What the mine tab reads of the signed-in user model. */
export interface MineUser {
  readonly isLogin: boolean;
  readonly userInfo: { name?: string | null; born_date?: string | null; head_img?: string | null };
}

/** What the mine tab needs of the message model. */
export type MineMessages = MessageLists;

export interface AndroidReviewFlag {
  readonly androidReview: boolean;
}

export type StatusBarContent = 'dark' | 'light';

/** One entry of the mine tab: where a tap leads, and whether it needs a signed-in user. */
export type MineEntry = RoutePush & {
  label: string;
  icon: string;
  needsLogin: boolean;
};

export const ORDER_SHORTCUTS: readonly { label: string; icon: string; tabIndex: number }[] = [
  { label: '全部订单', icon: 'assets/images/mine/icon_all_order.png', tabIndex: 0 },
  { label: '待支付', icon: 'assets/images/mine/icon_need_pay.png', tabIndex: 1 },
  { label: '待回复', icon: 'assets/images/mine/icon_need_reply.png', tabIndex: 2 },
  { label: '待评价', icon: 'assets/images/mine/icon_need_evaluate.png', tabIndex: 3 },
];

const NAMING_ENTRY: MineEntry = {
  label: '人工起名',
  icon: 'assets/images/mine/icon_qiming.png',
  route: '/fast_naming',
  needsLogin: true,
};

export const COMMON_ENTRIES: readonly MineEntry[] = [
  { label: '星占合婚', icon: 'assets/images/mine/icon_love.png', route: '/hehun_serve', needsLogin: true },
  { label: '观音灵签', icon: 'assets/images/mine/icon_sign.png', route: '/jieqian', needsLogin: true },
  NAMING_ENTRY,
];

/** The four entries of the first row of "其他功能"; "设置" sits alone in the second. */
export const OTHER_ENTRIES: readonly MineEntry[] = [
  {
    label: '我的档案',
    icon: 'assets/images/mine/icon_archive.png',
    route: '/file_bag',
    args: { type: 0 },
    needsLogin: true,
  },
  { label: '客服与帮助', icon: 'assets/images/mine/icon_kefu.png', route: '/help', needsLogin: false },
  { label: '合伙人招募', icon: 'assets/images/mine/icon_hehuo.png', route: '/hehuo', needsLogin: true },
  {
    label: '优惠券',
    icon: 'assets/images/mine/icon_coupon.png',
    route: '/coupons',
    args: { orderPirce: 0.0 },
    needsLogin: true,
  },
];

export const SETTING_ENTRY: MineEntry = {
  label: '设置',
  icon: 'assets/images/mine/icon_setting.png',
  route: '/setting',
  needsLogin: false,
};

/** Above this scroll offset, in CSS pixels, the white title bar slides in. */
export const TITLE_BAR_OFFSET = 20;

export class MineWidgetState {
  /** The white title bar over the header. */
  readonly titleBar: ScrollTitleBar;
  /** The pull-to-refresh header is showing its spinner. */
  refreshing = false;
  private readonly timers = new PageTimers();
  private endRefresh: (() => void) | null = null;

  constructor(
    private readonly user: MineUser,
    private readonly messages: MineMessages,
    private readonly review: AndroidReviewFlag,
    private readonly navigator: NavigatorPort,
    setStatusBar: (content: StatusBarContent) => void,
  ) {
    this.titleBar = new ScrollTitleBar(TITLE_BAR_OFFSET, setStatusBar);
  }

  /** Fresh message lists for the badge, once the first frame is up. */
  initState(): void {
    this.timers.later(0, () => {
      if (!this.user.isLogin) return;
      // the badge keeps its old count; nothing to tell the user
      reloadMessageLists(this.messages, () => {});
    });
  }

  dispose(): void {
    this.timers.close();
  }

  get isLogin(): boolean {
    return this.user.isLogin;
  }

  get displayName(): string {
    return this.user.isLogin ? (this.user.userInfo.name ?? '') : '未登录';
  }

  get displaySubtitle(): string {
    return this.user.isLogin ? (this.user.userInfo.born_date ?? '') : '点击登录';
  }

  /** The record's avatar address when signed in and set; null shows the default drawing. */
  get avatarUrl(): string | null {
    const url = this.user.userInfo.head_img;
    return this.user.isLogin && url ? url : null;
  }

  get unreadCount(): number {
    return unreadCount(this.messages.sysList, this.messages.imList);
  }

  /** The text of both message badges; null hides them. */
  get badgeText(): string | null {
    return badgeText(this.unreadCount);
  }

  /** The store-review build on Android keeps only the naming entry. */
  get commonEntries(): readonly MineEntry[] {
    return ReviewModel.androidVariant(this.review) ? [NAMING_ENTRY] : COMMON_ENTRIES;
  }

  get otherEntries(): readonly MineEntry[] {
    return OTHER_ENTRIES;
  }

  get settingEntry(): MineEntry {
    return SETTING_ENTRY;
  }

  toOrderList(isLogin: boolean, tabIndex: number): void {
    if (isLogin) void pushRoute(this.navigator, '/order', { tabIndex });
    else void pushRoute(this.navigator, '/login');
  }

  tapHeader(): void {
    if (!this.user.isLogin) void pushRoute(this.navigator, '/login');
  }

  tapEntry(entry: MineEntry): void {
    if (entry.needsLogin && !this.user.isLogin) void pushRoute(this.navigator, '/login');
    else void pushEntry(this.navigator, entry);
  }

  openMessages(): void {
    void pushRoute(this.navigator, '/message');
  }

  /** Pull-to-refresh: nothing is reloaded; the header shows for a second, online or not. */
  _onRefresh(): void {
    this.refreshing = true;
    this.endRefresh?.();
    this.endRefresh = this.timers.later(1000, () => (this.refreshing = false));
  }
}
