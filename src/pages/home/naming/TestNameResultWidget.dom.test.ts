/*
 * Mounts the result page with whole, partial and unusable replies and checks what the reader sees.
 * The reply goes in as the nameResult prop and an answered order as orderItem; the tests then
 * click tabs by their label and look up the blocks by test id. They cover how notices replace
 * missing content, while the values themselves are worked out in the state class's own tests.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TestNameResultWidget from '@/pages/home/naming/TestNameResultWidget.vue';

/**
 * Has neither '3cai' nor '5ge', so the tab 三才五格 has nothing to show while the other two do.
 */
const REPLY = {
  basic: {
    names: [
      { name: '林', pinyin: 'lín', prop: '木', prop_count: 1, word_desc: ['林，读音lín。'], life_desc: '树林' },
      { name: '晓', pinyin: 'xiǎo', prop: '火', prop_count: 1, word_desc: [] },
    ],
    name_level: '吉',
    name_desc: '总体不错',
    shen_xiao: '龙',
  },
  profession: { trade: '教育' },
  shen_xiao: { score: 90, desc: '生肖说明' },
};

/**
 * A label that matches no tab gives undefined despite the assertion, and the click on it then
 * throws.
 */
const tab = (w: ReturnType<typeof mount>, label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!;

describe('TestNameResultWidget', () => {
  // Even {"basic":{}} counts as unusable, because it has no names. The app bar title stays and the
  // tabs are left out altogether.
  it.each([[null], [{}], [{ basic: {} }]])('a reply %j shows one notice under the app bar', (nameResult) => {
    const w = mount(TestNameResultWidget, { props: { nameResult } });
    expect(w.find('[data-testid="report-unavailable"]').text()).toBe('测名结果暂时无法显示');
    expect(w.text()).toContain('姓名解析');
    expect(w.find('[role="tablist"]').exists()).toBe(false);
  });

  // The first tab is open without a click. Going back to it at the end shows that the notice on
  // the second tab did not disturb the others.
  it('a tab whose keys are missing shows its notice while the others work', async () => {
    const w = mount(TestNameResultWidget, { props: { nameResult: REPLY } });
    expect(w.text()).toContain('[运程总体分析]');
    expect(w.find('[data-testid="tab-zixing"]').text()).toContain('树林');
    await tab(w, '三才五格').trigger('click');
    expect(w.find('[data-testid="tab-unavailable"]').text()).toBe('暂无解析内容');
    await tab(w, '生肖喜用').trigger('click');
    expect(w.find('[data-testid="tab-shengxiao"]').text()).toContain('评分:');
    expect(w.find('[data-testid="tab-shengxiao"] img').attributes('src')).toBeTruthy();
    await tab(w, '字形音译').trigger('click');
    expect(w.find('[data-testid="tab-zixing"]').exists()).toBe(true);
  });

  // The trade text comes from the server. Rendered as markup it would create an img element with
  // src x, so the test wants the literal text present and that element absent.
  it('server texts are shown as text', () => {
    const w = mount(TestNameResultWidget, {
      props: { nameResult: { ...REPLY, profession: { trade: '<img src=x onerror=alert(1)>' } } },
    });
    expect(w.text()).toContain('<img src=x onerror=alert(1)>');
    expect(w.find('img[src="x"]').exists()).toBe(false);
  });

  it('an answered order adds the teacher block; without a poster neither it nor "天星命盘" shows', () => {
    const orderItem = {
      question: { first_name: '欧阳', sex: 1, born_date: '2024-03-12 06:40', address: '' },
      answer_text: { answer: '此名甚好', name: '欧阳娜娜;欧阳菲' },
      answer_poster_url: '',
      headimg: 'https://example.org/t.png',
      dashi_name: '陆老师',
    };
    const w = mount(TestNameResultWidget, { props: { nameResult: REPLY, orderItem } });
    // Sex 1 reads 女. Of '欧阳娜娜;欧阳菲' the first name counts, and taking off the surname 欧阳 leaves 娜娜.
    const block = w.find('[data-testid="teacher-answer"]');
    expect(block.text()).toContain('缘主本姓：欧阳');
    expect(block.text()).toContain('缘主性别：女');
    expect(block.find('[data-testid="answer-surname"]').text()).toBe('姓：欧阳');
    expect(block.find('[data-testid="answer-given"]').text()).toBe('名：娜娜');
    expect(block.find('[data-testid="answer-poster"]').exists()).toBe(false);
    expect(block.text()).not.toContain('天星命盘');
  });
});
