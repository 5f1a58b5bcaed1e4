/**
 * Sample frames of every scale kind with the readings they must give. One list per kind; the
 * decoder tests run them all, and the simulator and link tests may build on them.
 *
 * Advertisement frames are written as the broadcast scanner sees them: lower-case hexadecimal
 * text of the manufacturer data, company id 0x10CA first (little-endian, so "ca10"). The link
 * manager keeps the same text in upper case; KV02 display samples are written that way.
 * Connected-scale notifications are upper case with one blank between bytes.
 *
 * Expected numbers are worked out by hand from the frame layouts; compare them within a
 * tolerance (floating point), never exactly.
 */
import type { ScaleReading } from './broadcastScanner'

/** Company id 0x10CA as the first two bytes of manufacturer data. */
export const COMPANY_ID_PREFIX = 'ca10'

const hex = (value: number, digits: number) => (value >>> 0).toString(16).padStart(digits, '0').slice(-digits)

/**
 * A Chipsea advertisement: flag byte at byte 3, raw count at bytes 5-6, padded with 00 to
 * `bytes` bytes (21 by default, the shortest the scanner decodes).
 */
export function chipseaFrame(o: { flag: number; raw: number; bytes?: number }): string {
  const head = `${COMPANY_ID_PREFIX}00${hex(o.flag, 2)}00${hex(o.raw, 4)}`
  return head.padEnd(2 * (o.bytes ?? 21), '0').slice(0, 2 * (o.bytes ?? 21))
}

/**
 * A KV02 advertisement: flag byte at byte 3, raw count at bytes 5-7, the range code text at
 * bytes 8-10, the address at bytes 12-17, padded with 00 to `bytes` bytes (19 by default, the
 * shortest the scanner decodes).
 */
export function kv02Frame(o: { flag?: number; raw: number; range?: string; mac?: string; bytes?: number }): string {
  const range = (o.range ?? '5a0002').toLowerCase()
  const mac = (o.mac ?? 'c0ffee123456').toLowerCase()
  const head = `${COMPANY_ID_PREFIX}00${hex(o.flag ?? 0, 2)}00${hex(o.raw, 6)}${range}00${mac}`
  return head.padEnd(2 * (o.bytes ?? 19), '0').slice(0, 2 * (o.bytes ?? 19))
}

/** One advertisement and what the broadcast scanner delivers for it. */
export interface AdvertisementSample {
  title: string
  /** The advertised local name. */
  name: string
  /** Manufacturer data as lower-case hexadecimal text. */
  frame: string
  /** The reading handed to `success`; null when the scanner gives none. */
  reading: ScaleReading | null
}

const R = 0x04d2 // 1234, the raw count of most samples

/** Chipsea-layout advertisements ("Chipsea-BLE" and panterrix). */
// One sample a line: the list reads as a table.
// prettier-ignore
export const chipseaSamples: readonly AdvertisementSample[] = [
  // Shared by both models.
  ...(['Chipsea-BLE', 'panterrix'] as const).flatMap((name): AdvertisementSample[] => [
    { title: 'grams with 1 decimal', name, frame: chipseaFrame({ flag: 0x02, raw: R }), reading: { weight_reading: 123.4, reading_decimal: 1 } },
    { title: 'a set sign bit makes the reading negative', name, frame: chipseaFrame({ flag: 0x82, raw: R }), reading: { weight_reading: -123.4, reading_decimal: 1 } },
    { title: 'grams without decimals', name, frame: chipseaFrame({ flag: 0x00, raw: R }), reading: { weight_reading: 1234, reading_decimal: 0 } },
    { title: 'grams with 2 decimals', name, frame: chipseaFrame({ flag: 0x04, raw: R }), reading: { weight_reading: 12.34, reading_decimal: 2 } },
    { title: 'grams with 3 decimals', name, frame: chipseaFrame({ flag: 0x06, raw: R }), reading: { weight_reading: 1.234, reading_decimal: 3 } },
    { title: 'bit 0 of the flag byte is not read', name, frame: chipseaFrame({ flag: 0x03, raw: R }), reading: { weight_reading: 123.4, reading_decimal: 1 } },
    { title: 'unit code 0001 is grams', name, frame: chipseaFrame({ flag: 0x0a, raw: R }), reading: { weight_reading: 123.4, reading_decimal: 1 } },
    { title: 'unit code 0010 is grams', name, frame: chipseaFrame({ flag: 0x12, raw: R }), reading: { weight_reading: 123.4, reading_decimal: 1 } },
    { title: 'unit code 0100 is fluid ounces', name, frame: chipseaFrame({ flag: 0x22, raw: R }), reading: { weight_reading: 3649.3735634375, reading_decimal: 1 } },
    { title: 'unit code 0101 is fluid ounces', name, frame: chipseaFrame({ flag: 0x2a, raw: R }), reading: { weight_reading: 3649.3735634375, reading_decimal: 1 } },
    { title: 'unit code 0110 is pounds', name, frame: chipseaFrame({ flag: 0x32, raw: R }), reading: { weight_reading: 55973.2528, reading_decimal: 1 } },
    { title: 'unit code 0111 is pounds', name, frame: chipseaFrame({ flag: 0x3a, raw: R }), reading: { weight_reading: 55973.2528, reading_decimal: 1 } },
    { title: 'unit code 1000 is kilograms', name, frame: chipseaFrame({ flag: 0x42, raw: R }), reading: { weight_reading: 123400, reading_decimal: 1 } },
    { title: 'unit code 1001 is 500 g units', name, frame: chipseaFrame({ flag: 0x4a, raw: R }), reading: { weight_reading: 61700, reading_decimal: 1 } },
    { title: 'unit code 1010 gives the raw count', name, frame: chipseaFrame({ flag: 0x52, raw: R }), reading: { weight_reading: 1234, reading_decimal: 1 } },
    { title: 'unit code 1010 with the sign bit gives the negative raw count', name, frame: chipseaFrame({ flag: 0xd2, raw: R }), reading: { weight_reading: -1234, reading_decimal: 1 } },
    { title: 'unit code 1011 gives the raw count', name, frame: chipseaFrame({ flag: 0x5a, raw: R }), reading: { weight_reading: 1234, reading_decimal: 1 } },
    { title: 'unit code 1100 gives the raw count', name, frame: chipseaFrame({ flag: 0x62, raw: R }), reading: { weight_reading: 1234, reading_decimal: 1 } },
    { title: 'unit code 1110 gives the raw count with its decimals', name, frame: chipseaFrame({ flag: 0x74, raw: R }), reading: { weight_reading: 1234, reading_decimal: 2 } },
    { title: 'unit code 1111 gives the raw count', name, frame: chipseaFrame({ flag: 0x7a, raw: R }), reading: { weight_reading: 1234, reading_decimal: 1 } },
    { title: 'the largest raw count', name, frame: chipseaFrame({ flag: 0x00, raw: 0xffff }), reading: { weight_reading: 65535, reading_decimal: 0 } },
    { title: 'a longer frame is read the same', name, frame: chipseaFrame({ flag: 0x02, raw: R, bytes: 31 }), reading: { weight_reading: 123.4, reading_decimal: 1 } },
    { title: 'a frame of 20 bytes is not decoded', name, frame: chipseaFrame({ flag: 0x02, raw: R, bytes: 20 }), reading: null },
  ]),
  // Where the models part.
  { title: 'unit code 0011 is 500 g units', name: 'Chipsea-BLE', frame: chipseaFrame({ flag: 0x1a, raw: R }), reading: { weight_reading: 61700, reading_decimal: 1 } },
  { title: 'unit code 0011 is grams', name: 'panterrix', frame: chipseaFrame({ flag: 0x1a, raw: R }), reading: { weight_reading: 123.4, reading_decimal: 1 } },
  { title: 'unit code 1101 is pounds', name: 'panterrix', frame: chipseaFrame({ flag: 0x6a, raw: R }), reading: { weight_reading: 55973.2528, reading_decimal: 1 } },
  { title: 'unit code 1101 gives the raw count', name: 'Chipsea-BLE', frame: chipseaFrame({ flag: 0x6a, raw: R }), reading: { weight_reading: 1234, reading_decimal: 1 } },
  { title: 'unit code 1101 with the sign bit gives the negative raw count', name: 'Chipsea-BLE', frame: chipseaFrame({ flag: 0xea, raw: R }), reading: { weight_reading: -1234, reading_decimal: 1 } },
  { title: 'pounds with 2 decimals', name: 'panterrix', frame: chipseaFrame({ flag: 0xec, raw: 0x0064 }), reading: { weight_reading: -453.592, reading_decimal: 2 } },
  // Names are compared exactly.
  { title: 'a name with a suffix is not a known scale', name: 'Chipsea-BLE-2', frame: chipseaFrame({ flag: 0x02, raw: R }), reading: null },
  { title: 'a name in other letter case is not a known scale', name: 'Panterrix', frame: chipseaFrame({ flag: 0x02, raw: R }), reading: null },
]

/** KV02 advertisements (raw count 00 04 D2 unless said otherwise). */
// One sample a line: the list reads as a table.
// prettier-ignore
export const kv02Samples: readonly AdvertisementSample[] = [
  { title: 'range 5A0000: 3 decimals', name: 'KV02', frame: kv02Frame({ raw: R, range: '5a0000' }), reading: { weight_reading: 1.234, reading_decimal: 3 } },
  { title: 'range 5A0001: 3 decimals', name: 'KV02', frame: kv02Frame({ raw: R, range: '5a0001' }), reading: { weight_reading: 1.234, reading_decimal: 3 } },
  { title: 'range 5A0002: 2 decimals', name: 'KV02', frame: kv02Frame({ raw: R, range: '5a0002' }), reading: { weight_reading: 12.34, reading_decimal: 2 } },
  { title: 'range 5A0003: 1 decimal', name: 'KV02', frame: kv02Frame({ raw: R, range: '5a0003' }), reading: { weight_reading: 123.4, reading_decimal: 1 } },
  { title: 'range 5A0004: 1 decimal', name: 'KV02', frame: kv02Frame({ raw: R, range: '5a0004' }), reading: { weight_reading: 123.4, reading_decimal: 1 } },
  { title: 'range 5A0005: 1 decimal', name: 'KV02', frame: kv02Frame({ raw: R, range: '5a0005' }), reading: { weight_reading: 123.4, reading_decimal: 1 } },
  { title: 'range 5A0006: whole grams', name: 'KV02', frame: kv02Frame({ raw: R, range: '5a0006' }), reading: { weight_reading: 1234, reading_decimal: 0 } },
  { title: 'range 5A0007: whole grams', name: 'KV02', frame: kv02Frame({ raw: R, range: '5a0007' }), reading: { weight_reading: 1234, reading_decimal: 0 } },
  { title: 'range 5A0008: whole grams', name: 'KV02', frame: kv02Frame({ raw: R, range: '5a0008' }), reading: { weight_reading: 1234, reading_decimal: 0 } },
  { title: 'range 5A0009 is not listed: the count as it is', name: 'KV02', frame: kv02Frame({ raw: R, range: '5a0009' }), reading: { weight_reading: 1234, reading_decimal: 0 } },
  { title: 'an unknown range code: the count as it is', name: 'KV02', frame: kv02Frame({ raw: R, range: '123abc' }), reading: { weight_reading: 1234, reading_decimal: 0 } },
  { title: 'a set sign bit makes the reading negative', name: 'KV02', frame: kv02Frame({ flag: 0x80, raw: R, range: '5a0002' }), reading: { weight_reading: -12.34, reading_decimal: 2 } },
  { title: 'flag bits below the sign are not read', name: 'KV02', frame: kv02Frame({ flag: 0x7f, raw: R, range: '5a0002' }), reading: { weight_reading: 12.34, reading_decimal: 2 } },
  { title: 'the largest 24-bit count', name: 'KV02', frame: kv02Frame({ raw: 0xffffff, range: '5a0006' }), reading: { weight_reading: 16777215, reading_decimal: 0 } },
  { title: 'a count above 16 bits', name: 'KV02', frame: kv02Frame({ raw: 0x0186a0, range: '5a0003' }), reading: { weight_reading: 10000, reading_decimal: 1 } },
  { title: 'a longer frame is read the same', name: 'KV02', frame: kv02Frame({ raw: R, range: '5a0002', bytes: 27 }), reading: { weight_reading: 12.34, reading_decimal: 2 } },
  { title: 'a frame of 18 bytes is not decoded', name: 'KV02', frame: kv02Frame({ raw: R, range: '5a0002', bytes: 18 }), reading: null },
  { title: 'a name with a suffix is not a KV02 scale here', name: 'KV02-A1B2', frame: kv02Frame({ raw: R, range: '5a0002' }), reading: null },
  { title: 'a lower-case name is not a KV02 scale', name: 'kv02', frame: kv02Frame({ raw: R, range: '5a0002' }), reading: null },
]

/** Every advertisement sample. */
export const advertisementSamples: readonly AdvertisementSample[] = [...chipseaSamples, ...kv02Samples]

/** KV02 frame text as the link manager keeps it, and what the KV02 scale object makes of it. */
export interface Kv02DisplaySample {
  title: string
  /** Upper-case frame text. */
  text: string
  /** The returned weight; null when the frame cannot be decoded (nothing changes). */
  value: number | null
  readingDecimal: number | null
  /** The capacity set; null when it is left as it was. */
  scale_capacity: number | null
}

const up = (frame: string) => frame.toUpperCase()

// Range code, weight of the raw count 1234, decimals, capacity.
// One sample a line: the list reads as a table.
// prettier-ignore
const KV02_LISTED: readonly [string, number, number, number][] = [
  ['5A0000', 1.234, 3, 50],
  ['5A0001', 1.234, 3, 100],
  ['5A0002', 12.34, 2, 500],
  ['5A0003', 123.4, 1, 1000],
  ['5A0004', 123.4, 1, 2000],
  ['5A0005', 123.4, 1, 3000],
  ['5A0006', 1234, 0, 5000],
  ['5A0007', 1234, 0, 10000],
  ['5A0008', 1234, 0, 15000],
]

export const kv02DisplaySamples: readonly Kv02DisplaySample[] = [
  ...KV02_LISTED.map(([range, value, readingDecimal, capacity]): Kv02DisplaySample => ({
    title: `range ${range} sets ${readingDecimal} decimals and ${capacity} g`,
    text: up(kv02Frame({ raw: R, range })),
    value,
    readingDecimal,
    scale_capacity: capacity,
  })),
  { title: 'range 5A0009 keeps the capacity', text: up(kv02Frame({ raw: R, range: '5A0009' })), value: 1234, readingDecimal: 0, scale_capacity: null },
  { title: 'an unknown range code keeps the capacity', text: up(kv02Frame({ raw: R, range: 'FFFFFF' })), value: 1234, readingDecimal: 0, scale_capacity: null },
  {
    title: 'the range code is compared in upper case only',
    text: up(kv02Frame({ raw: R })).replace('5A0002', '5a0002'),
    value: 1234,
    readingDecimal: 0,
    scale_capacity: null,
  },
  {
    title: 'a set sign bit makes the weight negative',
    text: up(kv02Frame({ flag: 0x80, raw: R, range: '5A0002' })),
    value: -12.34,
    readingDecimal: 2,
    scale_capacity: 500,
  },
  { title: 'the largest 24-bit count', text: up(kv02Frame({ raw: 0xffffff, range: '5A0008' })), value: 16777215, readingDecimal: 0, scale_capacity: 15000 },
  {
    title: 'an 18-byte frame is still read (the length rule is the scanner’s)',
    text: up(kv02Frame({ raw: R, range: '5A0002', bytes: 18 })),
    value: 12.34,
    readingDecimal: 2,
    scale_capacity: 500,
  },
  { title: 'a text ending before the range code reads an empty code', text: 'CA1000000000' + '04D2', value: 1234, readingDecimal: 0, scale_capacity: null },
  { title: 'a text ending inside the range code reads the part there is', text: 'CA100000000004D25A00', value: 1234, readingDecimal: 0, scale_capacity: null },
  { title: 'a text ending before the raw count reads 0', text: 'CA100000', value: 0, readingDecimal: 0, scale_capacity: null },
  { title: 'an empty text reads 0', text: '', value: 0, readingDecimal: 0, scale_capacity: null },
  {
    title: 'a lower-case digit in the count cannot be decoded',
    text: up(kv02Frame({ raw: R })).replace('0004D2', '0004d2'),
    value: null,
    readingDecimal: null,
    scale_capacity: null,
  },
  {
    title: 'a non-hexadecimal flag byte cannot be decoded',
    text: 'CA10' + '00' + 'G0' + '00' + '0004D2' + '5A0002',
    value: null,
    readingDecimal: null,
    scale_capacity: null,
  },
  { title: 'a blank inside the count cannot be decoded', text: 'CA1000000000 4D25A0002', value: null, readingDecimal: null, scale_capacity: null },
]

/** A notification of a connected scale and what the screen's weight and descriptor become. */
export interface ConnectedFrameSample {
  title: string
  /** Upper-case bytes with one blank between them. */
  text: string
  kind: 'short' | 'header' | 'other'
  /** The weight stored in `gram`; null when `gram` keeps its value. */
  gram: number | null
  /** The value handed to the egg screen's hook; null when it is not called. */
  eggUpdate: number | null
  /** Decimals set by a frame with header; null when left as they were. */
  readingDecimal: number | null
  /** Capacity set by a frame with header; null when left as it was. */
  scale_capacity: number | null
}

/** Connected-scale notifications (the prompt frame is configured per build, so it has no sample here). */
// One sample a line: the list reads as a table.
// prettier-ignore
export const connectedFrameSamples: readonly ConnectedFrameSample[] = [
  { title: 'short frame: 100 g', text: '80 64 00 00', kind: 'short', gram: 100, eggUpdate: 100, readingDecimal: null, scale_capacity: null },
  { title: 'short frame with a clear bit 7: -100 g', text: '00 64 00 00', kind: 'short', gram: -100, eggUpdate: -100, readingDecimal: null, scale_capacity: null },
  { title: 'short frame just above 5000 g is held at 5000', text: '93 89 00 00', kind: 'short', gram: 5000, eggUpdate: 5000, readingDecimal: null, scale_capacity: null },
  { title: 'short frame with the largest magnitude is held at 5000', text: '9F FF 00 00', kind: 'short', gram: 5000, eggUpdate: 5000, readingDecimal: null, scale_capacity: null },
  { title: 'short frame negative weights are not limited', text: '1F FF 00 00', kind: 'short', gram: -8191, eggUpdate: -8191, readingDecimal: null, scale_capacity: null },
  { title: 'short frame bits 6-5 of byte 0 are not read', text: 'E0 64 00 00', kind: 'short', gram: 100, eggUpdate: 100, readingDecimal: null, scale_capacity: null },
  { title: 'short frame of zeros is a negative zero', text: '00 00 00 00', kind: 'short', gram: 0, eggUpdate: 0, readingDecimal: null, scale_capacity: null },
  { title: 'short frame exactly 5000 g', text: '93 88 00 00', kind: 'short', gram: 5000, eggUpdate: 5000, readingDecimal: null, scale_capacity: null },
  { title: 'four bytes starting with the header are a short frame', text: 'CA 10 11 02', kind: 'short', gram: 2576, eggUpdate: 2576, readingDecimal: null, scale_capacity: null },
  { title: 'header frame with 1 decimal', text: 'CA 10 11 02 00 04 D2', kind: 'header', gram: 123.4, eggUpdate: null, readingDecimal: 1, scale_capacity: 3000 },
  { title: 'header frame, negative, 2 decimals', text: 'CA 10 11 84 00 04 D2', kind: 'header', gram: -12.34, eggUpdate: null, readingDecimal: 2, scale_capacity: 500 },
  { title: 'header frame with 3 decimals keeps the capacity', text: 'CA 10 11 06 00 04 D2', kind: 'header', gram: 1.234, eggUpdate: null, readingDecimal: 3, scale_capacity: null },
  { title: 'header frame without decimals', text: 'CA 10 11 00 00 04 D2', kind: 'header', gram: 1234, eggUpdate: null, readingDecimal: 0, scale_capacity: 5000 },
  { title: 'header frame: unit code bits are not read', text: 'CA 10 11 7A 00 04 D2', kind: 'header', gram: 123.4, eggUpdate: null, readingDecimal: 1, scale_capacity: 3000 },
  { title: 'header found after leading bytes', text: 'AA BB CA 10 11 02 00 00 64 01', kind: 'header', gram: 10, eggUpdate: null, readingDecimal: 1, scale_capacity: 3000 },
  { title: 'five bytes without the header are logged and dropped', text: '01 02 03 04 05', kind: 'other', gram: null, eggUpdate: null, readingDecimal: null, scale_capacity: null },
  // No weight is defined with fewer than four bytes after the header; ignoring it is the safe choice.
  { title: 'header frame too short for a weight is ignored', text: 'CA 10 11 02 00', kind: 'header', gram: null, eggUpdate: null, readingDecimal: null, scale_capacity: null },
]
