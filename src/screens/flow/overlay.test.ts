import { describe, expect, it } from 'vitest'
import { lineUpShift, overlayLength, overlaySeries } from './overlay'

// Sampled every 2 s: 0, 0, 4, 8 g at 0, 2, 4, 6 s; drips from 4 s.
const other = { samples: [0, 0, 4, 8].map((mass, i) => ({ dur: i * 2, mass })), firstDrops: 4 }

describe('the other shot behind the chart', () => {
  it('is moved so that the first drops meet, plus the user offset', () => {
    expect(lineUpShift(7, other)).toBe(3)
    expect(lineUpShift(7, other, -0.5)).toBe(2.5)
    // No first drops of its own yet (a live shot before them): the other shot starts with it.
    expect(lineUpShift(null, other)).toBe(0)
    expect(lineUpShift(3, { ...other, firstDrops: null })).toBe(3)
  })

  it('is read at the chart categories, straight between its samples and nothing outside them', () => {
    const [mass, rate] = overlaySeries(other, 9, 1, 1)
    // Moved 1 s later: its 0 s sample at category 1, its 6 s sample at category 7.
    expect(mass).toEqual([null, 0, 0, 0, 2, 4, 6, 8, null])
    // Flows 0, 2, 2 g/s at 2, 4, 6 s of the other shot.
    expect(rate).toEqual([null, null, null, 0, 1, 2, 2, 2, null])
  })

  it('has categories enough for its end after the shift', () => {
    expect(overlayLength(other, 1, 3, 5)).toBe(10)
    expect(overlayLength(other, 1, 3, 181)).toBe(181)
  })
})
