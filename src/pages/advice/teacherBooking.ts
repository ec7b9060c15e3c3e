import type { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import type { TeacherInfoDTO } from '@/models/dto/teacher/TeacherInfoDTO';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import { bookingOrderItemOf } from '@/utils/orderItem';

/** What a booking asks of the order service: the order for one teacher ("请求处理中" while it waits). */
export interface BookingOrders {
  yyTeacher(teacherId: number): Promise<CreateOrderDTO>;
}

/** Whether someone is signed in, as the page's user model says at the moment of the tap. */
export interface SignedInState {
  readonly isLogin: boolean;
}

export interface BookingDeps {
  orders: BookingOrders;
  navigator: NavigatorPort;
  user: () => SignedInState;
  /** Told the teacher's name once the order exists, before the confirm page opens (the tab only). */
  report?: (teacherName: string) => void;
  /** Whether the booking page is still open: an order that arrives after it closed opens nothing. */
  stillOpen?: () => boolean;
}

/**
 * Books a teacher: signed out, the sign-in page opens and nothing else happens; otherwise the order is
 * created, reported where the page reports bookings, and handed to the confirm page. A failure rejects,
 * after the service has shown a refusal, and neither reports nor opens anything.
 */
export async function bookTeacher(teacher: TeacherInfoDTO, deps: BookingDeps): Promise<void> {
  if (!deps.user().isLogin) {
    void pushRoute(deps.navigator, '/login');
    return;
  }
  const id = teacher.logon_id;
  if (id === null) throw new TypeError('the teacher record has no logon_id');
  const order = await deps.orders.yyTeacher(id);
  if (deps.stillOpen && !deps.stillOpen()) return;
  const orderItem = bookingOrderItemOf(order, { teacher_name: teacher.real_name, teacher_img: teacher.header_img });
  deps.report?.(teacher.real_name ?? '');
  // the confirm-order page answers nothing this page waits for
  void pushRoute(deps.navigator, '/create_order', { orderItem });
}
