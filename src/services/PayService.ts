import { PayByWechatDTO } from '@/models/dto/pay/PayByWechatDTO';
import { BaseService } from '@/services/base/BaseService';
import { asRecord, asText, type JsonMap } from '@/services/base/serviceCall';

/** The payment parameters of one order. */
export class PayService extends BaseService {
  // Both refuse with RefusedError after the toast: a refused payment's data must never reach an SDK.

  /** POST /wx_pay_quest: the WeChat Pay parameters ({"order_no", "pay_value", "coupon_id"}). */
  async payByWechat(body: JsonMap): Promise<PayByWechatDTO> {
    return this.call({
      verb: 'post',
      path: '/wx_pay_quest',
      body,
      refusalFails: true,
      result: asRecord(PayByWechatDTO),
    });
  }

  /** POST /sign_alipay3: the signed Alipay order text ({"order_no", "pay_value", "order_type", "coupon_id"}). */
  async payByAlipay(body: JsonMap): Promise<string | null> {
    return this.call({ verb: 'post', path: '/sign_alipay3', body, refusalFails: true, result: asText });
  }
}
