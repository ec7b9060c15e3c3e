/*
 * Runs the stack navigator without any DOM, with a fake clock timing the slides. The tests watch
 * two lists: the stack as callers see it, which changes the moment a route is pushed or popped,
 * and the layers, where a popped or replaced page lingers until its timer fires. They also follow
 * the promise a push returns, which settles when its route leaves the stack, and the back handlers
 * that can refuse a pop. A home route is already in place when a test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { isFirstRoute, type RouteSpec } from '@/platform/navigator/types';

const Page = { render: () => null };
/**
 * Without a kind or transition in extra, the route is a page with the 350 ms default slide, which
 * is why tests advance the clock by 400.
 */
const page = (name: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({ name, component: Page, ...extra });
const dialog = (name: string): RouteSpec => ({ name, component: Page, kind: 'dialog' });
/**
 * Reads the caller's stack, so a page still sliding out is already absent here; tests on drawing
 * read layers instead.
 */
const names = (nav: StackNavigator) => nav.routes.map((r) => r.spec.name);

describe('StackNavigator', () => {
  let nav: StackNavigator;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new StackNavigator();
    // With no transition the first route is active at once and leaves no timer behind.
    void nav.push(page('home', { transition: 'none' }));
  });
  afterEach(() => {
    nav.dispose();
    vi.useRealTimers();
  });

  it('answers the push with the result it is popped with', async () => {
    const answer = nav.push<{ item: number }>(page('/file_bag'));
    expect(nav.canPop()).toBe(true);
    nav.pop({ item: 3 });
    await expect(answer).resolves.toEqual({ item: 3 });
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops the first route', async () => {
    nav.pop('x');
    expect(names(nav)).toEqual(['home']);
    expect(nav.canPop()).toBe(false);
    expect(await nav.maybePop()).toBe(false);
    await expect(nav.handleBack()).resolves.toBe('bubble');
  });

  it('keeps a popped page drawn until its slide-out has ended', () => {
    void nav.push(page('a'));
    vi.advanceTimersByTime(400);
    nav.pop();
    expect(names(nav)).toEqual(['home']);
    expect(nav.layers.map((l) => l.spec.name)).toEqual(['home', 'a']);
    vi.advanceTimersByTime(400);
    expect(nav.layers.map((l) => l.spec.name)).toEqual(['home']);
  });

  it('hides a covered page only once the page above has slid in, and shows it again on pop', () => {
    const home = nav.entries[0]!;
    void nav.push(page('a'));
    expect(nav.isCovered(home)).toBe(false);
    vi.advanceTimersByTime(400);
    expect(nav.isCovered(home)).toBe(true);
    // The popped page stays in layers while it is leaving, but only an active page covers, so home
    // is shown for the whole slide-out.
    nav.pop();
    expect(nav.isCovered(home)).toBe(false);
  });

  it('does not hide a page under a dialog, and a page can be pushed above the dialog', async () => {
    const home = nav.entries[0]!;
    const closed = nav.push(dialog('consent'));
    vi.advanceTimersByTime(1000);
    expect(nav.isCovered(home)).toBe(false);
    void nav.push(page('/privacy'));
    vi.advanceTimersByTime(400);
    expect(nav.isCovered(nav.entries[1]!)).toBe(true);
    nav.pop();
    expect(names(nav)).toEqual(['home', 'consent']);
    nav.pop('agreed');
    await expect(closed).resolves.toBe('agreed');
  });

  // Each row gives the handlers' answers, the expected outcome and the names left. In the third
  // row the first handler agrees and the second refuses; one refusal is enough to keep the page.
  it.each([
    [[true], 'popped', ['home']],
    [[false], 'refused', ['home', 'a']],
    [[true, false], 'refused', ['home', 'a']],
    [[async () => true], 'popped', ['home']],
  ] as const)('asks the back handlers %# of the top route', async (answers, disposition, left) => {
    void nav.push(page('a'));
    for (const a of answers) nav.top!.willPop.add(typeof a === 'function' ? a : () => a);
    await expect(nav.handleBack()).resolves.toBe(disposition);
    expect(names(nav)).toEqual(left);
  });

  it('a back handler that throws does not trap the user on its page', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    void nav.push(page('a'));
    nav.top!.willPop.add(() => {
      throw new Error('handler bug');
    });
    await expect(nav.handleBack()).resolves.toBe('popped');
    error.mockRestore();
  });

  it('lets the first route refuse or let go (the app then closes)', async () => {
    // Handlers are asked before the check for the first route, so a refusal here gives refused,
    // and permission gives bubble with the stack untouched.
    let allow = false;
    nav.top!.willPop.add(() => allow);
    await expect(nav.handleBack()).resolves.toBe('refused');
    allow = true;
    await expect(nav.handleBack()).resolves.toBe('bubble');
    expect(names(nav)).toEqual(['home']);
  });

  it('consults only the top route: a handler below does not block a page above', async () => {
    nav.top!.willPop.add(() => false);
    void nav.push(page('a'));
    await expect(nav.maybePop()).resolves.toBe(true);
  });

  it('popUntil stops at the route the predicate accepts and never goes below the first', async () => {
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    void nav.push(page('c'));
    nav.popUntil((r) => r.spec.name === 'a');
    expect(names(nav)).toEqual(['home', 'a']);
    await expect(b).resolves.toBeUndefined();
    // The loop stops above index 0, so home stays even though the predicate accepts nothing.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);
    await expect(a).resolves.toBeUndefined();
  });

  it('pushAndRemoveUntil keeps the first route and settles the removed ones', async () => {
    const a = nav.push(page('a'));
    void nav.push(page('b'));
    // The search from the top collects b and a and stops at home. Both leave the stack now, but
    // their layers are dropped only after the new page's 350 ms.
    void nav.pushAndRemoveUntil(page('fresh'), isFirstRoute);
    expect(names(nav)).toEqual(['home', 'fresh']);
    await expect(a).resolves.toBeUndefined();
    // the removed pages stay under the new one while it slides in
    expect(nav.layers.map((l) => l.spec.name)).toEqual(['home', 'a', 'b', 'fresh']);
    vi.advanceTimersByTime(400);
    expect(nav.layers.map((l) => l.spec.name)).toEqual(['home', 'fresh']);
  });

  it('pushAndRemoveUntil with a predicate that accepts nothing replaces the whole stack', () => {
    void nav.push(page('a'));
    void nav.pushAndRemoveUntil(page('fresh'), () => false);
    expect(names(nav)).toEqual(['fresh']);
    // isFirst compares with the bottom of the stack, not with the id: fresh has id 2 here, after
    // home with 0 and a with 1.
    expect(nav.top!.isFirst).toBe(true);
  });

  it('calls onPopped once, for a pop and for a removal', () => {
    const seen: unknown[] = [];
    void nav.push(page('a', { onPopped: (r) => seen.push(['a', r]) }));
    void nav.push(page('b', { onPopped: (r) => seen.push(['b', r]) }));
    nav.pop(7);
    nav.pop();
    nav.pop();
    expect(seen).toEqual([
      ['b', 7],
      ['a', undefined],
    ]);
  });

  it('removeRoute takes a route out from under the top', async () => {
    const a = nav.push(page('a'));
    void nav.push(page('b'));
    nav.removeRoute(nav.entries[1]!, 'gone');
    expect(names(nav)).toEqual(['home', 'b']);
    await expect(a).resolves.toBe('gone');
  });

  it('an unknown name opens nothing, answers undefined and is reported', async () => {
    const unknown: string[] = [];
    const named = new StackNavigator({ onGenerateRoute: () => null, onUnknownRoute: (n) => unknown.push(n) });
    await expect(named.pushNamed('/nowhere')).resolves.toBeUndefined();
    expect(named.routes).toHaveLength(0);
    expect(unknown).toEqual(['/nowhere']);
  });

  it('a route factory that throws opens nothing and keeps the navigator usable', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const named = new StackNavigator({
      // The throw is caught inside pushNamed and treated like a null answer, before anything is
      // added to the stack.
      onGenerateRoute: (s) => {
        if (s.name === '/bad') throw new TypeError('bad args');
        return page(s.name);
      },
    });
    await expect(named.pushNamed('/bad', { x: 1 })).resolves.toBeUndefined();
    void named.pushNamed('/good');
    expect(names(named)).toEqual(['/good']);
    spy.mockRestore();
  });

  it('isCurrent and isFirst follow the stack', () => {
    // The same entry is read before and after the push: isCurrent is worked out from the stack on
    // each read.
    const home = nav.entries[0]!;
    expect(home.isCurrent && home.isFirst).toBe(true);
    void nav.push(page('a'));
    expect(home.isCurrent).toBe(false);
    expect(nav.top!.isFirst).toBe(false);
  });
});
