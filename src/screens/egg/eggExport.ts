/** The egg table as one sheet of a workbook named "peel_records_" and the export time. */
import { fileTimeStamp } from '@/export/fileName'
import type { UnitRow } from '@/store/modules/units'
import { SCREEN_SHEET, type SheetArrayRequest, type SheetDescription } from '@/export/sheet'
import { formatJson } from '@/export/formatJson'
import type { EggRecord } from './grades'

export const EGG_EXPORT_PREFIX = 'peel_records_'
export const EGG_EXPORT_HEADER = ['Time', 'Size', 'Mass', 'Unit'] as const

/** A record as it goes into the sheet: the mass in the main unit and the unit's short text. */
export interface EggExportRow extends EggRecord {
  showMass: string
  unit: string
}

export function eggExportRows(records: readonly EggRecord[], unit: UnitRow, decimals: number): EggExportRow[] {
  return records.map((r) => ({ ...r, showMass: unit.compute(r.mass, decimals), unit: unit.value }))
}

/** The payload of "excel-float-export-array" for the records, stamped with `now`. */
export function eggExportRequest(records: readonly EggRecord[], unit: UnitRow, decimals: number, now: Date): SheetArrayRequest {
  const name = EGG_EXPORT_PREFIX + fileTimeStamp(now)
  const sheet: SheetDescription = {
    ...SCREEN_SHEET,
    header: [...EGG_EXPORT_HEADER],
    data: formatJson(['time', 'size', 'showMass', 'unit'], eggExportRows(records, unit, decimals)),
    colsWidth: [40, 40, 40, 40],
    wsName: name,
  }
  return { testParams: [sheet], fileName: name }
}
