/**
 * What a user keeps with a shot (dose, yield, grind, beans, rating, notes) and the moment of its
 * first drops, in a table of its own keyed by the session: the session tables stay as they are,
 * and a database from before gains this table at the next launch.
 */
import type { SqlRow, SqlStatement } from '@/platform/types'
import { num } from './sessionSchema'

export const CREATE_SHOT_NOTES =
  'CREATE TABLE IF NOT EXISTS shot_notes (' +
  "session_id INTEGER PRIMARY KEY NOT NULL, dose_g FLOAT, yield_g FLOAT, grind TEXT NOT NULL DEFAULT '', " +
  "beans TEXT NOT NULL DEFAULT '', rating SMALLINT, notes TEXT NOT NULL DEFAULT '', first_drops FLOAT, " +
  "noted SMALLINT NOT NULL DEFAULT 0, silences TEXT NOT NULL DEFAULT '')"

/** Longest free text of the notes field, and of grind and beans. */
export const NOTES_MAX = 500
export const TEXT_MAX = 100

export interface ShotNotes {
  /** Coffee in, g. */
  dose: number | null
  /** Drink out, g. */
  yield: number | null
  grind: string
  beans: string
  /** 1 to 5. */
  rating: number | null
  notes: string
}

/** A shot's row: its notes (when the user saved any) and its first drops (when found at finish). */
export interface ShotRecord extends ShotNotes {
  sessionId: number
  /** Recording time of the first drops, s. */
  firstDrops: number | null
  /** The user saved notes (a row may hold only the first drops). */
  noted: boolean
  /** Stretches of the recording without a reading from the scale, as [from, to] seconds in JSON. */
  silences: string
}

export const NO_NOTES: Readonly<ShotNotes> = { dose: null, yield: null, grind: '', beans: '', rating: null, notes: '' }

/** A shot's row once its notes are saved: the notes replaced, what the recording found kept. */
export function withNotes(before: ShotRecord | null, sessionId: number, notes: ShotNotes): ShotRecord {
  return { ...notes, sessionId, firstDrops: before?.firstDrops ?? null, silences: before?.silences ?? '', noted: true }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A row read back; null when its session id is not a number. */
export function toShotRecord(row: SqlRow): ShotRecord | null {
  const sessionId = num(row.session_id)
  if (sessionId === null) return null
  const rating = num(row.rating)
  return {
    sessionId,
    dose: num(row.dose_g),
    yield: num(row.yield_g),
    grind: text(row.grind),
    beans: text(row.beans),
    rating: rating !== null && rating >= 1 && rating <= 5 ? rating : null,
    notes: text(row.notes),
    firstDrops: num(row.first_drops),
    noted: num(row.noted) === 1,
    silences: text(row.silences),
  }
}

// The row may exist already (the first drops are kept at finish); both statements run in one
// transaction, so the notes are in place whole or not at all.
const ensureRow = (sessionId: number): SqlStatement => ({ sql: 'insert or ignore into shot_notes (session_id) values (?)', values: [sessionId] })

/** The statements that save the notes of a session, leaving its first drops as they are. */
export function saveNotesStatements(sessionId: number, n: ShotNotes): SqlStatement[] {
  return [
    ensureRow(sessionId),
    {
      sql: 'update shot_notes set dose_g=?, yield_g=?, grind=?, beans=?, rating=?, notes=?, noted=1 where session_id=?',
      values: [n.dose, n.yield, n.grind, n.beans, n.rating, n.notes, sessionId],
    },
  ]
}

/** The statements that keep what the recording found (first drops, silent stretches), leaving the notes as they are. */
export function firstDropsStatements(sessionId: number, firstDrops: number | null, silences = ''): SqlStatement[] {
  return [ensureRow(sessionId), { sql: 'update shot_notes set first_drops=?, silences=? where session_id=?', values: [firstDrops, silences, sessionId] }]
}

/** The yield weighed after the drips, unless the user has noted one already. */
export function dripsYieldStatements(sessionId: number, yieldG: number): SqlStatement[] {
  return [ensureRow(sessionId), { sql: 'update shot_notes set yield_g=? where session_id=? and (noted=0 or yield_g is null)', values: [yieldG, sessionId] }]
}

/** The select of the rows of these sessions (`?` for each id). */
export function shotRecordsSelect(ids: readonly number[]): { sql: string; values: number[] } {
  return { sql: `select * from shot_notes where session_id in (${ids.map(() => '?').join(', ')})`, values: [...ids] }
}
