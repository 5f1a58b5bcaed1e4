/**
 * Frame builders of the simulated scales: grams in, the bytes a real scale of that kind would send.
 *
 * Advertised frames (manufacturer data, company-id bytes first, little-endian 0x10CA = CA 10):
 *
 * Chipsea layout ("Chipsea-BLE", panterrix), 21 bytes:
 *   0-2 CA 10 11 | 3 flag | 4 00 | 5-6 count, big-endian | 7-11 00 | 12-17 address | 18-20 00
 * KV02 layout, 19 bytes:
 *   0-2 CA 10 11 | 3 flag | 4 00 | 5-7 count, big-endian | 8-10 range code | 11 00 | 12-17 address | 18 00
 *
 * Flag byte: bit 7 sign, bits 6-3 unit code (0000 = grams), bits 2-1 decimal code, bit 0 clear.
 * Only the sign, unit, decimal, count and (KV02) range and address fields are read by the app;
 * the rest is filler. The address also sits in bytes 12-17 of the Chipsea layout so that every
 * listed scale carries one.
 *
 * Notification frames of connected scales:
 *   header layout: CA 10 11 | flag | 00 | count, big-endian (16 bits)
 *   short layout:  byte 0 bit 7 = 1 for zero or more, bits 4-0 high magnitude | byte 1 low | 00 00
 */
import { hexToBytes as readHex, upperHex } from '../../utils/hex'

export type Decimals = 0 | 1 | 2 | 3

/** Kinds of simulated scale, told apart by the advertised name. */
export type ScaleKind = 'KV02' | 'quorlidex' | 'panterrix' | 'Chipsea-BLE' | 'other'

/** How a connected scale writes a weight into a notification. */
export type NotifyLayout = 'header' | 'short'

export const COMPANY_ID = 0x10ca

/** The three bytes every frame of the maker's scales starts with. */
const HEADER = [COMPANY_ID & 0xff, COMPANY_ID >> 8, 0x11]

/** Names to kinds, in order; the first entry whose text occurs in the name wins. */
const KIND_BY_NAME: ReadonlyArray<{ text: string; kind: Exclude<ScaleKind, 'other'> }> = [
  { text: 'KV02', kind: 'KV02' },
  { text: 'quorlidex', kind: 'quorlidex' },
  { text: 'panterrix', kind: 'panterrix' },
  { text: 'Chipsea-BLE', kind: 'Chipsea-BLE' },
]

export function kindOfName(name: string): ScaleKind {
  return KIND_BY_NAME.find((k) => name.includes(k.text))?.kind ?? 'other'
}

/** Divisor of each KV02 range code; any other code counts whole units. */
const KV02_DIVISOR: Readonly<Record<string, number>> = {
  '5A0000': 1000,
  '5A0001': 1000,
  '5A0002': 100,
  '5A0003': 10,
  '5A0004': 10,
  '5A0005': 10,
  '5A0006': 1,
  '5A0007': 1,
  '5A0008': 1,
}

/** A 500 g range with two decimals: the kitchen scale as it leaves the factory. */
export const DEFAULT_RANGE_CODE = '5A0002'
export const DEFAULT_DECIMALS: Decimals = 1

function mustBeGrams(grams: number): void {
  if (!Number.isFinite(grams)) throw new RangeError(`grams must be a finite number, got ${grams}`)
}

/**
 * The count for `grams` at the wanted decimals; fewer decimals when the count would not fit
 * (a heavy load on a fine range shows coarser, as on the scale's own display).
 */
function fitCount(grams: number, wanted: Decimals, max: number): { count: number; decimals: Decimals } {
  for (let d = wanted; d >= 0; d--) {
    const count = Math.round(Math.abs(grams) * 10 ** d)
    if (count <= max) return { count, decimals: d }
  }
  return { count: max, decimals: 0 }
}

function flag(negative: boolean, decimals: Decimals): number {
  return (negative ? 0x80 : 0) | (decimals << 1)
}

/** Twelve hex digits, separators and case ignored; six zero bytes when absent or malformed. */
function addressBytes(mac: string | undefined): number[] {
  const digits = (mac ?? '').replace(/[^0-9a-fA-F]/g, '')
  if (digits.length !== 12) return [0, 0, 0, 0, 0, 0]
  return Array.from({ length: 6 }, (_, i) => parseInt(digits.slice(i * 2, i * 2 + 2), 16))
}

/** Chipsea-layout advertisement ("Chipsea-BLE", panterrix), weight in grams (unit code 0000). */
export function chipseaFrame(grams: number, o: { decimals?: Decimals; mac?: string } = {}): Uint8Array {
  mustBeGrams(grams)
  const { count, decimals } = fitCount(grams, o.decimals ?? DEFAULT_DECIMALS, 0xffff)
  const negative = grams < 0 && count > 0
  return Uint8Array.from([...HEADER, flag(negative, decimals), 0x00, count >> 8, count & 0xff, 0, 0, 0, 0, 0, ...addressBytes(o.mac), 0, 0, 0])
}

/** KV02 advertisement: the count is grams scaled by the range code's divisor. */
export function kv02Frame(grams: number, o: { rangeCode?: string; mac?: string } = {}): Uint8Array {
  mustBeGrams(grams)
  const range = (o.rangeCode ?? DEFAULT_RANGE_CODE).toUpperCase()
  if (!/^[0-9A-F]{6}$/.test(range)) throw new RangeError(`range code must be six hex digits, got "${range}"`)
  const divisor = KV02_DIVISOR[range] ?? 1
  const count = Math.min(Math.round(Math.abs(grams) * divisor), 0xffffff)
  const negative = grams < 0 && count > 0
  return Uint8Array.from([
    ...HEADER,
    negative ? 0x80 : 0x00,
    0x00,
    (count >> 16) & 0xff,
    (count >> 8) & 0xff,
    count & 0xff,
    ...hexToBytes(range),
    0x00,
    ...addressBytes(o.mac),
    0x00,
  ])
}

/** Connected-scale notification with the CA 10 11 header. */
export function headerFrame(grams: number, o: { decimals?: Decimals } = {}): Uint8Array {
  mustBeGrams(grams)
  const { count, decimals } = fitCount(grams, o.decimals ?? DEFAULT_DECIMALS, 0xffff)
  const negative = grams < 0 && count > 0
  return Uint8Array.from([...HEADER, flag(negative, decimals), 0x00, count >> 8, count & 0xff])
}

/** Connected-scale four-byte notification: whole grams, 13-bit magnitude. */
export function shortFrame(grams: number): Uint8Array {
  mustBeGrams(grams)
  const magnitude = Math.min(Math.round(Math.abs(grams)), 0x1fff)
  const sign = grams < 0 && magnitude > 0 ? 0x00 : 0x80
  return Uint8Array.from([sign | (magnitude >> 8), magnitude & 0xff, 0x00, 0x00])
}

/**
 * What a scale of `kind` advertises for `grams`; nothing for a kind without a known layout.
 * quorlidex advertises in the Chipsea layout too: the app reads its weight only over the link.
 */
export function advertFrame(kind: ScaleKind, grams: number, o: { decimals?: Decimals; rangeCode?: string; mac?: string } = {}): Uint8Array | undefined {
  switch (kind) {
    case 'KV02':
      return kv02Frame(grams, o)
    case 'Chipsea-BLE':
    case 'panterrix':
    case 'quorlidex':
      return chipseaFrame(grams, o)
    case 'other':
      return undefined
  }
}

export function notificationFrame(layout: NotifyLayout, grams: number, o: { decimals?: Decimals } = {}): Uint8Array {
  return layout === 'short' ? shortFrame(grams) : headerFrame(grams, o)
}

/** Upper-case hex, two digits per byte, joined by `separator` (none by default). */
export const bytesToHex = (bytes: Uint8Array, separator = ''): string => upperHex(bytes, separator)

/** Reads hex text (either case, blanks and colons ignored); throws on anything else. */
export function hexToBytes(text: string): Uint8Array {
  const bytes = readHex(text.replace(/:/g, ''))
  if (bytes === null) throw new RangeError(`not hex bytes: "${text}"`)
  return bytes
}
