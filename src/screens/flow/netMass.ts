/** Net masses to the readings' own decimals, without the float error of a plain subtraction. */

/** Past this many decimals a number is float noise, not a reading. */
const MAX_DECIMALS = 10

/** Decimals written in the shortest text of `value` (20.3 has 1, 1e-7 has 7). */
export function decimalsOf(value: number): number {
  if (!Number.isFinite(value)) return 0
  const [mantissa = '', exponent = '0'] = String(value).split('e')
  const point = mantissa.indexOf('.')
  const written = point < 0 ? 0 : mantissa.length - point - 1
  return Math.min(MAX_DECIMALS, Math.max(0, written - Number(exponent)))
}

/**
 * `reading` minus `tare`, rounded to the larger number of decimals of the two: 20.3 - 20 is 0.3,
 * not 0.30000000000000071.
 */
export function netMass(reading: number, tare: number): number {
  const decimals = Math.max(decimalsOf(reading), decimalsOf(tare))
  const exact = Number((reading - tare).toFixed(decimals))
  // toFixed keeps the sign of a result that rounds to zero; a net mass of "-0" means nothing.
  return exact === 0 ? 0 : exact
}
