/**
 * Another shot drawn behind the chart's own lines: its mass and its flow rate at the chart's
 * categories, shifted in time so that the two shots' first drops meet.
 */
import type { Entry } from './chartData'
import type { TimedMass } from './shotFigures'

/** How far one press of the earlier or later buttons moves the other shot, s. */
export const OFFSET_STEP = 0.5

export interface OtherShot {
  samples: readonly TimedMass[]
  firstDrops: number | null
}

/**
 * Seconds the other shot is moved by so that its first drops meet the chart's own (`ownDrops`),
 * plus the user's `offset`; a shot without first drops is lined up on its start.
 */
export function lineUpShift(ownDrops: number | null, other: OtherShot, offset = 0): number {
  return (ownDrops ?? other.firstDrops ?? 0) - (other.firstDrops ?? 0) + offset
}

/** Flow rate of each sample from the one before it, at the later sample's time. */
function flowPoints(samples: readonly TimedMass[]): TimedMass[] {
  const out: TimedMass[] = []
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1]
    const b = samples[i]
    if (a && b && b.dur > a.dur) out.push({ dur: b.dur, mass: (b.mass - a.mass) / (b.dur - a.dur) })
  }
  return out
}

/** Values of `points` at `count` times `interval` apart, moved by `shift`; straight between points, none outside them. */
function resample(points: readonly TimedMass[], count: number, interval: number, shift: number): Entry[] {
  const out: Entry[] = []
  let j = 0
  for (let i = 0; i < count; i++) {
    const t = i * interval - shift
    while (j < points.length - 1 && (points[j + 1]?.dur ?? Infinity) < t) j++
    const a = points[j]
    const b = points[j + 1]
    if (!a || t < a.dur) out.push(null)
    else if (t === a.dur) out.push(a.mass)
    else if (!b || t > b.dur) out.push(null)
    else out.push(a.mass + ((b.mass - a.mass) * (t - a.dur)) / (b.dur - a.dur))
  }
  return out
}

/** The other shot's mass and flow rate at `count` categories `interval` s apart, moved by `shift` s. */
export function overlaySeries(other: OtherShot, count: number, interval: number, shift: number): [Entry[], Entry[]] {
  const step = interval > 0 ? interval : 1
  return [resample(other.samples, count, step, shift), resample(flowPoints(other.samples), count, step, shift)]
}

/** Categories enough to show the other shot to its end after the shift, and never fewer than `atLeast`. */
export function overlayLength(other: OtherShot, interval: number, shift: number, atLeast: number): number {
  const end = (other.samples.at(-1)?.dur ?? 0) + shift
  return Math.max(atLeast, Math.floor(end / (interval > 0 ? interval : 1)) + 1)
}

/** The other shot's lines for a chart of `categories` categories `interval` s apart, to its end after the shift. */
export function overlayAlong(other: OtherShot, categories: number, interval: number, shift: number): [Entry[], Entry[]] {
  return overlaySeries(other, overlayLength(other, interval, shift, categories), interval, shift)
}
