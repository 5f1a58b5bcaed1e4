/** The records list: finished sessions, 20 a page, newest first, reloaded from page 0 when shown. */
import dayjs from 'dayjs'
import { formatDur } from '@/utils/util'
import type { SessionRow, SessionStore, ShotRecord } from '@/utils/sessionStore'
import { ratioText } from './shotFigures'
import { STORE_IN_OTHER_TAB } from '@/platform/types'

export interface RecordListState {
  data: SessionRow[]
  /** The notes of the listed shots that have any, by session id. */
  records: Record<number, ShotRecord>
  page: number
  loading: boolean
  /** Why the first page could not be read: another tab has the store, or the read failed. */
  unreadable: 'otherTab' | 'failed' | null
}

export const createRecordListState = (): RecordListState => ({ data: [], records: {}, page: 0, loading: false, unreadable: null })

/** Row title: the start as local time. */
export const rowTitle = (row: Pick<SessionRow, 'create_time'>): string => dayjs(row.create_time * 1000).format('YYYY-MM-DD HH:mm:ss')
/** Row text: the recorded time as hours:minutes:seconds. */
export const rowDuration = (row: Pick<SessionRow, 'dur'>): string => formatDur(row.dur)

/** What a row shows of a shot's notes: "18.0 g → 36.2 g", the ratio and the rating, each where set. */
export function notesSummary(record: ShotRecord | null | undefined): { weights: string; ratio: string; rating: number | null } {
  const g = (v: number | null) => (v === null ? '–' : `${v.toFixed(1)} g`)
  const dose = record?.dose ?? null
  const yieldG = record?.yield ?? null
  return {
    weights: dose === null && yieldG === null ? '' : `${g(dose)} → ${g(yieldG)}`,
    ratio: ratioText(dose, yieldG),
    rating: record?.rating ?? null,
  }
}

/** Address of the replay of a session. */
export const replayPath = (row: Pick<SessionRow, '_id' | 'period' | 'idea_brew_rate'>): string =>
  `/pages_flow/pages/flow/showChart?id=${row._id}&period=${row.period}&rate=${row.idea_brew_rate}`

export function createRecordList(
  state: RecordListState,
  deps: { store: Pick<SessionStore, 'listFinishedSessions' | 'loadShotRecords'>; log: { warn(...p: unknown[]): void } },
) {
  // Answers of pages asked before the latest reload would add rows twice; they are dropped.
  let generation = 0

  function ask(page: number): Promise<void> {
    const asked = generation
    return deps.store.listFinishedSessions(page).then(
      (rows) => {
        if (asked !== generation) return
        state.data.push(...rows)
        state.loading = false
        // The notes follow the rows: a list without them is still the list.
        deps.store.loadShotRecords(rows.map((r) => r._id)).then(
          (records) => {
            if (asked === generation) for (const [id, record] of records) state.records[id] = record
          },
          (err: unknown) => deps.log.warn('reading the shot notes failed', err),
        )
      },
      (err: unknown) => {
        deps.log.warn('listing sessions failed', err)
        if (asked !== generation) return
        state.loading = false
        // An empty list would read as no history at all; the user hears why instead.
        if (page === 0) state.unreadable = err instanceof Error && err.name === STORE_IN_OTHER_TAB ? 'otherTab' : 'failed'
      },
    )
  }

  // Whether the last scroll left the list at its bottom: only an arrival there asks for a page.
  let atBottom = false

  /** The list became visible: start again from page 0. */
  function reload(): Promise<void> {
    generation++
    atBottom = false
    state.page = 0
    state.data = []
    state.records = {}
    state.loading = true
    state.unreadable = null
    return ask(0)
  }

  /** Scrolled to the bottom: the next page. */
  function more(): Promise<void> {
    state.page++
    return ask(state.page)
  }

  /** The list was scrolled; `bottom` tells whether it now shows its end. Every arrival there asks for the next page. */
  function scrolled(bottom: boolean): Promise<void> {
    const arrived = bottom && !atBottom
    atBottom = bottom
    return arrived ? more() : Promise.resolve()
  }

  return { reload, more, scrolled }
}
