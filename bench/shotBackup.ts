/**
 * Shots backup: 1,000 shots of 200 samples each, with notes, written as the backup file and read
 * back (parsed and checked, as a restore does before it writes), in Node; beside it the workbook
 * writer on the same 200,000 samples as the flow export's sheet. Figures only.
 *
 *   npm run bench -- shotBackup
 */
import { performance } from 'node:perf_hooks'
import { toSheet } from '../src/export/sheet'
import { buildWorkbook } from '../src/export/workbook'
import { flowExportSheet } from '../src/screens/flow/flowExport'
import { backupText, parseBackup, type BackupShot } from '../src/utils/shotBackup'
import { median } from './browser'

const SHOTS = 1000
const SAMPLES = 200
const RUNS = 5

function shots(): BackupShot[] {
  return Array.from({ length: SHOTS }, (_, s) => ({
    uuid: `${1_700_000_000 + s * 60}abcd`,
    create_time: 1_700_000_000 + s * 60,
    period: 1,
    dur: SAMPLES,
    idea_brew_rate: 1.5,
    samples: Array.from({ length: SAMPLES }, (_, d) => ({ dur: d, mass: Math.round(d * 18.7) / 100, unit: 'g' as const, time: '2024-03-02 14:05:09' })),
    notes: { dose: 18, yield: 36.4, grind: 'Fine 8', beans: 'Kenya AA', rating: 4, notes: 'Bright, a little sour', first_drops: 6, silences: '', noted: true },
  }))
}

function time(fn: () => unknown): number {
  const t0 = performance.now()
  fn()
  return performance.now() - t0
}

export async function run(): Promise<Record<string, string | number>> {
  const all = shots()
  const write: number[] = []
  const read: number[] = []
  const book: number[] = []
  let bytes = 0
  const flat = all.flatMap((s) => s.samples.map((x) => ({ dur: x.dur, date: x.time.slice(0, 10), time: x.time.slice(11), mass: x.mass, unit: x.unit })))
  const sheet = toSheet(flowExportSheet(flat, (k) => k))
  for (let i = 0; i < RUNS; i++) {
    let text = ''
    write.push(time(() => (text = backupText(all, null, new Date()))))
    bytes = text.length
    read.push(time(() => parseBackup(text)))
    const t0 = performance.now()
    await buildWorkbook([{ sheet, name: 'Sheet1' }])
    book.push(performance.now() - t0)
  }
  const w = median(write)
  const b = median(book)
  return {
    [`backup of ${SHOTS} shots x ${SAMPLES} samples written (ms, median of ${RUNS}; ratio = workbook / backup)`]: `${w.toFixed(0)} vs workbook writer on the same samples ${b.toFixed(0)} = ${(b / w).toFixed(1)}x`,
    [`the same backup read back and checked (ms, median of ${RUNS})`]: median(read).toFixed(0),
    'backup file size (MB)': (bytes / 1024 / 1024).toFixed(1),
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await run())
