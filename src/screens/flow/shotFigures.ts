/**
 * A shot's figures as the comparison table and the workbook show them: its first drops (the
 * moment the drink starts to fall into the cup), the times, the flows and the notes.
 */
import type { ShotNotes } from '@/utils/shotNotes'
import { MOVING_AVERAGE_SAMPLES } from './chartData'

/** The drink has started once the net mass is this much above the shot's first sample. */
export const FIRST_DROPS_RISE = 0.5

export interface TimedMass {
  /** Recording time, s. */
  dur: number
  mass: number
}

/**
 * Index of the first drops: the first sample at least 0.5 g above the shot's first sample whose
 * next sample stays there too, so that a cup knocked for one sample is no start. Null when the
 * mass never rises so (a shot that never dripped). While the shot is still being recorded
 * (`complete` false), the last sample alone is not taken: the next one may fall back.
 */
export function firstDropsIndex(masses: readonly number[], complete = true): number | null {
  const base = masses[0]
  if (base === undefined) return null
  const above = (i: number) => (masses[i] ?? -Infinity) >= base + FIRST_DROPS_RISE
  for (let i = 1; i < masses.length; i++) if (above(i) && ((complete && i === masses.length - 1) || above(i + 1))) return i
  return null
}

/** Recording time of the first drops, s; null when there are none (yet, while not `complete`). */
export function firstDropsTime(samples: readonly TimedMass[], complete = true): number | null {
  const i = firstDropsIndex(
    samples.map((s) => s.mass),
    complete,
  )
  return i === null ? null : (samples[i]?.dur ?? null)
}

/** "1:2.0" for a dose and a yield; empty while either is missing. */
export function ratioText(dose: number | null, yieldG: number | null): string {
  return dose !== null && yieldG !== null && dose > 0 && yieldG > 0 ? `1:${(yieldG / dose).toFixed(1)}` : ''
}

export interface ShotFigures {
  dose: number | null
  /** The yield noted, else the shot's final net mass. */
  yield: number | null
  ratio: string
  /** Time to the first drops, s. */
  firstDrops: number | null
  /** Recorded time, s: one period past the last sample, as the session row keeps it. */
  total: number
  /** Mass added from the first drops to the last sample over that time, g/s. */
  averageFlow: number | null
  /** Highest five-sample moving average of the flow (the chart's smoothed line), g/s; the plain flow while fewer samples. */
  peakFlow: number | null
  grind: string
  beans: string
  rating: number | null
}

function peakOf(samples: readonly TimedMass[]): number | null {
  const flows: number[] = []
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1]
    const b = samples[i]
    if (a && b && b.dur > a.dur) flows.push((b.mass - a.mass) / (b.dur - a.dur))
  }
  if (flows.length === 0) return null
  if (flows.length < MOVING_AVERAGE_SAMPLES) return Math.max(...flows)
  let sum = flows.slice(0, MOVING_AVERAGE_SAMPLES).reduce((s, f) => s + f, 0)
  let peak = sum
  for (let i = MOVING_AVERAGE_SAMPLES; i < flows.length; i++) {
    sum += (flows[i] ?? 0) - (flows[i - MOVING_AVERAGE_SAMPLES] ?? 0)
    peak = Math.max(peak, sum)
  }
  return peak / MOVING_AVERAGE_SAMPLES
}

/**
 * The figures of a shot from its samples, its period and its notes. `firstDrops` is the moment
 * kept at finish; shots stored before it was kept have it worked out here.
 */
export function shotFigures(samples: readonly TimedMass[], period: number, notes: ShotNotes | null, firstDrops?: number | null): ShotFigures {
  const last = samples.at(-1)
  const drops = firstDrops ?? firstDropsTime(samples)
  const atDrops = drops === null ? undefined : samples.find((s) => s.dur >= drops)
  const yieldG = notes?.yield ?? last?.mass ?? null
  const dose = notes?.dose ?? null
  return {
    dose,
    yield: yieldG,
    ratio: ratioText(dose, yieldG),
    firstDrops: drops,
    total: last ? last.dur + period : 0,
    averageFlow: atDrops && last && last.dur > atDrops.dur ? (last.mass - atDrops.mass) / (last.dur - atDrops.dur) : null,
    peakFlow: peakOf(samples),
    grind: notes?.grind ?? '',
    beans: notes?.beans ?? '',
    rating: notes?.rating ?? null,
  }
}
