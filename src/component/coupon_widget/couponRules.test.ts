/*
 * Checks the coupon arithmetic and texts as pure functions of a coupon and a price in yuan.
 * Usability decides which coupons compete for the best saving and how a chooser sorts them, while
 * badge and amount depend on the coupon alone. Savings are compared through `realText`, so those
 * cases also fix how a saving is displayed.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOf,
  badgeImage,
  badgeText,
  bestSaving,
  cardUsable,
  chooserOrder,
  isUsable,
  minimumText,
  savingOf,
  type CouponFacts,
} from '@/component/coupon_widget/couponRules';
import { realText } from '@/utils/realText';

/**
 * With these defaults a coupon has no minimum and saves nothing, so a case states just the fields
 * its result depends on.
 */
const coupon = (p: Partial<CouponFacts>): CouponFacts => ({
  id: 1,
  type: 2,
  discount: null,
  reduction: null,
  value: 0,
  ...p,
});

// the sandbox's three: 85 % from 50, ¥10 from 0, ¥30 from 100
const seeded = [
  coupon({ id: 5001, type: 1, discount: 85, value: 50 }),
  coupon({ id: 5002, type: 2, reduction: 10, value: 0 }),
  coupon({ id: 5003, type: 3, reduction: 30, value: 100 }),
];

describe('coupon rules', () => {
  it.each([
    [0, '无满限额度'],
    [0.5, '无满限额度'],
    [1, '满1可用'],
    [100, '满100可用'],
    [null, '无满限额度'],
  ])('minimum %s reads %s', (value, text) => {
    expect(minimumText(coupon({ value }))).toBe(text);
  });

  it.each([
    [58, 58, true],
    [58, 57.99, false],
    [0, 0, true],
    [100, 58, false],
  ])('value %s on price %s usable: %s', (value, price, usable) => {
    expect(isUsable(coupon({ value }), price)).toBe(usable);
  });

  // The first row works out as 5800 cents × 15 / 100 = 870, which is 8.7. A discount of 120 gives
  // a negative amount, which is cut to 0. In the last row 1990 × 15 / 100 = 298.5 cents rounds up
  // to 299.
  it.each([
    [coupon({ type: 1, discount: 85 }), 58, '8.7'],
    [coupon({ type: 1, discount: 80 }), 200, '40.0'],
    [coupon({ type: 2, reduction: 10 }), 58, '10.0'],
    [coupon({ type: 3, reduction: 30 }), 100, '30.0'],
    [coupon({ type: 9, reduction: 5 }), 100, '5.0'],
    // a percent coupon counts with its percent alone, never by a reduction it also carries
    [coupon({ type: 1, discount: 90, reduction: 50 }), 100, '10.0'],
    [coupon({ type: 1, discount: 120 }), 100, '0.0'],
    // reckoned in cents and rounded to a whole cent once: 15 % of 19.9 is 2.985
    [coupon({ type: 1, discount: 85 }), 19.9, '2.99'],
  ])('%o saves %s → %s', (c, price, text) => {
    expect(realText(savingOf(c, price))).toBe(text);
  });

  // On 58 the percent coupon saves 8.7 and loses to the ¥10 one, while the ¥30 one still needs
  // 100. On 49 the percent coupon drops out as well, because its minimum is 50.
  it.each([
    [58, '10.0'],
    [100, '30.0'],
    [49, '10.0'],
  ])('best saving of the seeded coupons on %s is %s', (price, text) => {
    expect(realText(bestSaving(seeded, price))).toBe(text);
  });

  it('takes the percent coupon alone when it is the only one', () => {
    expect(realText(bestSaving([seeded[0]!], 58))).toBe('8.7');
  });

  it('finds nothing among unusable coupons', () => {
    expect(bestSaving([seeded[2]!], 58)).toBe(0);
    expect(bestSaving([], 58)).toBe(0);
  });

  // The badge prints the percent as it is, the amount divides it by 10: 85 becomes "85折" and 8.5.
  // An unknown type such as 9 has no badge text or picture but still shows its reduction as the
  // amount.
  it.each([
    [coupon({ type: 1, discount: 85 }), '85折', '', '8.5', '折', 'img_coupon_1'],
    [coupon({ type: 1, discount: 80 }), '80折', '', '8.0', '折', 'img_coupon_1'],
    [coupon({ type: 2, reduction: 10 }), '¥10', '¥', '10', '', 'img_coupon_2'],
    [coupon({ type: 3, reduction: 30 }), '¥30', '¥', '30', '', 'img_coupon_3'],
    [coupon({ type: 9, reduction: 7 }), '', '¥', '7', '', null],
  ])('%o: badge %s, amount %s%s%s, image %s', (c, badge, prefix, number, suffix, image) => {
    expect(badgeText(c)).toBe(badge);
    expect(amountOf(c)).toEqual({ prefix, number, suffix });
    const img = badgeImage(c.type);
    if (image === null) expect(img).toBeNull();
    else expect(img).toBe(`assets/images/mine/coupons/${image}.png`);
  });

  it('orders a chooser usable first, each group in server order, and keeps the list as it came for price 0', () => {
    const list = [coupon({ id: 1, value: 100 }), coupon({ id: 2, value: 0 }), coupon({ id: 3, value: 30 })];
    expect(chooserOrder(list, 50).map((c) => c.id)).toEqual([2, 3, 1]);
    expect(chooserOrder(list, 50).map((c) => cardUsable(c, 50))).toEqual([true, true, false]);
    // By its minimum alone just coupon 2 would be usable at price 0; a price of 0 or less means
    // the plain list, where nothing is sorted or greyed out.
    expect(chooserOrder(list, 0).map((c) => c.id)).toEqual([1, 2, 3]);
    expect(chooserOrder(list, 0).every((c) => cardUsable(c, 0))).toBe(true);
    expect(chooserOrder(list, -1).map((c) => c.id)).toEqual([1, 2, 3]);
  });
});
