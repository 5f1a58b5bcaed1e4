/**
 * The MultiLog workbook: an "information" sheet with one row per scale in range, then one sheet
 * per selected scale with its samples, named by its address.
 */
import dayjs from 'dayjs'
import { SCREEN_SHEET, type SheetArrayRequest, type SheetDescription, type SheetValue } from '@/export/sheet'
import { formatJson } from '@/export/formatJson'
import type { MultiLogState } from './multiLog'

export const MULTILOG_FILE_NAME = 'MulitiLog'
export const INFORMATION_SHEET = 'information'
export const INFORMATION_HEADER = ['date', 'start_time', 'duration(s)', 'mac', 'record_count'] as const
export const SCALE_HEADER = ['mac', 'time(s)', 'value(g)', 'max(g)'] as const

/** Whole seconds from start to stop, the fraction dropped. */
export function durationSeconds(startTime: number | null, endTime: number | null): number | null {
  if (startTime === null || endTime === null) return null
  return Math.floor((endTime - startTime) / 1000)
}

function informationSheet(state: MultiLogState, displayedMacs: readonly string[]): SheetDescription {
  const start = state.startTime === null ? null : dayjs(state.startTime)
  const rows = displayedMacs.map((mac) => ({
    date: start?.format('YYYY-MM-DD'),
    start_time: start?.format('HH:mm:ss'),
    duration: durationSeconds(state.startTime, state.endTime),
    mac,
    record_count: state.recordCount,
  }))
  return {
    ...SCREEN_SHEET,
    header: [...INFORMATION_HEADER],
    data: formatJson(['date', 'start_time', 'duration', 'mac', 'record_count'], rows),
    colsWidth: [20, 20, 20, 30, 20],
    wsName: INFORMATION_SHEET,
  }
}

function scaleSheet(mac: string, max: number, samples: readonly { time: number; value: number | null }[]): SheetDescription {
  const rows = samples.map((s) => ({ mac, time: s.time, value: s.value, max }))
  const data = formatJson(['mac', 'time', 'value', 'max'], rows).map((row) => row.map((v): SheetValue => String(v)))
  return {
    ...SCREEN_SHEET,
    header: [...SCALE_HEADER],
    data,
    colsWidth: [30, 20, 20, 20],
    // A scale selected after the recording has no samples; the workbook then names it by position.
    wsName: typeof data[0]?.[0] === 'string' ? data[0][0] : '',
  }
}

/** The payload of "excel-float-export-array": information first, then every selected scale in selection order. */
export function multiLogExportRequest(state: MultiLogState, displayedMacs: readonly string[]): SheetArrayRequest {
  const sheets = [informationSheet(state, displayedMacs)]
  for (const [mac, entry] of state.showScalesExtend) sheets.push(scaleSheet(mac, entry.max, entry.record))
  return { testParams: sheets, fileName: MULTILOG_FILE_NAME }
}

/** Export is open only after a recording has ended. */
export function canExport(state: Pick<MultiLogState, 'isStart' | 'recordCount'>): boolean {
  return !state.isStart && state.recordCount > 0
}
