import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, onMounted, ref } from 'vue';
import PagedTabs from '@/component/PagedTabs.vue';

const TITLES = ['资料分析', '自选名字', '推荐好名', '五行吉旺名'];

/** A page that counts how often it was built. */
const built: Record<number, number> = {};
const Page = defineComponent({
  props: { index: { type: Number, required: true } },
  setup(props) {
    onMounted(() => (built[props.index] = (built[props.index] ?? 0) + 1));
    return () => h('div', { class: 'page' }, `page ${props.index}`);
  },
});

function mountTabs() {
  for (const k of Object.keys(built)) delete built[Number(k)];
  const active = ref(0);
  const w = mount(PagedTabs, {
    props: {
      titles: TITLES,
      rebuilt: [2, 3],
      active: active.value,
      'onUpdate:active': (v: number) => {
        active.value = v;
        void w.setProps({ active: v });
      },
    },
    slots: { default: ({ index }: { index: number }) => h(Page, { index }) },
  });
  return { w, active };
}

/** Two animation frames (the pager's move), then what they set off. */
async function afterSwipe(): Promise<void> {
  await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  await flushPromises();
}

const selected = (w: ReturnType<typeof mount>) => w.find('.van-tab--active').text();
const tab = (w: ReturnType<typeof mount>, label: string) => w.findAll('.van-tab').find((t) => t.text() === label)!;

describe('PagedTabs', () => {
  it('a tap on a far label selects it at once and keeps it selected while the pages glide', async () => {
    const { w, active } = mountTabs();
    await flushPromises();
    expect(selected(w)).toBe('资料分析');
    await tab(w, '五行吉旺名').trigger('click');
    expect(active.value).toBe(3);
    expect(selected(w)).toBe('五行吉旺名');
    await flushPromises();
    expect(selected(w)).toBe('五行吉旺名');
  });

  it('a tap on the selected label changes nothing', async () => {
    const { w, active } = mountTabs();
    await flushPromises();
    await tab(w, '资料分析').trigger('click');
    expect(active.value).toBe(0);
    expect(built[0]).toBe(1);
  });

  it('kept pages are built once; rebuilt pages anew each time they come into view', async () => {
    const { w } = mountTabs();
    await flushPromises();
    for (const label of ['推荐好名', '资料分析', '推荐好名', '自选名字', '资料分析']) {
      await tab(w, label).trigger('click');
      // the pager moves on the second animation frame after a tap; a tap before that is faster than any
      // finger, and on a busy machine its late move would count as another visit
      await afterSwipe();
    }
    expect(built[0]).toBe(1);
    expect(built[1]).toBe(1);
    expect(built[2]).toBe(2);
    expect(built[3]).toBeUndefined();
  });
});
