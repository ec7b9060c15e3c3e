/*
 * Drives `TabWidgetState` without a view: tab set, start task, exit rule and selection. `shell()`
 * builds the state over fake dependencies, runs `initState` at once and records the effects in
 * `seen`. The start task waits on a zero-delay timer under a fake clock, so a test sees its
 * effects only after advancing time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/entry/Config';
import { EXIT_HINT, TabWidgetState, type TabShellDeps } from '@/pages/tabBar/TabWidgetState';
import { WebWeChatSdk, type WeChatSdk } from '@/platform/wechat';
import { ToastGravity } from '@/utils/CustomToast';
import { reactive } from 'vue';
import { UserInfoDTO } from '@/models/dto/user/UserInfoDTO';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';

/**
 * `stored` plays the saved agreement and `isAgree` the loaded one, which stays null until
 * `getIsAgree` copies it over.
 */
interface FakeUser {
  isLogin: boolean;
  isAgree: boolean | null;
  stored: boolean;
  userInfo: { id: number | null };
  getIsAgree(): Promise<void>;
  connectPush(): void;
}

function fakeUser(isLogin: boolean, agreed: boolean): FakeUser {
  return {
    isLogin,
    isAgree: null,
    stored: agreed,
    userInfo: { id: isLogin ? 7 : null },
    // Has no `await` before the assignment, so the flag is set by the time the call returns.
    // `startTask` relies on that: it does not await the call and reads `isAgree` right after. With
    // a delay here, a user who has agreed would still get the dialog.
    async getIsAgree() {
      this.isAgree = this.stored;
    },
    connectPush() {},
  };
}

/**
 * `Config.inst` is shared and not restored, so each call sets the market again, before `initState`
 * chooses the tabs from it.
 */
function shell(user: FakeUser, opts: { market?: number; androidReview?: boolean; wechat?: WeChatSdk } = {}) {
  Config.inst.market_id = opts.market ?? 6;
  const seen = { consent: 0, toasts: [] as [string, ToastGravity][], mqtt: [] as (number | null)[] };
  // the shell asks the user's one push connection to be there
  user.connectPush = () => void seen.mqtt.push(user.userInfo.id);
  const sdk = opts.wechat ?? new WebWeChatSdk();
  const deps: TabShellDeps = {
    user: () => user as unknown as ReturnType<TabShellDeps['user']>,
    review: () => ({ androidReview: opts.androidReview ?? true }),
    wechat: () => sdk,
    showConsent: () => void seen.consent++,
    toast: (m, g) => void seen.toasts.push([m, g]),
    // Follows the fake clock, so advancing the timers also moves the exit window.
    now: () => Date.now(),
  };
  const state = new TabWidgetState(deps);
  state.initState();
  return { state, seen, sdk };
}

describe('TabWidgetState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-01T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // Only market 2 together with the flag gives the review set; either one alone keeps the four
  // normal tabs.
  it.each([
    [6, true, ['首页', '咨询', '星盘', '我的']],
    [1, true, ['首页', '咨询', '星盘', '我的']],
    [2, false, ['首页', '咨询', '星盘', '我的']],
    [2, true, ['星盘', '起名', '我的']],
  ])('market %i with the Android flag %s shows %j', (market, androidReview, labels) => {
    const { state } = shell(fakeUser(false, false), { market, androidReview });
    expect(state.pages.map((p) => p.label)).toEqual(labels);
    expect(state.currentIndex).toBe(0);
  });

  it('the review set shows the star icons on its first two tabs', () => {
    const { state } = shell(fakeUser(false, false), { market: 2, androidReview: true });
    expect(state.pages.map((p) => p.page)).toEqual(['AstrolabeWidget', 'FastNamingHuaWeiWidget', 'MineWidget']);
    expect(state.pages[1]!.icon).toBe('assets/images/tab/icon_star_tab.png');
    expect(state.pages[1]!.activeIcon).toBe('assets/images/tab/icon_star_active_tab.png');
  });

  it('registers with WeChat with the app id and the universal link', async () => {
    // Both values must be set before `shell()`, because `initState` reads them as it starts the
    // registration.
    Config.inst.appId = 'wx123';
    Config.inst.universalLink = 'https://example.test/app/';
    const { sdk } = shell(fakeUser(false, false));
    await vi.advanceTimersByTimeAsync(0);
    expect((sdk as WebWeChatSdk).registrations).toEqual([
      { appId: 'wx123', universalLink: 'https://example.test/app/' },
    ]);
  });

  // `initState` catches the rejection and only logs it, so the start task still runs. This user is
  // signed in but has not agreed, so both the dialog and the connection are expected: one does not
  // wait for the other.
  it('a failed WeChat registration changes nothing else', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = new WebWeChatSdk();
    failing.registerApp = async () => {
      throw new Error('no WeChat');
    };
    const { seen } = shell(fakeUser(true, false), { wechat: failing });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.consent).toBe(1);
    expect(seen.mqtt).toEqual([7]);
    warn.mockRestore();
  });

  it('first start signed out: the consent dialog after the first frame, and no MQTT connection', async () => {
    const { seen } = shell(fakeUser(false, false));
    // Still 0 because `initState` has only queued the start task.
    expect(seen.consent).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.consent).toBe(1);
    expect(seen.mqtt).toEqual([]);
  });

  it('signed in and agreed: no dialog, MQTT connects at once', async () => {
    const { seen } = shell(fakeUser(true, true));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.consent).toBe(0);
    expect(seen.mqtt).toEqual([7]);
  });

  // After the first shell the shared user's `isAgree` is false instead of null; the start task
  // asks for consent on anything but true, so the dialog opens again. Each `shell()` call points
  // `connectPush` at its own `seen`, hence one 7 in each list, while the shared SDK collects both
  // registrations.
  it('a fresh shell repeats its start steps', async () => {
    const user = fakeUser(true, false);
    const first = shell(user);
    await vi.advanceTimersByTimeAsync(0);
    const second = shell(user, { wechat: first.sdk });
    await vi.advanceTimersByTimeAsync(0);
    expect([first.seen.consent, second.seen.consent]).toEqual([1, 1]);
    expect([first.seen.mqtt, second.seen.mqtt]).toEqual([[7], [7]]);
    expect((first.sdk as WebWeChatSdk).registrations).toHaveLength(2);
  });

  it('the shell asks the signed-in user model for its one push connection and ends nothing when disposed', async () => {
    const mqtt = { ensureConnected: vi.fn(async () => {}), close: vi.fn() };
    const model = reactive(new UserInfoVModel(undefined, { mqttHelper: mqtt })) as UserInfoVModel;
    model.loginSuceess(UserInfoDTO.fromJson({ id: 7, token: 't' }));
    model.isLogin = true;
    // Drops any calls made while signing in, so that only those caused by the shells are counted.
    mqtt.ensureConnected.mockClear();
    const deps: TabShellDeps = {
      user: () => model,
      review: () => ({ androidReview: false }),
      wechat: () => new WebWeChatSdk(),
      showConsent: () => {},
      toast: () => {},
      now: () => Date.now(),
    };
    const first = new TabWidgetState(deps);
    first.initState();
    await vi.advanceTimersByTimeAsync(0);
    const second = new TabWidgetState(deps);
    second.initState();
    await vi.advanceTimersByTimeAsync(0);
    second.dispose();
    // Each shell asks once with the user's id; keeping that to a single connection is left to
    // `ensureConnected`.
    expect(mqtt.ensureConnected.mock.calls).toEqual([[7], [7]]);
    expect(mqtt.close).not.toHaveBeenCalled();
  });

  // The user is signed in and has not agreed, so a start task that did run would show in both
  // records. Disposing closes the timers while the task is still queued.
  it('a shell disposed before its first frame runs no start task', async () => {
    const { state, seen } = shell(fakeUser(true, false));
    state.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(seen.consent).toBe(0);
    expect(seen.mqtt).toEqual([]);
  });

  // The window includes its bound: 2000 > 2000 is false, so that press leaves, while 2500 > 2000
  // counts as a first press again and adds a second toast.
  it.each([
    // ms after the first press → whether the second press lets the app go
    [1500, true],
    [2000, true],
    [2500, false],
  ])('a second back press %i ms after the first: leaves %s', (gap, leaves) => {
    const { state, seen } = shell(fakeUser(false, true));
    expect(state.onWillPop()).toBe(false);
    expect(seen.toasts).toEqual([[EXIT_HINT, ToastGravity.BOTTOM]]);
    vi.advanceTimersByTime(gap);
    expect(state.onWillPop()).toBe(leaves);
    expect(seen.toasts).toHaveLength(leaves ? 1 : 2);
  });

  // The press at 2500 ms hints and becomes the new start. The last one comes at 4400 ms, 1900 ms
  // after it, and leaves; measured from the very first press it would be too late.
  it('a late second press restarts the 2-second window', () => {
    const { state } = shell(fakeUser(false, true));
    state.onWillPop();
    vi.advanceTimersByTime(2500);
    expect(state.onWillPop()).toBe(false);
    vi.advanceTimersByTime(1900);
    expect(state.onWillPop()).toBe(true);
  });

  it('a tap on the bar jumps to the tab; an index off the bar changes nothing', () => {
    const { state } = shell(fakeUser(false, true));
    state.select(3);
    expect(state.currentIndex).toBe(3);
    // The normal set has indexes 0 to 3, so 4 equals the length and is the first one refused; the
    // shown tab stays.
    state.select(4);
    expect(state.currentIndex).toBe(3);
  });
});
