/** The live recording's state, its phases and what the recorder needs of the screen. */
import type { FlowSample, SessionStore } from '@/utils/sessionStore'
import { emptyChartData, type ChartData } from './chartData'
import type { FlowSettings } from './settings'
import type { ScanState } from './flowScanner'
import type { Timers } from '@/utils/timers'
import type { WrittenState } from './sessionWriter'
import { createWatchState, type WatchState } from './recordingWatch'

export interface RecorderState extends ScanState, WrittenState, WatchState {
  /** Start was pressed with "Start on first drops": the recording waits for the first drops. */
  armed: boolean
  /** Net mass the first drops are measured from while armed. */
  armedMass: number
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

export type RecorderPhase = 'preparing' | 'idle' | 'armed' | 'recording' | 'paused' | 'finished'

export function recorderPhase(s: Pick<RecorderState, 'inited' | 'autoRecording' | 'inPause' | 'stoped' | 'armed'>): RecorderPhase {
  if (s.stoped) return 'finished'
  if (s.autoRecording) return s.inPause ? 'paused' : 'recording'
  if (s.armed) return 'armed'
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
  /** The shot is stored whole: what is kept beside it (its first drops, its silences) goes now. */
  afterFinish?: (sessionId: number, samples: readonly FlowSample[], silences: RecorderState['silences']) => void
  /** The cue ahead of the target yield. */
  cue?: () => void
  /** Said to a screen reader: the recording started or stopped (a catalogue key). */
  announce?: (key: string) => void
  /** The drips after Stop are weighed: their end mass is the shot's yield. */
  dripsDone?: (sessionId: number, mass: number) => void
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
    armed: false,
    armedMass: 0,
    ...createWatchState(),
    errType: 0,
    errMsg: '',
    inScaning: false,
  }
}
