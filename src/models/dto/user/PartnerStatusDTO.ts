import { z } from 'zod/mini';
import { any, record, type RecordOf } from '../record';

/**
 * The partner application's state ("/register_status"). "is_pass" is kept as it came, because its two
 * readers ask different questions of it:
 * - the recruitment page asks whether an application exists: only a whole number of 0 or more says so
 *   (0 or 1 under review, 2 accepted, 3 rejected); anything else, a negative number included, means
 *   "none yet" and opens the form;
 * - the form, right after its own submit, asks which status page to show: the application certainly
 *   exists then, so any whole number is shown as the server gave it.
 * Both rules live here, side by side.
 */
const schema = () =>
  z.object({
    is_pass: any(),
  });

export type PartnerStatusDTO = RecordOf<typeof PartnerStatusDTO>;

export const PartnerStatusDTO = record('PartnerStatusDTO', schema);

function wholeNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The status of an existing application, or null when there is none (the recruitment page's rule). */
export function applicationStatus(answer: PartnerStatusDTO | null | undefined): number | null {
  const v = wholeNumber(answer?.is_pass);
  return v !== null && v >= 0 ? v : null;
}

/** The status to show after a submit, or null when the answer carries no whole number (the form's rule). */
export function submittedStatus(answer: PartnerStatusDTO | null | undefined): number | null {
  return wholeNumber(answer?.is_pass);
}
