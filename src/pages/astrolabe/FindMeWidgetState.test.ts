/*
 * Tests the page that shows five fortune bars and offers five reports, together with the count
 * texts, entry building and paragraph texts it relies on. The state loads two independent things:
 * the main archive with its fortune, which feeds the bars, and the report list, which decides what
 * a tap may open. The setup helper replaces both requests and the archive bag with swappable stubs
 * that write to one shared log, so cases can check the order of calls as well as the result.
 * Pushed routes are recorded separately.
 */
import { REPORT_NAMES } from '@/pages/astrolabe/FindMeInfoWidgetState';
import { describe, expect, it } from 'vitest';
import { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import { ReportListDTO } from '@/models/dto/quest/ReportListDTO';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { barFill } from '@/pages/astrolabe/fortuneBars';
import {
  buyersText,
  FindMeWidgetState,
  reportEntries,
  REPORTS_LOADING_TEXT,
  wanText,
  type FindMeDeps,
} from '@/pages/astrolabe/FindMeWidgetState';
import { REPORT_TEXTS } from '@/pages/astrolabe/reportTexts';
import { NetworkException } from '@/repository/exception/NetworkException';
import { recordingNavigator } from '../../../test/navigator';
import { toasts } from '../../../test/platform';

/**
 * Each view count and price is unique, so an entry built from the wrong record shows up at once.
 * The odd price 19.9 sits second and belongs to xueye, the last report in display order.
 */
const five = ReportListDTO.fromJson({
  quest_kind_id: 31,
  report_info: [
    { id: 1, view_count: 100, price: 38 },
    { id: 2, view_count: 200, price: 19.9 },
    { id: 3, view_count: 300, price: 29 },
    { id: 4, view_count: 400, price: 39 },
    { id: 5, view_count: 500, price: 49 },
  ],
});

const record = (view_count: number) => ({ id: 1, viewable: 1, view_count, price: 1, name: null });

describe('report counts', () => {
  // The short form divides by 10000 and rounds to two decimals: 12345 gives 1.2345 and so 1.23,
  // while 123456 gives 12.3456 and so 12.35.
  it.each([
    [12345, '12345人已购买', '1.23w'],
    [0, '0人已购买', '0.00w'],
    [123456, '123456人已购买', '12.35w'],
  ])('%s people', (n, buyers, wan) => {
    expect([buyersText(record(n)), wanText(record(n))]).toEqual([buyers, wan]);
  });

  it('reads "0" and "0.00w" before the list has come', () => {
    expect([buyersText(null), wanText(null)]).toEqual(['0', '0.00w']);
  });
});

describe('reportEntries', () => {
  it('reads each report from its record, all under the one question kind', () => {
    const e = reportEntries(five);
    // In display order the reports read records one, three, four, five and two. The mapping is
    // positional, so the ids in the records play no part in these expectations.
    expect(e.map((x) => [x.reportName, x.price, x.count])).toEqual([
      ['hunyin', 38, 100],
      ['lianai', 29, 300],
      ['caifu', 39, 400],
      ['shiye', 49, 500],
      ['xueye', 19.9, 200],
    ]);
    expect(new Set(e.map((x) => x.kindId))).toEqual(new Set([31]));
    expect(e.map((x) => x.textColor)).toEqual([0xff7b0c35, 0xff514278, 0xff514278, 0xff514278, 0xff136dff]);
    expect(e.map((x) => x.textList.length)).toEqual([3, 1, 1, 2, 3]);
  });

  it('builds only the entries whose records are present', () => {
    const three = ReportListDTO.fromJson({ quest_kind_id: 31, report_info: five.report_info?.slice(0, 3) });
    // The third record present is lianai's and the second xueye's. The result still follows the
    // display order, not the record order.
    expect(reportEntries(three).map((x) => x.reportName)).toEqual(['hunyin', 'lianai', 'xueye']);
  });
});

describe('report texts', () => {
  // Flattened to one pair per paragraph, so a text that breaks a rule is reported as its own case.
  const all = Object.entries(REPORT_TEXTS).flatMap(([k, list]) => list.map((t) => [k, t] as const));

  it.each(all)('%s: a paragraph of 80 to 160 characters, opened by five blanks', (_, text) => {
    expect(text.startsWith('     ')).toBe(true);
    expect(text[5]).not.toBe(' ');
    // The minimum is counted without the leading blanks and the maximum with them. Spreading the
    // string counts code points rather than UTF-16 units.
    expect([...text.trim()].length).toBeGreaterThanOrEqual(80);
    expect([...text].length).toBeLessThanOrEqual(160);
  });

  it('starts each paragraph and joined passage with the given words', () => {
    // Five blanks also separate passages joined within one paragraph, so splitting on them yields
    // each passage. The filter drops the empty piece in front of the leading blanks.
    const starts = (list: readonly string[]) =>
      list.map((t) =>
        t
          .split('     ')
          .filter(Boolean)
          .map((p) => p.slice(0, 8)),
      );
    expect(starts(REPORT_TEXTS.hunyin!)).toEqual([
      ['婚姻，是一个人建', '想要知道你的婚姻'],
      ['想要知道婚姻中会'],
      ['本报告将通过6个'],
    ]);
    expect(starts(REPORT_TEXTS.lianai!)).toEqual([['恋爱，一直是人际', '若想详细了解一个']]);
    expect(starts(REPORT_TEXTS.caifu!)).toEqual([['金钱财富为养命之', '若想详细了解一个']]);
    expect(starts(REPORT_TEXTS.xueye!)).toEqual([['学习，会一直伴随'], ['从古开始，“书中'], ['本报告将通过7个']]);
  });

  it('opens the career report with the wealth report first passage, word for word', () => {
    const first = REPORT_TEXTS.shiye![0]!;
    expect(first.trim().startsWith('金钱财富为养命之源')).toBe(true);
    expect(first.endsWith('很重要的组成成分。')).toBe(true);
    // The two reports share this passage, so an edit to one text must be made in the other as
    // well.
    expect(REPORT_TEXTS.caifu![0]!.startsWith(first)).toBe(true);
  });
});

/**
 * An archive complete enough for the fortune to be requested. Overrides are spread last, so a case
 * can blank a single field.
 */
const full = (over: Partial<ArchievsInfoDTO> = {}): ArchievsInfoDTO => ({
  ...ArchievsInfoDTO.empty(),
  id: 7,
  name: '张三',
  lat: 39.9,
  lng: 116.4,
  sex: 1,
  born_date: '1990-05-06 07:07',
  ...over,
});

/**
 * Pairs values with the five labels by position. The bars come out in this same order, each value
 * divided by 100.
 */
const basic = (v: number[]) => ['命主', '事业', '财富', '爱情', '运星'].map((name, i) => ({ name, value: v[i] }));

function setup(over: Partial<FindMeDeps> = {}) {
  const log: string[] = [];
  const user = {
    mainPaper: full(),
    getSelfInfo: async () => {
      log.push('get_self_info');
    },
  };
  // The stubs call whatever these variables hold at that moment, so a setter can change an answer
  // after the state has been built.
  let east: () => Promise<EastFateDTO | null> = async () =>
    EastFateDTO.fromJson({ basic: basic([35, 50, 60, 70, 80]) });
  let reports: () => Promise<ReportListDTO | null> = async () => five;
  const { nav, pushes } = recordingNavigator();
  let bag: () => Promise<unknown> = async () => undefined;
  const state = new FindMeWidgetState({
    user,
    home: {
      getEastData: (b) => {
        log.push(`yun_shi ${JSON.stringify(b)}`);
        return east();
      },
      getReportList: () => {
        log.push('report_info');
        return reports();
      },
    },
    navigator: () => nav,
    openArchiveBag: () => {
      log.push('bag');
      return bag();
    },
    ...over,
  });
  return {
    state,
    user,
    log,
    pushes,
    setEast: (f: typeof east) => (east = f),
    setReports: (f: typeof reports) => (reports = f),
    setBag: (f: typeof bag) => (bag = f),
  };
}

/**
 * A timer turn runs only after the queued promise callbacks, so a load gets as far as its pending
 * request before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('FindMeWidgetState bars', () => {
  it('命主 35 fills 66.5 units of the track', async () => {
    const { state, log } = setup();
    await state.getYunshi();
    expect(log).toEqual(['get_self_info', 'yun_shi {"customer_id":7,"mode":0}']);
    // The value 35 becomes 0.35, and 0.35 of 190 is 66.5.
    expect(barFill(state.barValues[0]!)).toBeCloseTo(66.5);
  });

  it('a basic lacking one label leaves all five at 0', async () => {
    const { state, setEast } = setup();
    // Dropping the first item removes 命主. The four remaining values are not shown on their own.
    setEast(async () => EastFateDTO.fromJson({ basic: basic([35, 50, 60, 70, 80]).slice(1) }));
    await state.getYunshi();
    expect(state.barValues).toEqual([0, 0, 0, 0, 0]);
  });

  it('a fortune that fails shows its failure with 重试 instead of zero bars; 重试 fills them', async () => {
    const { state, setEast } = setup();
    setEast(async () => {
      throw new NetworkException('连接超时');
    });
    await state.getYunshi();
    expect(state.fortuneFailed).toBe(true);
    expect(toasts()).toEqual(['连接超时']);
    setEast(async () => EastFateDTO.fromJson({ basic: basic([35, 50, 60, 70, 80]) }));
    await state.getYunshi();
    expect(state.fortuneFailed).toBe(false);
    expect(state.barValues[1]).toBe(0.5);
  });

  it('an archive without "sex" asks for no fortune', async () => {
    const { state, user, log } = setup();
    user.mainPaper = full({ sex: null });
    await state.getYunshi();
    expect(log).toEqual(['get_self_info']);
  });

  it.each([
    ['with a result', async () => ({ item: full() })],
    ['by back', async () => undefined],
  ])('the bag closed %s reloads: the bars drop, then grow', async (_, answer) => {
    const { state, log, setBag, setEast } = setup();
    await state.getYunshi();
    // Assigned only once the fortune request is made, so the test has to settle before it can call
    // this.
    let release!: () => void;
    setBag(answer);
    setEast(
      () => new Promise((r) => (release = () => r(EastFateDTO.fromJson({ basic: basic([90, 90, 90, 90, 90]) })))),
    );
    // Empties the array in place, because the stubs keep writing to this same one. The first
    // load's lines would otherwise precede the bag.
    log.length = 0;
    const switching = state.switchArchive();
    await settle();
    expect(log).toEqual(['bag', 'get_self_info', 'yun_shi {"customer_id":7,"mode":0}']);
    // The earlier values are hidden while the reload is pending, which lets the bars grow again
    // from zero.
    expect(state.barValues).toEqual([0, 0, 0, 0, 0]);
    release();
    await switching;
    expect(state.barValues).toEqual([0.9, 0.9, 0.9, 0.9, 0.9]);
  });

  it('drops a fortune answer that arrives after a newer load started', async () => {
    const { state, setEast } = setup();
    const pending: ((e: EastFateDTO) => void)[] = [];
    setEast(() => new Promise((r) => pending.push(r)));
    const first = state.getYunshi();
    await settle();
    const second = state.getYunshi();
    await settle();
    // The newer request is answered first, so the older answer of 90 arrives last and would
    // overwrite the 10 if stale loads were not dropped.
    pending[1]?.(EastFateDTO.fromJson({ basic: basic([10, 10, 10, 10, 10]) }));
    pending[0]?.(EastFateDTO.fromJson({ basic: basic([90, 90, 90, 90, 90]) }));
    await Promise.all([first, second]);
    expect(state.barValues).toEqual([0.1, 0.1, 0.1, 0.1, 0.1]);
  });
});

describe('FindMeWidgetState reports', () => {
  // The bar order follows the fortune labels and differs from the report order, so an index cannot
  // be used on the entry list directly.
  it.each([
    [0, 'hunyin'],
    [1, 'shiye'],
    [2, 'caifu'],
    [3, 'lianai'],
    [4, 'xueye'],
  ])('bar %s opens %s with every entry', async (bar, name) => {
    const { state, pushes } = setup();
    await state.getReportList();
    await state.openBar(bar);
    expect(pushes).toEqual([{ name: '/find_me_info', args: { reportName: name, reportListParam: state.entries } }]);
  });

  it('before the list arrives a tap only says it is loading', async () => {
    const { state, pushes } = setup();
    await state.openReport('hunyin');
    expect([pushes, toasts()]).toEqual([[], [REPORTS_LOADING_TEXT]]);
  });

  it.each([
    [
      'a failed list',
      async () => {
        throw new NetworkException('网络异常，请稍后再试', { shown: true });
      },
    ],
    ['a list without data', async () => null],
    ['an empty list', async () => ReportListDTO.fromJson({ report_info: [], quest_kind_id: 1 })],
  ])('%s shows the failure and opens nothing; 重试 asks again', async (_, answer) => {
    const { state, pushes, setReports, log } = setup();
    setReports(answer);
    await state.getReportList();
    expect(state.reports).toBe('failed');
    await state.openReport('hunyin');
    expect(pushes).toEqual([]);
    // A tap after a failure stays silent too: the loading hint belongs to a list still on its way,
    // not to one that has failed.
    expect(toasts()).toEqual([]);
    setReports(async () => five);
    await state.getReportList();
    expect([state.reports, log.filter((l) => l === 'report_info').length]).toEqual(['ready', 2]);
  });

  it('with three records the wealth and career reports are not on offer; before the list all are', async () => {
    const { state, setReports } = setup();
    expect(['hunyin', 'caifu', 'shiye'].map((n) => state.offered(n))).toEqual([true, true, true]);
    setReports(async () => ReportListDTO.fromJson({ quest_kind_id: 31, report_info: five.report_info?.slice(0, 3) }));
    await state.getReportList();
    // Records four and five feed caifu and shiye, so those two drop out when only three arrive.
    expect(REPORT_NAMES.map((n) => [n, state.offered(n)])).toEqual([
      ['hunyin', true],
      ['lianai', true],
      ['caifu', false],
      ['shiye', false],
      ['xueye', true],
    ]);
  });

  it('a report whose record is missing opens nothing', async () => {
    const { state, pushes, setReports } = setup();
    // Two records cover hunyin and xueye only, so of the two taps below just the second finds an
    // entry.
    setReports(async () => ReportListDTO.fromJson({ quest_kind_id: 1, report_info: five.report_info?.slice(0, 2) }));
    await state.getReportList();
    await state.openReport('caifu');
    await state.openReport('xueye');
    expect(pushes.map((p) => (p.args as { reportName: string }).reportName)).toEqual(['xueye']);
  });

  it('starts the report list at once and the fortune on the next turn', async () => {
    const { state, log } = setup();
    state.initState();
    // Checked with no await after initState, so the list request has to go out synchronously while
    // the fortune waits for a later turn.
    expect(log).toEqual(['report_info']);
    await settle();
    await settle();
    expect(log).toContain('get_self_info');
    state.dispose();
  });
});
