/*
 * Drives ShellReturn against a real StackNavigator and checks the routes that remain. Each test
 * starts from three routes, an unnamed first page and two named ones above it, so both ways back
 * have something to remove.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellReturn } from '@/component/shellReturn';
import { StackNavigator } from '@/platform/navigator/StackNavigator';

const Page = { render: () => null };
const loadShell = async () => ({ name: 'TabWidget', render: () => null });

describe('ShellReturn', () => {
  let nav: StackNavigator;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new StackNavigator();
    void nav.push({ component: Page, transition: 'none' });
    // The pushes are not awaited: the tests need the routes in the stack, not the results of those
    // pages.
    for (const name of ['/create_order', '/pay_success']) void nav.push({ name, component: Page, transition: 'none' });
  });
  afterEach(() => {
    nav.dispose();
    vi.useRealTimers();
  });

  it('aboveFirst keeps the first route under one fresh unnamed shell, once', () => {
    const first = nav.routes[0];
    const r = new ShellReturn(() => nav, loadShell);
    r.aboveFirst();
    r.aboveFirst();
    // The done flag is shared by both methods, so after aboveFirst this call must not clear the
    // first route.
    r.replaceAll();
    expect(nav.routes).toHaveLength(2);
    expect(nav.routes[0]).toBe(first);
    expect(nav.routes[1]!.spec).toMatchObject({ kind: 'page', component: loadShell });
    expect(nav.routes[1]!.spec.name).toBeUndefined();
  });

  it('replaceAll leaves the fresh shell alone in the stack', () => {
    const r = new ShellReturn(() => nav, loadShell);
    r.replaceAll();
    expect(nav.routes).toHaveLength(1);
    expect(nav.routes[0]!.spec.component).toBe(loadShell);
  });

  it('does nothing without a navigator, and can still go once one is there', () => {
    let current: StackNavigator | null = null;
    const r = new ShellReturn(() => current, loadShell);
    // With no navigator this attempt must leave the done flag unset, or the next call would return
    // early and all three routes would stay.
    r.aboveFirst();
    current = nav;
    r.aboveFirst();
    expect(nav.routes).toHaveLength(2);
  });
});
