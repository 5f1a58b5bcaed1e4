/**
 * The tare history of the baking scale: one entry per tare that added something to the bowl, with
 * its running total and the time since the first entry. Weights stay in grams; they are formatted
 * only when shown or exported, so the list follows a change of unit at once.
 */
import { fileTimeStamp } from '@/export/fileName'
import { formatJson } from '@/export/formatJson'
import { SCREEN_SHEET, type SheetArrayRequest, type SheetDescription } from '@/export/sheet'
import { EXPORT_ARRAY_EVENT } from '@/export/exportService'
import type { AdGate } from '@/composables/adGate'

export interface TareRecord {
  /** When the entry was recorded, ms since the epoch. */
  time: number
  /** Time since the first entry, "MM:SS"; "00:00" for the first. */
  showTime: string
  /** Net weight of this addition in grams. */
  gram: number
  /** Sum of `gram` of this and every earlier entry. */
  total: number
}

/** A record as exported: its position from 1 and the formatted weights. */
export interface ExportedRecord extends TareRecord {
  index: number
  showGram: string
  showTotal: string
}

export type GramFormatter = (grams: number) => string

export const EXPORT_AD_LABEL = 'baking_scale_export'
export const EXPORT_AD_TITLE = 'baking scale export'
export const EXPORT_NAME_START = 'peel_records_'
/** Height of one row in the list, for bringing the newest into view. */
export const ROW_SCROLL_PX = 30

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Elapsed time as whole minutes (not limited to 59, at least two digits), ":" and seconds 00-59. */
export function formatElapsed(ms: number): string {
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`
}

/** The entries of one tare history, oldest first. */
export class TareHistoryList {
  records: TareRecord[] = []
  total = 0

  /** Records a tare's net weight; a value that is not above 0 records nothing. */
  push(value: unknown, now: number): TareRecord | null {
    const grams = Number(value)
    if (!Number.isFinite(grams) || !(grams > 0)) return null
    const first = this.records[0]
    const last = this.records[this.records.length - 1]
    const record: TareRecord =
      first === undefined || last === undefined
        ? { time: now, showTime: '00:00', gram: grams, total: grams }
        : { time: now, showTime: formatElapsed(now - first.time), gram: grams, total: last.total + grams }
    this.total = record.total
    this.records.push(record)
    return record
  }

  clear(): void {
    this.records = []
    this.total = 0
  }

  /** Every record with its position and formatted weights. */
  exported(format: GramFormatter): ExportedRecord[] {
    return this.records.map((r, i) => ({ ...r, index: i + 1, showGram: format(r.gram), showTotal: format(r.total) }))
  }
}

export interface HeaderTexts {
  sn: string
  weight: string
  total: string
  time: string
}

/** The four column titles, the weights with the unit's short text: SN, Weight(g), Total(g), Time. */
export function headerRow(texts: HeaderTexts, unit: string): string[] {
  return [texts.sn, `${texts.weight}(${unit})`, `${texts.total}(${unit})`, texts.time]
}

/** The export request: one sheet named like the file. */
export function historyExport(rows: readonly ExportedRecord[], header: readonly string[], stamp: string): SheetArrayRequest {
  const name = `${EXPORT_NAME_START}${stamp}`
  const sheet: SheetDescription = {
    ...SCREEN_SHEET,
    header,
    data: formatJson<ExportedRecord>(['index', 'showGram', 'showTotal', 'showTime'], rows),
    colsWidth: [30, 40, 40, 40],
    wsName: name,
  }
  return { testParams: [sheet], fileName: name }
}

export interface HistoryExportDeps {
  list: TareHistoryList
  format: () => GramFormatter
  header: () => string[]
  /** The rewarded-ad gate's request. */
  afterAd: AdGate['afterAd']
  showLoading: (title: string) => void
  emit: (event: string, payload: SheetArrayRequest) => void
  now: () => Date
}

/** `exportData(adStep)`: asks for the forced ad first (any outcome goes on), then hands the sheet over. */
export function createHistoryExport(deps: HistoryExportDeps): (adStep?: boolean) => void {
  function exportData(adStep = true): void {
    if (deps.list.records.length === 0) return
    if (adStep) {
      deps.afterAd(EXPORT_AD_LABEL, () => exportData(false), true, EXPORT_AD_TITLE)
      return
    }
    deps.showLoading('exporting')
    const stamp = fileTimeStamp(deps.now())
    deps.emit(EXPORT_ARRAY_EVENT, historyExport(deps.list.exported(deps.format()), deps.header(), stamp))
  }
  return exportData
}
