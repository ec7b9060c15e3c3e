/*
 * Mounts the application result page and checks its texts and picture for statuses 0, 2 and 3,
 * then its way home from both the back image and the home button. The way home runs on a prepared
 * route stack, so the test can see which routes survive.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ApplicationResultWidget from '@/pages/mine/hehuo/ApplicationResultWidget.vue';
import { asset } from '@/utils/asset';
import { mountPage } from '../../../../test/mountPage';

describe('ApplicationResultWidget', () => {
  it.each([
    [
      0,
      '审核中...',
      'assets/images/mine/hehuo/hehuo_wait.png',
      '预计在3个工作日审核完毕，审核结果会短信通知到您注册的手机上',
    ],
    [2, '审核通过！', 'assets/images/mine/hehuo/hehuo_success.png', ''],
    [3, '审核未通过', 'assets/images/mine/hehuo/hehuo_ng.png', '请返回检查您所提交的信息是否正确，照片请尽量清晰'],
  ])('status %i shows "申请成功" in the bar, "%s", its picture and hint', async (status, title, image, hint) => {
    const w = mount(ApplicationResultWidget, { props: { status } });
    await flushPromises();
    expect(w.find('.custom-app-bar__title').text()).toBe('申请成功');
    expect(w.find('[data-testid="status-title"]').text()).toBe(title);
    expect(w.find('[data-testid="status-image"]').attributes('src')).toBe(asset(image));
    // Without this, an image name that resolves to an empty string on both sides would pass the
    // comparison above.
    expect(asset(image)).not.toBe('');
    expect(w.find('[data-testid="status-hint"]').text()).toBe(hint);
    expect(w.find('[data-testid="result-home"]').text()).toBe('返回首页');
    w.unmount();
  });

  it.each(['app-bar-back', 'result-home'])('%s returns home: a fresh shell above the first route only', async (id) => {
    const page = await mountPage(ApplicationResultWidget, {
      props: { status: 2 },
      routes: ['/', '/hehuo', '/application_result'],
    });
    expect(page.byId('app-bar-back').attributes('aria-label')).toBe('返回首页');
    await page.byId(id).trigger('click');
    // A second tap must not push another shell.
    await page.byId(id).trigger('click');
    // "/hehuo" and "/application_result" are gone; the shell is the entry without a name.
    expect(page.routeNames()).toEqual(['/', undefined]);
    expect(page.navigator.routes[1]?.spec.kind).toBe('page');
  });
});
