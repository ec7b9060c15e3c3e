/*
 * Mounts the login page in a DOM with real models and checks what the user can see and tap: the
 * busy login button, the coloured code button, the fields across mode switches, the agreement
 * links and the store-review variant. mountPage stores the mounted page in `page`, which byId and
 * pushed read, so a test mounts before it looks anything up. The review model and the WeChat SDK
 * are made anew before each test, and the SDK is taken away afterwards.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Config } from '@/entry/Config';
import LoginWidget from '@/pages/login/LoginWidget.vue';
import { setWeChat, WebWeChatSdk } from '@/platform/wechat';
import { MsgInfoModel } from '@/vmodel/MsgInfoModel';
import { ReviewModel } from '@/vmodel/ReviewModel';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { mountPage as mountLoginPage, type MountedPage } from '../../../test/mountPage';

describe('LoginWidget', () => {
  let page: MountedPage;
  let review: ReviewModel;

  const pushed = () => page.routeNames();
  const byId = (id: string) => page.byId(id);

  async function mountPage(): Promise<void> {
    page = await mountLoginPage(LoginWidget, {
      models: () => [new UserInfoVModel(), new MsgInfoModel(), review],
      routes: ['/login'],
    });
  }

  beforeEach(() => {
    // Built before mounting, because the models callback in mountPage hands this same reactive
    // object to the page.
    review = reactive(new ReviewModel()) as ReviewModel;
    setWeChat(new WebWeChatSdk());
  });
  afterEach(() => {
    setWeChat(null);
  });

  it('the login button shows that an SMS sign-in is under way and takes no second tap', async () => {
    let answer!: () => void;
    const user = new UserInfoVModel();
    // The sign-in stays pending until answer() is called. The executor assigns answer on the
    // click, so calling it earlier would throw.
    user.loginByCode = () => new Promise<void>((r) => (answer = r));
    page = await mountLoginPage(LoginWidget, { models: () => [user, new MsgInfoModel(), review], routes: ['/login'] });
    await byId('phone').setValue('13812345678');
    await byId('code').setValue('1234');
    await byId('login-button').trigger('click');
    expect(byId('login-button').attributes('aria-busy')).toBe('true');
    expect(byId('login-button').attributes('disabled')).toBeDefined();
    answer();
    await flushPromises();
    expect(byId('login-button').attributes('aria-busy')).toBe('false');
  });

  // Ten digits fail on length and 12812345678 on its prefix, as 12 lies outside 13 to 19; both
  // leave the button uncoloured.
  it.each([
    ['1381234567', false],
    ['12812345678', false],
    ['13812345678', true],
  ])('the code button for %j is coloured: %s', async (phone, active) => {
    await mountPage();
    await byId('phone').setValue(phone);
    expect(byId('code-button').classes().includes('is-active')).toBe(active);
  });

  it('keeps the number, the code and the password across mode switches; the password shows masked', async () => {
    await mountPage();
    await byId('phone').setValue('13812345678');
    await byId('code').setValue('1234');
    await byId('mode-switch').trigger('click');
    expect(byId('mode-switch').text()).toBe('验证码登录');
    expect(byId('code-button').exists()).toBe(false);
    await byId('password').setValue('secret');
    await byId('mode-switch').trigger('click');
    // The code field was gone in password mode, so its value has to come back from the page's
    // state.
    expect((byId('code').element as HTMLInputElement).value).toBe('1234');
    await byId('mode-switch').trigger('click');
    // the password that "登录" will send, never a hidden stale one
    const password = byId('password').element as HTMLInputElement;
    expect([password.value, password.type]).toEqual(['secret', 'password']);
    expect((byId('phone').element as HTMLInputElement).value).toBe('13812345678');
  });

  it.each([
    ['"服务条款"', '/agreement'],
    ['"隐私协议"', '/privacy'],
  ])('the link %s opens %s', async (text, route) => {
    await mountPage();
    await page.wrapper
      .findAll('.consent-line__link')
      .find((a) => a.text() === text)!
      .trigger('click');
    // The login page stays beneath the opened one, so going back returns to it.
    expect(pushed()).toEqual(['/login', route]);
  });

  // The flag counts in market 1 but not in market 6: [1, true] hides both parts, [6, true] shows
  // them.
  it.each([
    [1, true, false],
    [1, false, true],
    [6, true, true],
  ])('market %i with the iOS review flag %s shows WeChat and the consent line: %s', async (market, flag, shown) => {
    Config.inst.market_id = market;
    review.iosReview = flag;
    await mountPage();
    expect(byId('wechat').exists()).toBe(shown);
    expect(page.wrapper.text().includes('登录即代表同意')).toBe(shown);
  });
});
