import type { ColorValue } from '@/component/cssColor';
import { appColor } from '@/constants/app_theme';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import type { ReportEntry } from '@/pages/astrolabe/FindMeWidgetState';
import { userAction } from '@/services/base/userAction';
import { orderItemOf } from '@/utils/orderItem';
import { realText } from '@/utils/realText';

const DEFAULT_TEXT = appColor('text-1');

/** The five reports in their fixed order. */
export const REPORT_NAMES = ['hunyin', 'lianai', 'caifu', 'shiye', 'xueye'] as const;

const TITLES: Readonly<Record<string, string>> = {
  hunyin: '婚姻格局预测报告',
  lianai: '恋爱格局预测报告',
  caifu: '财富格局预测报告',
  shiye: '事业格局预测报告',
  xueye: '学业格局预测报告',
};

/** The title of a report (also the question of its order); empty for another name. */
export function pageTitleOf(reportName: string): string {
  return Object.prototype.hasOwnProperty.call(TITLES, reportName) ? (TITLES[reportName] ?? '') : '';
}

export function reportPicture(reportName: string, part: 'header' | 'body' | 'footer'): string {
  return `assets/images/star/findme/img_report_${reportName}_${part}.png`;
}

/** An entry as it came with the push: kept only when it has the shape the page reads. */
export function readEntries(list: readonly unknown[] | null | undefined): ReportEntry[] {
  const out: ReportEntry[] = [];
  for (const v of list ?? []) {
    if (typeof v !== 'object' || v === null) continue;
    const e = v as Record<string, unknown>;
    if (typeof e.reportName !== 'string') continue;
    const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : null);
    out.push({
      reportName: e.reportName,
      price: num(e.price),
      textList: Array.isArray(e.textList) ? e.textList.filter((t): t is string => typeof t === 'string') : [],
      count: num(e.count),
      textColor: typeof e.textColor === 'number' || typeof e.textColor === 'string' ? e.textColor : DEFAULT_TEXT,
      kindId: num(e.kindId),
    });
  }
  return out;
}

export interface ReportBuyer {
  readonly isLogin: boolean;
  /** The signed-in user's id; null when no record is loaded. */
  readonly customerId: number | null;
}

export interface ReportOrders {
  newQuest(body: Record<string, unknown>): Promise<CreateOrderDTO>;
}

/** A paragraph of the description: its text and whether it is the bold last one. */
export interface Paragraph {
  text: string;
  bold: boolean;
}

/** The forecast report page: one report as a product page, the other four as footers, and buying it. */
export class FindMeInfoWidgetState {
  readonly entries: ReportEntry[];
  reportName: string;
  buying = false;
  private closed = false;

  constructor(
    reportName: string | null,
    reportListParam: readonly unknown[] | null,
    private readonly buyer: () => ReportBuyer,
    private readonly orders: ReportOrders,
    private readonly navigator: NavigatorPort,
  ) {
    this.entries = readEntries(reportListParam);
    this.reportName = reportName ?? '';
  }

  /** The page has closed. */
  dispose(): void {
    this.closed = true;
  }

  /** The current report's entry; null when none was handed over (the page shows an error view). */
  get entry(): ReportEntry | null {
    return this.entries.find((e) => e.reportName === this.reportName) ?? null;
  }

  get _pageTitle(): string {
    return pageTitleOf(this.reportName);
  }

  get priceText(): string {
    const p = this.entry?.price;
    return `¥${typeof p === 'number' ? realText(p) : ''}`;
  }

  get countText(): string {
    return `${this.entry?.count ?? 0}人测过`;
  }

  get textColor(): ColorValue {
    return this.entry?.textColor ?? DEFAULT_TEXT;
  }

  /** The description paragraphs, each regular but the last, which is bold. */
  _textInfo(): Paragraph[] {
    const list = this.entry?.textList ?? [];
    return list.map((text, i) => ({ text, bold: i === list.length - 1 }));
  }

  /** The reports offered under "查看其他报告": the fixed order less the current one, only those with entries. */
  get others(): string[] {
    return REPORT_NAMES.filter((n) => n !== this.reportName && this.entries.some((e) => e.reportName === n));
  }

  /** A footer tap: that report becomes current. */
  otherReport(reportName: string): boolean {
    if (!this.entries.some((e) => e.reportName === reportName)) return false;
    this.reportName = reportName;
    return true;
  }

  /** "购买": the order of the current report, then the confirm-order page. */
  buy(): Promise<void> {
    return userAction(this, 'buying', async () => {
      const entry = this.entry;
      if (!entry) return;
      const who = this.buyer();
      if (!who.isLogin || who.customerId === null) {
        await pushRoute(this.navigator, '/login');
        return;
      }
      const question = this._pageTitle;
      const order = await this.orders.newQuest({
        question,
        price: entry.price,
        kind_id: entry.kindId,
        customer_id: who.customerId,
        shared: 1,
      });
      // a page left while the order was on its way opens nothing
      if (this.closed) return;
      await pushRoute(this.navigator, '/create_order', { orderItem: orderItemOf(order, question) });
    }).then(() => undefined);
  }
}
