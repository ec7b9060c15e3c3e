import type { CouponInfoDTO } from '@/models/dto/order/CouponInfoDTO';
import { realText, toCents } from '@/utils/realText';

/** What the rules read of a coupon. */
export type CouponFacts = Pick<CouponInfoDTO, 'id' | 'type' | 'discount' | 'reduction' | 'value'>;

/** The percent coupon: `discount` is the percent of the price that is paid. */
export const PERCENT_COUPON = 1;

/** The minimum order price; a coupon that names none has no minimum. */
function minimum(c: CouponFacts): number {
  return c.value ?? 0;
}

/** "无满限额度" below 1 yuan, otherwise "满<value>可用". */
export function minimumText(c: CouponFacts): string {
  const v = minimum(c);
  return v < 1 ? '无满限额度' : `满${v}可用`;
}

/** Usable on an order of `price` yuan when its minimum is at most the price (equality counts). */
export function isUsable(c: CouponFacts, price: number): boolean {
  return minimum(c) <= price;
}

/**
 * What the coupon saves on `price`, in yuan of whole cents: a percent coupon price × (100 − discount) ÷ 100
 * (multiplied first, rounded to the nearest cent once), the others their reduction. A malformed coupon (a
 * discount above 100) saves nothing rather than adding.
 */
export function savingOf(c: CouponFacts, price: number): number {
  let cents: number;
  if (c.type === PERCENT_COUPON) {
    const discount = c.discount ?? 100;
    cents = Math.round((toCents(price) * (100 - discount)) / 100);
  } else {
    cents = toCents(c.reduction ?? 0);
  }
  return Number.isFinite(cents) && cents > 0 ? cents / 100 : 0;
}

/**
 * The best saving one usable coupon gives, scanning in server order: only a strictly greater saving
 * replaces the best so far.
 */
export function bestSaving(coupons: readonly CouponFacts[], price: number): number {
  let best = 0;
  for (const c of coupons) {
    if (!isUsable(c, price)) continue;
    const s = savingOf(c, price);
    if (s > best) best = s;
  }
  return best;
}

const BADGE_IMAGES: Readonly<Record<number, string>> = {
  1: 'assets/images/mine/coupons/img_coupon_1.png',
  2: 'assets/images/mine/coupons/img_coupon_2.png',
  3: 'assets/images/mine/coupons/img_coupon_3.png',
};

/** The left badge's picture; null for a kind without one. */
export function badgeImage(type: number | null): string | null {
  return type == null ? null : (BADGE_IMAGES[type] ?? null);
}

/** The left badge's text: "85折" for a percent coupon, "¥10" for a reduction, nothing for other kinds. */
export function badgeText(c: CouponFacts): string {
  if (c.type === PERCENT_COUPON) return `${c.discount ?? ''}折`;
  if (c.type === 2 || c.type === 3) return `¥${c.reduction ?? 0}`;
  return '';
}

/** The amount on the right: the large number with its small "¥" before or "折" after. */
export interface CouponAmount {
  prefix: string;
  number: string;
  suffix: string;
}

export function amountOf(c: CouponFacts): CouponAmount {
  if (c.type === PERCENT_COUPON) return { prefix: '', number: realText((c.discount ?? 0) / 10), suffix: '折' };
  return { prefix: '¥', number: String(c.reduction ?? 0), suffix: '' };
}

/** A card is drawn usable on the plain list (price 0 or less) and for coupons usable on the price. */
export function cardUsable(c: CouponFacts, price: number): boolean {
  return price <= 0 || isUsable(c, price);
}

/** The chooser's order: usable coupons, then the others, each in server order; the plain list as it came. */
export function chooserOrder<T extends CouponFacts>(coupons: readonly T[], price: number): T[] {
  if (!(price > 0)) return [...coupons];
  return [...coupons.filter((c) => isUsable(c, price)), ...coupons.filter((c) => !isUsable(c, price))];
}
