/*
 * Drives the root state in two ways: named pushes through the navigator it creates, and the review
 * query it starts from `initState`. The first group puts one unnamed page at the bottom, then
 * compares the logged lines with the calls that reached the host channel. The second group puts a
 * review model with a faked version query into the global navigator key and steps fake timers to
 * see when the query runs and what its answer or failure changes.
 */
import { VersionInfoDTO } from '@/models/dto/home/VersionInfoDTO';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Config } from '@/entry/Config';
import { _MyApp } from '@/entry/MyAppState';
import { ModelScope, navigatorKey } from '@/platform/navigator/navigatorKey';
import type { StackNavigator } from '@/platform/navigator/StackNavigator';
import { NATIVE_BRIDGE_CHANNEL } from '@/utils/AppNativeBridge';
import { ReviewModel } from '@/vmodel/ReviewModel';
import { testPlatform } from '../../test/platform';

const Page = { render: () => null };

/** The values a page was built with. */
function values(spec: { props?: Record<string, unknown> }): Record<string, unknown> {
  return spec.props ?? {};
}

describe('route generation', () => {
  let nav: StackNavigator;
  let printed: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.push(a.join(' ')));
    nav = new _MyApp().createNavigator();
    // Pushed as a ready spec, the bottom page bypasses route generation and leaves `printed` and
    // the reports empty. It is the one route left when a named page is popped or refused.
    void nav.push({ component: Page, transition: 'none' });
  });
  afterEach(() => {
    nav.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const reports = () =>
    testPlatform()
      .host.callsOn(NATIVE_BRIDGE_CHANNEL)
      .map((c) => `${c.method} ${String(c.args)}`);

  it('"/login" prints 进入/login but reports nothing, neither on entry nor on exit', () => {
    void nav.pushNamed('/login');
    nav.pop();
    expect(printed).toEqual(['进入/login']);
    expect(reports()).toEqual([]);
  });

  it('"/teacher" with a teacher id prints and reports the entry and the exit', () => {
    void nav.pushNamed('/teacher', { teacherId: 12 });
    expect(values(nav.top!.spec)).toEqual({ teacherId: 12 });
    // Checked before the pop: the entry is reported while the route is generated, without waiting
    // for the page component to load.
    expect(reports()).toEqual(['enterPage 进入/teacher']);
    nav.pop();
    expect(printed).toEqual(['进入/teacher', '离开/teacher']);
    expect(reports()).toEqual(['enterPage 进入/teacher', 'leavePage 离开/teacher']);
  });

  it('a route removed from under a fresh shell is reported as left', () => {
    void nav.pushNamed('/pay_success');
    // `isFirst` keeps the bottom page, so only "/pay_success" goes. Its `onPopped` has to run on
    // this removal too, while the new shell, pushed as a spec, adds no entry line.
    void nav.pushAndRemoveUntil({ component: Page }, (r) => r.isFirst);
    expect(reports()).toEqual(['enterPage 进入/pay_success', 'leavePage 离开/pay_success']);
  });

  it('"/pay_success" opens without arguments', () => {
    void nav.pushNamed('/pay_success');
    expect(nav.top!.spec.name).toBe('/pay_success');
    expect(values(nav.top!.spec)).toEqual({});
  });

  it('"/file_bag" ignores an extra "orderId"', () => {
    void nav.pushNamed('/file_bag', { type: 0, orderId: 5 });
    // The builder reads `orderId` only to check its kind and passes on `type` alone; the spec
    // still keeps the whole pushed map in `arguments`.
    expect(nav.top!.spec.props).toEqual({ type: 0 });
    expect(nav.top!.spec.arguments).toEqual({ type: 0, orderId: 5 });
  });

  it('a directly pushed page is neither printed nor reported', () => {
    void nav.push({ component: Page });
    nav.pop();
    expect(printed).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it('popping answers the pushed promise with the result', async () => {
    const answer = nav.pushNamed('/file_bag', { type: 2 });
    nav.pop({ item: { id: 3 } });
    await expect(answer).resolves.toEqual({ item: { id: 3 } });
  });

  // The first row finds no builder and ends in a warning. In the second, 'twelve' fails the
  // integer cast, and the thrown error is caught and logged. Both make route generation answer
  // null.
  it.each([
    ['/no_such_page', undefined],
    ['/teacher', { teacherId: 'twelve' }],
  ])('%s with %j opens nothing, logs, reports nothing, and the app keeps running', async (name, args) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(nav.pushNamed(name, args)).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    // The sum accepts either log level but insists on exactly one message per refused push.
    expect(warn.mock.calls.length + error.mock.calls.length).toBe(1);
    expect(printed).toEqual([]);
    expect(reports()).toEqual([]);
    void nav.pushNamed('/help');
    expect(nav.top!.spec.name).toBe('/help');
  });

  it('a failing host changes nothing for the page', () => {
    // The bridge calls are not awaited and each line is printed before its call, so a failing host
    // can neither hold up the push nor lose the printed lines.
    testPlatform().host.mode = 'failing';
    void nav.pushNamed('/message');
    nav.pop();
    expect(printed).toEqual(['进入/message', '离开/message']);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('the review query', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The key is global, so a scope left here would still be read by a later test.
    navigatorKey.currentContext = null;
    vi.useRealTimers();
  });

  // Starts a root for the given market; `answer` plays the server, where a rejection or null makes
  // the query fail. `calls` shows whether and when it was asked.
  function setUp(market: number, answer: () => Promise<Record<string, unknown> | null>) {
    Config.inst.market_id = market;
    const calls: string[] = [];
    const review = new ReviewModel(
      {
        GetVersionInfo: () => {
          calls.push('/get_version2');
          return answer().then((v) => v && VersionInfoDTO.fromJson(v));
        },
      },
      async () => '1.2.3',
    );
    // `isReview` reads the model from this context without a null check, so the scope must be in
    // place before the timer fires.
    navigatorKey.currentContext = new ModelScope([review]);
    const app = reactive(new _MyApp()) as _MyApp;
    app.initState();
    return { app, review, calls };
  }

  it('market 6 asks nothing', async () => {
    const { app, calls } = setUp(6, async () => ({}));
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
    app.dispose();
  });

  it.each([1, 2])('market %i asks once, after the first frame, and clears loading on the answer', async (m) => {
    // Keeps the resolver so that the answer stays pending and `loading` can be seen still true
    // after the query has gone out.
    let answer!: (v: Record<string, unknown>) => void;
    const { app, review, calls } = setUp(m, () => new Promise((r) => (answer = r)));
    expect(calls).toEqual([]);
    // Zero milliseconds are enough to fire the `setTimeout(..., 0)` that `initState` scheduled.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['/get_version2']);
    expect(app.loading).toBe(true);
    answer({ android_value: '1.2.2', android_review: 1, name: '1.2.3', review: 1 });
    await vi.runAllTimersAsync();
    expect(app.loading).toBe(false);
    // The two flags are expected to differ, so a mix-up between the Android and iOS fields of the
    // answer would show.
    expect([review.androidReview, review.iosReview]).toEqual([true, false]);
  });

  it('a failed query on market 2 uncovers the shell in its normal variant', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app, review } = setUp(2, async () => {
      throw new Error('网络异常');
    });
    await vi.runAllTimersAsync();
    expect(app.loading).toBe(false);
    // The flags start set, so false here comes from the failure handler, which clears this one on
    // a market that holds the shell.
    expect(review.androidReview).toBe(false);
    error.mockRestore();
  });

  it('a failed query on market 1 leaves the flags as they were', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app, review } = setUp(1, async () => null);
    await vi.runAllTimersAsync();
    expect(app.loading).toBe(false);
    // On this market the failure handler only ends the loading state; it never touches
    // `iosReview`, which keeps its starting value.
    expect(review.iosReview).toBe(true);
    error.mockRestore();
  });

  it('a root disposed before the first frame asks nothing', async () => {
    const { app, calls } = setUp(2, async () => ({}));
    // Disposing cancels the pending timer, so running all timers afterwards finds no query to
    // start.
    app.dispose();
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
  });
});
