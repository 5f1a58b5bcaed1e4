/** The egg table as one sheet of a workbook named "peel_records_" and the export time. */
import dayjs from 'dayjs'
import type { UnitRow } from '@/store/modules/units'
import type { SheetArrayRequest, SheetDescription } from '@/export/sheet'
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
  const name = EGG_EXPORT_PREFIX + dayjs(now).format('YYYY-MM-DD-HH-mm-ss')
  const sheet: SheetDescription = {
    header: [...EGG_EXPORT_HEADER],
    data: formatJson(['time', 'size', 'showMass', 'unit'], eggExportRows(records, unit, decimals)),
    autoWidth: true,
    bookType: 'xlsx',
    colsWidth: [40, 40, 40, 40],
    rowsHeight: 20,
    images: [],
    wsName: name,
  }
  return { testParams: [sheet], fileName: name }
}
