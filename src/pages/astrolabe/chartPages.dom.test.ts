/*
 * Mounts the two chart pages on fixture data and reads the rendered DOM, covering what the state
 * tests can't: the layout, the tab bar and the link between state and template. Each test mounts
 * into the shared `w`, and the hooks around it supply a navigator and clear both afterwards. Most
 * tests flush pending promises before reading, so that updates made after mounting have reached
 * the DOM.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import chart from '../../../sandbox/fixtures/chart.json';
import ParamInfoWidget from '@/pages/astrolabe/ParamInfoWidget.vue';
import StarInfoWidget from '@/pages/astrolabe/StarInfoWidget.vue';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';

/**
 * Kept outside the tests so that the cleanup can unmount the page even when an expectation has
 * thrown.
 */
let w: VueWrapper | null = null;
beforeEach(() => {
  // The key is shared module state, so every test gets a new navigator and the cleanup sets it
  // back to null. Its route generator answers any name with an empty component.
  navigatorKey.currentState = new StackNavigator({ onGenerateRoute: ({ name }) => ({ name, component: {} }) });
});
// Unmounting also takes out the pages attached to `document.body`, which would otherwise stay
// there for the next test.
afterEach(() => {
  w?.unmount();
  w = null;
  navigatorKey.currentState = null;
});

describe('StarInfoWidget', () => {
  it('lays out the natal summary of the chart fixture', async () => {
    w = mount(StarInfoWidget, { props: { starInfo: chart.analysis, name: '张三' }, attachTo: document.body });
    await flushPromises();
    const text = w.text();
    for (const t of ['张三', '壬申', '纳音', '剑锋金', '命主属性', '五行强弱', '33%', '3.0', '2.5']) {
      expect(text).toContain(t);
    }
    expect(w.findAll('[data-testid="element-bar"]')).toHaveLength(5);
    // the pillars stand in boxes one character wide
    expect(w.findAll('.star-info__pillar').map((p) => p.text())).toEqual(chart.analysis.SiZhu);
  });

  it('opens with every bar at 0 and an empty title when no name came', async () => {
    w = mount(StarInfoWidget, { props: { starInfo: chart.analysis } });
    // Read without awaiting anything after the mount, so the DOM still holds the first render,
    // when no track height is known and each bar is 0 high. Flushing first could let a measurement
    // in.
    const heights = w.findAll('[data-testid="element-bar"]').map((b) => (b.element as HTMLElement).style.height);
    expect(heights).toEqual(['0px', '0px', '0px', '0px', '0px']);
    expect(w.find('h1').text()).toBe('');
  });

  it('shows an empty card for a record that cannot be read', async () => {
    // A number where a list belongs must leave the headings standing with no bars under them,
    // rather than break the render.
    w = mount(StarInfoWidget, { props: { starInfo: { SiZhu: 5 }, name: '李四' } });
    await flushPromises();
    expect(w.text()).toContain('命主属性');
    expect(w.findAll('[data-testid="element-bar"]')).toHaveLength(0);
  });
});

describe('ParamInfoWidget', () => {
  it('shows the title, the three tabs and the branch with its sign', async () => {
    w = mount(ParamInfoWidget, { props: { paramInfo: chart.paramInfo }, attachTo: document.body });
    await flushPromises();
    const tabs = w.findAll('[role="tab"]').map((t) => t.text());
    expect(tabs).toEqual(['基本参数', '古典参数', '宫位参数']);
    expect(w.text()).toContain('参数');
    expect(w.find('[data-testid="table-nomal"]').text()).toContain('子-水瓶');
    expect(w.find('[data-testid="table-nomal"]').findAll('[data-testid="param-row"]')).toHaveLength(11);
  });

  it('a tap on 宫位参数 selects it and shows the palace table', async () => {
    w = mount(ParamInfoWidget, { props: { paramInfo: chart.paramInfo }, attachTo: document.body });
    await flushPromises();
    // `trigger` resolves after the next DOM update, so the indicator and the selected state can be
    // read straight away.
    await w.findAll('[role="tab"]')[2]!.trigger('click');
    expect(w.find('[data-testid="tab-indicator"]').attributes('data-index')).toBe('2');
    expect(w.findAll('[role="tab"]')[2]!.attributes('aria-selected')).toBe('true');
    const palace = w.find('[data-testid="table-palace"]');
    expect(palace.text()).toContain('名称');
    expect(palace.text()).toContain('神星');
    expect(palace.findAll('[data-testid="param-row"]')).toHaveLength(12);
    // a three-character name stands in one 28-unit column box
    expect(palace.findAll('[data-testid="shengsha"]').map((s) => s.text())).toContain('紫微垣');
  });

  it('draws a body outside the icon table as its badge alone', async () => {
    // The record carries just the fields this case needs; the others go through the same fallbacks
    // as missing data.
    const paramInfo = { Stars: [{ Name: '太阳', Palace: '子' }], Palaces: [] };
    w = mount(ParamInfoWidget, { props: { paramInfo } });
    await flushPromises();
    const cell = w.find('[data-testid="table-nomal"] .star-icon');
    expect(cell.find('img').exists()).toBe(false);
    expect(cell.text()).toBe('太阳');
  });
});
