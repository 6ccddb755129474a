/**
 * The calculator's two rounding rules. Both act on the exact value of the stored double, so a
 * figure such as 1.005, which is stored just below 1.005, rounds down; multiplying by 100 first
 * would round that product in binary and can land on the wrong side of the half.
 */

/**
 * To the nearest whole number or hundredth, an exact half going away from zero. `toFixed` is
 * defined on the double's exact value and, once the sign is set aside, takes the larger neighbour
 * on a tie: that is this rule. Doubles of 1e21 and above are whole numbers already.
 */
export function roundHalfAwayFromZero(value: number, decimals: 0 | 2 = 0): number {
  if (decimals === 0) return Math.sign(value) * Math.round(Math.abs(value));
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return value;
  return Number(value.toFixed(decimals));
}

/** To the nearest whole number, an exact half going toward plus infinity (`Math.round` is exact). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}
