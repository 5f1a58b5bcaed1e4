/** A recording as one sheet (date, time, mass and unit of every sample), and the shot's own sheet beside it. */
import { SCREEN_SHEET, type SheetArrayRequest, type SheetDescription, type SheetValue } from '@/export/sheet'
import { formatJson } from '@/export/formatJson'
import { DEFAULT_NAME_START } from '@/export/fileName'
import type { FlowSample } from '@/utils/sessionStore'
import type { ShotFigures } from './shotFigures'
import type { Silence } from './handsFree'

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

/** Name of the workbook sheet that holds the shot's notes and figures. */
export const SHOT_SHEET_NAME = 'Shot'

const rounded = (v: number | null, decimals: number): number | null => (v === null ? null : Number(v.toFixed(decimals)))

/** The shot's notes and figures, one per row: what it is (with its unit) and its value. */
export function shotSheet(f: ShotFigures, notes: string, unit: string, t: (key: string) => string, silences: readonly Silence[] = []): SheetDescription {
  const rows: [string, SheetValue][] = [
    [`${t('shot.dose')} (g)`, f.dose],
    [`${t('shot.yield')} (g)`, rounded(f.yield, 1)],
    [t('shot.ratio'), f.ratio],
    [`${t('shot.firstDrops')} (s)`, f.firstDrops],
    [`${t('shot.totalTime')} (s)`, f.total],
    [`${t('shot.averageFlow')} (${unit}/s)`, rounded(f.averageFlow, 2)],
    [`${t('shot.peakFlow')} (${unit}/s)`, rounded(f.peakFlow, 2)],
    [t('shot.grind'), f.grind],
    [t('shot.beans'), f.beans],
    [t('shot.rating'), f.rating],
    [t('shot.notes'), notes],
    // The stretches the scale sent nothing, from and to in recording seconds.
    ...(silences.length ? [[t('handsFree.silences'), silences.map((x) => `${x.from.toFixed(1)}–${x.to.toFixed(1)}`).join(', ')] as [string, SheetValue]] : []),
  ]
  return { ...SCREEN_SHEET, wsName: SHOT_SHEET_NAME, header: [t('shot.figure'), t('shot.value')], data: rows, colsWidth: [24, 40] }
}

/** The payload of "excel-float-export-array" for a shot: its samples as the one-sheet export writes them, then its "Shot" sheet. */
export function shotExportRequest(
  samples: readonly FlowSample[],
  figures: ShotFigures,
  notes: string,
  t: (key: string) => string,
  silences: readonly Silence[] = [],
): SheetArrayRequest {
  return { testParams: [flowExportSheet(samples, t), shotSheet(figures, notes, samples[0]?.unit ?? 'g', t, silences)], fileName: DEFAULT_NAME_START }
}
