/**
 * Flow store: the browser's SQLite as the recording screen and Stop use it. The app's store (SQLite
 * in a worker, written in place in the origin's private file system) beside the one it replaced
 * (jeep-sqlite: sql.js in the page, the whole database file rewritten into IndexedDB at every
 * write), in the same browser in the same run, each in a page of its own origin: the app carries
 * over a jeep-sqlite database it finds on its origin, so the earlier store stays off it. Both go
 * through the app's session statements in the same order: the first finish of a 10,000-sample
 * session after the launch's open, batches as a recording writes them every few seconds, a history
 * of shots, the same batches beside it, then more finishes of 10,000 samples into that history
 * (each removed again, so that every one meets the same history). The earlier store's cost grows
 * with the file, so the history counts. For the app's store alone: one statement per call against
 * one transaction in one call, stopped after a time budget and extrapolated from the statements it
 * managed. Figures only.
 */
import { rmSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { serveStatic } from '../dev/serveStatic.mjs'
import { openBenchBrowser } from './browser'
import { buildBenchPage } from './pageBuild'
import { peerLine } from './peerLine'

const SAMPLES = 10_000
// What a recording has written before: shots of half an hour at one sample a second.
const HISTORY_SHOTS = 20
const HISTORY_SAMPLES = 2_000
// A batch is due every 3 s of recording time (recorder.ts): 3 samples at the shortest period.
const BATCH = 3
const BATCHES = 60
const WARM_RUNS = 5
const PER_CALL_BUDGET_MS = 30_000
const PEER = 'jeep-sqlite'

interface Figures {
  firstMs: number
  warmMs: number
  batchMs: number
  /** The same beside the first finish's session alone. */
  smallBatchMs: number
  smallFileBytes: number
  stored: number
  shots: number
  historySamples: number
  fileBytes: number
  /** The earlier store: its write of the file to IndexedDB alone. */
  saveMs?: number
  /** The app's store: one call that changes nothing. */
  roundTripMs?: number
  perCallMs?: number
  perCallDone?: number
}

/**
 * The same writes through either store, as text: the bench runner's transform would add helpers the
 * page lacks. `setup` yields the session statements and the port over the page's store.
 */
const sequence = (setup: string, appStore: boolean) => `(async () => {
  const b = await (${setup})
  await b.whenDatabaseOpen()
  const store = b.createSessionStore(b.sqlite, b.whenDatabaseOpen())
  const name = b.DB_NAME
  const samples = Array.from({ length: ${SAMPLES} }, (_, i) => ({ dur: i, date: '2024-03-02', time: '14:05:09', mass: i / 10, unit: 'g' }))
  const median = (xs) => [...xs].sort((x, y) => x - y)[xs.length >> 1]
  const one = async (sql, values = []) => (await b.sqlite.select({ name, sql, values })).rows[0].n
  const FILE_BYTES = 'select page_count * page_size as n from pragma_page_count(), pragma_page_size()'
  const timed = async (work) => {
    const t0 = performance.now()
    await work()
    return performance.now() - t0
  }
  const f = {}
  // The first finish after the launch's open, with everything the open prepares.
  const first = await store.beginSession({ period: 1, idealRate: 1 })
  f.firstMs = await timed(() => store.finishSession(first, samples, ${SAMPLES}))
  f.stored = await one('select count(*) as n from test_session_data where session_id=?', [first])
  // A recording under way: a batch of samples at a time, each its own transaction; here beside
  // that one session, then beside the history.
  const batches = async () => {
    const open = await store.beginSession({ period: 1, idealRate: 1 })
    const times = []
    for (let i = 0; i < ${BATCHES}; i++) times.push(await timed(() => store.saveSamples(open, samples.slice(i * ${BATCH}, (i + 1) * ${BATCH}))))
    return median(times)
  }
  f.smallFileBytes = await one(FILE_BYTES)
  f.smallBatchMs = await batches()
  for (let i = 0; i < ${HISTORY_SHOTS}; i++) {
    const id = await store.beginSession({ period: 1, idealRate: 1 })
    await store.finishSession(id, samples.slice(0, ${HISTORY_SAMPLES}), ${HISTORY_SAMPLES})
  }
  f.shots = await one('select count(*) as n from test_session_info where status=1')
  f.historySamples = await one('select count(*) as n from test_session_data')
  f.fileBytes = await one(FILE_BYTES)
  f.batchMs = await batches()
  if (b.sqlite.saveToStore) {
    const saves = []
    for (let i = 0; i < 5; i++) saves.push(await timed(() => b.sqlite.saveToStore(name)))
    f.saveMs = median(saves)
  }
  // Finishes into the history; each is removed again, so the next meets the same file.
  const warm = []
  for (let i = 0; i < ${WARM_RUNS}; i++) {
    const id = await store.beginSession({ period: 1, idealRate: 1 })
    warm.push(await timed(() => store.finishSession(id, samples, ${SAMPLES})))
    await b.sqlite.run({
      name,
      statements: [
        { sql: 'delete from test_session_data where session_id=?', values: [id] },
        { sql: 'delete from test_session_info where _id=?', values: [id] },
      ],
      transaction: true,
    })
  }
  f.warmMs = median(warm)
  if (${appStore}) {
    // A call that changes nothing: the round trip to the worker, nothing written.
    const trips = []
    for (let i = 0; i < 5; i++)
      trips.push(await timed(() => b.sqlite.run({ name, statements: [{ sql: 'update test_session_info set sync_tag=0 where _id=-1' }], transaction: true })))
    f.roundTripMs = median(trips)
    // One insert per sample, each its own call.
    const two = await store.beginSession({ period: 1, idealRate: 1 })
    const statements = b.finishStatements(two, samples, ${SAMPLES}, 1)
    f.perCallDone = 0
    const t0 = performance.now()
    for (const statement of statements) {
      await b.sqlite.run({ name, statements: [statement], transaction: false })
      f.perCallDone++
      if (performance.now() - t0 > ${PER_CALL_BUDGET_MS}) break
    }
    f.perCallMs = performance.now() - t0
  }
  return f
})()`

async function measure(page: Page, url: string, hook: string, setup: string, appStore: boolean): Promise<Figures> {
  await page.goto(url)
  // A function, not a text: the app's page allows no eval.
  await page.waitForFunction((key) => key in window, hook)
  return page.evaluate<Figures>(sequence(setup, appStore))
}

export async function run(): Promise<Record<string, string | number>> {
  const jeepDir = await buildBenchPage('jeepStore', 'error')
  const jeep = (await serveStatic(jeepDir)) as { server: { close(): void }; url: string }
  const bench = await openBenchBrowser()
  try {
    const ours = await measure(
      await bench.browser.newPage({ viewport: { width: 390, height: 844 } }),
      `${bench.baseUrl}/?sim=1&simPanel=0`,
      'brimo',
      'window.brimo.flowBench()',
      true,
    )
    const theirs = await measure(await bench.browser.newPage(), `${jeep.url}/`, 'jeepStoreBench', 'window.jeepStoreBench()', false)
    const total = SAMPLES + 1
    const perCallMs = ours.perCallMs ?? 0
    const perCallDone = ours.perCallDone ?? 1
    const perCallTotal = (perCallMs / perCallDone) * total
    const extrapolated = perCallDone < total ? ` (extrapolated from ${perCallDone} statements in ${perCallMs.toFixed(0)} ms)` : ''
    const mb = (bytes: number) => (bytes / 1_000_000).toFixed(1)
    const history = `${ours.shots} shots, ${ours.historySamples.toLocaleString('en-US')} samples`
    return {
      store: `the app's (SQLite in a worker, private file system) vs ${PEER} 2.8 (sql.js, the file in IndexedDB); same browser, no throttling`,
      history: `${history} (${PEER}: ${theirs.shots} shots, ${theirs.historySamples.toLocaleString('en-US')} samples); file ${mb(ours.fileBytes)} MB vs ${PEER} ${mb(theirs.fileBytes)} MB`,
      [`batch of ${BATCH} samples while recording, one transaction, into that history (ms, median of ${BATCHES}; ratio = theirs / ours)`]: peerLine(
        ours.batchMs,
        PEER,
        theirs.batchMs,
        theirs.batchMs / ours.batchMs,
        1,
      ),
      [`the same batch beside the first finish's session alone, file ${mb(ours.smallFileBytes)} MB vs ${PEER} ${mb(theirs.smallFileBytes)} MB (ms, median of ${BATCHES}; ratio = theirs / ours)`]:
        peerLine(ours.smallBatchMs, PEER, theirs.smallBatchMs, theirs.smallBatchMs / ours.smallBatchMs, 1),
      [`session finish of ${SAMPLES} samples into that history (ms, median of ${WARM_RUNS}; ratio = theirs / ours)`]: peerLine(
        ours.warmMs,
        PEER,
        theirs.warmMs,
        theirs.warmMs / ours.warmMs,
      ),
      [`first finish in a fresh page, empty database (ms; ratio = theirs / ours)`]: peerLine(ours.firstMs, PEER, theirs.firstMs, theirs.firstMs / ours.firstMs),
      [`session finish, one transaction in one call (ms, median of ${WARM_RUNS})`]: `${ours.warmMs.toFixed(0)} vs one statement per call ${perCallTotal.toFixed(0)}${extrapolated} = ${(perCallTotal / ours.warmMs).toFixed(0)}x`,
      'first finish in a fresh page (ms)': `${ours.firstMs.toFixed(0)} vs warm ${ours.warmMs.toFixed(0)} = ${(ours.firstMs / ours.warmMs).toFixed(2)}x`,
      'samples stored by the first finish': `${ours.stored} (${PEER} ${theirs.stored})`,
      [`for scale: ${PEER}'s write of the file to IndexedDB alone, part of its every write (ms, median of 5)`]: (theirs.saveMs ?? 0).toFixed(1),
      "for scale: one call to the app's store that changes nothing, the round trip to the worker (ms, median of 5)": (ours.roundTripMs ?? 0).toFixed(1),
    }
  } finally {
    await bench.close()
    jeep.server.close()
    rmSync(jeepDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await run())
