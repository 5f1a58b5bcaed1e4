/*
 * Checks the placement geometry on hand-made boxes in window pixels, with no DOM involved. The
 * handle tests look for properties of the spot found, such as no overlap, closeness and spacing,
 * while the sheet tests expect an exact corner. The sorted grid that nearestFreeSpot keeps between
 * calls is keyed by start, size and window, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { nearestFreeSpot, sheetCorner, type Box } from './simPlacement'

const view = { width: 390, height: 844 }
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom })
/**
 * Strict comparisons: boxes that merely share an edge do not overlap.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top
const handleAt = (p: { x: number; y: number }) => box(p.x, p.y, p.x + 44, p.y + 44)

describe('the handle’s spot', () => {
  it('stays where it wants to be when nothing is there, kept inside the window', () => {
    expect(nearestFreeSpot({ x: 342, y: 6 }, 44, view, [])).toEqual({ x: 342, y: 6 })
    // The far limit is 390 - 44 = 346 across, and a negative y rises to 0.
    expect(nearestFreeSpot({ x: 500, y: -20 }, 44, view, [])).toEqual({ x: 346, y: 0 })
  })

  // In the first row the handle drops below the icon: with its 2px spacing y must be at least 46,
  // and the 4px grid makes that 48.
  it.each([
    ['a title bar icon in the corner', [box(330, 0, 390, 44)]],
    ['an icon and a button below it', [box(330, 0, 390, 44), box(300, 44, 390, 120)]],
    ['a full-width bar of buttons at the top', [box(0, 0, 390, 60), box(340, 60, 390, 110)]],
  ])('moves off %s to a free spot close by', (_name, controls) => {
    const spot = nearestFreeSpot({ x: 342, y: 6 }, 44, view, controls)
    for (const c of controls) expect(overlaps(handleAt(spot), c)).toBe(false)
    expect(spot.x).toBeGreaterThanOrEqual(0)
    expect(spot.x + 44).toBeLessThanOrEqual(390)
    // Close by: within the corner's quarter of the window, not thrown to the far side.
    expect(Math.hypot(spot.x - 342, spot.y - 6)).toBeLessThan(200)
  })

  it('keeps its distance from a control it moves off', () => {
    const icon = box(340, 0, 390, 50)
    const spot = nearestFreeSpot({ x: 342, y: 6 }, 44, view, [icon])
    // Being clear on one side is enough, so the largest of the four distances counts; the others
    // may be negative.
    const gap = Math.max(icon.left - (spot.x + 44), spot.y - icon.bottom, icon.top - (spot.y + 44), spot.x - icon.right)
    expect(gap).toBeGreaterThanOrEqual(2)
  })

  it('covers as little as it can when controls fill the window', () => {
    const controls = [box(0, 0, 390, 800), box(0, 800, 200, 844)]
    // At (346, 800) only the 2px spacing reaches into the big control, 46px wide inside the
    // window: 92 square pixels, the least of any candidate.
    const spot = nearestFreeSpot({ x: 342, y: 6 }, 44, view, controls)
    // The one corner where the handle overlaps only the edge of the big control.
    expect(spot.x).toBeGreaterThan(200)
    expect(spot.y + 44).toBe(844)
  })
})

describe('the open sheet’s corner', () => {
  const phone = { width: 390, height: 844 }
  const side = { width: 844, height: 390 }
  const tare = box(320, 780, 376, 836)
  const digits = box(40, 230, 270, 360)
  // In the top-edge row, a 200px sheet at the bottom starts at y 644 and hides the tare at 780,
  // while at the top it ends above the digits at 230. In the narrow-sheet row, the left corner
  // ends at x 320, exactly where the tare begins, which counts as clear.
  it.each([
    ['with nothing to keep in sight, the bottom side that hides less', side, 320, 195, [], [box(0, 300, 300, 390)], { edge: 'bottom', side: 'right' }],
    ['with the same hidden either way, the bottom right', side, 320, 195, [], [], { edge: 'bottom', side: 'right' }],
    ['clear of a tare at the bottom right', side, 320, 195, [box(774, 326, 830, 382)], [], { edge: 'bottom', side: 'left' }],
    ['at the top when the bottom hides the tare and the top does not hide the reading', phone, 390, 200, [digits, tare], [], { edge: 'top', side: 'right' }],
    ['clear of a tare beside a narrow sheet', phone, 320, 422, [tare], [], { edge: 'bottom', side: 'left' }],
    ['along the bottom when every corner hides something', phone, 390, 422, [digits, tare], [box(0, 0, 390, 60)], { edge: 'bottom', side: 'right' }],
  ] as const)('sits %s', (_name, view, width, height, inSight, others, corner) => {
    expect(sheetCorner(width, height, view, inSight, others)).toEqual(corner)
  })
})
