import type { AppNavigator } from '@/constants/routeMap';
import type { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import {
  namingQuestion,
  rememberedNaming,
  type NamingOrderKind,
  type NamingQuestion,
  type SettingsReader,
} from '@/pages/home/naming/namingForm';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import { Log } from '@/utils/Log';
import { orderItemOf, type OrderItem } from '@/utils/orderItem';

/** What a naming order needs of the order service: it fails on a refusal and on a reply without an order. */
export interface NamingOrderCreator {
  createBigGoodNameOrder(question: NamingQuestion): Promise<CreateOrderDTO>;
}

export type OrderPageOpener = Pick<AppNavigator, 'pushNamed'>;

/**
 * The confirm-order page's map of a naming order. The big-good-name list (103) carries the order's id and
 * "type" 1, by which the confirm page tells it apart after the payment; a teacher's naming carries neither.
 */
export function namingOrderItem(order: CreateOrderDTO, question: NamingQuestion): OrderItem {
  const text = JSON.stringify(question);
  if (question.quest_kind_id === 103) return orderItemOf(order, text, { id: order.order_id, type: 1 });
  // A teacher's naming is told from the paid list by the absence of both keys.
  const item = orderItemOf(order, text);
  delete item.id;
  delete item.type;
  return item;
}

/**
 * Creates a naming order under the overlay "加载中" and opens the confirm-order page with it. Failures are
 * thrown with the overlay down (the caller's user action shows them). `beforePush` runs once the order
 * exists: answering false (the opener went away) opens nothing; a dialog closes itself there.
 */
export async function openNamingOrder(
  orders: NamingOrderCreator,
  navigator: () => OrderPageOpener | null,
  question: NamingQuestion,
  beforePush: () => boolean = () => true,
): Promise<boolean> {
  showLoading('加载中');
  let order: CreateOrderDTO;
  try {
    order = await orders.createBigGoodNameOrder(question);
  } finally {
    hideLoading();
  }
  const orderItem = namingOrderItem(order, question);
  if (!beforePush()) return false;
  const nav = navigator();
  if (!nav) return false;
  nav.pushNamed('/create_order', { orderItem }).catch((e: unknown) => {
    Log.error(`confirm-order page failed to open: ${String(e)}`);
  });
  return true;
}

export interface StoredOrderDeps {
  orders: NamingOrderCreator;
  store: SettingsReader;
  navigator: () => OrderPageOpener | null;
}

/** The offers' order: the question is built from the store at the moment of the tap, never from a page. */
export function orderFromStore(
  kind: NamingOrderKind,
  deps: StoredOrderDeps,
  stillWanted: () => boolean,
): Promise<boolean> {
  const question = namingQuestion(kind, rememberedNaming(deps.store));
  return openNamingOrder(deps.orders, deps.navigator, question, stillWanted);
}
