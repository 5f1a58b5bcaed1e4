/*
 * Checks how records become sheet rows: the list of field names decides which values are taken and
 * in what order, and a missing value is told apart from an empty one.
 */
import { describe, expect, it } from 'vitest'
import { formatJson, MISSING_VALUE } from './formatJson'

type Log = { date?: string | null; time?: string; mass?: number | null; unit?: string }

describe('formatJson', () => {
  it('makes one row per record with the named fields in the order asked for', () => {
    const logs: Log[] = [
      { date: '2024-03-02', time: '14:05:09', mass: 12.5, unit: 'g' },
      { date: '2024-03-02', time: '14:05:10', mass: 18, unit: 'oz' },
    ]
    expect(formatJson<Log>(['unit', 'mass', 'date'], logs)).toEqual([
      ['g', 12.5, '2024-03-02'],
      ['oz', 18, '2024-03-02'],
    ])
  })

  // Only absent, undefined and null give "--". The values 0, "" and false are falsy too but count
  // as real data, so a plain truthiness test would lose them.
  it.each([
    ['an absent field', {}, MISSING_VALUE],
    ['undefined', { mass: undefined }, MISSING_VALUE],
    ['null', { mass: null }, MISSING_VALUE],
    ['0', { mass: 0 }, 0],
    ['an empty text', { mass: '' }, ''],
    ['false', { mass: false }, false],
    ['a date object, as its text', { mass: new Date(0) }, String(new Date(0))],
  ])('turns %s into %j', (_what, record, expected) => {
    expect(formatJson<Record<string, unknown>>(['mass'], [record])).toEqual([[expected]])
  })

  it('gives no rows for no records', () => {
    expect(formatJson<Log>(['date'], [])).toEqual([])
  })
})
