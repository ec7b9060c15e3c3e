/*
 * Drives the login page's state object without a DOM: requesting an SMS code with its countdown,
 * signing in by code or password, the WeChat round trip and the store-review switch. Each test
 * gets a fresh state wired to fakes that record the calls they receive, so a test sets the fields,
 * calls a method and compares the recorded bodies, the toasts or the button label. A fake's answer
 * can be swapped to hold a request open or make it fail. initState must run before a WeChat answer
 * can arrive, and dispose ends each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VerifyCodeDTO } from '@/models/dto/user/VerifyCodeDTO';
import { Config } from '@/entry/Config';
import { LoginWidgetState, WECHAT_SCOPE, type LoginModel } from '@/pages/login/LoginWidgetState';
import type { CodeSender } from '@/pages/login/SmsCodeFormState';
import { WebWeChatSdk } from '@/platform/wechat';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { deferred } from '../../../test/deferred';
import { toasts } from '../../../test/platform';

/**
 * Records the body before it answers, so a request that later fails is still counted. The default
 * answer carries an id, which leads to both the sent toast and the countdown.
 */
class FakeCodes implements CodeSender {
  readonly bodies: { mobile_no: string }[] = [];
  next: () => Promise<VerifyCodeDTO | null> = async () => ({ id: 1 });
  getCode(body: { mobile_no: string }) {
    this.bodies.push(body);
    return this.next();
  }
}

/**
 * The three sign-in methods share one list and one answer: calls shows which was used and in what
 * order, and replacing answer changes the outcome of whichever is called.
 */
class FakeUser implements LoginModel {
  readonly calls: [string, unknown][] = [];
  answer: () => Promise<unknown> = async () => undefined;
  login(body: { name: string; password: string }) {
    this.calls.push(['login', body]);
    return this.answer();
  }
  loginByCode(body: { mobile_no: string; code: string }) {
    this.calls.push(['loginByCode', body]);
    return this.answer();
  }
  wechatLogin(body: { code: string }) {
    this.calls.push(['wechatLogin', body]);
    return this.answer();
  }
}

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run. It needs the
 * real clock: under fake timers it would not end until the clock was advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('LoginWidgetState', () => {
  let codes: FakeCodes;
  let user: FakeUser;
  let sdk: WebWeChatSdk;
  let review: { iosReview: boolean };
  let state: LoginWidgetState;

  beforeEach(() => {
    codes = new FakeCodes();
    user = new FakeUser();
    sdk = new WebWeChatSdk();
    review = { iosReview: true };
    state = new LoginWidgetState(user, review, sdk, codes);
    state.initState();
  });
  afterEach(() => {
    // Runs before the real timers return, so a countdown started on the fake clock is also
    // cancelled on it.
    state.dispose();
    vi.useRealTimers();
  });

  describe('code button', () => {
    it.each([
      ['', false],
      ['1381234567', false],
      ['138123456789', false],
      ['10012345678', false],
      ['11012345678', false],
      ['12012345678', false],
      [' 13812345678', false],
      ['1381234567a', false],
      ['13012345678', true],
      ['14912345678', true],
      ['19912345678', true],
    ])('number %j: active %s', async (phone, active) => {
      state.phoneText = phone;
      expect(state.codeButtonActive).toBe(active);
      await state.requestCode();
      expect(codes.bodies).toEqual(active ? [{ mobile_no: phone }] : []);
    });

    it('sends one request and starts one countdown for two quick taps', async () => {
      vi.useFakeTimers();
      const answer = deferred<VerifyCodeDTO | null>();
      codes.next = () => answer.promise;
      state.phoneText = '13812345678';
      const first = state.requestCode();
      // The first request is still open and the label unchanged, so codeButtonActive is still true
      // here; the requestingCode flag has to stop this second call.
      const second = state.requestCode();
      answer.resolve({ id: 9 });
      await Promise.all([first, second]);
      expect(codes.bodies).toHaveLength(1);
      expect(state.codeButtonLabel).toBe('59S后重发');
      expect(vi.getTimerCount()).toBe(1);
      expect(toasts()).toEqual(['验证码发送成功']);
    });

    it('counts down from 59 and is ready again 59 seconds later, inert meanwhile', async () => {
      // Must come before requestCode, or the interval would start on the real clock and advancing
      // would not move it.
      vi.useFakeTimers();
      state.phoneText = '13812345678';
      await state.requestCode();
      expect(state.codeButtonLabel).toBe('59S后重发');
      vi.advanceTimersByTime(1000);
      expect(state.codeButtonLabel).toBe('58S后重发');
      await state.requestCode();
      expect(codes.bodies).toHaveLength(1);
      // Together with the first second this makes 58 ticks: 59 - 58 = 1. The next tick finds the
      // counter at 0, restores the label and resets the counter to 59.
      vi.advanceTimersByTime(57_000);
      expect(state.codeButtonLabel).toBe('1S后重发');
      expect(state.codeButtonActive).toBe(false);
      vi.advanceTimersByTime(1000);
      expect(state.codeButtonLabel).toBe('获取验证码');
      expect(vi.getTimerCount()).toBe(0);
      await state.requestCode();
      expect(codes.bodies).toHaveLength(2);
      expect(state.codeButtonLabel).toBe('59S后重发');
    });

    // A missing id drops the toast alone; a null answer, tested below, drops the countdown too.
    it('starts the countdown without the sent toast when the answer has no id', async () => {
      codes.next = async () => ({ id: null });
      state.phoneText = '13812345678';
      await state.requestCode();
      expect(state.codeButtonLabel).toBe('59S后重发');
      expect(toasts()).toEqual([]);
    });

    // In these three rows requestCode ends before reGetCountdown, by an early return for null and
    // by the throw for the errors. The last error is marked as already toasted, so no message is
    // added.
    it.each([
      ['no data', async () => null, []],
      [
        'a transport failure',
        async () => {
          throw new NetworkException('未知错误');
        },
        ['未知错误'],
      ],
      [
        'a refusal the service toasted',
        async () => {
          throw new RefusedError('/gen_verify_code', 500, '发送太频繁', null, true);
        },
        [],
      ],
    ])('after %s no countdown starts and the button can be tapped again', async (_what, next, shown) => {
      codes.next = next;
      state.phoneText = '13812345678';
      await state.requestCode();
      expect(state.codeButtonLabel).toBe('获取验证码');
      expect(state.resendTimer).toBeNull();
      expect(toasts()).toEqual(shown);
      await state.requestCode();
      expect(codes.bodies).toHaveLength(2);
    });

    it('stops the countdown when the page goes away', async () => {
      vi.useFakeTimers();
      state.phoneText = '13812345678';
      await state.requestCode();
      expect(vi.getTimerCount()).toBe(1);
      // The afterEach disposes the same state again, so dispose has to bear a second call.
      state.dispose();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('login button', () => {
    // Columns: mode, password, code, expected calls. The two modes treat an empty secret
    // differently: SMS mode stops in the state, password mode passes the empty text on to the
    // model.
    it.each([
      ['SMS mode with a code', 1, '', '1234', [['loginByCode', { mobile_no: '13812345678', code: '1234' }]]],
      ['SMS mode with only a password typed earlier', 1, 'pw', '', []],
      ['password mode with a password', 0, 'pw', '', [['login', { name: '13812345678', password: 'pw' }]]],
      // the model's checks then say "密码不能为空" and send nothing
      [
        'password mode with only a code typed earlier',
        0,
        '',
        '1234',
        [['login', { name: '13812345678', password: '' }]],
      ],
      ['password mode with nothing typed', 0, '', '', [['login', { name: '13812345678', password: '' }]]],
      ['SMS mode with nothing typed', 1, '', '', []],
      [
        'password mode with both, sends only the password',
        0,
        'pw',
        '1234',
        [['login', { name: '13812345678', password: 'pw' }]],
      ],
      [
        'SMS mode with both, sends only the code',
        1,
        'pw',
        '1234',
        [['loginByCode', { mobile_no: '13812345678', code: '1234' }]],
      ],
    ] as const)('%s', async (_what, mode, password, code, calls) => {
      state.phoneText = '13812345678';
      state.passwordText = password;
      state.codeText = code;
      if (mode === 0) state.switchMode();
      expect(state.loginMode).toBe(mode);
      await state.login();
      expect(user.calls).toEqual(calls);
    });

    it('does nothing without a number', async () => {
      state.codeText = '1234';
      await state.login();
      expect(user.calls).toEqual([]);
    });

    it('keeps the number and the code across mode switches, and the password only in the state', () => {
      state.phoneText = '13812345678';
      state.codeText = '1234';
      state.switchMode();
      expect(state.switchLabel).toBe('验证码登录');
      state.passwordText = 'pw';
      state.switchMode();
      expect(state.switchLabel).toBe('密码登录');
      expect([state.phoneText, state.codeText, state.passwordText]).toEqual(['13812345678', '1234', 'pw']);
    });

    it('sends one sign-in for a double tap, and another once the first has ended', async () => {
      const answer = deferred<unknown>();
      user.answer = () => answer.promise;
      state.phoneText = '13812345678';
      state.codeText = '1234';
      const first = state.login();
      // Can be awaited while the first is open because it returns at once; a second sign-in would
      // wait on the same unresolved answer.
      await state.login();
      expect(user.calls).toHaveLength(1);
      answer.resolve(undefined);
      await first;
      user.answer = async () => undefined;
      await state.login();
      expect(user.calls).toHaveLength(2);
    });

    // Errors already toasted carry that mark and add nothing; the unmarked one is toasted once.
    it.each([
      ['a transport failure', new NetworkException('未知错误'), ['未知错误']],
      ['an error status the client toasted', new NetworkException('网络异常，请稍后再试', { shown: true }), []],
      ['a refusal the service toasted', new RefusedError('/login_by_code', 500, '验证码错误', null, true), []],
    ])('after %s shows the message once and lets the user try again', async (_what, error, shown) => {
      user.answer = async () => {
        throw error;
      };
      state.phoneText = '13812345678';
      state.codeText = '1234';
      await state.login();
      expect(toasts()).toEqual(shown);
      expect(state.signingIn).toBe(false);
    });
  });

  describe('WeChat sign-in', () => {
    // Returns the newest request, whose state value an answer must repeat to be accepted.
    const tapWechat = async () => {
      await state.wechatlogin();
      return sdk.authRequests[sdk.authRequests.length - 1]!;
    };

    it('asks nothing when WeChat is not installed', async () => {
      sdk.installed = false;
      await state.wechatlogin();
      expect(sdk.authRequests).toEqual([]);
    });

    it('asks for the user-info scope with a fresh random state each time', async () => {
      const a = await tapWechat();
      const b = await tapWechat();
      expect(a.scope).toBe(WECHAT_SCOPE);
      expect(a.scope).toBe('snsapi_userinfo');
      // Sixteen random bytes, each padded to two hex digits (5 gives 05), make 32 characters.
      expect(a.state).toMatch(/^[0-9a-f]{32}$/);
      expect(b.state).not.toBe(a.state);
    });

    // An unhandled code such as -4 still uses up the request but shows nothing.
    it.each([
      [-2, ['用户点击取消'], []],
      [-1, ['登录失败'], []],
      [-4, [], []],
      [0, [], [['wechatLogin', { code: 'wx-code' }]]],
    ])('answer %i: toasts %j, signs in %j', async (errCode, shown, calls) => {
      const req = await tapWechat();
      sdk.respond({ type: 'auth', errCode, code: 'wx-code', state: req.state });
      await flush();
      expect(toasts()).toEqual(shown);
      expect(user.calls).toEqual(calls);
    });

    // The first two fail the comparison with the pending state; the payment answer is dropped
    // earlier, by its type.
    it.each([
      ['another state', (s: string) => ({ type: 'auth' as const, errCode: 0, code: 'c', state: `${s}x` })],
      ['no state', () => ({ type: 'auth' as const, errCode: 0, code: 'c' })],
      ['a payment answer', () => ({ type: 'pay' as const, errCode: 0 })],
    ])('ignores %s', async (_what, make) => {
      const req = await tapWechat();
      sdk.respond(make(req.state));
      await flush();
      expect(user.calls).toEqual([]);
      expect(toasts()).toEqual([]);
    });

    // Only `new` gets through: the first answer comes while nothing is pending, the second tap
    // replaces the old state value, and accepting the latest clears it before the replay.
    it('ignores an answer that comes without a request, a replay, and an earlier request', async () => {
      sdk.respond({ type: 'auth', errCode: 0, code: 'c', state: 'guess' });
      const old = await tapWechat();
      const latest = await tapWechat();
      sdk.respond({ type: 'auth', errCode: 0, code: 'old', state: old.state });
      sdk.respond({ type: 'auth', errCode: 0, code: 'new', state: latest.state });
      sdk.respond({ type: 'auth', errCode: 0, code: 'again', state: latest.state });
      await flush();
      expect(user.calls).toEqual([['wechatLogin', { code: 'new' }]]);
    });

    it('hears nothing once disposed', async () => {
      const req = await tapWechat();
      // dispose ends the subscription and clears the pending state, so even a matching cancel
      // answer shows no toast.
      state.dispose();
      sdk.respond({ type: 'auth', errCode: -2, state: req.state });
      expect(toasts()).toEqual([]);
    });
  });

  describe('store review', () => {
    it.each([
      [1, true, false],
      [1, false, true],
      [2, true, true],
      [6, true, true],
    ])('market %i with the iOS flag %s shows the other ways: %s', (market, flag, shown) => {
      // showOtherWays is worked out at each read, so changes made here after construction count.
      // In market 1 the flag decides; in markets 2 and 6 a set flag hides nothing.
      Config.inst.market_id = market;
      review.iosReview = flag;
      expect(state.showOtherWays).toBe(shown);
    });
  });
});
