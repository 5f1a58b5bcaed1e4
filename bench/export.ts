/**
 * Export benchmark: builds and encodes a workbook of 3 sheets x 20,000 rows x 4 columns (text,
 * whole and decimal numbers, Chinese text) in the export worker of the built app, in Chromium;
 * then, in Node, the app's workbook builder against ExcelJS's streaming writer on the same sheets,
 * runs alternating. Prints figures only; it never fails on time.
 *
 *   npx tsx bench/export.ts        (builds the app first when dist/ is missing)
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { serveStatic } from '../dev/serveStatic.mjs'
import { toSheets, type SheetDescription } from '../src/export/sheet'
import { buildWorkbook, sheetNames } from '../src/export/workbook'
import { exceljsWorkbook } from './exceljsPeer'
import { peerLine } from './peerLine'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const SHEETS = 3
const ROWS = 20_000
const RUNS = 6

function workerAsset(): string {
  const name = readdirSync(join(dist, 'assets')).find((f) => /^excelWorker-.*\.js$/.test(f))
  if (!name) throw new Error('no export worker in dist/assets: build the app first')
  return `/assets/${name}`
}

/** The sheets both writers make, as a screen hands them to the export. */
function benchSheets(): SheetDescription[] {
  return Array.from({ length: SHEETS }, (_, s) => ({
    header: ['sample', 'count', 'mass(g)', '备注'],
    data: Array.from({ length: ROWS }, (_, i) => [`S${s + 1}-${i}`, i, Math.round(i * 37.3) / 100, i % 2 ? '浓缩咖啡' : '手冲咖啡豆']),
    autoWidth: true,
    bookType: 'xlsx',
    colsWidth: [],
    rowsHeight: 20,
    images: [],
    wsName: `scale${s + 1}`,
  }))
}

/** Runs in the page: the same request the export service sends, timed until the Base64 answer. */
async function timeInWorker(page: Page, asset: string): Promise<{ ms: number[]; bytes: number; sheets: number }> {
  return page.evaluate(
    async ({ asset, data, runs }) => {
      const worker = new Worker(asset, { type: 'module' })
      type Answer = { action: string; id?: number; data?: string; message?: string }
      const next = (want: string) =>
        new Promise<Answer>((resolve, reject) => {
          const on = (e: MessageEvent<Answer>) => {
            if (e.data.action === 'error') reject(new Error(e.data.message))
            if (e.data.action !== want) return
            worker.removeEventListener('message', on)
            resolve(e.data)
          }
          worker.addEventListener('message', on)
        })
      await next('complete')
      const ms: number[] = []
      let b64 = ''
      for (let id = 1; id <= runs; id++) {
        const answer = next('base64')
        const t0 = performance.now()
        // As the export service does: the data crosses as JSON text.
        worker.postMessage({ call: 'exportHandelArray', id, excelData: JSON.stringify(data) })
        b64 = (await answer).data ?? ''
        ms.push(performance.now() - t0)
      }
      worker.terminate()
      const padding = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0
      return { ms, bytes: (b64.length / 4) * 3 - padding, sheets: data.length }
    },
    { asset, data: benchSheets(), runs: RUNS },
  )
}

/** The app's builder and ExcelJS's streaming writer on the same sheets, in turn; ms of each run. */
async function againstPeer(): Promise<{ ours: number[]; theirs: number[]; ourBytes: number; theirBytes: number }> {
  const sheets = toSheets(benchSheets())
  const names = sheetNames(sheets.map((s) => s.wsName))
  const named = sheets.map((sheet, i) => ({ sheet, name: names[i] ?? `Sheet${i + 1}` }))
  const ours: number[] = []
  const theirs: number[] = []
  let ourBytes = 0
  let theirBytes = 0
  for (let r = 0; r < RUNS; r++) {
    let t0 = performance.now()
    ourBytes = (await buildWorkbook(named)).length
    ours.push(performance.now() - t0)
    t0 = performance.now()
    theirBytes = (await exceljsWorkbook(named)).length
    theirs.push(performance.now() - t0)
  }
  // The first run of each also compiles its library; it is left out.
  return { ours: ours.slice(1), theirs: theirs.slice(1), ourBytes, theirBytes }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2
}

export async function run(): Promise<Record<string, string | number>> {
  if (!existsSync(join(dist, 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  const { server, url } = (await serveStatic(dist)) as { server: { close(): void }; url: string }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage()
    await page.goto(`${url}/?sim=1`)
    // tsx names functions through a `__name` helper that the page does not have.
    await page.evaluate('globalThis.__name ??= (f) => f')
    const { ms, bytes } = await timeInWorker(page, workerAsset())
    // The first run also compiles the library in the worker; it is reported apart.
    const warm = ms.slice(1)
    const peer = await againstPeer()
    const ours = median(peer.ours)
    const theirs = median(peer.theirs)
    return {
      workbook: `${SHEETS} sheets x ${ROWS} rows x 4 columns`,
      'first run (ms)': Math.round(ms[0] ?? 0),
      'median of warm runs (ms)': Math.round(median(warm)),
      'fastest warm run (ms)': Math.round(Math.min(...warm)),
      'file size (bytes)': bytes,
      'file size (MB)': Number((bytes / 1_000_000).toFixed(2)),
      'workbook in Node, ms (median of warm runs; ratio = theirs / ours, above 1 is faster)': peerLine(ours, 'ExcelJS streaming writer', theirs, theirs / ours),
      'workbook in Node, file size (KB)': peerLine(peer.ourBytes / 1024, 'ExcelJS streaming writer', peer.theirBytes / 1024, peer.ourBytes / peer.theirBytes),
    }
  } finally {
    await browser.close()
    server.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then(
    (figures) => {
      for (const [k, v] of Object.entries(figures)) process.stdout.write(`${k}: ${v}\n`)
    },
    (err: unknown) => {
      process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`)
      process.exitCode = 1
    },
  )
}
