/** The flow analyzer's SQLite database: one session row per shot, one data row per sample. */
import type { SqlRow, SqlStatement, SqliteService } from '@/platform/types'
import { log } from '@/utils/log'
import { genRandomCharCode } from '@/utils/util'

export const DB_NAME = 'vozuzoda_zeviz'
export const DB_PATH = '_doc/vozuzoda_zeviz.db'

// Every launch after the first finds the tables there: that is the normal case, not a failure.
export const CREATE_SESSION_INFO =
  'CREATE TABLE IF NOT EXISTS test_session_info (' +
  '_id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, uuid VARCHAR(20) NOT NULL, create_time INTEGER NOT NULL, ' +
  'period INTEGER NOT NULL, dur INTEGER NOT NULL, idea_brew_rate FLOAT NOT NULL, status SMALLINT NOT NULL, ' +
  'sync_tag SMALLINT NOT NULL, delete_tag SMALLINT NOT NULL)'

const SAMPLE_COLUMNS =
  '_id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, session_id INTEGER NOT NULL, mass FLOAT NOT NULL, ' +
  'dur INTEGER NOT NULL, unit VARCHAR(20) NOT NULL, create_time DATETIME NOT NULL, sync_tag SMALLINT NOT NULL, ' +
  'delete_tag SMALLINT NOT NULL'

export const CREATE_SESSION_DATA = `CREATE TABLE IF NOT EXISTS test_session_data (${SAMPLE_COLUMNS})`

export const PAGE_SIZE = 20

export type FlowUnit = 'g' | 'ml'

/** One sample as the recording screen takes it and the export writes it. */
export interface FlowSample {
  /** Recording time in seconds: 0, then one period more per sample. */
  dur: number
  /** Local date, "YYYY-MM-DD". */
  date: string
  /** Local time, "HH:mm:ss". */
  time: string
  /** Net mass in `unit`; may be negative. */
  mass: number
  unit: FlowUnit
}

/** A row of `test_session_info`. */
export interface SessionRow {
  _id: number
  uuid: string
  create_time: number
  period: number
  dur: number
  idea_brew_rate: number
  status: number
  sync_tag: number
  delete_tag: number
}

// Settles once the launch has tried to open the database; flow screens wait for it.
let markAttempted: () => void = () => undefined
const attempted = new Promise<void>((resolve) => {
  markAttempted = resolve
})

/** Settles once the launch has opened the database (or failed to); it never rejects. */
export function whenDatabaseOpen(): Promise<void> {
  return attempted
}

/** Creates both tables where they are missing, `test_session_info` first; a failure is logged. */
export async function createSessionTables(db: Pick<SqliteService, 'execute'>): Promise<void> {
  try {
    await db.execute({ name: DB_NAME, sql: [CREATE_SESSION_INFO, CREATE_SESSION_DATA] })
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
}

const NOTHING_RECOVERED: Recovery = { saved: 0, removed: 0 }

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
  const result = { saved: 0, removed: 0 }
  for (const row of rows) {
    const id = num(row.id)
    if (id === null) continue
    const last = num(row.last)
    if (num(row.samples) && last !== null) {
      statements.push({ sql: 'update test_session_info set status=1, dur=? where _id=?', values: [last + (num(row.period) ?? 1), id] })
      result.saved++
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
 * Opens the database once at launch, creates the tables where missing, finishes the recordings
 * that were cut off and prepares the first finish. A failure is logged and start-up goes on; the
 * result tells what was recovered, so the user can hear of it.
 */
export async function openSessionDatabase(db: SqliteService): Promise<Recovery> {
  try {
    const { open } = await db.isOpen({ name: DB_NAME })
    if (open) return NOTHING_RECOVERED
    try {
      await db.open({ name: DB_NAME, path: DB_PATH })
    } catch (err) {
      log.error(`openDatabase failed: ${JSON.stringify(err instanceof Error ? { message: err.message } : err)}`)
      return NOTHING_RECOVERED
    }
    await createSessionTables(db)
    const recovery = await recoverCutOffSessions(db).catch((err: unknown) => {
      log.error('recovering cut-off recordings failed', err)
      return NOTHING_RECOVERED
    })
    if (recovery.saved + recovery.removed > 0) log.info('cut-off recordings', recovery)
    await prepareFinish(db).catch((err: unknown) => log.warn('preparing the finish failed', err))
    return recovery
  } finally {
    markAttempted()
  }
}

/** The session code: start time in whole Unix seconds, then 4 random characters. */
export function sessionCode(startMs: number, random: () => number = Math.random): string {
  return `${Math.floor(startMs / 1000)}${genRandomCharCode(4, random)}`
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

const NUMBER_COLUMNS = ['_id', 'create_time', 'period', 'dur', 'idea_brew_rate', 'status', 'sync_tag', 'delete_tag'] as const

/** A session row read back, or null when a column is missing or of the wrong kind. */
export function toSessionRow(raw: SqlRow): SessionRow | null {
  if (typeof raw.uuid !== 'string') return null
  const row: Partial<Record<keyof SessionRow, unknown>> = { uuid: raw.uuid }
  for (const key of NUMBER_COLUMNS) {
    const v = num(raw[key])
    if (v === null) return null
    row[key] = v
  }
  return row as SessionRow
}

/**
 * Samples per insert statement: each row binds 5 values, and SQLite builds may allow as few as 999
 * bound values per statement.
 */
export const ROWS_PER_INSERT = 190

const INSERT_SAMPLES = '(_id, session_id, mass, unit, dur, create_time, sync_tag, delete_tag) values '
const SAMPLE_ROW = '(NULL, ?, ?, ?, ?, ?, 0, 0)'

/** The inserts of `samples` into `table` in recording order, `rowsPerInsert` to a statement. */
export function sampleInserts(table: string, sessionId: number, samples: readonly FlowSample[], rowsPerInsert = ROWS_PER_INSERT): SqlStatement[] {
  const statements: SqlStatement[] = []
  const size = Math.max(1, Math.floor(rowsPerInsert))
  for (let at = 0; at < samples.length; at += size) {
    const chunk = samples.slice(at, at + size)
    statements.push({
      sql: `insert into ${table} ${INSERT_SAMPLES}${chunk.map(() => SAMPLE_ROW).join(', ')}`,
      values: chunk.flatMap((s) => [sessionId, s.mass, s.unit, s.dur, `${s.date} ${s.time}`]),
    })
  }
  return statements
}

/**
 * The statements that finish a session: the samples not stored yet, in recording order,
 * `rowsPerInsert` to an insert, then the update of the session row.
 */
export function finishStatements(sessionId: number, samples: readonly FlowSample[], dur: number, rowsPerInsert = ROWS_PER_INSERT): SqlStatement[] {
  return [
    ...sampleInserts('test_session_data', sessionId, samples, rowsPerInsert),
    { sql: 'update test_session_info set status=1, dur=? where _id=?', values: [dur, sessionId] },
  ]
}

const deleteSamples = (sessionId: number): SqlStatement => ({ sql: 'update test_session_data set delete_tag=1 where session_id=?', values: [sessionId] })
const deleteSessionRow = (sessionId: number): SqlStatement => ({ sql: 'update test_session_info set delete_tag=1 where _id=?', values: [sessionId] })

export interface SessionStoreOptions {
  now?: () => number
  random?: () => number
}

export interface BeginSession {
  period: number
  idealRate: number
  /** When recording started, in ms since the epoch; now unless given (a retry keeps the first start). */
  startMs?: number
}

/** The statements the flow screens run, over one database port; every one waits for the launch's open. */
export function createSessionStore(db: SqliteService, ready: Promise<void> = whenDatabaseOpen(), o: SessionStoreOptions = {}) {
  const now = o.now ?? Date.now
  const name = DB_NAME
  // Screens that show sessions hear when one was finished or deleted, whoever did it.
  const listeners = new Set<() => void>()
  const changed = () => {
    for (const cb of [...listeners]) cb()
  }

  /** Calls `cb` after every finished or deleted session; returns the function that stops it. */
  function onChange(cb: () => void): () => void {
    listeners.add(cb)
    return () => void listeners.delete(cb)
  }

  const run = async (statements: SqlStatement[], transaction: boolean) => {
    await ready
    await db.run({ name, statements, transaction })
  }
  const select = async (sql: string, values: (string | number)[]) => {
    await ready
    return (await db.select({ name, sql, values })).rows
  }

  /** Writes the session row of a recording that starts now; resolves with its id, or null when it cannot be read. */
  async function beginSession({ period, idealRate, startMs }: BeginSession): Promise<number | null> {
    const start = startMs ?? now()
    await run(
      [
        {
          sql: 'insert into test_session_info (_id, uuid, create_time, dur, period, idea_brew_rate, status, sync_tag, delete_tag) values (NULL, ?, ?, 0, ?, ?, 0, 0, 0)',
          values: [sessionCode(start, o.random), Math.floor(start / 1000), period, idealRate],
        },
      ],
      false,
    )
    const rows = await select('select _id from test_session_info order by _id desc limit 1', [])
    return num(rows[0]?._id)
  }

  /**
   * Writes a batch of samples of a session being recorded, in one transaction: all of them or,
   * after a failure, none. A kill after it keeps them; the next launch finishes the session.
   */
  async function saveSamples(sessionId: number | null, samples: readonly FlowSample[]): Promise<void> {
    if (sessionId === null) throw new Error('no session to write to')
    if (samples.length === 0) return
    await run(sampleInserts('test_session_data', sessionId, samples), true)
  }

  /**
   * Writes the samples not stored yet and marks the session finished with `dur` recorded seconds,
   * in one transaction: afterwards the session is finished with all its samples, or as it was.
   */
  async function finishSession(sessionId: number | null, samples: readonly FlowSample[], dur: number): Promise<void> {
    if (sessionId === null) throw new Error('no session to finish')
    await run(finishStatements(sessionId, samples, dur), true)
    changed()
  }

  /** Page `page` (from 0) of the finished, undeleted sessions, newest id first. */
  async function listFinishedSessions(page: number): Promise<SessionRow[]> {
    const at = Number.isInteger(page) && page > 0 ? page : 0
    const rows = await select(`select * from test_session_info where status=1 and delete_tag=0 order by _id desc limit ${PAGE_SIZE} offset ?`, [PAGE_SIZE * at])
    return rows.map(toSessionRow).filter((r): r is SessionRow => r !== null)
  }

  /** Every sample row of the session, in recording order; rows are handed back as stored. */
  async function loadSessionSamples(sessionId: number): Promise<SqlRow[]> {
    return select('select * from test_session_data where session_id=? order by _id', [sessionId])
  }

  /**
   * Marks the samples deleted, then the session row; the second step runs only after the first.
   * Rejects when there is no live session of that id: a delete that would change nothing fails.
   */
  async function deleteSession(sessionId: number): Promise<void> {
    const live = await select('select count(*) as n from test_session_info where _id=? and delete_tag=0', [sessionId])
    if (!num(live[0]?.n)) throw new Error(`no session ${sessionId} to delete`)
    await run([deleteSamples(sessionId)], false)
    await run([deleteSessionRow(sessionId)], false)
    changed()
  }

  return { onChange, beginSession, saveSamples, finishSession, listFinishedSessions, loadSessionSamples, deleteSession }
}

export type SessionStore = ReturnType<typeof createSessionStore>
