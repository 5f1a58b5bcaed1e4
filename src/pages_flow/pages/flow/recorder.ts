/**
 * The live recording screen's rules: settings, chart initialisation, sampling, pause, tare, stop
 * and leaving. Plain TypeScript over explicit ports, so a test drives it with fake timers.
 *
 * States: Preparing (not `inited`) -> Idle (`inited`) -> Recording (`autoRecording`) <-> Paused
 * (`inPause`) -> Finished (`stoped`). A recording runs at most once per visit of the screen.
 */
import dayjs from 'dayjs'
import type { FlowSample, SessionStore } from '@/utils/sessionStore'
import { drawNewValue as drawSample, emptyChartData, initChartData as freshChart, type ChartData } from './chartData'
import type { FlowSettings } from './settings'
import type { ScanState } from './flowScanner'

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
}

export type RecorderPhase = 'preparing' | 'idle' | 'recording' | 'paused' | 'finished'

export function recorderPhase(s: Pick<RecorderState, 'inited' | 'autoRecording' | 'inPause' | 'stoped'>): RecorderPhase {
  if (s.stoped) return 'finished'
  if (s.autoRecording) return s.inPause ? 'paused' : 'recording'
  return s.inited ? 'idle' : 'preparing'
}

export interface RecorderDeps {
  store: Pick<SessionStore, 'beginSession' | 'finishSession'>
  now: () => Date
  setInterval: (fn: () => void, ms: number) => unknown
  clearInterval: (handle: unknown) => void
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
    errType: 0,
    errMsg: '',
    inScaning: false,
  }
}

export function createRecorder(state: RecorderState, deps: RecorderDeps, markRaw: <T extends object>(o: T) => T = (o) => o) {
  let timer: unknown = null
  // The id query may still be under way when the recording stops; finishing waits for it.
  let beginning: Promise<number | null> = Promise.resolve(null)
  let finishing: Promise<boolean> | null = null

  function initChartData(): void {
    state.chart = markRaw(freshChart(state.interval, state.ideaBrewRate))
    state.chartUnit = state.formData.unit
    state.massArr = []
    state.chartVersion++
  }

  function drawNewValue(): void {
    const mass = state.currenMass - state.baseMass
    const at = dayjs(deps.now())
    drawSample(state.chart, { mass, time: state.cDur, interval: state.interval, rate: state.ideaBrewRate, extendIdealRate: true })
    state.massArr.push({ dur: state.cDur, date: at.format('YYYY-MM-DD'), time: at.format('HH:mm:ss'), mass, unit: state.formData.unit })
    state.cDur += state.interval
    state.chartVersion++
  }

  function startTimer(): void {
    stopTimer()
    timer = deps.setInterval(drawNewValue, state.interval * 1000)
  }

  function stopTimer(): void {
    if (timer !== null) deps.clearInterval(timer)
    timer = null
  }

  /** Ends the recording and stores it; resolves true once the samples are stored (or there were none). */
  function finish(): Promise<boolean> {
    if (finishing) return finishing
    state.stoped = true
    state.autoRecording = false
    state.inPause = false
    stopTimer()
    const samples = [...state.massArr]
    const dur = state.cDur
    if (samples.length === 0) return (finishing = Promise.resolve(true))
    finishing = beginning
      .then((id) => deps.store.finishSession(id ?? state.session_id, samples, dur))
      .then(
        () => {
          deps.log.info('session finished', samples.length)
          return true
        },
        (err: unknown) => {
          deps.log.error('finishing the session failed', err)
          return false
        },
      )
    return finishing
  }

  function switchRecording(): void {
    if (state.errType !== 0) {
      deps.toast(deps.t('app.errTip'), true)
      return
    }
    if (state.stoped || (!state.autoRecording && !state.inited)) return
    if (state.autoRecording) {
      void finish()
      return
    }
    state.autoRecording = true
    beginning = deps.store.beginSession({ period: state.interval, idealRate: state.ideaBrewRate }).then(
      (id) => {
        state.session_id = id
        deps.log.info('session begun', id)
        return id
      },
      (err: unknown) => {
        deps.log.error('beginning the session failed', err)
        return null
      },
    )
    drawNewValue()
    startTimer()
  }

  function pause(): void {
    if (!state.autoRecording || state.stoped) return
    state.inPause = !state.inPause
    if (state.inPause) stopTimer()
    else startTimer()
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

  /** The back icon: asks first while a recording is under way, and leaves once it is stored. */
  async function backMian(): Promise<void> {
    if (state.stoped || !state.autoRecording) {
      deps.leave()
      return
    }
    if (!(await deps.confirm(deps.t('log.overConfirmText')))) return
    // The recording may have been stopped meanwhile; finish() then hands back the same outcome.
    if (await finish()) deps.leave()
  }

  /** The screen closes another way (system back, replaced route): a recording under way is stored as on confirmed back. */
  function closed(): void {
    stopTimer()
    if (state.autoRecording && !state.stoped) void finish()
  }

  return { initChartData, drawNewValue, switchRecording, pause, tare, saveSetting, ready, backMian, closed, finish }
}

export type Recorder = ReturnType<typeof createRecorder>
