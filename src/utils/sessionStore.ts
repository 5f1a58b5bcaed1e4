/** The flow analyzer's SQLite database: one session row per shot, one data row per sample. */
import type { SqlRow, SqlStatement, SqliteService } from '@/platform/types'
import { log } from '@/utils/log'
import { genRandomCharCode } from '@/utils/util'

export const DB_NAME = 'vozuzoda_zeviz'
export const DB_PATH = '_doc/vozuzoda_zeviz.db'

export const CREATE_SESSION_INFO =
  'CREATE TABLE test_session_info (' +
  '_id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, uuid VARCHAR(20) NOT NULL, create_time INTEGER NOT NULL, ' +
  'period INTEGER NOT NULL, dur INTEGER NOT NULL, idea_brew_rate FLOAT NOT NULL, status SMALLINT NOT NULL, ' +
  'sync_tag SMALLINT NOT NULL, delete_tag SMALLINT NOT NULL)'

export const CREATE_SESSION_DATA =
  'CREATE TABLE test_session_data (' +
  '_id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, session_id INTEGER NOT NULL, mass FLOAT NOT NULL, ' +
  'dur INTEGER NOT NULL, unit VARCHAR(20) NOT NULL, create_time DATETIME NOT NULL, sync_tag SMALLINT NOT NULL, ' +
  'delete_tag SMALLINT NOT NULL)'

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

/**
 * Creates both tables, handing the statements over one after the other without waiting. After the
 * first launch they fail because the tables exist; that is logged and the stored sessions stay.
 */
export function createSessionTables(db: Pick<SqliteService, 'execute'>): Promise<void> {
  const run = (sql: string) =>
    db.execute({ name: DB_NAME, sql }).then(
      () => log.info('executeSql success!'),
      (err: unknown) => log.warn('executeSql failed', err),
    )
  const first = run(CREATE_SESSION_INFO)
  const second = run(CREATE_SESSION_DATA)
  return Promise.all([first, second]).then(() => undefined)
}

/** Opens the database once at launch; a failure is logged and start-up goes on. */
export async function openSessionDatabase(db: SqliteService): Promise<void> {
  try {
    const { open } = await db.isOpen({ name: DB_NAME })
    if (open) return
    try {
      await db.open({ name: DB_NAME, path: DB_PATH })
    } catch (err) {
      log.error(`openDatabase failed: ${JSON.stringify(err instanceof Error ? { message: err.message } : err)}`)
      return
    }
    await createSessionTables(db)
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

const INSERT_SAMPLES = 'insert into test_session_data (_id, session_id, mass, unit, dur, create_time, sync_tag, delete_tag) values '
const SAMPLE_ROW = '(NULL, ?, ?, ?, ?, ?, 0, 0)'

/**
 * The statements that finish a session: the samples in recording order, `rowsPerInsert` to an
 * insert, then the update of the session row.
 */
export function finishStatements(sessionId: number, samples: readonly FlowSample[], dur: number, rowsPerInsert = ROWS_PER_INSERT): SqlStatement[] {
  const statements: SqlStatement[] = []
  const size = Math.max(1, Math.floor(rowsPerInsert))
  for (let at = 0; at < samples.length; at += size) {
    const chunk = samples.slice(at, at + size)
    statements.push({
      sql: INSERT_SAMPLES + chunk.map(() => SAMPLE_ROW).join(', '),
      values: chunk.flatMap((s) => [sessionId, s.mass, s.unit, s.dur, `${s.date} ${s.time}`]),
    })
  }
  statements.push({ sql: 'update test_session_info set status=1, dur=? where _id=?', values: [dur, sessionId] })
  return statements
}

export interface SessionStoreOptions {
  now?: () => number
  random?: () => number
}

export interface BeginSession {
  period: number
  idealRate: number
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
  async function beginSession({ period, idealRate }: BeginSession): Promise<number | null> {
    const start = now()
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
   * Writes every sample and marks the session finished with `dur` recorded seconds, in one
   * transaction: afterwards the session is finished with all its samples, or unfinished with none.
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

  /** Marks the samples deleted, then the session row; the second step runs only after the first. */
  async function deleteSession(sessionId: number): Promise<void> {
    await run([{ sql: 'update test_session_data set delete_tag=1 where session_id=?', values: [sessionId] }], false)
    await run([{ sql: 'update test_session_info set delete_tag=1 where _id=?', values: [sessionId] }], false)
    changed()
  }

  return { onChange, beginSession, finishSession, listFinishedSessions, loadSessionSamples, deleteSession }
}

export type SessionStore = ReturnType<typeof createSessionStore>
