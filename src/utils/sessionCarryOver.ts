/**
 * Carries the flow database file of earlier versions (the same two tables) into the store the app
 * uses now: read the old file's bytes, add its sessions under new ids, then confirm they arrived
 * before the old file is retired.
 */
import type { Database, SqlJsStatic } from 'sql.js'
import type { SqlStatement, SqlValue, SqliteService } from '@/platform/types'
import { DB_NAME, num } from './sessionSchema'

export const EARLIER_SESSION_COLUMNS = ['_id', 'uuid', 'create_time', 'period', 'dur', 'idea_brew_rate', 'status', 'sync_tag', 'delete_tag'] as const
export const EARLIER_SAMPLE_COLUMNS = ['_id', 'session_id', 'mass', 'dur', 'unit', 'create_time', 'sync_tag', 'delete_tag'] as const

/** A `test_session_info` row of the old file, every value as stored there. */
export type EarlierSessionRow = Record<(typeof EARLIER_SESSION_COLUMNS)[number], SqlValue>
/** A `test_session_data` row of the old file, every value as stored there. */
export type EarlierSampleRow = Record<(typeof EARLIER_SAMPLE_COLUMNS)[number], SqlValue>

export interface EarlierSession {
  row: EarlierSessionRow
  /** Its samples in `_id` order (recording order). */
  samples: EarlierSampleRow[]
}

export interface EarlierSessions {
  /** In the old file's `_id` order. */
  sessions: EarlierSession[]
  /** Samples whose session row is not in the file: nothing to attach them to, so they stay behind. */
  unattached: EarlierSampleRow[]
}

export interface ReadEarlierOptions {
  /** Loads the SQLite engine; a build that has to tell it where its wasm file is passes its own. */
  loadSqlJs?: () => Promise<SqlJsStatic>
}

// Loaded on first use only: most launches have no old file, and should not fetch the engine for it.
let engine: Promise<SqlJsStatic> | undefined
function defaultLoader(): Promise<SqlJsStatic> {
  engine ??= import('sql.js')
    .then((m) => m.default())
    .catch((err: unknown) => {
      // A failed load (no network for the wasm, say) is tried again at the next launch's carry-over.
      engine = undefined
      throw err
    })
  return engine
}

function readRows<C extends string>(d: Database, table: string, columns: readonly C[]): Record<C, SqlValue>[] {
  const result = d.exec(`select ${columns.join(', ')} from ${table} order by _id`)[0]
  if (!result) return []
  return result.values.map((values) => {
    const row = {} as Record<C, SqlValue>
    columns.forEach((c, i) => {
      const v = values[i] ?? null
      // The port binds text and numbers only; a blob in these columns is damage, not a shot.
      if (v instanceof Uint8Array) throw new Error(`${table}.${c} holds a blob`)
      row[c] = v
    })
    return row
  })
}

/**
 * Reads every session and sample row of an earlier version's database file. Rejects when the
 * bytes are not an SQLite database or lack either table; the caller keeps the old file then.
 */
export async function readEarlierDatabase(bytes: Uint8Array, o: ReadEarlierOptions = {}): Promise<EarlierSessions> {
  const SQL = await (o.loadSqlJs ?? defaultLoader)()
  let d: Database
  try {
    d = new SQL.Database(bytes)
  } catch (err) {
    throw new Error(`the earlier flow database cannot be opened: ${message(err)}`, { cause: err })
  }
  try {
    // sql.js opens anything; the first read is what finds out whether it is a database at all.
    const present = new Set(d.exec("select name from sqlite_master where type='table'")[0]?.values.map((v) => v[0]) ?? [])
    for (const table of ['test_session_info', 'test_session_data']) {
      if (!present.has(table)) throw new Error(`it has no table ${table}`)
    }
    const sessions = readRows(d, 'test_session_info', EARLIER_SESSION_COLUMNS).map((row): EarlierSession => ({ row, samples: [] }))
    const byId = new Map(sessions.map((s) => [s.row._id, s]))
    const unattached: EarlierSampleRow[] = []
    for (const sample of readRows(d, 'test_session_data', EARLIER_SAMPLE_COLUMNS)) {
      const session = byId.get(sample.session_id)
      if (session) session.samples.push(sample)
      else unattached.push(sample)
    }
    return { sessions, unattached }
  } catch (err) {
    throw new Error(`the earlier flow database cannot be read: ${message(err)}`, { cause: err })
  } finally {
    d.close()
  }
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** What identifies a shot across stores: its code and start time (the ids differ by store). */
const keyOf = (uuid: unknown, createTime: unknown) => JSON.stringify([uuid ?? null, createTime ?? null])

const INSERT_SESSION =
  'insert into test_session_info (uuid, create_time, period, dur, idea_brew_rate, status, sync_tag, delete_tag) values (?, ?, ?, ?, ?, ?, ?, ?)'

// The new session row is the one with the highest id: AUTOINCREMENT gives every new row an id
// above any the table ever held, and the transaction is the only writer while it runs. Unlike
// last_insert_rowid(), which the first sample insert already moves on, this still names the
// session for every later chunk of its samples.
const NEW_SESSION_ID = '(select max(_id) from test_session_info)'
const SAMPLE_VALUES = 6
const SAMPLE_ROW = `(${NEW_SESSION_ID}, ${Array.from({ length: SAMPLE_VALUES }, () => '?').join(', ')})`
// SQLite builds may allow as few as 999 bound values per statement.
const SAMPLES_PER_INSERT = Math.floor(999 / SAMPLE_VALUES)

function sessionStatements({ row, samples }: EarlierSession): SqlStatement[] {
  const statements: SqlStatement[] = [
    { sql: INSERT_SESSION, values: [row.uuid, row.create_time, row.period, row.dur, row.idea_brew_rate, row.status, row.sync_tag, row.delete_tag] },
  ]
  for (let at = 0; at < samples.length; at += SAMPLES_PER_INSERT) {
    const chunk = samples.slice(at, at + SAMPLES_PER_INSERT)
    statements.push({
      sql: `insert into test_session_data (session_id, mass, dur, unit, create_time, sync_tag, delete_tag) values ${chunk.map(() => SAMPLE_ROW).join(', ')}`,
      values: chunk.flatMap((s) => [s.mass, s.dur, s.unit, s.create_time, s.sync_tag, s.delete_tag]),
    })
  }
  return statements
}

/**
 * Adds the earlier sessions with their samples to the current database under new ids, in their
 * earlier order, all in one transaction. A session the store holds already (same uuid and
 * create_time) is skipped with its samples, so a second run adds nothing.
 */
export async function carryOverSessions(db: Pick<SqliteService, 'select' | 'run'>, earlier: EarlierSessions): Promise<{ added: number; skipped: number }> {
  const { rows } = await db.select({ name: DB_NAME, sql: 'select uuid, create_time from test_session_info' })
  const held = new Set(rows.map((r) => keyOf(r.uuid, r.create_time)))
  const statements: SqlStatement[] = []
  let added = 0
  let skipped = 0
  for (const session of earlier.sessions) {
    // Only what was there before: two earlier shots sharing a key are both carried.
    if (held.has(keyOf(session.row.uuid, session.row.create_time))) {
      skipped++
      continue
    }
    statements.push(...sessionStatements(session))
    added++
  }
  if (statements.length > 0) await db.run({ name: DB_NAME, statements, transaction: true })
  return { added, skipped }
}

/**
 * Whether every earlier session is in the current database (by uuid and create_time) with as many
 * samples as it had; only then may the old file go.
 */
export async function verifyCarryOver(db: Pick<SqliteService, 'select'>, earlier: EarlierSessions): Promise<boolean> {
  const { rows } = await db.select({
    name: DB_NAME,
    sql:
      'select i.uuid as uuid, i.create_time as create_time, count(d._id) as n from test_session_info i ' +
      'left join test_session_data d on d.session_id = i._id group by i._id',
  })
  // Sample counts of the held sessions per key; each earlier session uses up one equal count, so
  // two earlier shots with one key need two such sessions.
  const counts = new Map<string, number[]>()
  for (const r of rows) {
    const key = keyOf(r.uuid, r.create_time)
    counts.set(key, [...(counts.get(key) ?? []), num(r.n) ?? -1])
  }
  for (const { row, samples } of earlier.sessions) {
    const held = counts.get(keyOf(row.uuid, row.create_time)) ?? []
    const at = held.indexOf(samples.length)
    if (at < 0) return false
    held.splice(at, 1)
  }
  return true
}
