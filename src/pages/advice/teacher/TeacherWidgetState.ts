import { Loadable } from '@/component/load/Loadable';
import { PageTimers } from '@/component/load/PageTimers';
import { ScrollTitleBar } from '@/component/ScrollTitleBar';
import { TeacherInfoDTO } from '@/models/dto/teacher/TeacherInfoDTO';
import type { NavigatorPort } from '@/constants/routeMap';
import type { StatusBarContent } from '@/platform/statusBar';
import { userAction } from '@/services/base/userAction';
import { fireAndLog } from '@/utils/fireAndLog';
import { bookTeacher, type BookingOrders, type SignedInState } from '@/pages/advice/teacherBooking';
import { ratingOf, type Rating } from '@/pages/advice/teacher/rating';

/** What the profile asks of the advice service. */
export interface TeacherSource {
  getTeacherInfo(teacherId: number): Promise<TeacherInfoDTO>;
}

/** The record is shown this long after it has arrived. */
export const SHOW_DELAY_MS = 500;
/** The solid title bar shows once the content has scrolled past this many CSS pixels. */
export const TITLE_BAR_THRESHOLD = 60;

export const LOAD_FAILED_TEXT = '老师资料加载失败，请稍后重试';
export const BADGES = [
  { icon: 'assets/images/advice/teacher/icon_label_1.png', text: '实名认证' },
  { icon: 'assets/images/advice/teacher/icon_label_2.png', text: '资质认证' },
  { icon: 'assets/images/advice/teacher/icon_label_3.png', text: '独家老师' },
] as const;
export const SKILLS = ['起名', '事业运势', '婚姻情感', '流年运势'] as const;
/** The introduction's first line is indented by eight blanks. */
export const INTRO_INDENT = ' '.repeat(8);

export class TeacherWidgetState {
  /** The teacher's record; shown a moment after it arrived. */
  readonly record = new Loadable<TeacherInfoDTO>({ what: 'teacher record' });
  /** A booking is being created: further taps on "找他咨询" are ignored. */
  booking = false;
  readonly titleBar: ScrollTitleBar;

  private readonly timers = new PageTimers();
  private readonly blank = TeacherInfoDTO.fromJson({});

  constructor(
    readonly teacherId: number,
    private readonly advice: TeacherSource,
    private readonly orders: BookingOrders,
    private readonly user: () => SignedInState,
    private readonly navigator: NavigatorPort,
    private readonly setStatusBar: (content: StatusBarContent) => void,
  ) {
    this.titleBar = new ScrollTitleBar(TITLE_BAR_THRESHOLD, setStatusBar);
  }

  initState(): void {
    this.setStatusBar('light');
    fireAndLog('teacher record', this.getTeacherInfo());
  }

  dispose(): void {
    this.record.drop();
    this.timers.close();
  }

  get teacher(): TeacherInfoDTO {
    return this.record.value ?? this.blank;
  }

  get isLoading(): boolean {
    return this.record.isWaiting;
  }

  /** The record could not be loaded: an error view with "重试" stands in the page. */
  get loadFailed(): boolean {
    return this.record.isFailed;
  }

  /** Loads the record and shows it a moment after it arrived, unless the page has gone meanwhile. */
  async getTeacherInfo(): Promise<void> {
    await this.record.load(async () => {
      const record = await this.advice.getTeacherInfo(this.teacherId);
      await this.timers.wait(SHOW_DELAY_MS);
      return record;
    });
  }

  retry(): void {
    fireAndLog('teacher record', this.record.retry());
  }

  get title(): string {
    return `岚序-${this.teacher.real_name ?? ''}老师`;
  }

  get workYearText(): string {
    return `${this.teacher.work_year ?? ''}年`;
  }

  get introText(): string {
    return `${INTRO_INDENT}${this.teacher.desc ?? ''}`;
  }

  get ratings(): (Rating & { label: string })[] {
    const t = this.teacher;
    return [
      { label: '咨询质量', ...ratingOf(t.comment_kind1) },
      { label: '服务态度', ...ratingOf(t.comment_kind2) },
      { label: '回复速度', ...ratingOf(t.comment_kind3) },
    ];
  }

  /** "找他咨询": books the shown teacher (no host report from the profile). */
  book(): Promise<void> {
    if (this.isLoading || this.loadFailed) return Promise.resolve();
    return userAction(this, 'booking', () =>
      bookTeacher(this.teacher, {
        orders: this.orders,
        navigator: this.navigator,
        user: this.user,
        stillOpen: () => !this.timers.isClosed,
      }),
    ).then(() => undefined);
  }
}
