/** The launch's open of the flow database: tables, recordings a kill cut off, and the first finish prepared. */
import type { SqlStatement, SqliteService } from '@/platform/types'
import { log } from '@/utils/log'
import { carryOverSessions, readEarlierDatabase, verifyCarryOver } from './sessionCarryOver'
import { CREATE_SHOT_NOTES } from './shotNotes'
import {
  CREATE_SESSION_DATA,
  CREATE_SESSION_INFO,
  DB_NAME,
  DB_PATH,
  SAMPLE_COLUMNS,
  deleteSamples,
  deleteSessionRow,
  finishStatements,
  num,
  sampleInserts,
  type FlowSample,
} from './sessionSchema'

// Settles once the launch has tried to open the database; flow screens wait for it.
let markAttempted: () => void = () => undefined
const attempted = new Promise<void>((resolve) => {
  markAttempted = resolve
})

/** Settles once the launch has opened the database (or failed to); it never rejects. */
export function whenDatabaseOpen(): Promise<void> {
  return attempted
}

/**
 * Creates the tables where they are missing, `test_session_info` first, then the shot notes beside
 * the two session tables; a failure is logged.
 */
export async function createSessionTables(db: Pick<SqliteService, 'execute'>): Promise<void> {
  try {
    await db.execute({ name: DB_NAME, sql: [CREATE_SESSION_INFO, CREATE_SESSION_DATA, CREATE_SHOT_NOTES] })
    log.info('executeSql success!')
  } catch (err) {
    log.warn('executeSql failed', err)
  }
}

/** What the launch found of recordings that were cut off (the app was killed while recording). */
export interface Recovery {
  /** Cut-off sessions with samples, now finished and listed. */
  saved: number
  /** Cut-off sessions without a sample, now deleted. */
  removed: number
  /** Seconds of recording kept in each saved one, in id order: what a kill left of the shot. */
  keptSeconds: number[]
}

const NOTHING_RECOVERED: Recovery = { saved: 0, removed: 0, keptSeconds: [] }

/**
 * Finishes every session that was left being recorded: one with samples gets status 1 and the
 * `dur` one period past its last sample; one without a sample is deleted as Delete does. All in
 * one transaction, so a second kill right now leaves them as they were.
 */
export async function recoverCutOffSessions(db: Pick<SqliteService, 'select' | 'run'>): Promise<Recovery> {
  const { rows } = await db.select({
    name: DB_NAME,
    sql:
      'select i._id as id, i.period as period, count(d._id) as samples, max(d.dur) as last from test_session_info i ' +
      'left join test_session_data d on d.session_id = i._id and d.delete_tag = 0 where i.status = 0 and i.delete_tag = 0 group by i._id order by i._id',
  })
  const statements: SqlStatement[] = []
  const result: Recovery = { saved: 0, removed: 0, keptSeconds: [] }
  for (const row of rows) {
    const id = num(row.id)
    if (id === null) continue
    const last = num(row.last)
    if (num(row.samples) && last !== null) {
      // Its samples are all stored already: finishing it is the update of its row alone.
      const seconds = last + (num(row.period) ?? 1)
      statements.push(...finishStatements(id, [], seconds))
      result.saved++
      result.keptSeconds.push(seconds)
    } else {
      statements.push(deleteSamples(id), deleteSessionRow(id))
      result.removed++
    }
  }
  if (statements.length > 0) await db.run({ name: DB_NAME, statements, transaction: true })
  return result
}

/** Size of the session the open prepares the engine for: its first finish then runs as fast as the next. */
export const PREPARED_SAMPLES = 10_000

/**
 * Runs a finish of `PREPARED_SAMPLES` samples into a scratch table that is dropped again, in one
 * transaction: the engine grows its memory and warms its code paths now, not at the first Stop.
 * The scratch table is a temporary one, so nothing of it reaches the database file.
 */
export async function prepareFinish(db: Pick<SqliteService, 'run'>, samples = PREPARED_SAMPLES): Promise<void> {
  const fill: FlowSample[] = Array.from({ length: samples }, (_, i) => ({ dur: i, date: '2000-01-01', time: '00:00:00', mass: i / 10, unit: 'g' }))
  await db.run({
    name: DB_NAME,
    statements: [
      { sql: `CREATE TEMP TABLE IF NOT EXISTS warm_session_data (${SAMPLE_COLUMNS.replace(' AUTOINCREMENT', '')})` },
      ...sampleInserts('temp.warm_session_data', 0, fill),
      { sql: 'DROP TABLE temp.warm_session_data' },
    ],
    transaction: true,
  })
}

/**
 * Moves the sessions of an earlier version's database file into the store, once: the file is set
 * aside only after every one of its sessions is confirmed in the store, so a failure keeps it for
 * the next launch. Before the cut-off recovery, which then finishes its unfinished recordings too.
 */
export async function carryOverEarlierDatabase(db: Pick<SqliteService, 'earlierDatabase' | 'select' | 'run'>): Promise<void> {
  const file = db.earlierDatabase?.({ name: DB_NAME, path: DB_PATH })
  if (!file) return
  try {
    const bytes = await file.read()
    if (!bytes) return
    const earlier = await readEarlierDatabase(bytes, { loadSqlJs: file.loadReader })
    const result = await carryOverSessions(db, earlier)
    if (!(await verifyCarryOver(db, earlier))) {
      log.error('the earlier database was not carried over whole; it is kept for the next launch', result)
      return
    }
    await file.retire()
    log.info('earlier database carried over', result)
  } catch (err) {
    log.error('carrying the earlier database over failed; it is kept for the next launch', err)
  }
}

/**
 * Opens the database once at launch, creates the tables where missing, finishes the recordings
 * that were cut off and prepares the first finish. A failure is logged and start-up goes on; the
 * result tells what was recovered, so the user can hear of it.
 */
export async function openSessionDatabase(db: SqliteService): Promise<Recovery> {
  try {
    const { open } = await db.isOpen({ name: DB_NAME })
    if (open) return NOTHING_RECOVERED
    let takenOver = false
    try {
      takenOver = (await db.open({ name: DB_NAME, path: DB_PATH }))?.takenOver === true
    } catch (err) {
      log.error(`openDatabase failed: ${JSON.stringify(err instanceof Error ? { message: err.message } : err)}`)
      return NOTHING_RECOVERED
    }
    await createSessionTables(db)
    await carryOverEarlierDatabase(db)
    // The tab the store was taken from may be recording still: its shot is not cut off, and is
    // left to a later launch.
    const recovery = takenOver
      ? NOTHING_RECOVERED
      : await recoverCutOffSessions(db).catch((err: unknown) => {
          log.error('recovering cut-off recordings failed', err)
          return NOTHING_RECOVERED
        })
    if (takenOver) log.info('store taken over from another tab; cut-off recordings are left for a later launch')
    if (recovery.saved + recovery.removed > 0) log.info('cut-off recordings', recovery)
    // Only the page's own engine (a browser's) grows its memory on its first large write; a phone's
    // native engine has no such first-time cost, so it is spared the pass.
    if (db.loadsEngineOnOpen) await prepareFinish(db).catch((err: unknown) => log.warn('preparing the finish failed', err))
    return recovery
  } finally {
    markAttempted()
  }
}
