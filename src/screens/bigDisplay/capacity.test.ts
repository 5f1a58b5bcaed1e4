/*
 * Checks capacityView where its result turns: whole-gram rounding, the two level limits, the clamp
 * on the drawn width and a capacity of zero.
 */
import { describe, it, expect } from 'vitest'
import { capacityView } from './capacity'

describe('remaining capacity', () => {
  // 300 g and 450 g of 500 are exactly 60 % and 90 %, and the strict limits keep them in the lower
  // level. 1234.6 g counts as 1235, leaving 3765.
  it.each([
    [500, 0, 500, 0, 'normal'],
    [500, 300, 200, 60, 'normal'],
    [500, 310, 190, 62, 'warning'],
    [500, 450, 50, 90, 'warning'],
    [500, 451, 49, 90.2, 'danger'],
    [5000, 1234.6, 3765, 24.7, 'normal'],
    [500, 600, -100, 120, 'danger'],
  ] as const)('a %d g scale with %d g on it has %d g left, %d%% full (%s)', (capacity, raw, remaining, percent, level) => {
    const view = capacityView(capacity, raw)
    expect(view.remaining).toBe(remaining)
    expect(view.percent).toBeCloseTo(percent, 6)
    expect(view.level).toBe(level)
  })

  it.each([
    [500, 600, 100],
    [500, -40, 0],
    [500, 310, 62],
  ])('draws the bar of a %d g scale at %d g within the track (%d%%)', (capacity, raw, width) => {
    expect(capacityView(capacity, raw).width).toBeCloseTo(width, 6)
  })

  // Only the division is skipped, so remaining is still 0 - 100.
  it('leaves the bar empty for a scale without capacity', () => {
    expect(capacityView(0, 100)).toMatchObject({ remaining: -100, percent: 0, width: 0, level: 'normal' })
  })
})
