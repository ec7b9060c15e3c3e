/*
 * Declares the account record with its token and birth data; id and sex must be whole numbers,
 * while the coordinates may be fractions.
 */
import { z } from 'zod/mini';
import { bool, double, int, record, type RecordOf, text } from '../record';

/** The signed-in account, as the login endpoints answer it. */
const schema = () =>
  z.object({
    born_date: text(),
    head_img: text(),
    id: int(),
    is_vip: bool(),
    lat: double(),
    lng: double(),
    name: text(),
    sex: int(),
    token: text(),
    nick_name: text(),
  });

export type UserInfoDTO = RecordOf<typeof UserInfoDTO>;

export const UserInfoDTO = record('UserInfoDTO', schema);
