import { describe, it, expect } from 'vitest'
import { COMPACT_PANEL, FULL_PANEL, digitScale } from './fitDigits'

describe('digit scale', () => {
  it.each([
    // Wide box: the height decides, 88 % of 200 px = a 176 px font.
    [{ width: 800, height: 200 }, 6, FULL_PANEL, 2.75],
    // Narrow box: the width per character decides, 1.76 x 400 / 8 = an 88 px font.
    [{ width: 400, height: 300 }, 8, FULL_PANEL, 1.375],
    // Short readings count as four characters, so "0" is not drawn larger than "0.00": 176 px.
    [{ width: 400, height: 1000 }, 1, FULL_PANEL, 2.75],
    // The compact panel: 1.72 x 380 / 6 = a 108.93 px font.
    [{ width: 380, height: 260 }, 6, COMPACT_PANEL, 1.7020833333],
  ])('scales for box %j and %d characters', (box, chars, rule, scale) => {
    expect(digitScale(box, chars, rule)).toBeCloseTo(scale, 9)
  })

  it('leaves the digits unscaled while the box has no size yet', () => {
    expect(digitScale({ width: 0, height: 0 }, 6, FULL_PANEL)).toBe(1)
  })
})
