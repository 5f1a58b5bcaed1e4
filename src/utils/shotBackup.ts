/**
 * The shots backup: one JSON file of the app's own with every finished shot, its samples and its
 * notes, read back strictly (a file that is not one, is newer, cut short or holds a bad value is
 * refused whole) and merged into the store by session code and start time.
 */
import type { SqlRow, SqlStatement } from '@/platform/types'
import { num, ROWS_PER_INSERT, type FlowUnit } from './sessionSchema'
import { toShotRecord, type ShotRecord } from './shotNotes'

/** A notes row as the backup holds it: the store's row read once, by the store's own reader. */
const backupNotes = (n: ShotRecord): BackupNotes => ({
  dose: n.dose,
  yield: n.yield,
  grind: n.grind,
  beans: n.beans,
  rating: n.rating,
  notes: n.notes,
  first_drops: n.firstDrops,
  silences: n.silences,
  noted: n.noted,
})

export const BACKUP_FORMAT = 'brimo-scale-shots'
export const BACKUP_VERSION = 1
/** A file larger than this is refused before it is read. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024

export interface BackupSample {
  /** Recording time, s. */
  dur: number
  mass: number
  unit: FlowUnit
  /** Local date and time of the sample, "YYYY-MM-DD HH:mm:ss". */
  time: string
}

export interface BackupNotes {
  dose: number | null
  yield: number | null
  grind: string
  beans: string
  rating: number | null
  notes: string
  first_drops: number | null
  silences: string
  noted: boolean
}

export interface BackupShot {
  /** Session code: start in Unix seconds and four characters. */
  uuid: string
  /** Start, Unix seconds. */
  create_time: number
  period: number
  dur: number
  idea_brew_rate: number
  samples: BackupSample[]
  notes: BackupNotes | null
}

export interface ShotKey {
  uuid: string
  create_time: number
}

export interface ShotBackup {
  format: typeof BACKUP_FORMAT
  version: number
  /** When the file was written, ISO 8601. */
  created: string
  /** The reference shot, by its key. */
  reference: ShotKey | null
  shots: BackupShot[]
}

/** What is wrong with a file: a catalogue key and its values. */
export interface BackupProblem {
  key: 'backup.notBackup' | 'backup.newer' | 'backup.cutShort' | 'backup.badValue'
  values?: Record<string, string | number>
}

export const keyOf = (s: ShotKey): string => `${s.uuid}@${s.create_time}`

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

class Bad extends Error {
  constructor(
    readonly shot: number,
    readonly field: string,
  ) {
    super(`shot ${shot}: ${field}`)
  }
}

function readNotes(raw: unknown, shot: number): BackupNotes | null {
  if (raw === null) return null
  if (!isRecord(raw)) throw new Bad(shot, 'notes')
  const numberOrNull = (name: string): number | null => {
    const v = raw[name]
    if (v === null) return null
    if (!finite(v)) throw new Bad(shot, `notes.${name}`)
    return v
  }
  const text = (name: string): string => {
    const v = raw[name]
    if (typeof v !== 'string') throw new Bad(shot, `notes.${name}`)
    return v
  }
  const rating = numberOrNull('rating')
  if (rating !== null && !(Number.isInteger(rating) && rating >= 1 && rating <= 5)) throw new Bad(shot, 'notes.rating')
  if (typeof raw.noted !== 'boolean') throw new Bad(shot, 'notes.noted')
  return {
    dose: numberOrNull('dose'),
    yield: numberOrNull('yield'),
    grind: text('grind'),
    beans: text('beans'),
    rating,
    notes: text('notes'),
    first_drops: numberOrNull('first_drops'),
    silences: text('silences'),
    noted: raw.noted,
  }
}

function readShot(raw: unknown, shot: number): BackupShot {
  if (!isRecord(raw)) throw new Bad(shot, '')
  const { uuid, create_time, period, dur, idea_brew_rate, samples } = raw
  if (typeof uuid !== 'string' || uuid === '') throw new Bad(shot, 'uuid')
  if (!finite(create_time) || !Number.isInteger(create_time) || create_time < 0) throw new Bad(shot, 'create_time')
  if (!finite(period) || !Number.isInteger(period) || period < 1 || period > 9) throw new Bad(shot, 'period')
  if (!finite(dur) || dur < 0) throw new Bad(shot, 'dur')
  if (!finite(idea_brew_rate) || idea_brew_rate <= 0) throw new Bad(shot, 'idea_brew_rate')
  if (!Array.isArray(samples)) throw new Bad(shot, 'samples')
  const out: BackupSample[] = []
  let last = -Infinity
  samples.forEach((s: unknown, i) => {
    const at = `samples[${i}]`
    if (!isRecord(s)) throw new Bad(shot, at)
    if (!finite(s.dur) || s.dur < 0) throw new Bad(shot, `${at}.dur`)
    // Samples follow one another in time: one that goes back is a damaged file.
    if (s.dur <= last) throw new Bad(shot, `${at}.dur`)
    last = s.dur
    if (!finite(s.mass)) throw new Bad(shot, `${at}.mass`)
    if (s.unit !== 'g' && s.unit !== 'ml') throw new Bad(shot, `${at}.unit`)
    if (typeof s.time !== 'string' || !TIME.test(s.time)) throw new Bad(shot, `${at}.time`)
    out.push({ dur: s.dur, mass: s.mass, unit: s.unit, time: s.time })
  })
  if (!('notes' in raw)) throw new Bad(shot, 'notes')
  return { uuid, create_time, period, dur, idea_brew_rate, samples: out, notes: readNotes(raw.notes, shot) }
}

/** The backup in `text`, or the one problem that refuses it. */
export function parseBackup(text: string): { backup: ShotBackup } | { problem: BackupProblem } {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    // A file of ours that breaks off is cut short; anything else that is no JSON is no backup.
    return { problem: { key: text.trimStart().startsWith(`{"format":"${BACKUP_FORMAT}"`) ? 'backup.cutShort' : 'backup.notBackup' } }
  }
  if (!isRecord(raw) || raw.format !== BACKUP_FORMAT) return { problem: { key: 'backup.notBackup' } }
  if (!finite(raw.version) || !Number.isInteger(raw.version) || raw.version < 1) return { problem: { key: 'backup.notBackup' } }
  if (raw.version > BACKUP_VERSION) return { problem: { key: 'backup.newer', values: { version: raw.version } } }
  if (!Array.isArray(raw.shots)) return { problem: { key: 'backup.badValue', values: { shot: 0, field: 'shots' } } }
  try {
    const shots = raw.shots.map((s: unknown, i) => readShot(s, i + 1))
    const ref = raw.reference
    const reference = isRecord(ref) && typeof ref.uuid === 'string' && finite(ref.create_time) ? { uuid: ref.uuid, create_time: ref.create_time } : null
    return { backup: { format: BACKUP_FORMAT, version: raw.version, created: typeof raw.created === 'string' ? raw.created : '', reference, shots } }
  } catch (err) {
    if (err instanceof Bad) return { problem: { key: 'backup.badValue', values: { shot: err.shot, field: err.field || '–' } } }
    throw err
  }
}

/** The backup's text: its format name and version first, as readers look for them. */
export function backupText(shots: readonly BackupShot[], reference: ShotKey | null, created: Date): string {
  const backup: ShotBackup = { format: BACKUP_FORMAT, version: BACKUP_VERSION, created: created.toISOString(), reference, shots: [...shots] }
  return JSON.stringify(backup)
}

/** The shots of the store's rows (sessions, their samples in order, their notes) as the backup holds them. */
export function backupShots(sessions: readonly SqlRow[], samples: readonly SqlRow[], notes: readonly SqlRow[]): BackupShot[] {
  const bySession = new Map<number, BackupSample[]>()
  for (const row of samples) {
    const id = num(row.session_id)
    const at = typeof row.create_time === 'string' ? row.create_time : ''
    const dur = num(row.dur)
    const mass = num(row.mass)
    if (id === null || dur === null || mass === null || (row.unit !== 'g' && row.unit !== 'ml')) continue
    const list = bySession.get(id) ?? []
    list.push({ dur, mass, unit: row.unit, time: at })
    bySession.set(id, list)
  }
  const notesBy = new Map(
    notes.flatMap((row) => {
      const n = toShotRecord(row)
      return n ? [[n.sessionId, n] as const] : []
    }),
  )
  return sessions.flatMap((s) => {
    const id = num(s._id)
    const create_time = num(s.create_time)
    if (id === null || create_time === null || typeof s.uuid !== 'string') return []
    const n = notesBy.get(id)
    return [
      {
        uuid: s.uuid,
        create_time,
        period: num(s.period) ?? 1,
        dur: num(s.dur) ?? 0,
        idea_brew_rate: num(s.idea_brew_rate) ?? 1,
        samples: bySession.get(id) ?? [],
        notes: n ? backupNotes(n) : null,
      },
    ]
  })
}

// Inside the restore's one transaction the newest session row is the one just inserted.
const NEWEST = '(select max(_id) from test_session_info)'
const SAMPLE_ROWS = Math.floor((ROWS_PER_INSERT * 5) / 4)

/** The statements that add these shots, each session row followed by its samples and its notes. */
export function restoreStatements(shots: readonly BackupShot[]): SqlStatement[] {
  const out: SqlStatement[] = []
  for (const s of shots) {
    out.push({
      sql: 'insert into test_session_info (_id, uuid, create_time, dur, period, idea_brew_rate, status, sync_tag, delete_tag) values (NULL, ?, ?, ?, ?, ?, 1, 0, 0)',
      values: [s.uuid, s.create_time, s.dur, s.period, s.idea_brew_rate],
    })
    for (let at = 0; at < s.samples.length; at += SAMPLE_ROWS) {
      const chunk = s.samples.slice(at, at + SAMPLE_ROWS)
      out.push({
        sql: `insert into test_session_data (_id, session_id, mass, unit, dur, create_time, sync_tag, delete_tag) values ${chunk.map(() => `(NULL, ${NEWEST}, ?, ?, ?, ?, 0, 0)`).join(', ')}`,
        values: chunk.flatMap((x) => [x.mass, x.unit, x.dur, x.time]),
      })
    }
    const n = s.notes
    if (n) {
      out.push({
        sql: `insert into shot_notes (session_id, dose_g, yield_g, grind, beans, rating, notes, first_drops, silences, noted) values (${NEWEST}, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        values: [n.dose, n.yield, n.grind, n.beans, n.rating, n.notes, n.first_drops, n.silences, n.noted ? 1 : 0],
      })
    }
  }
  return out
}
