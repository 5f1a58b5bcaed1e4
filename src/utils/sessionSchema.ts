/** The flow database's tables and the statements written to them, without running any. */
import type { SqlRow, SqlStatement } from '@/platform/types'
import { genRandomCharCode } from '@/utils/util'

export const DB_NAME = 'vozuzoda_zeviz'
export const DB_PATH = '_doc/vozuzoda_zeviz.db'

// Every launch after the first finds the tables there: that is the normal case, not a failure.
export const CREATE_SESSION_INFO =
  'CREATE TABLE IF NOT EXISTS test_session_info (' +
  '_id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, uuid VARCHAR(20) NOT NULL, create_time INTEGER NOT NULL, ' +
  'period INTEGER NOT NULL, dur INTEGER NOT NULL, idea_brew_rate FLOAT NOT NULL, status SMALLINT NOT NULL, ' +
  'sync_tag SMALLINT NOT NULL, delete_tag SMALLINT NOT NULL)'

export const SAMPLE_COLUMNS =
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

/** The session code: start time in whole Unix seconds, then 4 random characters. */
export function sessionCode(startMs: number, random: () => number = Math.random): string {
  return `${Math.floor(startMs / 1000)}${genRandomCharCode(4, random)}`
}

export const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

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

export const deleteSamples = (sessionId: number): SqlStatement => ({ sql: 'update test_session_data set delete_tag=1 where session_id=?', values: [sessionId] })
export const deleteSessionRow = (sessionId: number): SqlStatement => ({ sql: 'update test_session_info set delete_tag=1 where _id=?', values: [sessionId] })
