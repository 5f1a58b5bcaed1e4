/**
 * The live recording screen's rules: settings, chart initialisation, sampling, pause, tare, stop
 * and leaving. Plain TypeScript over explicit ports, so a test drives it with fake timers.
 *
 * States: Preparing (not `inited`) -> Idle (`inited`) -> Recording (`autoRecording`) <-> Paused
 * (`inPause`) -> Finished (`stoped`). A recording runs at most once per visit of the screen.
 *
 * Samples reach the store while the shot runs, a batch every few seconds, so that a kill of the
 * app loses at most the last few seconds; Stop writes the rest together with the finished status.
 * A write that fails is said once and tried again with the next batch or Stop: until then the
 * samples stay in `massArr`, from which the chart and the export are drawn anyway.
 */
import dayjs from 'dayjs'
import type { FlowSample, SessionStore } from '@/utils/sessionStore'
import { drawNewValue as drawSample, emptyChartData, initChartData as freshChart, type ChartData } from './chartData'
import { netMass } from './netMass'
import type { FlowSettings } from './settings'
import type { ScanState } from './flowScanner'
import type { Timers } from '@/utils/timers'

export interface RecorderState extends ScanState {
  formData: FlowSettings
  /** Sampling period in seconds. */
  interval: number
  ideaBrewRate: number
  /** Latest reading of the scanner. */
  currenMass: number
  baseMass: number
  autoRecording: boolean
  inPause: boolean
  stoped: boolean
  inited: boolean
  cDur: number
  session_id: number | null
  massArr: FlowSample[]
  /** Unit the chart's axes are titled with; changes only when the chart is initialised. */
  chartUnit: FlowSettings['unit']
  chart: ChartData
  /** Bumped whenever `chart` has new entries. */
  chartVersion: number
  /** The last write of this recording to the store failed; nothing since has succeeded. */
  saveFailed: boolean
}

/** Unsaved samples are written once they cover this many seconds of recording time. */
export const BATCH_SECONDS = 3

export type RecorderPhase = 'preparing' | 'idle' | 'recording' | 'paused' | 'finished'

export function recorderPhase(s: Pick<RecorderState, 'inited' | 'autoRecording' | 'inPause' | 'stoped'>): RecorderPhase {
  if (s.stoped) return 'finished'
  if (s.autoRecording) return s.inPause ? 'paused' : 'recording'
  return s.inited ? 'idle' : 'preparing'
}

export interface RecorderDeps extends Pick<Timers, 'setInterval' | 'clearInterval'> {
  store: Pick<SessionStore, 'beginSession' | 'saveSamples' | 'finishSession'>
  now: () => Date
  /** A text-only toast; `long` for the long duration. */
  toast: (text: string, long: boolean) => void
  confirm: (title: string) => Promise<boolean>
  t: (key: string, values?: Record<string, unknown>) => string
  saveSettings: (s: FlowSettings) => void
  log: { info(...p: unknown[]): void; error(...p: unknown[]): void }
  /** Leaves the screen (back to the list). */
  leave: () => void
}

export function createRecorderState(settings: FlowSettings): RecorderState {
  return {
    formData: { ...settings },
    interval: settings.period,
    ideaBrewRate: settings.flowRate,
    currenMass: 0,
    baseMass: 0,
    autoRecording: false,
    inPause: false,
    stoped: false,
    inited: false,
    cDur: 0,
    session_id: null,
    massArr: [],
    chartUnit: settings.unit,
    chart: emptyChartData(),
    chartVersion: 0,
    saveFailed: false,
    errType: 0,
    errMsg: '',
    inScaning: false,
  }
}

export function createRecorder(state: RecorderState, deps: RecorderDeps, markRaw: <T extends object>(o: T) => T = (o) => o) {
  let timer: unknown = null
  let startMs = 0
  // The id query may still be under way when the first batch is due; writes wait for it.
  let beginning: Promise<number | null> = Promise.resolve(null)
  // Writes run one after another, each taking every sample not stored yet.
  let writes: Promise<unknown> = Promise.resolve()
  let stored = 0
  // Length of `massArr` when the last batch was asked for: after a failure the next try waits for the next batch.
  let batched = 0
  let finishing: Promise<boolean> | null = null

  function initChartData(): void {
    state.chart = markRaw(freshChart(state.interval, state.ideaBrewRate))
    state.chartUnit = state.formData.unit
    state.massArr = []
    state.chartVersion++
  }

  /** A write failed: logged every time, said to the user once until a write succeeds again. */
  function saveFailed(what: string, err: unknown): void {
    deps.log.error(`${what} failed`, err)
    if (state.saveFailed) return
    state.saveFailed = true
    deps.toast(deps.t('log.saveFailed'), true)
  }

  function begin(): Promise<number | null> {
    beginning = deps.store.beginSession({ period: state.interval, idealRate: state.ideaBrewRate, startMs }).then(
      (id) => {
        state.session_id = id
        deps.log.info('session begun', id)
        if (id === null) saveFailed('reading the session id', 'no id')
        return id
      },
      (err: unknown) => {
        saveFailed('beginning the session', err)
        return null
      },
    )
    return beginning
  }

  /** The session's id: the one begun at Start, or a new try when that failed. */
  async function sessionId(): Promise<number> {
    const id = (await beginning) ?? (await begin())
    if (id === null) throw new Error('the session could not be begun')
    return id
  }

  /** Queues a write of every sample not stored yet; `finish` also marks the session finished. */
  function write(finish: boolean): Promise<boolean> {
    const done = writes.then(async () => {
      const id = await sessionId()
      const batch = state.massArr.slice(stored)
      if (finish) await deps.store.finishSession(id, batch, state.cDur)
      else await deps.store.saveSamples(id, batch)
      stored += batch.length
      state.saveFailed = false
      return true
    })
    const outcome = done.catch((err: unknown) => {
      saveFailed(finish ? 'finishing the session' : 'writing samples', err)
      return false
    })
    writes = outcome
    return outcome
  }

  function drawNewValue(): void {
    const mass = netMass(state.currenMass, state.baseMass)
    const at = dayjs(deps.now())
    drawSample(state.chart, { mass, time: state.cDur, interval: state.interval, rate: state.ideaBrewRate, extendIdealRate: true })
    state.massArr.push({ dur: state.cDur, date: at.format('YYYY-MM-DD'), time: at.format('HH:mm:ss'), mass, unit: state.formData.unit })
    state.cDur += state.interval
    state.chartVersion++
    if (state.autoRecording && (state.massArr.length - batched) * state.interval >= BATCH_SECONDS) {
      batched = state.massArr.length
      void write(false)
    }
  }

  function startTimer(): void {
    stopTimer()
    timer = deps.setInterval(drawNewValue, state.interval * 1000)
  }

  function stopTimer(): void {
    if (timer !== null) deps.clearInterval(timer)
    timer = null
  }

  /**
   * Ends the recording and stores what is not stored yet; resolves true once everything is
   * stored (or there was nothing). After a failure the next call tries again.
   */
  function finish(): Promise<boolean> {
    if (finishing) return finishing
    state.stoped = true
    state.autoRecording = false
    state.inPause = false
    stopTimer()
    if (state.massArr.length === 0) return (finishing = Promise.resolve(true))
    const attempt = write(true).then((ok) => {
      if (ok) deps.log.info('session finished', state.massArr.length)
      else finishing = null
      return ok
    })
    finishing = attempt
    return attempt
  }

  /** Start needs the scale; Stop works whatever the scale or the adapter does. */
  function switchRecording(): void {
    if (state.stoped) return
    if (state.autoRecording) {
      void finish()
      return
    }
    if (state.errType !== 0) {
      deps.toast(deps.t('app.errTip'), true)
      return
    }
    if (!state.inited) return
    state.autoRecording = true
    startMs = deps.now().getTime()
    void begin()
    drawNewValue()
    startTimer()
  }

  /** Pausing also writes what is not stored yet: a pause may last long. */
  function pause(): void {
    if (!state.autoRecording || state.stoped) return
    state.inPause = !state.inPause
    if (state.inPause) {
      stopTimer()
      if (stored < state.massArr.length) {
        batched = state.massArr.length
        void write(false)
      }
    } else startTimer()
  }

  function tare(): void {
    deps.toast(deps.t('log.tareSuccess', { currentReading: state.currenMass }), true)
    state.baseMass = state.currenMass
  }

  /** Confirm of the settings dialog: store, take over and start the chart afresh. */
  function saveSetting(form: FlowSettings): void {
    if (state.autoRecording || state.stoped) return
    state.formData = { ...form }
    deps.saveSettings(state.formData)
    state.interval = form.period
    state.ideaBrewRate = form.flowRate
    initChartData()
  }

  /** The chart is ready to take samples: the Idle state. */
  function ready(): void {
    initChartData()
    state.inited = true
  }

  // Set once the screen is on its way out, so that the route's own check lets it go unasked.
  let leaving = false
  const leave = () => {
    leaving = true
    deps.leave()
  }

  /**
   * Asks whether to end the recording and store it, then stores it. When the store refuses it
   * again (a full disk, another tab that took the store) leaving would drop it, so the user is asked
   * once more; the screen stays for the export unless they choose to go. True: the screen may go.
   */
  async function askToLeave(): Promise<boolean> {
    if (!(await deps.confirm(deps.t('log.overConfirmText')))) return false
    // The recording may have been stopped meanwhile; finish() then hands back the same outcome.
    return (await finish()) || deps.confirm(deps.t('log.leaveUnsaved'))
  }

  /**
   * The back icon: asks first while a recording is under way or its save failed, and leaves once
   * it is stored. A finish still under way is waited for: it may yet fail.
   */
  async function backMian(): Promise<void> {
    const idle = !state.autoRecording && !state.stoped
    if (idle || (state.stoped && !state.saveFailed && (await finish())) || (await askToLeave())) leave()
  }

  // The question of a leave the route asked for, while it is up: a second press waits for its answer.
  let asking: Promise<boolean> | null = null

  /**
   * The screen is about to be left another way than the back icon (the system back key or gesture,
   * the browser's Back): a recording under way is stored as on a confirmed back and the screen
   * goes; a shot that could not be stored is never dropped unasked.
   */
  async function beforeLeave(): Promise<boolean> {
    if (leaving || (!state.autoRecording && !state.stoped)) return true
    if (asking) return false
    asking = (async () => (!state.saveFailed && (await finish())) || askToLeave())()
    try {
      leaving = await asking
      return leaving
    } finally {
      asking = null
    }
  }

  /** The screen closes another way (system back, replaced route): what is not stored yet is stored as on confirmed back. */
  function closed(): void {
    stopTimer()
    if ((state.autoRecording && !state.stoped) || state.saveFailed) void finish()
  }

  return { initChartData, drawNewValue, switchRecording, pause, tare, saveSetting, ready, backMian, beforeLeave, closed, finish }
}

export type Recorder = ReturnType<typeof createRecorder>
