/** Amounts are kept in fen and sent as yuan texts with two decimals ("12.50"). */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** What is left to pay after a coupon of the given face value; never below nothing. */
export function afterCoupon(price: number, faceValue: number): number {
  return Math.max(0, price - faceValue);
}
