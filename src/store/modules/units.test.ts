/*
 * Pins the unit table's order, the gram-to-text conversion and the fallback for stored indexes to
 * literal values. The conversion cases look rows up by key, so they stay valid wherever a row
 * sits. Positions are pinned separately, because the phone stores them.
 */
import { describe, it, expect } from 'vitest'
import { allUnit, unitIndex } from './units'

const row = (key: string) => {
  const r = allUnit.find((u) => u.localKey === key)
  if (!r) throw new Error(key)
  return r
}

describe('unit table', () => {
  it('keeps 42 rows in their stored order', () => {
    expect(allUnit).toHaveLength(42)
    expect(allUnit[0]?.localKey).toBe('UNIT_GRAM')
    expect(allUnit[6]?.localKey).toBe('UNIT_ML_MILK')
    expect(allUnit[18]?.localKey).toBe('UNIT_TBSP_HONEY_MOLASSES_SYRUP')
    expect(allUnit[41]?.localKey).toBe('UNIT_YARD_TYH')
    expect(new Set(allUnit.map((u) => u.localKey)).size).toBe(42)
  })

  // Rows other than grams ignore the decimals passed in: 1500 g is 1500 / 1000 = 1.5, written
  // '1.500' although 2 was asked for. Exact halves round away from zero, so -2.5 gives '-3'.
  it.each([
    // key, grams, decimals, text
    ['UNIT_GRAM', 2.5, 0, '3'],
    ['UNIT_GRAM', 0.25, 1, '0.3'],
    ['UNIT_GRAM', -2.5, 0, '-3'],
    ['UNIT_GRAM', -0.04, 1, '-0.0'],
    ['UNIT_GRAM', -0, 1, '0.0'],
    ['UNIT_GRAM', 123.456, 2, '123.46'],
    ['UNIT_GRAM', 123.456, 0, '123'],
    ['UNIT_GRAM', 123.456, undefined, '123.5'],
    ['UNIT_GRAM', 123.456, '', '123.5'],
    ['UNIT_GRAM', 1.005, 2, '1.00'], // 1.005 is really 1.00499999999999989...
    ['UNIT_GRAM', 1234567.8, 1, '1234567.8'],
    ['UNIT_KG', 1500, 2, '1.500'],
    ['UNIT_KG', 1500, undefined, '1.500'],
    ['UNIT_ML_WATER', 2.5, 2, '3'],
    ['UNIT_ML_MILK', 103.5, 1, '100.00'],
    ['UNIT_METER_LACE', 10, 0, '90.00'],
    ['UNIT_LB', 453.6, 1, '1.000'],
    ['UNIT_OZ', -28.35, 1, '-1.000'],
    ['UNIT_TBSP_HONEY_MOLASSES_SYRUP', 340, 1, '1.00'],
    ['UNIT_CUP_ALL_PURPOSE_FLOUR', 64, 1, '0.50'],
    ['UNIT_CUP_CONFECTIONAR_SUGAR', 64, 1, '0.50'],
    ['UNIT_OZT', 31.1035, 1, '1.000'],
  ] as const)('%s of %s g with %s decimals is %s', (key, grams, decimals, text) => {
    expect(row(key).compute(grams, decimals)).toBe(text)
  })

  // JavaScript's own toFixed switches to exponent notation from 1e21, so 1e22 needs separate
  // handling.
  it('writes huge values in fixed-point, never with an exponent', () => {
    expect(row('UNIT_GRAM').compute(1e22, 1)).toBe('10000000000000000000000.0')
  })

  // 41 is the last valid row; a numeric string is refused, not converted.
  it.each([
    [3, 3],
    [41, 41],
    [42, 0],
    [-1, 0],
    [2.5, 0],
    ['3', 0],
    [null, 0],
  ])('reads stored index %s as %s', (stored, index) => {
    expect(unitIndex(stored)).toBe(index)
  })
})
