import { z } from 'zod/mini';
import { any, record, type RecordOf } from '../record';

/** The answer of an SMS-code request: a present "id" (of any kind) means the code went out. */
const schema = () =>
  z.object({
    id: any(),
  });

export type VerifyCodeDTO = RecordOf<typeof VerifyCodeDTO>;

export const VerifyCodeDTO = record('VerifyCodeDTO', schema);
