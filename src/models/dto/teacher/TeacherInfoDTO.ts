/*
 * Declares the teacher record: prices, counts and ids must be whole numbers, so a price of 9.9
 * refuses the whole record, while the comment_kind ratings may be fractions.
 */
import { z } from 'zod/mini';
import { double, int, record, type RecordOf, text } from '../record';

/** A teacher (consultant). */
const schema = () =>
  z.object({
    answer_num: int(),
    check_num: int(),
    desc: text(),
    header_img: text(),
    logon_id: int(),
    real_name: text(),
    remark: text(),
    vip_price: int(),
    price: int(),
    comment_kind1: double(),
    comment_kind2: double(),
    comment_kind3: double(),
    work_year: int(),
  });

export type TeacherInfoDTO = RecordOf<typeof TeacherInfoDTO>;

export const TeacherInfoDTO = record('TeacherInfoDTO', schema);
