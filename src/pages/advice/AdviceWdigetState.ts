import { Loadable } from '@/component/load/Loadable';
import type { TeacherInfoDTO } from '@/models/dto/teacher/TeacherInfoDTO';
import type { TeacherListDTO } from '@/models/dto/teacher/TeacherListDTO';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import { userAction } from '@/services/base/userAction';
import { Log } from '@/utils/Log';
import { bookTeacher, type BookingOrders, type SignedInState } from '@/pages/advice/teacherBooking';

/** What the consultation tab asks of the advice service. */
export interface TeacherListSource {
  getTeacherList(body: Record<string, unknown>): Promise<TeacherListDTO | null>;
}

/** The host report of a booking. */
export interface BookingReport {
  yuyue(teacherName: string): Promise<void>;
}

/** The one teacher whose card carries the fire mark. */
export const FIRE_TEACHER_ID = 42;

export const LOAD_FAILED_TEXT = '老师列表加载失败，请稍后重试';

/** The list answer's teachers; throws when the answer is not one the tab can show. */
function teachersOf(answer: TeacherListDTO | null): TeacherInfoDTO[] {
  const list = answer?.quest_list;
  if (!Array.isArray(list)) throw new TypeError('the teacher list answer holds no list');
  return list.filter((t): t is TeacherInfoDTO => t !== null);
}

export class AdviceWdigetState {
  /** The teachers, in the server's order; a failed pull-down keeps the cards and the header says so. */
  readonly list = new Loadable<TeacherInfoDTO[]>({ what: 'teacher list' });
  /** A booking is being created: further taps on "向TA咨询" are ignored. */
  booking = false;

  constructor(
    private readonly advice: TeacherListSource,
    private readonly orders: BookingOrders,
    private readonly bridge: BookingReport,
    private readonly user: () => SignedInState,
    private readonly navigator: NavigatorPort,
  ) {}

  initState(): void {
    void this.getTeacherList();
  }

  dispose(): void {
    this.list.drop();
  }

  get teachers(): TeacherInfoDTO[] {
    return this.list.value ?? [];
  }

  /** The loading animation stands in the body until the first list is in. */
  get isLoading(): boolean {
    return this.list.isWaiting;
  }

  /** The first list could not be loaded or read: an error view with "重试" stands in the body. */
  get loadFailed(): boolean {
    return this.list.isFailed;
  }

  /** A pull-down is under way (the header's flag). */
  get refreshing(): boolean {
    return this.list.refreshing;
  }

  /** The last pull-down failed: the header says "刷新失败" and the cards stay. */
  get refreshFailed(): boolean {
    return this.list.refreshFailed;
  }

  /** Loads the list; an answer that lands after the page has gone, or after a newer load, is dropped. */
  async getTeacherList(): Promise<void> {
    await this.list.load(async () => teachersOf(await this.advice.getTeacherList({})));
  }

  /** "重试" of the error view. */
  retry(): void {
    void this.list.retry();
  }

  /** The pull-down: fetches the list again; a failure keeps the cards and says so in the header. */
  async onRefresh(): Promise<void> {
    await this.list.refresh();
  }

  hasFire(t: TeacherInfoDTO): boolean {
    return t.logon_id === FIRE_TEACHER_ID;
  }

  priceText(t: TeacherInfoDTO): string {
    return `¥${t.vip_price ?? ''}`;
  }

  /** A tap on a card, away from its button: the teacher's profile. */
  openTeacher(t: TeacherInfoDTO): void {
    if (t.logon_id === null) return;
    void pushRoute(this.navigator, '/teacher', { teacherId: t.logon_id });
  }

  /** "向TA咨询": books the teacher, reports the booking to the host, opens the confirm page. */
  book(t: TeacherInfoDTO): Promise<void> {
    return userAction(this, 'booking', () =>
      bookTeacher(t, {
        orders: this.orders,
        navigator: this.navigator,
        user: this.user,
        report: (name) => {
          this.bridge.yuyue(name).catch((e: unknown) => Log.warn(`yuyue report failed: ${String(e)}`));
        },
      }),
    ).then(() => undefined);
  }
}
