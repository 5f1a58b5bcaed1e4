/**
 * Scale descriptors and the one shared KV02 scale object.
 *
 * KV02 advertisement (manufacturer data, company-id bytes first), as hexadecimal text:
 *
 *   chars  0-5   bytes 0-2   not read
 *   chars  6-7   byte 3      flag byte: bit 7 = sign (1 = negative), nothing else is read
 *   chars  8-9   byte 4      not read
 *   chars 10-15  bytes 5-7   raw count, 24-bit unsigned, big-endian
 *   chars 16-21  bytes 8-10  range code, a six-character text ("5A0000" to "5A0008")
 *   chars 22-23  byte 11     not read
 *   chars 24-35  bytes 12-17 the scale's address
 *
 * The range code gives the divisor of the raw count, the decimals the scale shows and the
 * capacity of its weighing range.
 */
import { hexToSpacedBinary, binaryToDecimal, isUpperHex } from './hex'

/** What a weighing screen knows about its scale: decimals to show and capacity in grams. */
export interface ScaleDescriptor {
  readingDecimal: number
  scale_capacity: number
}

/** A fresh descriptor as a weighing screen starts with it: 0 decimals, 5000 g. */
export function createScaleDescriptor(): ScaleDescriptor {
  return { readingDecimal: 0, scale_capacity: 5000 }
}

export interface Kv02Range {
  code: string
  divisor: number
  decimals: number
  /** Grams. */
  capacity: number
}

/** The listed range codes of KV02 scales. */
export const KV02_RANGES: readonly Kv02Range[] = [
  { code: '5A0000', divisor: 1000, decimals: 3, capacity: 50 },
  { code: '5A0001', divisor: 1000, decimals: 3, capacity: 100 },
  { code: '5A0002', divisor: 100, decimals: 2, capacity: 500 },
  { code: '5A0003', divisor: 10, decimals: 1, capacity: 1000 },
  { code: '5A0004', divisor: 10, decimals: 1, capacity: 2000 },
  { code: '5A0005', divisor: 10, decimals: 1, capacity: 3000 },
  { code: '5A0006', divisor: 1, decimals: 0, capacity: 5000 },
  { code: '5A0007', divisor: 1, decimals: 0, capacity: 10000 },
  { code: '5A0008', divisor: 1, decimals: 0, capacity: 15000 },
]

const RANGE_BY_CODE = new Map(KV02_RANGES.map((r) => [r.code, r]))

/** The row of an unlisted range code: the count as it is, no decimals, capacity left alone. */
export const KV02_UNLISTED_RANGE = { divisor: 1, decimals: 0 } as const

/** The listed range of `code`, compared exactly (upper case); undefined for any other text. */
export function kv02Range(code: string): Kv02Range | undefined {
  return RANGE_BY_CODE.get(code)
}

/** What one KV02 frame says to a weighing screen. */
export interface Kv02Display {
  /** Signed weight in grams. */
  value: number
  readingDecimal: number
  /** Grams; null for an unlisted range code (the capacity stays as it was). */
  capacity: number | null
}

/**
 * Decodes upper-case KV02 frame text for the screens. A text that ends before the range code
 * reads an empty code (unlisted row), one that ends before the raw count reads a count of 0.
 * Null when a flag or count character that is there is not one of 0-9 and A-F: such a frame
 * cannot be decoded.
 */
export function decodeKv02Display(frameText: string): Kv02Display | null {
  if (typeof frameText !== 'string') return null
  const flagText = frameText.substring(6, 8)
  const countText = frameText.substring(10, 16)
  if (!isUpperHex(flagText) || !isUpperHex(countText)) return null
  const raw = binaryToDecimal(hexToSpacedBinary(countText))
  const range = kv02Range(frameText.substring(16, 22))
  const divisor = range?.divisor ?? KV02_UNLISTED_RANGE.divisor
  const negative = hexToSpacedBinary(flagText).charAt(0) === '1'
  const value = negative ? (raw / divisor) * -1 : raw / divisor
  return { value, readingDecimal: range?.decimals ?? KV02_UNLISTED_RANGE.decimals, capacity: range?.capacity ?? null }
}

/**
 * The KV02 scale: a descriptor that follows the last frame it decoded. It writes through `this`,
 * so a screen that calls it on its reactive copy of the object sees the new decimals at once.
 */
export class Kv02Scale implements ScaleDescriptor {
  readingDecimal = 2
  scale_capacity = 0

  /**
   * The signed weight of upper-case KV02 frame text; sets `readingDecimal` and, for a listed range
   * code, `scale_capacity`. Null, and nothing changed, when the frame cannot be decoded.
   */
  coverDispyNum(frameText: string): number | null {
    const target: Kv02Scale = this instanceof Kv02Scale ? this : kv02Scale
    const display = decodeKv02Display(frameText)
    if (display === null) return null
    target.readingDecimal = display.readingDecimal
    if (display.capacity !== null) target.scale_capacity = display.capacity
    return display.value
  }
}

/** The one KV02 scale object of the app, shared by every weighing screen. */
export const kv02Scale = new Kv02Scale()
