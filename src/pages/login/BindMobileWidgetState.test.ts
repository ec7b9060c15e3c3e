/*
 * Exercises the binding page's logic against a real StackNavigator, a fake binder that records
 * request bodies and a fake user that counts calls. The stack starts with two pages below login
 * and binding, so closing too few or too many routes shows in the remaining names. Success and
 * leaving must both end at "/teacher", while a failed binding must leave the stack untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindMobileWidgetState, type BindModel, type MobileBinder } from '@/pages/login/BindMobileWidgetState';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { toasts } from '../../../test/platform';

class FakeBinder implements MobileBinder {
  readonly codeBodies: unknown[] = [];
  readonly bindBodies: unknown[] = [];
  /**
   * Replaceable per test, so a case can make the binding fail while the request body is still
   * recorded.
   */
  bindAnswer: () => Promise<unknown> = async () => ({ id: 1 });
  async getCode(body: { mobile_no: string }) {
    this.codeBodies.push(body);
    return { id: 1 };
  }
  binMobile(body: { mobile_no: string; code: string }) {
    this.bindBodies.push(body);
    return this.bindAnswer();
  }
}

/**
 * Counts instead of flags, so a repeated sign-in or logout is noticed.
 */
class FakeUser implements BindModel {
  bound = 0;
  loggedOut = 0;
  bindMobileSuccess() {
    this.bound += 1;
  }
  async logout() {
    this.loggedOut += 1;
  }
}

describe('BindMobileWidgetState', () => {
  let nav: StackNavigator;
  let binder: FakeBinder;
  let user: FakeUser;
  let state: BindMobileWidgetState;

  const names = () => nav.routes.map((r) => r.spec.name);

  beforeEach(() => {
    nav = new StackNavigator({ onGenerateRoute: ({ name }) => ({ name, component: {} }) });
    // The order matters: the binding page must be on top, directly above the login page.
    for (const name of ['/', '/teacher', '/login', '/bind_mobile']) void nav.pushNamed(name);
    binder = new FakeBinder();
    user = new FakeUser();
    state = new BindMobileWidgetState(user, () => nav, binder);
    state.initState();
  });
  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
  });

  it.each([
    ['13812345678', '1234', true],
    ['1381234567', '1234', false],
    ['12812345678', '1234', false],
    ['13812345678', '', false],
    ['', '1234', false],
  ])('number %j and code %j: bind button active %s', async (phone, code, active) => {
    // The number 12812345678 has eleven digits and is still refused, so length alone does not make
    // a number valid.
    state.phoneText = phone;
    state.codeText = code;
    expect(state.bindButtonActive).toBe(active);
    await state.bind();
    // Binding is tried even while the button is inactive; the method itself must refuse, not just
    // the button's look.
    expect(binder.bindBodies).toEqual(active ? [{ mobile_no: phone, code }] : []);
  });

  it('binds, signs in, toasts and closes exactly this page and the login page, once for a double tap', async () => {
    state.phoneText = '13812345678';
    state.codeText = '1234';
    // Both calls start before either has finished, as in a double tap; the second must not send
    // another request or close more routes.
    await Promise.all([state.bind(), state.bind()]);
    expect(binder.bindBodies).toHaveLength(1);
    expect(user.bound).toBe(1);
    expect(toasts()).toEqual(['绑定成功']);
    expect(names()).toEqual(['/', '/teacher']);
  });

  // A refusal already toasted by the service must not be shown twice, so it expects no toast here,
  // while the transport failure shows its own message.
  it.each([
    ['a refusal the service toasted', new RefusedError('/register_mobile', 500, '验证码错误', null, true), []],
    ['a transport failure', new NetworkException('连接超时'), ['连接超时']],
  ])('after %s stays open, signed out, and lets the user try again', async (_what, error, shown) => {
    binder.bindAnswer = async () => {
      throw error;
    };
    state.phoneText = '13812345678';
    state.codeText = '1234';
    await state.bind();
    expect(user.bound).toBe(0);
    expect(toasts()).toEqual(shown);
    expect(names()).toEqual(['/', '/teacher', '/login', '/bind_mobile']);
    await state.bind();
    // A second request body proves that the first failure did not leave the page locked.
    expect(binder.bindBodies).toHaveLength(2);
  });

  it('leaving by the back image logs out and closes exactly two routes', () => {
    state.leave();
    // The repeated call must change nothing: one logout, and "/teacher" still on the stack.
    state.leave();
    expect(user.loggedOut).toBe(1);
    expect(names()).toEqual(['/', '/teacher']);
  });

  it('the system back logs out, closes exactly two routes and keeps the navigator from popping a third', async () => {
    const entry = nav.entries[nav.entries.length - 1]!;
    // Hooks the state's handler to the top route, so maybePop consults it. The handler closes two
    // routes itself; if the navigator then popped as well, "/teacher" would be lost.
    entry.willPop.add(() => state.onWillPop());
    await nav.maybePop();
    expect(user.loggedOut).toBe(1);
    expect(names()).toEqual(['/', '/teacher']);
  });

  it('an agreement page opened above does not make the binding close the wrong pages', async () => {
    state.phoneText = '13812345678';
    state.codeText = '1234';
    // With the agreement on top, closing merely the top two routes would leave "/login" behind;
    // all three must be gone after the binding.
    void nav.pushNamed('/agreement');
    await state.bind();
    expect(names()).toEqual(['/', '/teacher']);
  });

  it('stops the countdown when the page goes away', async () => {
    // Fake timers must be in place before the code is requested, or the countdown would run on a
    // real timer that getTimerCount does not see.
    vi.useFakeTimers();
    state.phoneText = '13812345678';
    await state.requestCode();
    expect(state.codeButtonLabel).toBe('59S后重发');
    // The shared cleanup disposes the same state again, so dispose has to tolerate a second call.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
