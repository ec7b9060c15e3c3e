/*
 * Renders the free-name list from props alone, with no store or navigator, and checks what it
 * shows when there are no names and when scores come in different types.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NameSecondWidget from '@/pages/home/naming/name_result/NameSecondWidget.vue';

const NAME = {
  id: 1,
  full_name: '林思远',
  data: { basic: { names: [{ name: '林' }, { name: '思' }, { name: '远' }] } },
};

describe('NameSecondWidget', () => {
  // Vitest spreads a row into arguments, so the nested [] reaches the test as an empty list.
  it.each([[[]], [null]])('a free-name list %j shows "暂无推荐名字" alone: no lone 分, no 姓名解析', (names) => {
    const w = mount(NameSecondWidget, { props: { names } });
    expect(w.find('.name-second__list').text()).toBe('暂无推荐名字');
    expect(w.find('[data-testid="free-name-test"]').exists()).toBe(false);
    expect(w.find('.name-second__unit').exists()).toBe(false);
  });

  it.each([
    [95, '95'],
    ['95分', '95分'],
    [null, ''],
  ])('a name scored %j shows its score as it came', (score, shown) => {
    const w = mount(NameSecondWidget, { props: { names: [{ ...NAME, score }] } });
    expect(w.find('[data-testid="free-name-score"]').text()).toBe(shown);
    // A null score empties the label only; the name can still be tested.
    expect(w.find('[data-testid="free-name-test"]').exists()).toBe(true);
  });
});
