/** A stored shot read whole (its row, samples and notes), and which shot is the reference. */
import type { KeyValueStorage } from '@/platform/types'
import type { FlowSample, SessionRow, SessionStore, ShotRecord } from '@/utils/sessionStore'
import { rowsToSamples } from './replay'
import { firstDropsTime } from './shotFigures'

/** The reference shot's session id; one at a time, kept across launches. */
export const REFERENCE_KEY = 'flow_reference_session'

export function readReference(storage: KeyValueStorage): number | null {
  const id = storage.get<unknown>(REFERENCE_KEY, null)
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}

export function writeReference(storage: KeyValueStorage, id: number | null): void {
  if (id === null) storage.remove(REFERENCE_KEY)
  else storage.set(REFERENCE_KEY, id)
}

export interface StoredShot {
  row: SessionRow
  samples: FlowSample[]
  record: ShotRecord | null
  /** Kept at finish, or worked out from the samples for a shot stored before. */
  firstDrops: number | null
}

export type ShotReader = Pick<SessionStore, 'loadFinishedSession' | 'loadSessionSamples' | 'loadShotRecords'>

/** The shot of this id; null when it is not stored (deleted, unfinished) or its samples cannot be read. */
export async function loadStoredShot(store: ShotReader, id: number): Promise<StoredShot | null> {
  const row = await store.loadFinishedSession(id)
  if (!row) return null
  const [rows, records] = await Promise.all([store.loadSessionSamples(id), store.loadShotRecords([id])])
  const samples = rowsToSamples(rows)
  if (!samples || samples.length === 0) return null
  const record = records.get(id) ?? null
  return { row, samples, record, firstDrops: record?.firstDrops ?? firstDropsTime(samples) }
}
