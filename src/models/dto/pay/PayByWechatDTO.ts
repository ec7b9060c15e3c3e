import { z } from 'zod/mini';
import { record, type RecordOf, text } from '../record';

/** The WeChat Pay parameters of an order; all text, time_stamp included. */
const schema = () =>
  z.object({
    time_stamp: text(),
    nonce_str: text(),
    mch_id: text(),
    sign: text(),
    return_code: text(),
    old_nonce_str: text(),
    trade_type: text(),
    prepay_id: text(),
    result_code: text(),
    appid: text(),
    return_msg: text(),
    order_no: text(),
  });

export type PayByWechatDTO = RecordOf<typeof PayByWechatDTO>;

export const PayByWechatDTO = record('PayByWechatDTO', schema);
