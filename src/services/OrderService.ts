import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { CouponInfoDTO } from '@/models/dto/order/CouponInfoDTO';
import { OrderListDTO } from '@/models/dto/order/OrderListDTO';
import { QuestKindDTO } from '@/models/dto/order/QuestKindDTO';
import { BaseService } from '@/services/base/BaseService';
import {
  asAny,
  asMap,
  asOptionalRecord,
  asRecord,
  asRecords,
  firstRecord,
  idPath,
  type JsonMap,
} from '@/services/base/serviceCall';

/** Orders of every kind, their lists and details, and the user's coupons. */
export class OrderService extends BaseService {
  /**
   * POST /new_quest: a question to a teacher ({"question", "price", "kind_id", "customer_id", "shared", ...}).
   * A refusal fails with RefusedError even when its data holds a record, so no page opens for it.
   */
  async newQuest(body: JsonMap): Promise<CreateOrderDTO> {
    return this.call({
      verb: 'post',
      path: '/new_quest',
      body,
      overlay: '请求处理中',
      refusalFails: true,
      result: asRecord(CreateOrderDTO),
    });
  }

  /** POST /new_name_quest: a big-good-name (103) or teacher-naming (113) order; a refusal fails with RefusedError. */
  async createBigGoodNameOrder(body: JsonMap): Promise<CreateOrderDTO> {
    return this.call({
      verb: 'post',
      path: '/new_name_quest',
      body,
      refusalFails: true,
      result: asRecord(CreateOrderDTO),
    });
  }

  /** POST /hehun_quest: a marriage-matching order ({"data": {"nanInfo", "nvInfo"}, "quest_kind_id"}). */
  async createHehunOrder(body: JsonMap): Promise<CreateOrderDTO> {
    return this.call({
      verb: 'post',
      path: '/hehun_quest',
      body,
      refusalFails: true,
      result: asRecord(CreateOrderDTO),
    });
  }

  /** GET /hehun_kind_list: the marriage-matching question kinds. */
  async getHehunKind(): Promise<QuestKindDTO[] | null> {
    return this.call({ verb: 'get', path: '/hehun_kind_list', needsUser: false, result: asRecords(QuestKindDTO) });
  }

  /** POST /pay_for_unlock: unlocks an oracle's interpretation ({"quest_kind_id", "dt", "no", "xianji"}). */
  async createJieqianOrder(body: JsonMap): Promise<CreateOrderDTO> {
    return this.call({
      verb: 'post',
      path: '/pay_for_unlock',
      body,
      refusalFails: true,
      result: asRecord(CreateOrderDTO),
    });
  }

  /** GET /unlock_kind_list: the oracle-interpretation question kinds. */
  async getJieqianKind(): Promise<QuestKindDTO[] | null> {
    return this.call({ verb: 'get', path: '/unlock_kind_list', needsUser: false, result: asRecords(QuestKindDTO) });
  }

  /** GET /yyd_info/{teacher id}: books a teacher. */
  async yyTeacher(teacherId: number): Promise<CreateOrderDTO> {
    const path = idPath('/yyd_info/', teacherId, 'teacher id');
    return this.call({ verb: 'get', path, overlay: '请求处理中', result: asRecord(CreateOrderDTO) });
  }

  /** POST /my_order_list: one page of the user's orders ({"state", "page", "pageSize"}; "quest_list"). */
  async getOrderList(body: JsonMap): Promise<OrderListDTO | null> {
    return this.call({ verb: 'post', path: '/my_order_list', body, result: asOptionalRecord(OrderListDTO) });
  }

  /** GET /my_order_detail/{order id}: one order; the empty record when it no longer exists. */
  async getOrderDetail(orderId: number): Promise<OrderInfoDTO> {
    const path = idPath('/my_order_detail/', orderId, 'order id');
    return this.call({ verb: 'get', path, result: firstRecord(OrderInfoDTO) });
  }

  /** POST /update_my_quest: completes an order's question; a refusal fails with RefusedError. */
  async updateQuest(body: JsonMap): Promise<JsonMap | null> {
    return this.call({ verb: 'post', path: '/update_my_quest', body, refusalFails: true, result: asMap });
  }

  /** DELETE /delete_order/{order id}: deletes an order; a refusal fails with RefusedError. */
  async deleteOrder(orderId: number): Promise<unknown> {
    const path = idPath('/delete_order/', orderId, 'order id');
    return this.call({ verb: 'delete', path, overlay: '请求处理中', refusalFails: true, result: asAny });
  }

  /** GET /list_my_coupon: the user's coupons. */
  async getCouponsList(): Promise<CouponInfoDTO[] | null> {
    return this.call({ verb: 'get', path: '/list_my_coupon', result: asRecords(CouponInfoDTO) });
  }

  /** GET /api/yyd_info_test: a test order for the developer page; quiet. */
  async createOrder(): Promise<CreateOrderDTO> {
    return this.call({ verb: 'get', path: '/api/yyd_info_test', toast: false, result: asRecord(CreateOrderDTO) });
  }
}
