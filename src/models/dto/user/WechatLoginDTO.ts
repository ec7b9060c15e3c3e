import { z } from 'zod/mini';
import { int, list, record, text } from '../record';

/** The WeChat profile answered for an authorisation code. */
export const WechatLoginDTOSchema = z.object({
  openid: text(),
  nickname: text(),
  headimgurl: text(),
  language: text(),
  city: text(),
  sex: int(),
  country: text(),
  unionid: text(),
  province: text(),
  privilege: list(),
});

export type WechatLoginDTO = z.infer<typeof WechatLoginDTOSchema>;

export const WechatLoginDTO = record('WechatLoginDTO', WechatLoginDTOSchema);
