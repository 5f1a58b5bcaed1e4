/**
 * Fixed-point text of `value` with `decimals` digits, rounded on the exact value of the number with
 * halves away from zero. A negative value that rounds to zero keeps its sign; -0 itself has none.
 * (`toFixed` does exactly this; only huge values need help to stay out of exponent notation.)
 */
export function toFixedText(value: number, decimals: number): string {
  if (Math.abs(value) < 1e21 || !Number.isFinite(value)) return value.toFixed(decimals)
  const whole = BigInt(value).toString()
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole
}
