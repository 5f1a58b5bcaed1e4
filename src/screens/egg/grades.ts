/**
 * Egg grades: six grades by net weight between seven falling bounds, the bounds kept in storage,
 * and the rules of the grade settings popup. Weights are grams; the bounds never follow the unit.
 */
import dayjs from 'dayjs'
import type { KeyValueStorage } from '@/platform/types'
import { log } from '@/utils/log'
import { t } from '@/locales/i18n'

/** Grade names, largest first; grade n lies between bound n+1 (included) and bound n (excluded). */
export const EGG_SIZES = ['Jumbo', 'X-Large', 'Large', 'Medium', 'Small', 'Peewee'] as const

/** A size as the display language names it; the stored and exported name stays the English one. */
export function sizeName(size: string): string {
  return (EGG_SIZES as readonly string[]).includes(size) ? t(`egg.sizes.${size}`) : size
}
export type EggSize = (typeof EGG_SIZES)[number]

/** A bound as the settings popup holds it: a number, or typed text that matches no weight. */
export type Bound = number | string

export const DEFAULT_BOUNDS: readonly number[] = [100, 70, 63, 56, 49, 42, 1]
export const BOUND_COUNT = EGG_SIZES.length + 1
export const MASS_LEVEL_KEY = 'mass_level_cache_new'

/** Below or at this net weight the scale counts as empty. */
export const EMPTY_SCALE_G = 1

/** One graded egg: local time "HH:mm:ss", grade name and net grams. */
export interface EggRecord {
  time: string
  size: EggSize
  mass: number
}

/** Index of the grade whose bounds hold `net` grams, or null when none does. */
export function gradeOf(net: number, bounds: readonly Bound[]): number | null {
  if (!Number.isFinite(net)) return null
  for (let n = 0; n < EGG_SIZES.length; n++) {
    const upper = bounds[n]
    const lower = bounds[n + 1]
    if (typeof upper === 'number' && typeof lower === 'number' && lower <= net && net < upper) return n
  }
  return null
}

/** The record for one weight report, or null when the scale is empty or no grade holds it. */
export function gradeEgg(weight: number, tare: number, bounds: readonly Bound[], now: Date): EggRecord | null {
  const net = weight - tare
  if (!(net > EMPTY_SCALE_G)) return null
  const n = gradeOf(net, bounds)
  const size = n === null ? undefined : EGG_SIZES[n]
  if (size === undefined) return null
  return { time: dayjs(now).format('HH:mm:ss'), size, mass: net }
}

// A decimal number at the start of the text: "55", "55g", " 62.5 g", "-3", ".5".
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/

/** What an input of the settings popup holds for typed text: its leading number, else the text. */
export function parseBoundInput(text: string): Bound {
  const m = LEADING_NUMBER.exec(text)
  return m ? Number(m[0]) : text
}

const isBound = (v: unknown): v is Bound => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string'

/** The stored bounds; the defaults when the key is empty or holds anything but seven bounds. */
export function loadBounds(storage: KeyValueStorage): Bound[] {
  const stored = storage.get<unknown>(MASS_LEVEL_KEY, null)
  if (stored === null || stored === undefined || stored === '') return [...DEFAULT_BOUNDS]
  if (!Array.isArray(stored) || stored.length !== BOUND_COUNT || !stored.every(isBound)) {
    log.warn('stored egg grade bounds are not seven values; using the defaults')
    return [...DEFAULT_BOUNDS]
  }
  // Texts read back through the input rule, so a number stored as text grades again.
  return stored.map((v) => (typeof v === 'string' ? parseBoundInput(v) : v))
}

/** Stores the bounds as given; the popup hands over only bounds without problems. */
export function saveBounds(storage: KeyValueStorage, bounds: readonly Bound[]): void {
  storage.set(MASS_LEVEL_KEY, [...bounds])
}

/** What is wrong with a bound: not a weight at all, or not below the top of its grade. */
export type BoundProblem = { kind: 'weight' } | { kind: 'below'; to: number }

/**
 * The problems of the bounds the popup holds, by bound index; none when they can be saved. Every
 * bound is a weight of 0 g or more, and each grade's bottom lies below its top: since each grade's
 * top is the next larger grade's bottom, that also keeps the grades from overlapping.
 */
export function boundProblems(bounds: readonly Bound[]): Map<number, BoundProblem> {
  const problems = new Map<number, BoundProblem>()
  bounds.forEach((b, i) => {
    if (typeof b !== 'number' || !Number.isFinite(b) || b < 0) problems.set(i, { kind: 'weight' })
  })
  for (let n = 0; n < EGG_SIZES.length; n++) {
    const upper = bounds[n]
    const lower = bounds[n + 1]
    if (problems.has(n) || problems.has(n + 1) || typeof upper !== 'number' || typeof lower !== 'number') continue
    if (lower >= upper) problems.set(n + 1, { kind: 'below', to: upper })
  }
  return problems
}

/** One row of the settings popup: which bounds it shows and whether its upper bound is an input. */
export interface SettingRow {
  size: EggSize
  lowerIndex: number
  upperIndex: number
  upperEditable: boolean
}

/**
 * Rows from Peewee at the top to Jumbo at the bottom. Each row's upper bound is the lower bound of
 * the next larger grade, so the bands always join; only Jumbo edits its own upper bound.
 */
export const SETTING_ROWS: readonly SettingRow[] = EGG_SIZES.map((size, n) => ({
  size,
  lowerIndex: n + 1,
  upperIndex: n,
  upperEditable: n === 0,
})).reverse()
