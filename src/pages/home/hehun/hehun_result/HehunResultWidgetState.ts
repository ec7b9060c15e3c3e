import type { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { readServerJson, type ServerJsonMap } from '@/utils/serverJson';

/** The six sections of the report, always in this order whatever the order of the answer's keys. */
export const HEHUN_SECTIONS = [
  { key: 'basic', title: '婚姻基础' },
  { key: 'quality', title: '婚姻质量' },
  { key: 'fazhan', title: '婚后发展' },
  { key: 'jingying', title: '后代经营' },
  { key: 'weiji', title: '婚姻危机' },
  { key: 'day', title: '结婚吉日' },
] as const;

export const REPORT_UNREADABLE_TEXT = '报告内容暂时无法显示';

export interface HehunSection {
  title: string;
  text: string;
}

/** The marriage report of an answered order: read once from the record it was opened with. */
export class HehunResultWidgetState {
  readonly answer: ServerJsonMap | null;

  constructor(readonly resultItem: OrderInfoDTO | null) {
    this.answer = readServerJson(resultItem?.answer_text);
  }

  get readable(): boolean {
    return this.answer !== null;
  }

  /** Each section's text as the server wrote it; a missing key or one that holds no text gives an empty block. */
  get sections(): HehunSection[] {
    return HEHUN_SECTIONS.map(({ key, title }) => {
      const v = this.answer?.[key];
      return { title, text: typeof v === 'string' ? v : '' };
    });
  }
}
