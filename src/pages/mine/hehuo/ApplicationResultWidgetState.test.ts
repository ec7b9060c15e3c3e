/*
 * Checks the result page's state in two parts: the picture and texts chosen for a status, and the
 * return home on a real `StackNavigator`. The text tests call `initState` first, because title,
 * message and hint are null until then, and they pass a navigator that yields null since nothing
 * navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationResultWidgetState } from '@/pages/mine/hehuo/ApplicationResultWidgetState';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import type { RouteSpec } from '@/platform/navigator/types';

const Page = { render: () => null };
const Shell = { name: 'TabWidget', render: () => null };
/**
 * Kept as one constant because the last test compares the pushed component with this very
 * function.
 */
const loadShell = async () => Shell;

describe('ApplicationResultWidgetState', () => {
  it.each([
    [
      0,
      'assets/images/mine/hehuo/hehuo_wait.png',
      '审核中...',
      '提交成功，请等待管理员审核！',
      '预计在3个工作日审核完毕，审核结果会短信通知到您注册的手机上',
    ],
    [
      1,
      'assets/images/mine/hehuo/hehuo_wait.png',
      '审核中...',
      '提交成功，请等待管理员审核！',
      '预计在3个工作日审核完毕，审核结果会短信通知到您注册的手机上',
    ],
    [2, 'assets/images/mine/hehuo/hehuo_success.png', '审核通过！', '恭喜您的审核通过了！', ''],
    [
      3,
      'assets/images/mine/hehuo/hehuo_ng.png',
      '审核未通过',
      '很抱歉您的信息审核未通过',
      '请返回检查您所提交的信息是否正确，照片请尽量清晰',
    ],
  ])('status %i: picture %s, "%s", "%s", "%s"', (status, image, title, message, hint) => {
    const s = new ApplicationResultWidgetState(status, () => null, loadShell);
    s.initState();
    expect([s.switchImage(), s.title, s.message, s.hint]).toEqual([image, title, message, hint]);
  });

  // -1 and 7 have no entry in the table and null is never looked up; all three end in the fallback
  // texts, which carry no picture.
  it.each([[-1], [7], [null]])('status %j has no picture and says that there is no result', (status) => {
    const s = new ApplicationResultWidgetState(status, () => null, loadShell);
    s.initState();
    expect(s.switchImage()).toBeNull();
    expect(s.title).toBe('暂无审核结果');
  });
});

describe('returning home', () => {
  let nav: StackNavigator;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new StackNavigator();
  });
  afterEach(() => {
    nav.dispose();
    vi.useRealTimers();
  });

  it('leaves exactly the first route, with a fresh tab shell above it', () => {
    const page = (name: string): RouteSpec => ({ name, component: Page, transition: 'none' });
    void nav.push({ component: Page, transition: 'none' });
    void nav.push(page('/hehuo'));
    void nav.push(page('/application'));
    void nav.push(page('/application_result'));
    // Held by reference, so the check below proves that the original first route survived and was
    // not replaced by an equal one.
    const first = nav.routes[0]!;
    const s = new ApplicationResultWidgetState(0, () => nav, loadShell);
    s.goHome();
    s.goHome();
    // Four routes shrink to two: three are removed and one shell is added, although `goHome` ran
    // twice.
    expect(nav.routes).toHaveLength(2);
    expect(nav.routes[0]).toBe(first);
    const shell = nav.routes[1]!.spec;
    expect(shell.name).toBeUndefined();
    expect(shell.kind).toBe('page');
    // The route holds the loader itself, not the component it resolves to.
    expect(shell.component).toBe(loadShell);
  });
});
