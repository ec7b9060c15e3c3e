import { defineComponent, h } from 'vue';
import { TABBAR_KEY, tabbarProps } from 'vant/es/tabbar/Tabbar';
import { callInterceptor, getZIndexStyle, type Numeric } from 'vant/es/utils';
import { useChildren } from '@vant/use';

/**
 * Vant's Tabbar for a bar in the page's flow, without its height measuring. Vant measures every bar after
 * mount, again at 100, 200 and 300 ms and on each resize, to size the placeholder of a fixed bar, and each
 * measuring forces a layout; a bar in the flow has no placeholder to size. A fixed bar with a placeholder
 * takes Vant's own Tabbar. Vant's TabbarItem finds this bar by Vant's own key.
 */
export default defineComponent({
  name: 'ShellTabbar',
  props: tabbarProps,
  emits: ['change', 'update:modelValue'],
  setup(props, { emit, slots }) {
    const { linkChildren } = useChildren(TABBAR_KEY);
    linkChildren({
      props,
      setActive(active: Numeric, afterChange: () => void) {
        callInterceptor(props.beforeChange, {
          args: [active],
          done() {
            emit('update:modelValue', active);
            emit('change', active);
            afterChange();
          },
        });
      },
    });
    return () =>
      h(
        'div',
        {
          role: 'tablist',
          style: getZIndexStyle(props.zIndex),
          class: [
            'van-tabbar',
            {
              'van-tabbar--fixed': props.fixed,
              'van-hairline--top-bottom': props.border,
              'van-safe-area-bottom': props.safeAreaInsetBottom ?? props.fixed,
            },
          ],
        },
        slots.default?.(),
      );
  },
});
