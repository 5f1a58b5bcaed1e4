/**
 * The live recording screen's rules: settings, chart initialisation, sampling, pause, tare, stop
 * and leaving. Plain TypeScript over explicit ports, so a test drives it with fake timers.
 *
 * States: Preparing (not `inited`) -> Idle (`inited`) -> Recording (`autoRecording`) <-> Paused
 * (`inPause`) -> Finished (`stoped`). A recording runs at most once per visit of the screen.
 *
 * Samples reach the store while the shot runs, a batch every few seconds (`sessionWriter.ts`), so
 * that a kill of the app loses at most the last few seconds; Stop writes the rest together with
 * the finished status. Until a failed write succeeds the samples stay in `massArr`, from which the
 * chart and the export are drawn anyway.
 */
import dayjs from 'dayjs'
import type { FlowSample, SessionStore } from '@/utils/sessionStore'
import { drawNewValue as drawSample, emptyChartData, initChartData as freshChart, type ChartData } from './chartData'
import { netMass } from './netMass'
import type { FlowSettings } from './settings'
import type { ScanState } from './flowScanner'
import type { Timers } from '@/utils/timers'
import { createSessionWriter, type WrittenState } from './sessionWriter'

export { BATCH_SECONDS } from './sessionWriter'

export interface RecorderState extends ScanState, WrittenState {
  formData: FlowSettings
  /** Latest reading of the scanner. */
  currenMass: number
  baseMass: number
  autoRecording: boolean
  inPause: boolean
  stoped: boolean
  inited: boolean
  /** Unit the chart's axes are titled with; changes only when the chart is initialised. */
  chartUnit: FlowSettings['unit']
  chart: ChartData
  /** Bumped whenever `chart` has new entries. */
  chartVersion: number
}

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
  /** The shot is stored whole: what is kept beside it (its first drops) goes now. */
  afterFinish?: (sessionId: number, samples: readonly FlowSample[]) => void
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
  const writer = createSessionWriter(state, deps)
  let finishing: Promise<boolean> | null = null

  function initChartData(): void {
    state.chart = markRaw(freshChart(state.interval, state.ideaBrewRate))
    state.chartUnit = state.formData.unit
    state.massArr = []
    state.chartVersion++
  }

  function drawNewValue(): void {
    const mass = netMass(state.currenMass, state.baseMass)
    const at = dayjs(deps.now())
    drawSample(state.chart, { mass, time: state.cDur, interval: state.interval, rate: state.ideaBrewRate, extendIdealRate: true })
    state.massArr.push({ dur: state.cDur, date: at.format('YYYY-MM-DD'), time: at.format('HH:mm:ss'), mass, unit: state.formData.unit })
    state.cDur += state.interval
    state.chartVersion++
    if (state.autoRecording) writer.sampleAdded()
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
    const attempt = writer.finish().then((ok) => {
      if (ok) {
        deps.log.info('session finished', state.massArr.length)
        if (state.session_id !== null) deps.afterFinish?.(state.session_id, state.massArr)
      } else finishing = null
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
    writer.start(deps.now().getTime())
    drawNewValue()
    startTimer()
  }

  /** Pausing also writes what is not stored yet: a pause may last long. */
  function pause(): void {
    if (!state.autoRecording || state.stoped) return
    state.inPause = !state.inPause
    if (state.inPause) {
      stopTimer()
      writer.flush()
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
