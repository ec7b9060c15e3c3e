import { z } from 'zod/mini';
import { any, record } from '../record';

/** The answer of an SMS-code request: a present "id" (of any kind) means the code went out. */
export const VerifyCodeDTOSchema = z.object({
  id: any(),
});

export type VerifyCodeDTO = z.infer<typeof VerifyCodeDTOSchema>;

export const VerifyCodeDTO = record('VerifyCodeDTO', VerifyCodeDTOSchema);
