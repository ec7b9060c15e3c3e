import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { MODEL_SCOPE } from '@/component/useModel';
import BindMobileWidget from '@/pages/login/BindMobileWidget.vue';
import { ModelScope, navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { loadStore } from '../../../test/platform';

describe('BindMobileWidget', () => {
  let w: VueWrapper;
  let nav: StackNavigator;
  const byId = (id: string) => w.find(`[data-testid="${id}"]`);

  beforeEach(async () => {
    await loadStore();
    const scope = new ModelScope([reactive(new UserInfoVModel())]);
    navigatorKey.currentContext = scope;
    nav = new StackNavigator({ onGenerateRoute: ({ name }) => ({ name, component: {} }) });
    for (const name of ['/', '/login', '/bind_mobile']) void nav.pushNamed(name);
    navigatorKey.currentState = nav;
    w = mount(BindMobileWidget, { global: { provide: { [MODEL_SCOPE as symbol]: scope } } });
    await flushPromises();
  });
  afterEach(() => {
    w.unmount();
    navigatorKey.currentState = null;
    navigatorKey.currentContext = null;
  });

  it.each([
    ['13812345678', '1234', true, true],
    ['1381234567', '1234', false, false],
    ['13812345678', '', false, true],
  ])('number %j and code %j: "绑定" white %s, code button coloured %s', async (phone, code, bind, codeButton) => {
    await byId('phone').setValue(phone);
    await byId('code').setValue(code);
    expect(byId('bind-button').classes().includes('is-active')).toBe(bind);
    expect(byId('code-button').classes().includes('is-active')).toBe(codeButton);
  });

  it.each([
    ['consent-terms', '《服务条款》', '/agreement'],
    ['consent-privacy', '《隐私协议》', '/privacy'],
  ])('the link %s reads %s and opens %s over the page', async (id, text, route) => {
    expect(byId(id).text()).toBe(text);
    await byId(id).trigger('click');
    expect(nav.routes.map((r) => r.spec.name)).toEqual(['/', '/login', '/bind_mobile', route]);
  });
});
