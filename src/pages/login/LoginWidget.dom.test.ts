import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { MODEL_SCOPE } from '@/component/useModel';
import { Config } from '@/entry/Config';
import LoginWidget from '@/pages/login/LoginWidget.vue';
import { ModelScope, navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { setWeChat, WebWeChatSdk } from '@/platform/wechat';
import { MsgInfoModel } from '@/vmodel/MsgInfoModel';
import { ReviewModel } from '@/vmodel/ReviewModel';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { loadStore } from '../../../test/platform';

describe('LoginWidget', () => {
  let w: VueWrapper;
  let nav: StackNavigator;
  let review: ReviewModel;

  const pushed = () => nav.routes.map((r) => r.spec.name);
  const byId = (id: string) => w.find(`[data-testid="${id}"]`);

  async function mountPage(): Promise<void> {
    w = mount(LoginWidget, {
      global: { provide: { [MODEL_SCOPE as symbol]: navigatorKey.currentContext } },
    });
    await flushPromises();
  }

  beforeEach(async () => {
    await loadStore();
    review = reactive(new ReviewModel()) as ReviewModel;
    navigatorKey.currentContext = new ModelScope([
      reactive(new UserInfoVModel()),
      reactive(new MsgInfoModel()),
      review,
    ]);
    nav = new StackNavigator({ onGenerateRoute: ({ name }) => ({ name, component: {} }) });
    void nav.pushNamed('/login');
    navigatorKey.currentState = nav;
    setWeChat(new WebWeChatSdk());
  });
  afterEach(() => {
    w?.unmount();
    setWeChat(null);
    navigatorKey.currentState = null;
    navigatorKey.currentContext = null;
  });

  it.each([
    ['1381234567', false],
    ['12812345678', false],
    ['13812345678', true],
  ])('the code button for %j is coloured: %s', async (phone, active) => {
    await mountPage();
    await byId('phone').setValue(phone);
    expect(byId('code-button').classes().includes('is-active')).toBe(active);
  });

  it('keeps the number and the code across mode switches and shows an empty password field each time', async () => {
    await mountPage();
    await byId('phone').setValue('13812345678');
    await byId('code').setValue('1234');
    await byId('mode-switch').trigger('click');
    expect(byId('mode-switch').text()).toBe('验证码登录');
    expect(byId('code-button').exists()).toBe(false);
    await byId('password').setValue('secret');
    await byId('mode-switch').trigger('click');
    expect((byId('code').element as HTMLInputElement).value).toBe('1234');
    await byId('mode-switch').trigger('click');
    expect((byId('password').element as HTMLInputElement).value).toBe('');
    expect((byId('phone').element as HTMLInputElement).value).toBe('13812345678');
  });

  it.each([
    ['"服务条款"', '/agreement'],
    ['"隐私协议"', '/privacy'],
  ])('the link %s opens %s', async (text, route) => {
    await mountPage();
    await w
      .findAll('.consent-line__link')
      .find((a) => a.text() === text)!
      .trigger('click');
    expect(pushed()).toEqual(['/login', route]);
  });

  it.each([
    [1, true, false],
    [1, false, true],
    [6, true, true],
  ])('market %i with the iOS review flag %s shows WeChat and the consent line: %s', async (market, flag, shown) => {
    Config.inst.market_id = market;
    review.iosReview = flag;
    await mountPage();
    expect(byId('wechat').exists()).toBe(shown);
    expect(w.text().includes('登录即代表同意')).toBe(shown);
  });
});
