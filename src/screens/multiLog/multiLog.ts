/**
 * MultiLog: several KV02 scales, known only by their address, sampled together at one interval.
 *
 * The selection lives in `showScalesExtend` (address to entry, in the order selected); the scale
 * list popup edits a pending copy (`hasMac`) that Confirm applies. A recording takes one sample of
 * every selected scale per tick: time 1 first, then the previous time plus the interval, with the
 * scale's last decoded value, whether or not it is still in range.
 */
import { decodeKv02Display } from '@/utils/scale'
import type { Timers } from '@/utils/timers'
import { t } from '@/locales/i18n'

export const FREQS: readonly number[] = [1, 3, 5, 10, 15, 20, 30]
export const DEFAULT_FREQ_S = 10
/** Capacity given to every newly selected scale. */
export const DEFAULT_MAX_G = 3000

/** Catalogue keys of what Start says when it cannot start. */
export const multiLogToasts = {
  noScale: 'multiLog.manageFirst',
  noFreq: 'multiLog.setFrequency',
} as const

export interface Sample {
  /** Seconds: 1 for the first sample, then the previous time plus the interval. */
  time: number
  /** Grams; null while the scale has never been decoded. */
  value: number | null
}

export interface ScaleEntry {
  max: number
  value: number | null
  record: Sample[]
}

/** What the screen needs of a found scale. */
export interface ScaleFrame {
  mac: string
  devHexData: string
  /** When the scale was last heard, ms since the epoch. */
  timestamp?: number
}

export interface DisplayedScale {
  mac: string
  max: number
  value: number | null
}

export interface MultiLogState {
  /** Selected scales in selection order. Entries are plain objects: the readings never re-render through them. */
  showScalesExtend: Map<string, ScaleEntry>
  hasMac: string[]
  /** Interval being edited: a chosen number or what was typed. */
  customfreq: number | string
  /** Interval in force in seconds; null when empty. */
  freqTime: number | null
  isStart: boolean
  recordCount: number
  startTime: number | null
  endTime: number | null
}

/** A fresh screen state; the screen passes a reactive map so that the selection re-renders. */
export function createMultiLogState(selection: Map<string, ScaleEntry> = new Map()): MultiLogState {
  return {
    showScalesExtend: selection,
    hasMac: [],
    customfreq: DEFAULT_FREQ_S,
    freqTime: DEFAULT_FREQ_S,
    isStart: false,
    recordCount: 0,
    startTime: null,
    endTime: null,
  }
}

/** The shortest interval a recording takes; anything shorter would flood the screen with samples. */
export const MIN_FREQ_S = 0.1

/**
 * An interval as typed or chosen, in seconds; null (empty) for anything but a finite number of at
 * least 0.1 s, so "abc", "-5", "0" and "0.05" all ask the user to set the frequency.
 */
export function parseInterval(input: unknown): number | null {
  const n = intervalNumber(input)
  return Number.isFinite(n) && n >= MIN_FREQ_S ? n : null
}

const intervalNumber = (input: unknown): number =>
  typeof input === 'number' ? input : typeof input === 'string' && input.trim() !== '' ? Number(input.trim()) : NaN

/** What is wrong with an interval as typed: nothing, no number at all, or one shorter than MIN_FREQ_S. */
export function intervalProblem(input: unknown): 'empty' | 'tooShort' | null {
  if (parseInterval(input) !== null) return null
  return Number.isFinite(intervalNumber(input)) ? 'tooShort' : 'empty'
}

/** The "freq" info line's value: the interval, or "--" when there is none. */
export function freqText(freqTime: number | null): string {
  return freqTime === null || freqTime === 0 ? '--' : String(freqTime)
}

/** Switch of the scale list: adds the address to the pending selection once, or removes it. */
export function setPending(state: MultiLogState, mac: string, on: boolean): void {
  const at = state.hasMac.indexOf(mac)
  if (on && at < 0) state.hasMac.push(mac)
  if (!on && at >= 0) state.hasMac.splice(at, 1)
}

/** Opening the scale list: its switches start from the applied selection, whatever an earlier Cancel left. */
export function editSelection(state: MultiLogState): void {
  state.hasMac = [...state.showScalesExtend.keys()]
}

/** Confirm of the scale list: pending addresses gain an entry, the others lose theirs (and their samples). */
export function confirmSelection(state: MultiLogState): void {
  const selection = state.showScalesExtend
  for (const mac of [...selection.keys()]) if (!state.hasMac.includes(mac)) selection.delete(mac)
  for (const mac of state.hasMac) if (!selection.has(mac)) selection.set(mac, { max: DEFAULT_MAX_G, value: null, record: [] })
}

/** A selected scale in range: its found record and its entry. */
export interface InRange<F extends ScaleFrame = ScaleFrame> {
  mac: string
  device: F
  entry: ScaleEntry
}

/**
 * The selected scales that are in range, in the found list's order. Reads only the addresses, so a
 * screen that lists them is not redrawn by every advertisement.
 */
export function scalesInRange<F extends ScaleFrame>(state: MultiLogState, devices: readonly F[]): InRange<F>[] {
  const out: InRange<F>[] = []
  for (const device of devices) {
    const entry = state.showScalesExtend.get(device.mac)
    if (entry !== undefined) out.push({ mac: device.mac, device, entry })
  }
  return out
}

/** Decodes a scale's latest frame into its entry's value; a frame that cannot be decoded keeps the last one. */
export function readScale(entry: ScaleEntry, frameText: string): number | null {
  const decoded = decodeKv02Display(frameText)
  if (decoded !== null) entry.value = decoded.value
  return entry.value
}

/** The selected scales in range with their readings decoded and kept as the entries' values. */
export function displayedScales(state: MultiLogState, devices: readonly ScaleFrame[]): DisplayedScale[] {
  return scalesInRange(state, devices).map(({ mac, device, entry }) => ({ mac, max: entry.max, value: readScale(entry, device.devHexData) }))
}

export interface RecorderDeps extends Pick<Timers, 'setTimeout' | 'clearTimeout'> {
  now(): number
  toast(text: string): void
  /** The found scales as the link lists them now. */
  devices(): readonly ScaleFrame[]
}

// Sample n lies at 1 + n x interval, rounded to whole milliseconds: computed from its position, not
// by adding to the last one, so rounding never adds up over a long recording.
const sampleTime = (n: number, freq: number) => Math.round((1 + n * freq) * 1000) / 1000

// Timers cannot wait longer than this; longer intervals wait in steps.
const MAX_TIMER_MS = 2 ** 31 - 1

/** Logging ticks and stop over the screen state. */
export function createRecorder(state: MultiLogState, deps: RecorderDeps) {
  let timer: unknown = null

  function cancel() {
    if (timer !== null) deps.clearTimeout(timer)
    timer = null
  }

  function wait(ms: number, fn: () => void) {
    if (ms > MAX_TIMER_MS) timer = deps.setTimeout(() => wait(ms - MAX_TIMER_MS, fn), MAX_TIMER_MS)
    else timer = deps.setTimeout(fn, ms)
  }

  /** One logging tick: the start button, then its own timer while recording. */
  function startRecord(): void {
    timer = null
    if (displayedScales(state, deps.devices()).length === 0) {
      deps.toast(t(multiLogToasts.noScale))
      return
    }
    const freq = state.freqTime
    if (freq === null || !(freq > 0)) {
      deps.toast(t(multiLogToasts.noFreq))
      return
    }
    if (!state.isStart) {
      state.isStart = true
      state.recordCount = 0
      state.startTime = deps.now()
      for (const entry of state.showScalesExtend.values()) entry.record = [{ time: 1, value: entry.value }]
    } else {
      for (const entry of state.showScalesExtend.values()) entry.record.push({ time: sampleTime(entry.record.length, freq), value: entry.value })
    }
    state.recordCount += 1
    cancel()
    wait(freq * 1000, () => {
      if (state.isStart) startRecord()
    })
  }

  function stopRecord(): void {
    state.endTime = deps.now()
    state.isStart = false
    cancel()
  }

  return { startRecord, stopRecord, dispose: cancel }
}

export type Recorder = ReturnType<typeof createRecorder>
