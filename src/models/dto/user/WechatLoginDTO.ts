/*
 * Declares the WeChat profile record; privilege takes elements of any kind, so one that is not a
 * text does not refuse the profile.
 */
import { z } from 'zod/mini';
import { int, list, record, type RecordOf, text } from '../record';

/** The WeChat profile answered for an authorisation code. */
const schema = () =>
  z.object({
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

export type WechatLoginDTO = RecordOf<typeof WechatLoginDTO>;

export const WechatLoginDTO = record('WechatLoginDTO', schema);
