/*
 * Checks the rendered binding page: typed values must reach the two buttons' active classes, and
 * the consent links must open their pages above it. The page is mounted on a route stack with the
 * login page beneath, so a link's effect shows in the route names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import BindMobileWidget from '@/pages/login/BindMobileWidget.vue';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { mountPage, type MountedPage } from '../../../test/mountPage';

describe('BindMobileWidget', () => {
  let page: MountedPage;
  const byId = (id: string) => page.byId(id);

  beforeEach(async () => {
    page = await mountPage(BindMobileWidget, {
      models: () => [new UserInfoVModel()],
      routes: ['/', '/login', '/bind_mobile'],
    });
  });

  // The code button depends on the number alone, so it stays coloured without a code; the bind
  // button needs both.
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
    // The earlier routes must survive, so that closing the agreement returns to the binding page.
    expect(page.routeNames()).toEqual(['/', '/login', '/bind_mobile', route]);
  });
});
