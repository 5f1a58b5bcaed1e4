/**
 * The replay of a stored session: its page parameters read defensively, its rows turned back into
 * samples, and the chart redrawn one stored sample per 100 ms from the moment they are read (or all
 * at once on Show all, and from the start where the user asks for reduced motion). Another stored shot can be drawn
 * behind it, lined up on the first drops.
 */
import type { SqlRow } from '@/platform/types'
import type { FlowSample, SessionStore } from '@/utils/sessionStore'
import { drawNewValue, emptyChartData, initChartData, type ChartData } from './chartData'
import { isFlowUnit, periodOf, rateOf } from './settings'
import type { Timers } from '@/utils/timers'
import { firstDropsTime } from './shotFigures'
import { OFFSET_STEP, lineUpShift, overlayAlong, type OtherShot } from './overlay'

export const REPLAY_STEP_MS = 100

export interface ReplayQuery {
  id: number
  period: number
  rate: number
}

const first = (v: unknown): unknown => (Array.isArray(v) ? (v as unknown[])[0] : v)

/** The session id, period and rate of the page address; null when any is missing or out of range. */
export function parseReplayQuery(query: Record<string, unknown>): ReplayQuery | null {
  const idText = first(query.id)
  const id = typeof idText === 'string' && /^\d+$/.test(idText) ? Number(idText) : NaN
  const period = periodOf(first(query.period))
  const rateText = first(query.rate)
  const rate = typeof rateText === 'string' && rateText.trim() !== '' ? rateOf(rateText) : null
  if (!Number.isSafeInteger(id) || id <= 0 || period === null || rate === null) return null
  return { id, period, rate }
}

/** The stored rows as samples; null when any row cannot be read. */
export function rowsToSamples(rows: readonly SqlRow[]): FlowSample[] | null {
  const samples: FlowSample[] = []
  for (const row of rows) {
    const { dur, mass, unit, create_time: at } = row
    if (typeof dur !== 'number' || !Number.isFinite(dur) || typeof mass !== 'number' || !Number.isFinite(mass)) return null
    if (!isFlowUnit(unit) || typeof at !== 'string' || at.length < 19) return null
    samples.push({ dur, date: at.substring(0, 10), time: at.substring(11), mass, unit })
  }
  return samples
}

export interface ReplayState {
  session: ReplayQuery | null
  massArr: FlowSample[]
  showIndex: number
  /** Unit of the axis titles, from the first stored sample. */
  chartUnit: FlowSample['unit']
  chart: ChartData
  chartVersion: number
  /** 'waiting' until the screen is ready, 'loading' while the samples are read. */
  phase: 'waiting' | 'loading' | 'drawing' | 'complete'
  /** The session holds no sample to show: it was deleted, or never stored. */
  missing: boolean
  /** Recording time of this shot's first drops, once its samples are read. */
  ownFirstDrops: number | null
  /** The shot drawn behind this one. */
  compared: OtherShot | null
  /** The user's shift of the compared shot beyond lining up the first drops, s. */
  offset: number
}

export function createReplayState(query: Record<string, unknown>): ReplayState {
  return {
    session: parseReplayQuery(query),
    massArr: [],
    showIndex: 0,
    chartUnit: 'g',
    chart: emptyChartData(),
    chartVersion: 0,
    phase: 'waiting',
    missing: false,
    ownFirstDrops: null,
    compared: null,
    offset: 0,
  }
}

export interface ReplayDeps extends Timers {
  store: Pick<SessionStore, 'loadSessionSamples'>
  log: { warn(...p: unknown[]): void }
  /** Whether the phone asks for reduced motion, when a replay starts: the shot is then drawn whole at once. */
  reducedMotion?: () => boolean
}

export function createReplay(state: ReplayState, deps: ReplayDeps, markRaw: <T extends object>(o: T) => T = (o) => o) {
  let reading = false
  let inView = false
  let samplesIn = false
  let timer: unknown = null
  let closed = false

  function drawNext(): void {
    const session = state.session
    const sample = state.massArr[state.showIndex]
    if (!session || !sample) {
      stopTimer()
      state.phase = 'complete'
      return
    }
    drawNewValue(state.chart, { mass: sample.mass, time: sample.dur, interval: session.period, rate: session.rate, extendIdealRate: false })
    state.showIndex++
    state.chartVersion++
    if (state.showIndex >= state.massArr.length) {
      stopTimer()
      state.phase = 'complete'
    }
  }

  function stopTimer(): void {
    if (timer !== null) deps.clearInterval(timer)
    timer = null
  }

  // Show all was pressed before the samples came back: they are drawn whole when they do.
  let wantAll = false

  /** Draws every sample not drawn yet at once; samples still being read are drawn whole when they come. */
  function showAll(): void {
    wantAll = true
    if (state.phase !== 'drawing') return
    stopTimer()
    while (state.phase === 'drawing') drawNext()
  }

  /** The compared shot's lines for the chart as it is now, or none. */
  function drawOverlay(): void {
    const other = state.compared
    const session = state.session
    if (!other || !session || state.chart.categories.length === 0) {
      if (state.chart.overlay === null) return
      state.chart.overlay = null
    } else {
      const shift = lineUpShift(state.ownFirstDrops, other, state.offset)
      state.chart.overlay = overlayAlong(other, state.chart.categories.length, session.period, shift)
    }
    state.chartVersion++
  }

  /** Draws `other` behind this shot, lined up on the first drops; null stops comparing. */
  function compareWith(other: OtherShot | null): void {
    state.compared = other
    state.offset = 0
    drawOverlay()
  }

  /** Moves the compared shot by one step earlier (-1) or later (+1). */
  function nudge(direction: -1 | 1): void {
    if (!state.compared) return
    state.offset = Math.round((state.offset + direction * OFFSET_STEP) * 10) / 10
    drawOverlay()
  }

  async function load(): Promise<void> {
    const session = state.session
    if (!session) {
      state.phase = 'complete'
      return
    }
    state.phase = 'loading'
    let rows: SqlRow[]
    try {
      rows = await deps.store.loadSessionSamples(session.id)
    } catch (err) {
      deps.log.warn('loading the samples failed', err)
      state.phase = 'complete'
      return
    }
    const samples = rowsToSamples(rows)
    if (closed) return
    if (samples === null) {
      deps.log.warn('stored samples cannot be read', session.id)
      state.phase = 'complete'
      return
    }
    if (samples.length === 0) {
      deps.log.warn('no stored samples for the session', session.id)
      state.missing = true
      state.phase = 'complete'
      return
    }
    if (samples[0]) state.chartUnit = samples[0].unit
    state.massArr = samples
    state.ownFirstDrops = firstDropsTime(samples)
    state.chart = markRaw(initChartData(session.period, session.rate))
    drawOverlay()
    state.chartVersion++
    samplesIn = true
    begin()
  }

  // The drawing starts once the samples are in and the screen is in view, so that it is seen from its start.
  function begin(): void {
    if (!samplesIn || !inView || closed || state.phase !== 'loading') return
    state.phase = 'drawing'
    if (deps.reducedMotion?.() || wantAll) showAll()
    else timer = deps.setInterval(drawNext, REPLAY_STEP_MS)
  }

  /** Starts reading the samples while the screen is still coming in. */
  function prepare(): void {
    if (reading || closed) return
    reading = true
    void load()
  }

  /** The screen is in view: the samples are read if they are not yet, and drawn as soon as they are in. */
  function ready(): void {
    if (closed) return
    inView = true
    prepare()
    begin()
  }

  function close(): void {
    closed = true
    stopTimer()
  }

  return { prepare, ready, close, showAll, compareWith, nudge }
}

export interface DeleteDeps {
  store: Pick<SessionStore, 'deleteSession'>
  t: (key: string) => string
  /** The platform's confirmation dialog showing `text`; true on Confirm. */
  confirm: (text: string) => Promise<boolean>
  /** A short text-only toast. */
  toast: (text: string) => void
  /** Back to the list. */
  leave: () => void
  log: { error(...p: unknown[]): void }
}

/**
 * The Delete button: asks first; once the session is marked deleted, a short toast and back to
 * the list. A failed statement shows nothing and stays on the replay. Resolves true when deleted.
 */
export async function deleteRecord(session: ReplayQuery | null, deps: DeleteDeps): Promise<boolean> {
  if (!(await deps.confirm(deps.t('log.deleteConfirmText'))) || !session) return false
  try {
    await deps.store.deleteSession(session.id)
  } catch (err) {
    deps.log.error('deleting the session failed', err)
    return false
  }
  deps.toast(deps.t('log.deleteSuccess'))
  deps.leave()
  return true
}
