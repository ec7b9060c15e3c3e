import { z } from 'zod/mini';
import { any, record, type RecordOf } from '../record';

/**
 * The published versions and review values behind the store-review flags. The values stay as they
 * came: the review model reads the versions part by part and counts only the number 1 as "in review",
 * so a text "1" is simply not in review rather than an unreadable answer.
 */
const schema = () =>
  z.object({
    /** The iOS version. */
    name: any(),
    review: any(),
    android_value: any(),
    android_review: any(),
  });

export type VersionInfoDTO = RecordOf<typeof VersionInfoDTO>;

export const VersionInfoDTO = record('VersionInfoDTO', schema);
