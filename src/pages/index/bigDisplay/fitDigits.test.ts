import { describe, it, expect } from 'vitest'
import { COMPACT_PANEL, FULL_PANEL, LAYOUT_FONT_PX, digitScale } from './fitDigits'

describe('digit scale', () => {
  it.each([
    // Wide box: the height decides.
    [{ width: 800, height: 200 }, 6, FULL_PANEL, (0.88 * 200) / LAYOUT_FONT_PX],
    // Narrow box: the width per character decides.
    [{ width: 400, height: 300 }, 8, FULL_PANEL, (1.76 * 400) / 8 / LAYOUT_FONT_PX],
    // Short readings count as four characters, so "0" is not drawn larger than "0.00".
    [{ width: 400, height: 1000 }, 1, FULL_PANEL, (1.76 * 400) / 4 / LAYOUT_FONT_PX],
    [{ width: 380, height: 260 }, 6, COMPACT_PANEL, (1.72 * 380) / 6 / LAYOUT_FONT_PX],
  ])('scales for box %j and %d characters', (box, chars, rule, scale) => {
    expect(digitScale(box, chars, rule)).toBeCloseTo(scale, 9)
  })

  it('leaves the digits unscaled while the box has no size yet', () => {
    expect(digitScale({ width: 0, height: 0 }, 6, FULL_PANEL)).toBe(1)
  })
})
