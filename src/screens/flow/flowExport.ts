/** A recording as one sheet: date, time, mass and unit of every sample. */
import { SCREEN_SHEET, type SheetDescription } from '@/export/sheet'
import { formatJson } from '@/export/formatJson'
import type { FlowSample } from '@/utils/sessionStore'

export const FLOW_SHEET_KEYS = ['log.date', 'log.time', 'log.mass', 'log.unit'] as const

/** The payload of "excel-float-export" for these samples; `t` gives the column heads. */
export function flowExportSheet(samples: readonly FlowSample[], t: (key: string) => string): SheetDescription {
  return {
    ...SCREEN_SHEET,
    header: FLOW_SHEET_KEYS.map((k) => t(k)),
    data: formatJson(['date', 'time', 'mass', 'unit'], samples),
    colsWidth: [20, 20, 20, 16],
  }
}
