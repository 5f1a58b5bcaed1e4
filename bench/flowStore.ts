/**
 * Flow store: finishing a 10,000-sample session in the browser's SQLite (jeep-sqlite over sql.js,
 * kept in IndexedDB), measured side by side in the same page: the app's way, all statements in one
 * transaction handed over in one call, against one statement per call. The second way is stopped
 * after a time budget and its total extrapolated from the statements it managed. The first finish
 * in a fresh page is set against the warm ones, and a batch of a recording under way is given for
 * scale. Figures only.
 */
import { openBenchBrowser } from './browser'

const SAMPLES = 10_000
const PER_CALL_BUDGET_MS = 60_000
const TRANSACTION_RUNS = 5
const BATCH = 3

interface Figures {
  firstMs: number
  warmMs: number
  batchMs: number
  saveMs: number
  perCallMs: number
  perCallDone: number
  stored: number
}

export async function run(): Promise<Record<string, string | number>> {
  const bench = await openBenchBrowser()
  try {
    const page = await bench.browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.goto(`${bench.baseUrl}/?sim=1&simPanel=0`)
    await page.waitForFunction(() => 'brimo' in window)
    // Passed as text: the bench runner's transform would add helpers the page lacks.
    const f = await page.evaluate<Figures>(`(async () => {
      const b = await window.brimo.flowBench()
      // The launch's open, with everything it prepares, comes before the first finish.
      await b.whenDatabaseOpen()
      const store = b.createSessionStore(b.sqlite)
      const samples = Array.from({ length: ${SAMPLES} }, (_, i) => ({ dur: i, date: '2024-03-02', time: '14:05:09', mass: i / 10, unit: 'g' }))
      // Several sessions, the first of them the first finish in this page.
      const runs = []
      let one = null
      for (let i = 0; i < ${TRANSACTION_RUNS}; i++) {
        one = await store.beginSession({ period: 1, idealRate: 1 })
        const s0 = performance.now()
        await store.finishSession(one, samples, ${SAMPLES})
        runs.push(performance.now() - s0)
      }
      const median = (xs) => [...xs].sort((x, y) => x - y)[xs.length >> 1]
      const firstMs = runs[0]
      const warmMs = median(runs.slice(1))
      // What a recording writes every few seconds.
      const batches = []
      const open = await store.beginSession({ period: 1, idealRate: 1 })
      for (let i = 0; i < 5; i++) {
        const s0 = performance.now()
        await store.saveSamples(open, samples.slice(i * ${BATCH}, (i + 1) * ${BATCH}))
        batches.push(performance.now() - s0)
      }
      const batchMs = median(batches)
      // A call that changes nothing still writes the database file out to IndexedDB.
      const saves = []
      for (let i = 0; i < 5; i++) {
        const s0 = performance.now()
        await b.sqlite.run({ name: b.DB_NAME, statements: [{ sql: 'update test_session_info set sync_tag=0 where _id=-1' }], transaction: true })
        saves.push(performance.now() - s0)
      }
      const saveMs = median(saves)
      const two = await store.beginSession({ period: 1, idealRate: 1 })
      // One insert per sample, each its own call.
      const statements = b.finishStatements(two, samples, ${SAMPLES}, 1)
      let perCallDone = 0
      const t0 = performance.now()
      for (const statement of statements) {
        await b.sqlite.run({ name: b.DB_NAME, statements: [statement], transaction: false })
        perCallDone++
        if (performance.now() - t0 > ${PER_CALL_BUDGET_MS}) break
      }
      const perCallMs = performance.now() - t0
      const rows = await b.sqlite.select({ name: b.DB_NAME, sql: 'select count(*) as n from test_session_data where session_id=?', values: [one] })
      return { firstMs, warmMs, batchMs, saveMs, perCallMs, perCallDone, stored: rows.rows[0].n }
    })()`)
    const total = SAMPLES + 1
    const perCallTotal = (f.perCallMs / f.perCallDone) * total
    const extrapolated = f.perCallDone < total ? ` (extrapolated from ${f.perCallDone} statements in ${f.perCallMs.toFixed(0)} ms)` : ''
    return {
      session: `${SAMPLES} samples and the session update, browser SQLite kept in IndexedDB, no throttling`,
      [`session finish, one transaction in one call (ms, median of ${TRANSACTION_RUNS - 1} warm)`]: `${f.warmMs.toFixed(0)} vs one statement per call ${perCallTotal.toFixed(0)}${extrapolated} = ${(perCallTotal / f.warmMs).toFixed(0)}x`,
      'first finish in a fresh page (ms)': `${f.firstMs.toFixed(0)} vs warm ${f.warmMs.toFixed(0)} = ${(f.firstMs / f.warmMs).toFixed(2)}x`,
      'samples stored by the first finish': f.stored,
      [`for scale: one batch of ${BATCH} samples while recording (ms, median of 5)`]: f.batchMs.toFixed(0),
      'for scale: one call that changes nothing, the round trip and the write to IndexedDB (ms, median of 5)': f.saveMs.toFixed(0),
    }
  } finally {
    await bench.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await run())
