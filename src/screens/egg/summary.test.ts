/*
 * Checks summarise through its returned items: order and value types in full once, then median and
 * average for odd, even and repeated masses, and lastly the empty and unmutated input.
 */
import { describe, expect, it } from 'vitest'
import { summarise } from './summary'

/**
 * A null summary becomes an empty map here, so the empty table needs its own test on the raw
 * result.
 */
const asMap = (masses: number[]) => Object.fromEntries((summarise(masses) ?? []).map((i) => [i.label, i.value]))

describe('statistical summary', () => {
  it('summarises 60 and 64 g as count 2, high 64, low 60, average "62.00", median 62, sum 124', () => {
    expect(summarise([60, 64])).toEqual([
      { label: 'Count', value: 2 },
      { label: 'High', value: 64 },
      { label: 'Low', value: 60 },
      { label: 'Average', value: '62.00' },
      { label: 'Median', value: 62 },
      { label: 'Sum', value: 124 },
    ])
  })

  // An even count averages the two middle masses: 50, 58, 64, 71 gives (58 + 64) / 2 = 61.
  it.each([
    [[57], 57, '57.00'],
    [[70, 50, 61], 61, '60.33'],
    [[64, 50, 58, 71], 61, '60.75'],
    [[45, 45, 90], 45, '60.00'],
  ])('takes the median of the sorted masses %j as %s and the average as %s', (masses, med, avg) => {
    const s = asMap(masses)
    expect(s.Median).toBe(med)
    expect(s.Average).toBe(avg)
  })

  it('gives nothing for an empty table', () => {
    expect(summarise([])).toBeNull()
  })

  it('does not reorder the masses it was given', () => {
    const masses = [64, 50, 58]
    summarise(masses)
    expect(masses).toEqual([64, 50, 58])
  })
})
