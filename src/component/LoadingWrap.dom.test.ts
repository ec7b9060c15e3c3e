/*
 * Checks how LoadingWrap treats its content in each cover mode, and what PopupTips draws for each
 * status. A module-level counter, raised in the content's setup, tells whether the content was
 * built, and `wrap` sets it back to zero before it mounts. The test of each mode mounts with
 * loading on, looks at what is shown, then turns loading off and expects the waiting view to be
 * gone.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import LoadingWrap from '@/component/LoadingWrap.vue';
import { LoadingCoverType } from '@/component/LoadingCoverType';
import PopupTips from '@/component/PopupTips.vue';
import { PopupTipsStatus } from '@/component/PopupTipsStatus';
import { asset } from '@/utils/asset';

let builds = 0;
const Content = defineComponent({
  setup() {
    // Setup runs once for each instance and not on a redraw, so a second count would mean that the
    // content was thrown away and made anew.
    builds++;
    return () => h('div', { class: 'content' }, '内容');
  },
});

/**
 * Leaving out `type` or `opacity` passes undefined, which Vue treats as an absent prop, so the
 * component's own defaults apply.
 */
function wrap(loading: boolean, type?: LoadingCoverType, opacity?: number) {
  builds = 0;
  return mount(LoadingWrap, { props: { loading, type, opacity }, slots: { default: () => h(Content) } });
}

describe('LoadingWrap', () => {
  it('occupy: shows only the loading picture and never builds the content while loading', async () => {
    // No type is passed, so this also pins occupy as the default.
    const w = wrap(true);
    expect(builds).toBe(0);
    expect(w.find('.content').exists()).toBe(false);
    // Guards the next check, since two empty addresses would match without any picture being
    // shown.
    expect(asset('assets/images/common/icon_loading.gif')).not.toBe('');
    expect(w.find('[data-testid="loading-animation"] img').attributes('src')).toBe(
      asset('assets/images/common/icon_loading.gif'),
    );
    await w.setProps({ loading: false });
    expect(builds).toBe(1);
    expect(w.find('.content').exists()).toBe(true);
    expect(w.find('[data-testid="loading-animation"]').exists()).toBe(false);
  });

  it('cover: keeps the content and lays a transparent pending tip over it while loading', async () => {
    const w = wrap(true, LoadingCoverType.cover);
    expect(w.find('.content').isVisible()).toBe(true);
    const layer = w.find('[data-testid="loading-wrap-cover"]');
    expect(layer.exists()).toBe(true);
    const tips = w.findComponent(PopupTips);
    expect(tips.props()).toMatchObject({ message: '', status: PopupTipsStatus.PENDING, color: 0xff606266 });
    // The colour 0xff606266 holds alpha, red, green and blue in that order: 0x60 = 96, 0x62 = 98
    // and 0x66 = 102.
    expect(w.find('[data-testid="popup-tips"]').attributes('style')).toContain('background-color: rgb(96, 98, 102)');
    await w.setProps({ loading: false });
    expect(w.find('[data-testid="loading-wrap-cover"]').exists()).toBe(false);
    // Still one build, so the content under the layer lived on through the change.
    expect(builds).toBe(1);
  });

  it('opacity: keeps the content under a black layer at the given opacity with the loading picture', async () => {
    const w = wrap(true, LoadingCoverType.opacity, 1.0);
    expect(w.find('.content').exists()).toBe(true);
    const layer = w.find('[data-testid="loading-wrap-opacity"]');
    // A fully opaque colour is written back by the DOM as rgb, without an alpha part.
    expect(layer.attributes('style')).toContain('background-color: rgb(0, 0, 0)');
    expect(layer.find('[data-testid="loading-animation"]').exists()).toBe(true);
    // With no opacity given, the layer falls back to 0.25.
    expect(
      wrap(true, LoadingCoverType.opacity).find('[data-testid="loading-wrap-opacity"]').attributes('style'),
    ).toContain('rgba(0, 0, 0, 0.25)');
    await w.setProps({ loading: false });
    expect(w.find('[data-testid="loading-wrap-opacity"]').exists()).toBe(false);
  });

  it('stops taps on a cover layer from reaching the page', async () => {
    let taps = 0;
    const w = mount(
      defineComponent(
        () => () =>
          h('div', { onClick: () => taps++ }, [
            h(LoadingWrap, { loading: true, type: LoadingCoverType.cover }, () => h(Content)),
          ]),
      ),
    );
    await w.find('[data-testid="loading-wrap-cover"]').trigger('click');
    expect(taps).toBe(0);
    // A dispatched click ignores what lies on top, so this one does bubble to the outer div. It
    // proves that the counter works and that the zero above is the layer's doing.
    await w.find('.content').trigger('click');
    expect(taps).toBe(1);
  });
});

describe('PopupTips', () => {
  it.each([
    [PopupTipsStatus.DEFAULT, null],
    [PopupTipsStatus.SUCCESS, 'success'],
    [PopupTipsStatus.FAIL, 'fail'],
  ])('with an empty message, status %s shows only its glyph (%s)', (status, glyph) => {
    const w = mount(PopupTips, { props: { status, message: '' } });
    expect(w.find('.popup-tips__message').exists()).toBe(false);
    // DEFAULT has no glyph, so without a message the box has no children at all.
    if (glyph === null) expect(w.find('[data-testid="popup-tips"]').element.children).toHaveLength(0);
    else expect(w.find('svg[data-glyph]').attributes('data-glyph')).toBe(glyph);
  });

  it('shows a spinner for PENDING and the message under the glyph', () => {
    const w = mount(PopupTips, { props: { status: PopupTipsStatus.PENDING, message: '提交中' } });
    expect(w.find('.van-loading').exists()).toBe(true);
    expect(w.find('.popup-tips__message').text()).toBe('提交中');
  });
});
