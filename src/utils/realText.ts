/**
 * A real number as the app prints prices and amounts: the shortest decimal form that reads back as the same
 * number, always with a digit after the point (58 → "58.0", 8.7 → "8.7").
 */
export function realText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/**
 * Yuan as whole cents: money is reckoned in cents, so 19.9 less 10 is 990 cents ("9.9"), never the
 * 9.899999999999999 that subtracting the two decimals gives.
 */
export function toCents(yuan: number): number {
  return Math.round(yuan * 100);
}

/** An amount to pay: never below zero, however large the discount (a coupon can't make the user be paid). */
export function amountText(price: number, discount: number): string {
  const rest = toCents(price) - toCents(discount);
  return realText(rest > 0 ? rest / 100 : 0);
}
