/** The baking scale's remaining-capacity bar: what is left and how full the scale is, from the raw reading. */
import { wholeGrams } from './reading'

export type CapacityLevel = 'normal' | 'warning' | 'danger'

/** Per cent of the capacity above which the bar warns, and above which it shows danger (both strict). */
export const WARNING_ABOVE = 60
export const DANGER_ABOVE = 90

export interface CapacityView {
  /** Grams left: capacity minus the raw reading in whole grams. */
  remaining: number
  /** Raw reading in whole grams over the capacity, in per cent (not limited). */
  percent: number
  /** The drawn width in per cent, kept within 0-100. */
  width: number
  level: CapacityLevel
}

export function capacityLevel(percent: number): CapacityLevel {
  if (percent > DANGER_ABOVE) return 'danger'
  if (percent > WARNING_ABOVE) return 'warning'
  return 'normal'
}

export function capacityView(capacity: number, rawGram: number): CapacityView {
  const load = wholeGrams(rawGram)
  // A capacity of zero (never set) would divide by zero: such a bar stays empty.
  const percent = capacity > 0 ? (load / capacity) * 100 : 0
  return {
    remaining: capacity - load,
    percent,
    width: Math.min(100, Math.max(0, percent)),
    level: capacityLevel(percent),
  }
}
