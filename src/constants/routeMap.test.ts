import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushEntry, pushRoute, type AppNavigator, type RoutePush } from '@/constants/routeMap';
import { _MyApp } from '@/entry/MyAppState';
import { cast, Routes, type Received, type RouteBuilders } from '@/entry/Routes';
import type { StackNavigator } from '@/platform/navigator/StackNavigator';

const Page = { render: () => null };

/** The values the top page was built with (a placeholder carries them under `args`). */
function topValues(nav: StackNavigator): Record<string, unknown> {
  const p = nav.top?.spec.props ?? {};
  return (p.args as Record<string, unknown> | undefined) ?? p;
}

describe('named pushes checked against the route map', () => {
  let stack: StackNavigator;
  let nav: AppNavigator;
  let warned: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    warned = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Warnings and errors land in one list, each call joined into one string, so a test can
    // compare whole messages without caring which level was used.
    vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void warned.push(a.join(' ')));
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void warned.push(a.join(' ')));
    stack = new _MyApp().createNavigator();
    // The same object under two types: pushes go through `nav`, which checks them against the
    // route map, and results are read from `stack`.
    nav = stack;
    // A nameless page at the bottom: one route on the stack means that a push opened nothing.
    void stack.push({ component: Page, transition: 'none' });
  });
  afterEach(() => {
    stack.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens a route with its arguments', () => {
    void nav.pushNamed('/teacher', { teacherId: 12 });
    expect(stack.top?.spec.name).toBe('/teacher');
    expect(topValues(stack)).toEqual({ teacherId: 12 });
  });

  it('refuses an unknown name at compile time; at run time it opens nothing and says so', async () => {
    // @ts-expect-error -- not a route name
    await expect(nav.pushNamed('/teachers', { teacherId: 12 })).resolves.toBeUndefined();
    expect(stack.routes).toHaveLength(1);
    expect(warned).toEqual(['没有这个页面: /teachers']);
  });

  it('refuses a misspelt argument key at compile time; at run time the page gets nothing for the key', () => {
    // @ts-expect-error -- "teacherid" is not the route's key
    void nav.pushNamed('/teacher', { teacherid: 12 });
    // The builder still reads "teacherId", finds no such key and passes null. `toEqual` would
    // overlook an undefined key, but not this null.
    expect(topValues(stack)).toEqual({ teacherId: null });
  });

  it('refuses a value of the wrong type at compile time; at run time the cast opens nothing and logs', async () => {
    // @ts-expect-error -- "teacherId" is an int
    await expect(nav.pushNamed('/teacher', { teacherId: '12' })).resolves.toBeUndefined();
    expect(stack.routes).toHaveLength(1);
    expect(warned.join('\n')).toContain('teacherId');
  });

  it('refuses a missing map for a route that takes one, and a map for a route that takes none', () => {
    // @ts-expect-error -- "/teacher" needs its teacher id
    void nav.pushNamed('/teacher');
    // @ts-expect-error -- "/login" takes no arguments
    void nav.pushNamed('/login', { from: 'mine' });
    // Both refused pushes do open at run time; the leading undefined is the nameless page from the
    // setup.
    expect(stack.routes.map((r) => r.spec.name)).toEqual([undefined, '/teacher', '/login']);
  });

  it('keeps optional keys optional', () => {
    void nav.pushNamed('/file_bag', { type: 0 });
    void nav.pushNamed('/test_name_result', { nameResult: { score: 90 } });
    // Only the top page is looked at, so the "/file_bag" push matters to the compiler alone. The
    // omitted "orderItem" reaches the page as null.
    expect(topValues(stack)).toEqual({ nameResult: { score: 90 }, orderItem: null });
  });
});

describe('the route table', () => {
  it('needs a builder for every route name', () => {
    const { '/teacher': _teacher, ...rest } = Routes.builders;
    // @ts-expect-error -- "/teacher" has no builder
    const incomplete: RouteBuilders = rest;
    expect(Object.keys(incomplete)).not.toContain('/teacher');
    // Arrays compare in order, so the builders must be listed in the same sequence as the table.
    // "/dev_gallery" is filtered out because it is in the table without a builder.
    expect(Object.keys(Routes.builders)).toEqual([...Routes.routes.keys()].filter((n) => n !== '/dev_gallery'));
  });

  it('lets a builder read only the keys of its route', () => {
    const received: Received<{ teacherId: number }> = { teacherId: 3 };
    expect(cast.int(received, 'teacherId')).toBe(3);
    // @ts-expect-error -- "teacherid" is not a key of the route
    expect(cast.int(received, 'teacherid')).toBeNull();
  });
});

describe('pushRoute and pushEntry', () => {
  // `answer` is a function so that its promise is made only when a push happens; a rejected one
  // made earlier would have no handler yet.
  function fakeNav(answer: () => Promise<unknown>) {
    const pushes: unknown[][] = [];
    const nav = {
      pushNamed: vi.fn((...a: unknown[]) => (pushes.push(a), answer())),
    } as unknown as AppNavigator;
    return { nav, pushes };
  }

  it('pushes the name with its arguments and answers the popped result', async () => {
    const { nav, pushes } = fakeNav(async () => 'done');
    expect(await pushRoute(() => nav, '/order', { tabIndex: 2 })).toBe('done');
    expect(pushes).toEqual([['/order', { tabIndex: 2 }]]);
  });

  it.each<[string, RoutePush, unknown[]]>([
    ['with arguments', { route: '/coupons', args: { orderPirce: 0 } }, ['/coupons', { orderPirce: 0 }]],
    ['without arguments', { route: '/help' }, ['/help']],
  ])('pushes an entry kept as data, %s', async (_what, entry, want) => {
    const { nav, pushes } = fakeNav(async () => undefined);
    await pushEntry(() => nav, entry);
    // Array length counts here: a push of "/help" with a trailing undefined would not equal
    // `['/help']`, so `pushEntry` has to leave the argument out.
    expect(pushes).toEqual([want]);
  });

  it('answers undefined without a navigator, and when the push fails', async () => {
    // With no navigator the result is a resolved promise, so callers can await it either way.
    expect(await pushRoute(() => null, '/help')).toBeUndefined();
    const { nav } = fakeNav(() => Promise.reject(new Error('page module failed to load')));
    await expect(pushRoute(() => nav, '/help')).resolves.toBeUndefined();
  });

  it('refuses an entry whose arguments do not fit its route', () => {
    // @ts-expect-error -- "/coupons" needs "orderPirce"
    const entry: RoutePush = { route: '/coupons', args: { price: 0 } };
    expect(entry.route).toBe('/coupons');
  });
});
