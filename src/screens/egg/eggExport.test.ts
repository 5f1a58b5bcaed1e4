/*
 * Checks the egg table's export request: records and a unit row go in, and one sheet with
 * formatted masses and the unit's short text comes out. The unit rows come from the app's own unit
 * table, so the expected texts also depend on how those units convert and round.
 */
import { describe, expect, it } from 'vitest'
import { allUnit } from '@/store/modules/units'
import { eggExportRequest } from './eggExport'
import type { EggRecord } from './grades'

const records: EggRecord[] = [
  { time: '14:05:01', size: 'X-Large', mass: 64 },
  { time: '14:05:07', size: 'Jumbo', mass: 71.5 },
]
const at = new Date(2024, 2, 2, 14, 5, 9)
/**
 * A misspelt key throws here, naming the key, instead of failing later inside the conversion.
 */
const unit = (key: string) => {
  const row = allUnit.find((u) => u.localKey === key)
  if (!row) throw new Error(key)
  return row
}

describe('egg export', () => {
  it('describes one sheet named like the file, with the mass in the main unit and its short text', () => {
    const request = eggExportRequest(records, unit('UNIT_GRAM'), 2, at)
    expect(request.fileName).toBe('peel_records_2024-03-02-14-05-09')
    expect(request.testParams).toEqual([
      {
        header: ['Time', 'Size', 'Mass', 'Unit'],
        data: [
          ['14:05:01', 'X-Large', '64.00', 'g'],
          ['14:05:07', 'Jumbo', '71.50', 'g'],
        ],
        autoWidth: true,
        bookType: 'xlsx',
        colsWidth: [40, 40, 40, 40],
        rowsHeight: 20,
        images: [],
        wsName: 'peel_records_2024-03-02-14-05-09',
      },
    ])
  })

  it.each([
    ['UNIT_OZ', '2.258', 'oz'],
    ['UNIT_KG', '0.064', 'kg'],
    // Units without a short text leave the Unit column empty rather than "--".
    ['UNIT_GN', '987.67', ''],
  ])('writes 64 g in %s as %s with the unit text %j', (key, mass, text) => {
    const [sheet] = eggExportRequest(records.slice(0, 1), unit(key), 0, at).testParams
    // Skips Time and Size. The masses keep two or three decimals although 0 is passed.
    expect(sheet?.data[0]?.slice(2)).toEqual([mass, text])
  })

  it('does not change the records it exports', () => {
    // The copy is taken before the export, since comparing the array with itself would always
    // pass.
    const copy = structuredClone(records)
    eggExportRequest(records, unit('UNIT_OZ'), 0, at)
    expect(records).toEqual(copy)
  })
})
