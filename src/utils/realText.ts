/**
 * A real number as the app prints prices and amounts: the shortest decimal form that reads back as the same
 * number, always with a digit after the point (58 → "58.0", 8.7 → "8.7"); nothing is rounded to cents.
 */
export function realText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** An amount to pay: never below zero, however large the discount (a coupon can't make the user be paid). */
export function amountText(price: number, discount: number): string {
  const rest = price - discount;
  return realText(rest > 0 ? rest : 0);
}
