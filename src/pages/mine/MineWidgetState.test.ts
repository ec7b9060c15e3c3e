/*
 * Drives `MineWidgetState` without a component, on plain fake models and a real `StackNavigator`.
 * The state keeps references to the fakes and reads them when a getter or tap handler runs, so
 * tests may change them after construction. Navigation is judged by the routes left on the stack,
 * status-bar changes by an array filled from the callback, and reloads by a log of names. Tests of
 * delayed work turn on fake timers before they call the method that starts the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/entry/Config';
import {
  COMMON_ENTRIES,
  MineWidgetState,
  OTHER_ENTRIES,
  ORDER_SHORTCUTS,
  SETTING_ENTRY,
  type MineMessages,
  type MineUser,
  type StatusBarContent,
} from '@/pages/mine/MineWidgetState';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { hasAsset } from '@/utils/asset';

/**
 * The reload methods log their names and leave both lists alone, so the counts in a test come from
 * what it assigned itself.
 */
class FakeMessages implements MineMessages {
  sysList: unknown[] = [];
  imList: unknown[] = [];
  reloads: string[] = [];
  async systemList() {
    this.reloads.push('system');
  }
  async chatList() {
    this.reloads.push('chat');
  }
}

describe('MineWidgetState', () => {
  let nav: StackNavigator;
  let user: MineUser & { isLogin: boolean; userInfo: Record<string, string | null> };
  let messages: FakeMessages;
  let review: { androidReview: boolean };
  let statusBar: StatusBarContent[];
  let state: MineWidgetState;

  // Skips the root route "/" that `beforeEach` pushes and gives the rest as name and argument
  // pairs, oldest first.
  const pushed = () => nav.routes.slice(1).map((r) => [r.spec.name, r.spec.arguments]);

  beforeEach(() => {
    nav = new StackNavigator({
      // Hands the name and arguments back on the route, which is where `pushed` reads them; the
      // component can be empty because nothing is rendered.
      onGenerateRoute: ({ name, arguments: args }) => ({ name, arguments: args, component: {} }),
    });
    void nav.pushNamed('/');
    user = { isLogin: false, userInfo: {} };
    messages = new FakeMessages();
    review = { androidReview: false };
    statusBar = [];
    state = new MineWidgetState(
      user,
      messages,
      review,
      () => nav,
      (c) => statusBar.push(c),
    );
  });
  afterEach(() => {
    // Disposes while a fake clock, if the test installed one, is still in force, so pending timers
    // are closed on the clock they were started on.
    state.dispose();
    vi.useRealTimers();
  });

  describe('gating', () => {
    // Built from the constant itself, so a shortcut added there is tested both signed in and
    // signed out without a change here.
    const orderCases = ORDER_SHORTCUTS.map((s) => [s.label, s.tabIndex] as const);
    it.each(orderCases)('order shortcut %s signed in opens the order list at tab %i', (_label, tabIndex) => {
      // The decision rests on the first argument alone: `user.isLogin` is still false here, yet
      // the order list opens.
      state.toOrderList(true, tabIndex);
      expect(pushed()).toEqual([['/order', { tabIndex }]]);
    });
    it.each(orderCases)('order shortcut %s signed out opens the login page', (_label, tabIndex) => {
      state.toOrderList(false, tabIndex);
      expect(pushed()).toEqual([['/login', undefined]]);
    });

    // The last column is the route of a signed-out tap. It equals the entry's own route for
    // "客服与帮助" and "设置", the two entries whose `needsLogin` is false.
    it.each([
      ['星占合婚', '/hehun_serve', undefined, '/login'],
      ['观音灵签', '/jieqian', undefined, '/login'],
      ['人工起名', '/fast_naming', undefined, '/login'],
      ['我的档案', '/file_bag', { type: 0 }, '/login'],
      ['客服与帮助', '/help', undefined, '/help'],
      ['合伙人招募', '/hehuo', undefined, '/login'],
      ['优惠券', '/coupons', { orderPirce: 0 }, '/login'],
      ['设置', '/setting', undefined, '/setting'],
    ])('%s opens %s signed in and %s signed out', (label, route, args, signedOutRoute) => {
      const entry = [...COMMON_ENTRIES, ...OTHER_ENTRIES, SETTING_ENTRY].find((e) => e.label === label)!;
      // Both taps land on one stack, so the expected list holds the signed-in route first and the
      // signed-out one second.
      user.isLogin = true;
      state.tapEntry(entry);
      user.isLogin = false;
      state.tapEntry(entry);
      // The login page gets no arguments. "我的档案" thus gives "/file_bag" with `{ type: 0 }` and
      // then "/login" with undefined, while "客服与帮助" gives "/help" twice.
      const signedOutArgs = signedOutRoute === route ? args : undefined;
      expect(pushed()).toEqual([
        [route, args],
        [signedOutRoute, signedOutArgs],
      ]);
    });

    it('the header opens the login page only when signed out', () => {
      state.tapHeader();
      user.isLogin = true;
      // The signed-in tap must push nothing, so the single login route below stems from the first
      // tap.
      state.tapHeader();
      expect(pushed()).toEqual([['/login', undefined]]);
    });

    it.each([false, true])('the message icons open the message centre (signed in: %s)', (signedIn) => {
      user.isLogin = signedIn;
      state.openMessages();
      expect(pushed()).toEqual([['/message', undefined]]);
    });
  });

  it('names only drawings that exist', () => {
    const names = [...ORDER_SHORTCUTS, ...COMMON_ENTRIES, ...OTHER_ENTRIES, SETTING_ENTRY].map((e) => e.icon);
    // These three drawings belong to no entry constant, so they are added by hand.
    names.push(
      'assets/images/common/img_default_avatar.png',
      'assets/images/mine/icon_msg_white.png',
      'assets/images/mine/icon_msg_grey.png',
    );
    // Filtering for the missing names makes a failure print the paths concerned instead of a bare
    // false.
    expect(names.filter((n) => !hasAsset(n))).toEqual([]);
  });

  describe('header', () => {
    // The first row has a complete record but is signed out, and the prompts still win. Null
    // fields of a signed-in user give empty text, not the word "null".
    it.each([
      [false, { name: 'n', born_date: 'b', head_img: 'http://x/a.png' }, '未登录', '点击登录', 'default'],
      [
        true,
        { name: '张三', born_date: '1990-01-01 08:00', head_img: 'http://x/a.png' },
        '张三',
        '1990-01-01 08:00',
        'url',
      ],
      [true, { name: null, born_date: null, head_img: '' }, '', '', 'default'],
      [true, { name: '李四', born_date: '', head_img: null }, '李四', '', 'default'],
    ])('signed in %s with %j shows %j / %j and the %s avatar', (signedIn, info, name, sub, avatar) => {
      user.isLogin = signedIn;
      user.userInfo = info;
      expect([state.displayName, state.displaySubtitle]).toEqual([name, sub]);
      expect(state.avatarUrl === null ? 'default' : 'url').toBe(avatar);
    });
  });

  describe('store review', () => {
    it.each([
      [2, true, ['人工起名']],
      [2, false, ['星占合婚', '观音灵签', '人工起名']],
      [1, true, ['星占合婚', '观音灵签', '人工起名']],
      [6, true, ['星占合婚', '观音灵签', '人工起名']],
    ])('market %i with the Android flag %s: %j', (market, flag, labels) => {
      // `commonEntries` is worked out at every read, so a market and flag set after the
      // constructor still count. Market 2 needs the flag as well, and the flag changes nothing for
      // markets 1 and 6.
      Config.inst.market_id = market;
      review.androidReview = flag;
      expect(state.commonEntries.map((e) => e.label)).toEqual(labels);
    });
  });

  // Second row: one notice is unread and the chats add 3 + 0, which makes 4. Last row: 1 + 99 =
  // 100, the first total shown as "99+". A total of 0 gives null rather than "0", which hides the
  // badge.
  it.each([
    [[], [], 0, null],
    [[{ id: 1 }, { id: 2, consumed_time: '2024-05-01 10:00' }], [{ unread_num: 3 }, { unread_num: 0 }], 4, '4'],
    [[], [{ unread_num: 99 }], 99, '99'],
    [[{ id: 1 }], [{ unread_num: 99 }], 100, '99+'],
  ])('notices %j and chats %j: %i unread, badge %j', (sys, im, count, text) => {
    messages.sysList = sys;
    messages.imList = im;
    expect([state.unreadCount, state.badgeText]).toEqual([count, text]);
  });

  it('reads the lists again on every read', () => {
    messages.sysList = [{ id: 1 }, { id: 2 }];
    expect(state.badgeText).toBe('2');
    // Replaces the whole array without telling the state, so a count kept from the first read
    // would still give "2" here.
    messages.sysList = [];
    expect(state.badgeText).toBeNull();
  });

  describe('title bar', () => {
    // The callback runs on a crossing, not on every scroll: 21, 30, 40 gives one "dark". Going
    // back to exactly 20 already hides the bar, and offsets that stay at or below 20 give no call,
    // not even a first "light".
    it.each([
      [[20], false, []],
      [[21], true, ['dark']],
      [[21, 30, 40], true, ['dark']],
      [[21, 20], false, ['dark', 'light']],
      [[0, 20, 5], false, []],
    ])('offsets %j: shown %s, status bar %j', (offsets, shown, styles) => {
      for (const o of offsets) state.titleBar.onScroll(o);
      expect(state.titleBar.shown).toBe(shown);
      expect(statusBar).toEqual(styles);
    });
  });

  describe('start and refresh', () => {
    it.each([
      [true, ['system', 'chat']],
      [false, []],
    ])('signed in %s: reloads %j after the first frame', async (signedIn, reloads) => {
      // Has to precede `initState`, whose zero-delay timer would otherwise start on the real
      // clock, out of reach of the advance below.
      vi.useFakeTimers();
      user.isLogin = signedIn;
      state.initState();
      // Nothing may be reloaded within `initState` itself; the work waits for the timer.
      expect(messages.reloads).toEqual([]);
      // Zero milliseconds are enough to run the due timer, and the async form also lets promise
      // callbacks run before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(messages.reloads).toEqual(reloads);
    });

    it('a failed reload is not an unhandled rejection', async () => {
      vi.useFakeTimers();
      user.isLogin = true;
      // This replacement rejects without logging, so "chat" alone in the log shows that a failed
      // notice reload does not hold back the chats. Vitest reports a rejection nobody handles as
      // an error of the run.
      messages.systemList = () => Promise.reject(new Error('offline'));
      state.initState();
      await vi.advanceTimersByTimeAsync(0);
      expect(messages.reloads).toEqual(['chat']);
    });

    it('completes a pull after one second without reloading anything', () => {
      vi.useFakeTimers();
      state._onRefresh();
      expect(state.refreshing).toBe(true);
      // The two steps pin the limit: still refreshing at 999 ms, finished at 1000 ms.
      vi.advanceTimersByTime(999);
      expect(state.refreshing).toBe(true);
      vi.advanceTimersByTime(1);
      expect(state.refreshing).toBe(false);
      expect(messages.reloads).toEqual([]);
    });
  });
});
