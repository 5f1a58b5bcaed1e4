/**
 * The flow screens' settings, kept under "scale_setting": unit, sampling period, ideal flow rate,
 * and the hands-free options of the live screen, each off until the user turns it on.
 */
import type { KeyValueStorage } from '@/platform/types'
import type { FlowUnit } from '@/utils/sessionStore'

export const SETTINGS_KEY = 'scale_setting'

export interface FlowSettings {
  unit: FlowUnit
  /** Whole seconds, 1 to 9. */
  period: number
  /** Unit per second, 0.01 to 20 in steps of 0.01. */
  flowRate: number
  /** Start arms the recording; it begins with the first drops. */
  startOnDrops: boolean
  /** The recording stops by itself once the flow has ended. */
  stopOnFlowEnd: boolean
  /** After Stop the scale is read a few seconds more, for the yield. */
  weighDrips: boolean
  /** The yield to cue before, g; null for none. */
  targetYield: number | null
  /** Seconds ahead of the target the cue comes, 0 to 3. */
  cueLead: number
}

export const DEFAULT_SETTINGS: Readonly<FlowSettings> = {
  unit: 'g',
  period: 1,
  flowRate: 1,
  startOnDrops: false,
  stopOnFlowEnd: false,
  weighDrips: false,
  targetYield: null,
  cueLead: 1,
}
export const LEAD_RANGE = { min: 0, max: 3, step: 0.5 } as const
export const TARGET_RANGE = { min: 1, max: 2000 } as const
export const PERIOD_RANGE = { min: 1, max: 9, step: 1 } as const
export const RATE_RANGE = { min: 0.01, max: 20, step: 0.01 } as const
export const UNITS: readonly FlowUnit[] = ['g', 'ml']

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A number as typed or stored: numeric text becomes its number, anything else stays as it is. */
const numeric = (v: unknown): unknown => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v)

export const isFlowUnit = (v: unknown): v is FlowUnit => v === 'g' || v === 'ml'

/** A whole period within 1 to 9, or null for anything else. */
export function periodOf(v: unknown): number | null {
  const n = numeric(v)
  return typeof n === 'number' && Number.isInteger(n) && n >= PERIOD_RANGE.min && n <= PERIOD_RANGE.max ? n : null
}

/** An ideal flow rate within 0.01 to 20 (rounded to the hundredth), or null for anything else. */
export function rateOf(v: unknown): number | null {
  const n = numeric(v)
  if (typeof n !== 'number' || !Number.isFinite(n)) return null
  const r = Math.round(n * 100) / 100
  return r >= RATE_RANGE.min && r <= RATE_RANGE.max ? r : null
}

/** What a number box shows after an entry: the value kept within its range, or `fallback`. */
export function clampTo(v: unknown, range: { min: number; max: number; step: number }, fallback: number): number {
  const n = numeric(v)
  if (typeof n !== 'number' || !Number.isFinite(n)) return fallback
  const stepped = Math.round(n / range.step) * range.step
  return Number(Math.min(range.max, Math.max(range.min, stepped)).toFixed(2))
}

/**
 * The stored settings; a stored value that is not an object gives the defaults, and a field that
 * is missing or out of range takes its default, so a damaged entry never reaches the chart.
 */
export function readSettings(storage: KeyValueStorage): FlowSettings {
  const raw = storage.get<unknown>(SETTINGS_KEY, null)
  if (!isRecord(raw)) return { ...DEFAULT_SETTINGS }
  return {
    unit: isFlowUnit(raw.unit) ? raw.unit : DEFAULT_SETTINGS.unit,
    period: periodOf(raw.period) ?? DEFAULT_SETTINGS.period,
    flowRate: rateOf(raw.flowRate) ?? DEFAULT_SETTINGS.flowRate,
    startOnDrops: raw.startOnDrops === true,
    stopOnFlowEnd: raw.stopOnFlowEnd === true,
    weighDrips: raw.weighDrips === true,
    targetYield: targetOf(raw.targetYield),
    cueLead: leadOf(raw.cueLead) ?? DEFAULT_SETTINGS.cueLead,
  }
}

/** A target yield within 1 to 2,000 g (to the tenth), or null for none or anything else. */
export function targetOf(v: unknown): number | null {
  const n = numeric(v)
  if (typeof n !== 'number' || !Number.isFinite(n)) return null
  const r = Math.round(n * 10) / 10
  return r >= TARGET_RANGE.min && r <= TARGET_RANGE.max ? r : null
}

/** A cue lead within 0 to 3 s, or null for anything else. */
export function leadOf(v: unknown): number | null {
  const n = numeric(v)
  return typeof n === 'number' && Number.isFinite(n) && n >= LEAD_RANGE.min && n <= LEAD_RANGE.max ? n : null
}

/** The three settings the flow screens always had come first, as they were stored before; the options follow. */
export function saveSettings(storage: KeyValueStorage, s: FlowSettings): void {
  storage.set(SETTINGS_KEY, {
    unit: s.unit,
    period: s.period,
    flowRate: s.flowRate,
    startOnDrops: s.startOnDrops,
    stopOnFlowEnd: s.stopOnFlowEnd,
    weighDrips: s.weighDrips,
    targetYield: s.targetYield,
    cueLead: s.cueLead,
  })
}
