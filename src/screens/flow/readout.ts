/** The flow readout's log: rows by hand or every `interval` seconds, kept in memory only. */
import dayjs from 'dayjs'
import type { Timers } from '@/utils/timers'

export interface ReadoutRow {
  date: string
  time: string
  mass: number
  unit: 'g'
}

export interface ReadoutState {
  currentValue: number
  data: ReadoutRow[]
  autoRecord: boolean
  autoRecording: boolean
  /** Seconds, 1 to 120. */
  interval: number
}

export const INTERVAL_RANGE = { min: 1, max: 120, step: 1 } as const

export const createReadoutState = (): ReadoutState => ({ currentValue: 0, data: [], autoRecord: false, autoRecording: false, interval: 1 })

export interface ReadoutDeps extends Pick<Timers, 'setInterval' | 'clearInterval'> {
  now: () => Date
  /** Scrolls to the new row. */
  scrollTo: (index: number) => void
}

export function createReadout(state: ReadoutState, deps: ReadoutDeps) {
  // Handle of the running timer, null when none runs.
  let timer: unknown = null

  function addRecord(): void {
    // The clock is read once for both fields, so a row logged around midnight cannot pair one
    // day's date with the next day's time. Characters 0 to 9 are the date, 11 onwards the time.
    const at = dayjs(deps.now()).format('YYYY-MM-DD HH:mm:ss')
    state.data.push({ date: at.substring(0, 10), time: at.substring(11), mass: state.currentValue, unit: 'g' })
    deps.scrollTo(state.data.length - 1)
  }

  function stopTimer(): void {
    if (timer !== null) deps.clearInterval(timer)
    timer = null
  }

  // Starts or stops logging. The old timer is cleared before a new one is made, so two never run
  // together. The first row comes one full interval after the start, and a later change of
  // `interval` waits for the next start.
  function switchRecording(): void {
    state.autoRecording = !state.autoRecording
    stopTimer()
    if (state.autoRecording) timer = deps.setInterval(addRecord, state.interval * 1000)
  }

  function handleChangeAutoRecord(on: boolean): void {
    state.autoRecord = on
    state.autoRecording = false
    // No timer runs without autoRecording.
    stopTimer()
  }

  return { addRecord, switchRecording, handleChangeAutoRecord, close: stopTimer }
}
