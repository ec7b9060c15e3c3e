/**
 * A display field as the server sent it: a text as it is, a finite number in its decimal form, anything
 * else (unset, a map, a list) as nothing. One odd field so shows empty instead of failing its page.
 */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}
