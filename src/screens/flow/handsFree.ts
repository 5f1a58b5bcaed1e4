/**
 * The live screen's hands-free rules, each an option of the flow settings: a start armed until
 * the first drops, a stop once the flow has ended, a cue ahead of the target yield, and the
 * silent stretches of a scale that stopped sending.
 */

/** The drink has started once the net mass is this far above the armed mass. */
export const ARMED_RISE = 0.5
/** A jump this large in one reading is a cup put down, not a shot: the arming starts again from it. */
export const CUP_JUMP = 15
/** The flow has ended once it stays under this rate... */
export const FLOW_END_RATE = 0.3
/** ...for this long, */
export const FLOW_END_SECONDS = 3
/** ...and the recording has run at least this long. */
export const AUTO_STOP_AFTER = 10
/** Seconds the scale is read after Stop for the drips. */
export const DRIPS_SECONDS = 5
/** A scale not heard this long is said to be silent (shared with the screens' silent-scale notice). */
export { SILENT_AFTER_MS } from '@/composables/silentScale'

export type ArmedStep = 'wait' | 'rearm' | 'start'

/** What a reading does to an armed recording: start it, arm again at the new mass, or nothing. */
export function armedStep(armedMass: number, lastMass: number, mass: number): ArmedStep {
  if (Math.abs(mass - lastMass) > CUP_JUMP) return 'rearm'
  return mass >= armedMass + ARMED_RISE ? 'start' : 'wait'
}

/**
 * Whether the flow has ended: the recording has run `AUTO_STOP_AFTER` s, the drink has started
 * (the mass rose `ARMED_RISE` above the first sample), and each flow of the last `FLOW_END_SECONDS`
 * s stayed under `FLOW_END_RATE`.
 */
export function flowEnded(masses: readonly number[], interval: number): boolean {
  const first = masses[0]
  if (first === undefined || interval <= 0 || (masses.length - 1) * interval < AUTO_STOP_AFTER) return false
  if (!masses.some((m) => m >= first + ARMED_RISE)) return false
  const steps = Math.ceil(FLOW_END_SECONDS / interval)
  if (masses.length <= steps) return false
  for (let i = masses.length - steps; i < masses.length; i++) {
    if (((masses[i] ?? 0) - (masses[i - 1] ?? 0)) / interval >= FLOW_END_RATE) return false
  }
  return true
}

/** Whether the cue is due: the mass plus the flow over the lead reaches the target. */
export function cueDue(mass: number, rate: number, lead: number, target: number | null): boolean {
  return target !== null && mass + Math.max(0, rate) * lead >= target
}

/** A stretch of the recording in which the scale was not heard, in recording seconds. */
export interface Silence {
  from: number
  to: number
}

/** Silent stretches as kept with a shot: a list of [from, to] pairs; anything else gives none. */
export function readSilences(text: unknown): Silence[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const raw: unknown = JSON.parse(text)
    if (!Array.isArray(raw)) return []
    return raw.flatMap((p: unknown) =>
      Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number' && p[1] >= p[0] ? [{ from: p[0], to: p[1] }] : [],
    )
  } catch {
    return []
  }
}

export const writeSilences = (silences: readonly Silence[]): string => JSON.stringify(silences.map((s) => [s.from, s.to]))
