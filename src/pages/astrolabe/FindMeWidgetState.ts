import type { ColorValue } from '@/component/cssColor';
import { Loadable } from '@/component/load/Loadable';
import { PageTimers } from '@/component/load/PageTimers';
import { FORTUNE_BARS, REPORT_STYLES } from '@/constants/astro_tables';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import type { ReportInfoDTO } from '@/models/dto/quest/ReportInfoDTO';
import type { ReportListDTO } from '@/models/dto/quest/ReportListDTO';
import type { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { fortuneBarValues, loadMainEast, NO_BARS } from '@/pages/astrolabe/fortuneBars';
import { switchMainArchive } from '@/pages/pageOpeners';
import { REPORT_TEXTS } from '@/pages/astrolabe/reportTexts';
import { CustomToast } from '@/utils/CustomToast';

export const REPORTS_LOADING_TEXT = '报告加载中，请稍候';
export const REPORTS_FAILED_TEXT = '报告加载失败';
export const FORTUNE_FAILED_TEXT = '运势加载失败';

/** One of the five forecast reports as the report page reads it. */
export interface ReportEntry {
  reportName: string;
  price: number | null;
  textList: readonly string[];
  count: number | null;
  textColor: ColorValue;
  kindId: number | null;
}

/** The five reports in entry order, with the index of the record each is read from. */
export const REPORT_TABLE: readonly { reportName: string; index: number }[] = [
  { reportName: 'hunyin', index: 0 },
  { reportName: 'lianai', index: 2 },
  { reportName: 'caifu', index: 3 },
  { reportName: 'shiye', index: 4 },
  { reportName: 'xueye', index: 1 },
];

/** The entries of the records that are present (a shorter list builds fewer entries). */
export function reportEntries(list: ReportListDTO): ReportEntry[] {
  const records = list.report_info ?? [];
  const out: ReportEntry[] = [];
  for (const r of REPORT_TABLE) {
    const rec = records[r.index];
    if (!rec) continue;
    out.push({
      reportName: r.reportName,
      price: rec.price,
      textList: REPORT_TEXTS[r.reportName] ?? [],
      count: rec.view_count,
      textColor: REPORT_STYLES[r.reportName]?.textColor ?? 0,
      kindId: list.quest_kind_id,
    });
  }
  return out;
}

/** The 婚姻 card's count: "12345人已购买"; "0" before the list has come. */
export function buyersText(record: ReportInfoDTO | null | undefined): string {
  if (!record) return '0';
  return `${record.view_count ?? 0}人已购买`;
}

/** A half card's count in ten thousands with two decimals: 12345 → "1.23w". */
export function wanText(record: ReportInfoDTO | null | undefined): string {
  const n = record?.view_count ?? 0;
  return `${(n / 10000).toFixed(2)}w`;
}

export type ReportsStatus = 'loading' | 'ready' | 'failed';

export interface FindMeUser {
  readonly mainPaper: ArchievsInfoDTO;
  getSelfInfo(): Promise<unknown>;
}

export interface FindMeHome {
  getEastData(body: { customer_id: number | null; mode: 0 }): Promise<EastFateDTO | null>;
  getReportList(): Promise<ReportListDTO | null>;
}

export interface FindMeDeps {
  user: FindMeUser;
  home: FindMeHome;
  navigator: NavigatorPort;
  /** The archive bag to switch the main archive (pushed directly); settles when it closes. */
  openArchiveBag: () => Promise<unknown>;
}

/** The report records as they came, and the entries built of them. */
interface Reports {
  records: ReportInfoDTO[];
  entries: ReportEntry[];
}

/** The find-me page: the five fortune bars and the five forecast reports. */
export class FindMeWidgetState {
  /** The bars of the main archive; a failure is shown once and stands where the bars would read as zero. */
  readonly fortune = new Loadable<readonly number[]>({ what: 'find-me fortune', toast: true });
  /** The report list; null when the answer held no record (the failure line, with no message over it). */
  readonly reportList = new Loadable<Reports | null>({ what: 'report list', toast: true });
  private readonly timers = new PageTimers();

  constructor(private readonly deps: FindMeDeps) {}

  get mainPaper(): ArchievsInfoDTO {
    return this.deps.user.mainPaper;
  }

  initState(): void {
    this.timers.later(0, () => void this.getYunshi());
    void this.getReportList();
  }

  dispose(): void {
    this.timers.close();
    this.fortune.drop();
    this.reportList.drop();
  }

  /** Empty while a load runs (so the bars grow again), and after one that failed. */
  get barValues(): readonly number[] {
    return this.fortune.isLoaded ? (this.fortune.value ?? NO_BARS) : NO_BARS;
  }

  /** The fortune could not be loaded: a failure line with "重试" stands where the bars would read as zero. */
  get fortuneFailed(): boolean {
    return this.fortune.isFailed;
  }

  get reports(): ReportsStatus {
    const l = this.reportList;
    if (l.isFailed || (l.isLoaded && l.value === null)) return 'failed';
    return l.isLoaded ? 'ready' : 'loading';
  }

  get records(): readonly ReportInfoDTO[] {
    return this.reportList.value?.records ?? [];
  }

  get entries(): ReportEntry[] {
    return this.reportList.value?.entries ?? [];
  }

  /** Reloads the main archive and the bars; drops them first, so they grow again. */
  async getYunshi(): Promise<void> {
    await this.fortune.load(async (current) => {
      const east = await loadMainEast(this.deps.user, this.deps.home, current);
      return east ? fortuneBarValues(east.basic) : NO_BARS;
    });
  }

  /** Loads the report records and builds the entries; "重试" calls it again. */
  async getReportList(): Promise<void> {
    await this.reportList.load(async () => {
      const list = await this.deps.home.getReportList();
      const records = (list?.report_info ?? []).filter((r): r is ReportInfoDTO => r !== null);
      if (!list || records.length === 0) return null;
      return { records, entries: reportEntries(list) };
    });
  }

  /** Whether a report is on offer: once the list is in, only a report it has a record for. */
  offered(reportName: string): boolean {
    return this.reports !== 'ready' || this.entries.some((e) => e.reportName === reportName);
  }

  record(index: number): ReportInfoDTO | null {
    return this.records[index] ?? null;
  }

  /** Opens a report's page; nothing opens without its entry. */
  openReport(reportName: string): Promise<unknown> {
    if (this.reports === 'loading') {
      void CustomToast.showToast(REPORTS_LOADING_TEXT);
      return Promise.resolve(undefined);
    }
    if (!this.entries.some((e) => e.reportName === reportName)) return Promise.resolve(undefined);
    return pushRoute(this.deps.navigator, '/find_me_info', { reportName, reportListParam: this.entries });
  }

  /** A tap on bar `index` (命主, 事业, 财富, 爱情, 运星). */
  openBar(index: number): Promise<unknown> {
    const bar = FORTUNE_BARS[index];
    return bar ? this.openReport(bar.report) : Promise.resolve(undefined);
  }

  /** The header's switch: the archive bag, then a reload whatever it answered. */
  switchArchive(): Promise<void> {
    return switchMainArchive(
      () => this.deps.openArchiveBag(),
      () => this.getYunshi(),
    );
  }
}
