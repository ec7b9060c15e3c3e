/*
 * Checks the text RefreshHeaderWidget shows for each pull-to-refresh status, and the text in the
 * head of PullRefreshWrap as a reload starts and ends. The first group mounts the header with a
 * fixed status. The second drives the wrap through its model value, from true back to false, and
 * lets Vue redraw between the steps.
 */
import { describe, expect, it } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import PullRefreshWrap from '@/component/PullRefreshWrap.vue';
import RefreshHeaderWidget from '@/component/RefreshHeaderWidget.vue';
import type { RefreshStatus } from '@/component/RefreshStatus';

describe('RefreshHeaderWidget', () => {
  it.each([
    ['idle', '下拉刷新'],
    ['canRefresh', '松开刷新'],
    ['failed', '刷新失败'],
    ['completed', '刷新完毕'],
  ] as const)('shows %s as %s in a 60-unit box', (status, text) => {
    const w = mount(RefreshHeaderWidget, { props: { status } });
    const box = w.find('[data-testid="refresh-header"]');
    expect(box.text()).toBe(text);
    // 60 units high and 28-unit text on a 375-pixel screen
    expect(box.attributes('style')).toContain('height: 30px');
    expect(box.attributes('style')).toContain('font-size: 14px');
  });

  it('shows a spinner beside 加载中 while refreshing', () => {
    const w = mount(RefreshHeaderWidget, { props: { status: 'refreshing' } });
    expect(w.find('.van-loading').exists()).toBe(true);
    expect(w.find('[data-testid="refresh-header"]').text()).toBe('加载中');
  });

  // These four belong to the status type but have no text, and an empty box would still take up
  // height in the list.
  it.each(['canTwoLevel', 'twoLevelOpening', 'twoLeveling', 'twoLevelClosing'] as RefreshStatus[])(
    'shows nothing, not even the box, for %s',
    (status) => {
      const w = mount(RefreshHeaderWidget, { props: { status } });
      expect(w.find('[data-testid="refresh-header"]').exists()).toBe(false);
      expect(w.text()).toBe('');
    },
  );
});

describe('PullRefreshWrap', () => {
  // Mounts the wrap under a parent that keeps the model in a ref and writes emitted updates back,
  // as v-model would. The tests set the ref themselves, in the part of a page that starts and ends
  // a reload.
  function list(failed = false) {
    const refreshing = ref(false);
    const w = mount(() =>
      h(
        PullRefreshWrap,
        { modelValue: refreshing.value, failed, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v) },
        () => h('ul', [h('li', '一')]),
      ),
    );
    return { w, refreshing };
  }

  it('shows 加载中 while refreshing and 刷新完毕 when done', async () => {
    const { w, refreshing } = list();
    refreshing.value = true;
    await nextTick();
    expect(w.find('.van-pull-refresh__head').text()).toBe('加载中');
    refreshing.value = false;
    await flushPromises();
    expect(w.find('.van-pull-refresh__head').text()).toBe('刷新完毕');
    expect(w.find('li').text()).toBe('一');
  });

  it('shows 刷新失败 when the reload failed', async () => {
    const { w, refreshing } = list(true);
    refreshing.value = true;
    // Without this tick both changes would fall into one redraw, and the wrap would never see that
    // a reload had begun.
    await nextTick();
    refreshing.value = false;
    await flushPromises();
    expect(w.find('.van-pull-refresh__head').text()).toBe('刷新失败');
  });
});
