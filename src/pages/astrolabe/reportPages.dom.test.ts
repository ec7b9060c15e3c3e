/*
 * Mounts the report page with five made-up entries and checks its scrolling title bar, its links
 * to the other reports and its error view. `open` installs a recording status bar before the
 * mount, so what the page asks of it can be read back from `bar.calls`. The tests scroll by
 * setting `scrollTop` and triggering the event themselves, then read the result from the rendered
 * classes and texts.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ReportListDTO } from '@/models/dto/quest/ReportListDTO';
import FindMeInfoWidget from '@/pages/astrolabe/FindMeInfoWidget.vue';
import { reportEntries } from '@/pages/astrolabe/FindMeWidgetState';
import { RecordingStatusBar, setStatusBar } from '@/platform/statusBar';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { mountPage } from '../../../test/mountPage';

/**
 * Prices run from 21 to 25, so a shown price tells which entry was used: the '¥22.0' further down
 * is 20 + 2, the second one.
 */
const entries = reportEntries(
  ReportListDTO.fromJson({
    quest_kind_id: 31,
    report_info: [1, 2, 3, 4, 5].map((i) => ({ view_count: i * 1000, price: 20 + i })),
  }),
);

async function open(reportName: string, list: unknown[] = entries) {
  const bar = new RecordingStatusBar();
  setStatusBar(bar);
  const page = await mountPage(FindMeInfoWidget, {
    models: () => [new UserInfoVModel()],
    props: { reportName, reportListParam: list },
    routes: ['/find_me', '/'],
  });
  return { ...page, bar };
}

describe('FindMeInfoWidget', () => {
  it('slides the title bar in past 60 px and out at 60, switching the status bar only on a flip', async () => {
    const { byId, wrapper, bar } = await open('caifu');
    const scroller = byId('report-scroll').element as HTMLElement;
    const titleBar = () => wrapper.find('[data-testid="title-bar"]').classes().includes('is-shown');
    // Drops the calls made while mounting, so the list holds just what the scrolling causes.
    bar.calls.length = 0;
    for (const y of [60, 61, 200, 61, 60, 10]) {
      scroller.scrollTop = y;
      await byId('report-scroll').trigger('scroll');
    }
    // Six scroll events make two flips: 60 is not past the limit, 61 is, 200 and 61 change
    // nothing, 60 flips back and 10 repeats that.
    expect(bar.calls).toEqual(['content:dark', 'content:light']);
    expect(titleBar()).toBe(false);
    scroller.scrollTop = 61;
    await byId('report-scroll').trigger('scroll');
    expect(titleBar()).toBe(true);
    expect(byId('report-title').text()).toBe('财富格局预测报告');
  });

  it('a footer tap shows that report and goes back to the top, the title bar away', async () => {
    const { byId, wrapper } = await open('caifu');
    const scroller = byId('report-scroll').element as HTMLElement;
    scroller.scrollTop = 400;
    await byId('report-scroll').trigger('scroll');
    const footers = () => wrapper.findAll('[data-testid^="other-"]').map((f) => f.attributes('data-testid'));
    expect(footers()).toEqual(['other-hunyin', 'other-lianai', 'other-shiye', 'other-xueye']);
    await byId('other-xueye').trigger('click');
    expect(scroller.scrollTop).toBe(0);
    expect(wrapper.find('[data-testid="title-bar"]').classes()).not.toContain('is-shown');
    expect(byId('report-title').text()).toBe('学业格局预测报告');
    expect(byId('report-price').text()).toBe('¥22.0');
    // The report now shown leaves the row, and caifu returns between lianai and shiye.
    expect(footers()).toEqual(['other-hunyin', 'other-lianai', 'other-caifu', 'other-shiye']);
    const weights = wrapper.findAll('[data-testid="report-paragraph"]').map((p) => p.classes().includes('is-bold'));
    expect(weights).toEqual([false, false, true]);
  });

  it('without the entry of its report: an error view with a back arrow', async () => {
    // The two entries kept do not include the one shiye needs.
    const { wrapper } = await open('shiye', entries.slice(0, 2));
    await flushPromises();
    expect(wrapper.find('[data-testid="report-missing"]').exists()).toBe(true);
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true);
  });
});
