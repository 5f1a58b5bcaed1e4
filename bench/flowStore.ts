/**
 * Flow store: finishing a 10,000-sample session in the browser's SQLite (jeep-sqlite over sql.js,
 * kept in IndexedDB), measured side by side in the same page: the app's way, all statements in one
 * transaction handed over in one call, against one statement per call. The second way is stopped
 * after a time budget and its total extrapolated from the statements it managed. Figures only.
 */
import { openBenchBrowser } from './browser'

const SAMPLES = 10_000
const PER_CALL_BUDGET_MS = 60_000
const TRANSACTION_RUNS = 5

interface Figures {
  firstMs: number
  transactionMs: number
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
      await b.whenDatabaseOpen()
      const store = b.createSessionStore(b.sqlite)
      const samples = Array.from({ length: ${SAMPLES} }, (_, i) => ({ dur: i, date: '2024-03-02', time: '14:05:09', mass: i / 10, unit: 'g' }))
      // Several sessions: the first finish in a fresh page also warms the engine up.
      const transactionRuns = []
      let one = null
      for (let i = 0; i < ${TRANSACTION_RUNS}; i++) {
        one = await store.beginSession({ period: 1, idealRate: 1 })
        const s0 = performance.now()
        await b.sqlite.run({ name: b.DB_NAME, statements: b.finishStatements(one, samples, ${SAMPLES}), transaction: true })
        transactionRuns.push(performance.now() - s0)
      }
      const firstMs = transactionRuns[0]
      const warm = transactionRuns.slice(1).sort((x, y) => x - y)
      const transactionMs = warm[warm.length >> 1]
      let t0 = 0
      // A call that changes nothing still writes the database file out to IndexedDB.
      const saves = []
      for (let i = 0; i < 5; i++) {
        const s0 = performance.now()
        await b.sqlite.run({ name: b.DB_NAME, statements: [{ sql: 'update test_session_info set sync_tag=0 where _id=-1' }], transaction: true })
        saves.push(performance.now() - s0)
      }
      const saveMs = saves.sort((x, y) => x - y)[2]
      const two = await store.beginSession({ period: 1, idealRate: 1 })
      // One insert per sample, each its own call.
      const statements = b.finishStatements(two, samples, ${SAMPLES}, 1)
      let perCallDone = 0
      t0 = performance.now()
      for (const statement of statements) {
        await b.sqlite.run({ name: b.DB_NAME, statements: [statement], transaction: false })
        perCallDone++
        if (performance.now() - t0 > ${PER_CALL_BUDGET_MS}) break
      }
      const perCallMs = performance.now() - t0
      const rows = await b.sqlite.select({ name: b.DB_NAME, sql: 'select count(*) as n from test_session_data where session_id=?', values: [one] })
      return { firstMs, transactionMs, saveMs, perCallMs, perCallDone, stored: rows.rows[0].n }
    })()`)
    const total = SAMPLES + 1
    const perCallTotal = (f.perCallMs / f.perCallDone) * total
    return {
      session: `${SAMPLES} samples and the session update, browser SQLite kept in IndexedDB, no throttling`,
      'app: one transaction in one call, 190 samples to an insert, first run in the page (ms)': f.firstMs.toFixed(0),
      [`app: the same, median of the next ${TRANSACTION_RUNS - 1} sessions (ms)`]: f.transactionMs.toFixed(0),
      'for scale: one call that changes nothing, the round trip and the write to IndexedDB (ms, median of 5)': f.saveMs.toFixed(0),
      'samples stored by it': f.stored,
      'one statement per call (ms)': `${perCallTotal.toFixed(0)}${f.perCallDone < total ? ` (extrapolated from ${f.perCallDone} statements in ${f.perCallMs.toFixed(0)} ms)` : ''}`,
      'per call / transaction (times slower)': (perCallTotal / f.transactionMs).toFixed(0),
    }
  } finally {
    await bench.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await run())
