/** The flow analyzer's SQLite database: one session row per shot, one data row per sample. */
import type { SqlRow, SqlStatement, SqliteService } from '@/platform/types'
import {
  DB_NAME,
  deleteSamples,
  deleteSessionRow,
  finishStatements,
  sampleInserts,
  sessionCode,
  toSessionRow,
  type FlowSample,
  type SessionRow,
  num,
  PAGE_SIZE,
} from './sessionSchema'
import { whenDatabaseOpen } from './sessionOpen'
import { backupShots, keyOf, restoreStatements, type BackupShot } from './shotBackup'
import { dripsYieldStatements, firstDropsStatements, saveNotesStatements, shotRecordsSelect, toShotRecord, type ShotNotes, type ShotRecord } from './shotNotes'

export * from './sessionSchema'
export * from './sessionOpen'
export * from './shotNotes'
export * from './shotBackup'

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
      true,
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

  /**
   * Every live sample row of the session, in recording order; rows are handed back as stored. A
   * deleted session's samples are never shown, even where an older delete marked them alone.
   */
  async function loadSessionSamples(sessionId: number): Promise<SqlRow[]> {
    return select('select * from test_session_data where session_id=? and delete_tag=0 order by _id', [sessionId])
  }

  /**
   * Marks the samples deleted, then the session row, in one transaction: a kill between the two
   * leaves the session whole rather than listed with its samples gone.
   * Rejects when there is no live session of that id: a delete that would change nothing fails.
   */
  async function deleteSession(sessionId: number): Promise<void> {
    const live = await select('select count(*) as n from test_session_info where _id=? and delete_tag=0', [sessionId])
    if (!num(live[0]?.n)) throw new Error(`no session ${sessionId} to delete`)
    await run([deleteSamples(sessionId), deleteSessionRow(sessionId)], true)
    changed()
  }

  /** One finished, undeleted session; null when there is none of that id. */
  async function loadFinishedSession(sessionId: number): Promise<SessionRow | null> {
    const rows = await select('select * from test_session_info where _id=? and status=1 and delete_tag=0', [sessionId])
    return rows[0] ? toSessionRow(rows[0]) : null
  }

  /** Saves the notes of a session in their own transaction: a failure leaves the shot and its samples alone. */
  async function saveShotNotes(sessionId: number, notes: ShotNotes): Promise<void> {
    await run(saveNotesStatements(sessionId, notes), true)
    changed()
  }

  /** Keeps what the recording found beside the shot: the moment of its first drops and its silent stretches (JSON). */
  async function keepFirstDrops(sessionId: number, firstDrops: number | null, silences = ''): Promise<void> {
    await run(firstDropsStatements(sessionId, firstDrops, silences), true)
  }

  /** Keeps the yield weighed after the drips as the shot's yield, unless the user noted one. */
  async function keepDripsYield(sessionId: number, yieldG: number): Promise<void> {
    await run(dripsYieldStatements(sessionId, yieldG), true)
    changed()
  }

  /** The notes rows of these sessions by session id; sessions without one are not in the map. */
  async function loadShotRecords(sessionIds: readonly number[]): Promise<Map<number, ShotRecord>> {
    const out = new Map<number, ShotRecord>()
    if (sessionIds.length === 0) return out
    const { sql, values } = shotRecordsSelect(sessionIds)
    for (const raw of await select(sql, values)) {
      const record = toShotRecord(raw)
      if (record) out.set(record.sessionId, record)
    }
    return out
  }

  /** Every finished, undeleted shot with its samples and notes, oldest first, as the backup holds them. */
  async function collectShots(): Promise<BackupShot[]> {
    const live = 'select _id from test_session_info where status=1 and delete_tag=0'
    const sessions = await select(`select * from test_session_info where status=1 and delete_tag=0 order by _id`, [])
    const samples = await select(
      `select session_id, mass, unit, dur, create_time from test_session_data where delete_tag=0 and session_id in (${live}) order by _id`,
      [],
    )
    const notes = await select(`select * from shot_notes where session_id in (${live})`, [])
    return backupShots(sessions, samples, notes)
  }

  /**
   * Adds the shots not stored yet (by session code and start time; one already there is never
   * touched), all in one transaction: a failure adds none of them.
   */
  async function restoreShots(shots: readonly BackupShot[]): Promise<{ added: number; skipped: number }> {
    const stored = await select('select uuid, create_time from test_session_info where status=1 and delete_tag=0', [])
    const there = new Set(stored.map((r) => keyOf({ uuid: String(r.uuid), create_time: Number(r.create_time) })))
    const fresh: BackupShot[] = []
    for (const s of shots) {
      if (there.has(keyOf(s))) continue
      there.add(keyOf(s))
      fresh.push(s)
    }
    if (fresh.length > 0) {
      await run(restoreStatements(fresh), true)
      changed()
    }
    return { added: fresh.length, skipped: shots.length - fresh.length }
  }

  /** The id of the finished, undeleted shot of this key; null when there is none. */
  async function findShot(uuid: string, createTime: number): Promise<number | null> {
    const rows = await select('select max(_id) as id from test_session_info where uuid=? and create_time=? and status=1 and delete_tag=0', [uuid, createTime])
    return num(rows[0]?.id)
  }

  return {
    onChange,
    collectShots,
    restoreShots,
    findShot,
    beginSession,
    saveSamples,
    finishSession,
    listFinishedSessions,
    loadSessionSamples,
    deleteSession,
    loadFinishedSession,
    saveShotNotes,
    keepFirstDrops,
    keepDripsYield,
    loadShotRecords,
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>
