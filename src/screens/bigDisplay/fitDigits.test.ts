import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import { COMPACT_PANEL, FULL_PANEL, digitScale } from './fitDigits'

// "1234.50" laid out at the 64 px layout font: about 300 px wide, one 64 px line.
const SEVEN = { width: 300, height: 64 }

describe('digit scale', () => {
  it.each([
    // Wide box: the height decides, 88 % of 200 px = a 176 px line.
    [{ width: 1200, height: 200 }, SEVEN, 7, FULL_PANEL, 2.75],
    // Narrow box: the width decides, 90 % of 400 px over 300 px of digits.
    [{ width: 400, height: 300 }, SEVEN, 7, FULL_PANEL, 1.2],
    // The phone's text size laid the digits out twice as large: half the scale, the same drawn size.
    [{ width: 400, height: 300 }, { width: 600, height: 128 }, 7, FULL_PANEL, 0.6],
    // "0" is sized as four characters wide, as "0.00" (36 px a character) is.
    [{ width: 400, height: 1000 }, { width: 36, height: 64 }, 1, FULL_PANEL, 2.5],
    [{ width: 400, height: 1000 }, { width: 144, height: 64 }, 4, FULL_PANEL, 2.5],
    // The compact panel leaves more height free: 70 % of 260 px.
    [{ width: 1000, height: 260 }, SEVEN, 7, COMPACT_PANEL, 2.84375],
  ])('scales for box %j and digits %j (%d characters)', (box, text, chars, rule, scale) => {
    expect(digitScale(box, text, chars, rule)).toBeCloseTo(scale, 9)
  })

  it.each([
    [{ width: 0, height: 0 }, SEVEN, 7],
    [{ width: 400, height: 300 }, { width: 0, height: 0 }, 7],
    [{ width: 400, height: 300 }, SEVEN, 0],
  ])('leaves the digits unscaled while a size is not known yet (box %j, digits %j, %d characters)', (box, text, chars) => {
    expect(digitScale(box, text, chars, FULL_PANEL)).toBe(1)
  })

  it('never draws the digits wider or taller than their box, and fills one of the two as far as the rule allows', () => {
    const size = (min: number, max: number) => fc.record({ width: fc.double({ min, max, noNaN: true }), height: fc.double({ min, max, noNaN: true }) })
    fc.assert(
      fc.property(size(40, 3000), size(20, 2000), fc.integer({ min: 4, max: 12 }), fc.constantFrom(FULL_PANEL, COMPACT_PANEL), (box, text, chars, rule) => {
        const scale = digitScale(box, text, chars, rule)
        const drawn = { width: scale * text.width, height: scale * text.height }
        expect(drawn.width).toBeLessThanOrEqual(rule.widthShare * box.width + 1e-6)
        expect(drawn.height).toBeLessThanOrEqual(rule.heightShare * box.height + 1e-6)
        const fills = Math.max(drawn.width / (rule.widthShare * box.width), drawn.height / (rule.heightShare * box.height))
        expect(fills).toBeCloseTo(1, 6)
      }),
    )
  })
})
