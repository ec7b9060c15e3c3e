import { readServerJson, type ServerJsonMap } from '@/utils/serverJson';

export const UNREADABLE_TEXT = '解签结果暂时无法显示';

/** The teacher's interpretation of a paid stick: everything comes with the route. */
export class JieqianResultWidgetState {
  /** The decoded answer; null when the text is missing or unreadable. */
  readonly answer: ServerJsonMap | null;

  constructor(
    readonly answerText: string | null,
    readonly teacherName: string | null,
    readonly teacherImg: string | null,
  ) {
    this.answer = readServerJson(answerText);
  }

  /** Whether the answer text could be read at all. */
  get readable(): boolean {
    return this.answer !== null;
  }

  /** The teacher's answer; nothing when the object holds no text under "answer". */
  get answerShown(): string | null {
    const a = this.answer?.answer;
    return typeof a === 'string' ? a : null;
  }

  get teacherTitle(): string {
    return `${this.teacherName ?? ''}老师`;
  }
}
