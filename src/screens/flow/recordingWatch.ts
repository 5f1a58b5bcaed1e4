/**
 * What the live screen watches besides the samples, once a second: a scale that has gone silent
 * (said with its seconds and kept as a stretch of the shot), the cue ahead of the target yield
 * (once a shot), and the drips weighed for a few seconds after Stop.
 */
import type { Timers } from '@/utils/timers'
import { DRIPS_SECONDS, SILENT_AFTER_MS, cueDue, type Silence } from './handsFree'

export interface WatchState {
  /** Recording time so far, s (the sample clock). */
  cDur: number
  /** Seconds the scale has been silent, while it is; null while it is heard. */
  silentFor: number | null
  silences: Silence[]
  /** The cue ahead of the target was given for this shot. */
  cued: boolean
  /** Seconds of the drips left to weigh; null when none are being weighed. */
  dripsLeft: number | null
  /** Net mass at the end of the drips (or now, while they are weighed). */
  dripsMass: number | null
}

export const createWatchState = (): Omit<WatchState, 'cDur'> => ({ silentFor: null, silences: [], cued: false, dripsLeft: null, dripsMass: null })

export interface WatchDeps extends Pick<Timers, 'setInterval' | 'clearInterval'> {
  /** Milliseconds since the epoch. */
  nowMs: () => number
  cue?: () => void
  /** The drips are weighed (or skipped): the yield is their end mass. */
  dripsDone?: (mass: number | null) => void
}

export function createRecordingWatch(state: WatchState, deps: WatchDeps) {
  let timer: unknown = null
  let lastHeard = deps.nowMs()
  // While silence is being watched (recording, not paused): a pause or a stop is no silence.
  let watching = false
  let open: { from: number } | null = null

  function closeSilence(): void {
    if (open) state.silences.push({ from: open.from, to: Math.max(open.from, state.cDur) })
    open = null
    state.silentFor = null
  }

  function tick(): void {
    if (watching) {
      const gap = deps.nowMs() - lastHeard
      if (gap >= SILENT_AFTER_MS) {
        state.silentFor = Math.floor(gap / 1000)
        open ??= { from: Math.max(0, state.cDur - gap / 1000) }
      }
    }
    if (state.dripsLeft !== null) {
      state.dripsLeft = Math.max(0, state.dripsLeft - 1)
      if (state.dripsLeft === 0) endDrips()
    }
    if (!watching && state.dripsLeft === null) stopTicking()
  }

  function startTicking(): void {
    if (timer === null) timer = deps.setInterval(tick, 1000)
  }
  function stopTicking(): void {
    if (timer !== null) deps.clearInterval(timer)
    timer = null
  }

  function endDrips(): void {
    if (state.dripsLeft === null) return
    state.dripsLeft = null
    deps.dripsDone?.(state.dripsMass)
  }

  return {
    /** Any advertisement of the scale, changed or not. */
    heard(): void {
      lastHeard = deps.nowMs()
      if (open || state.silentFor !== null) closeSilence()
    },
    /** Silence counts from now on (Start, Continue, arming); a scale not heard before counts from now. */
    watch(): void {
      watching = true
      lastHeard = Math.max(lastHeard, deps.nowMs() - SILENT_AFTER_MS + 1000)
      startTicking()
    },
    /** Silence no longer counts (Pause, Stop); a silence under way ends here. */
    unwatch(): void {
      watching = false
      closeSilence()
    },
    /** A reading while recording: the cue, when the mass and the flow over the lead reach the target. */
    reading(net: number, rate: number, lead: number, target: number | null): void {
      if (state.dripsLeft !== null) state.dripsMass = net
      if (state.cued || !cueDue(net, rate, lead, target)) return
      state.cued = true
      deps.cue?.()
    },
    /** After Stop: the scale is read `DRIPS_SECONDS` more, counting down. */
    weighDrips(net: number): void {
      state.dripsLeft = DRIPS_SECONDS
      state.dripsMass = net
      startTicking()
    },
    skipDrips: endDrips,
    close(): void {
      watching = false
      closeSilence()
      stopTicking()
    },
  }
}
