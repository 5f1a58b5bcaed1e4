/*
 * Checks the shared helpers for toasts, codes, padding, times, durations and hexadecimal text with
 * tables of edge cases, and with generated input where a rule must hold over a whole range. The
 * toast tests read back what reached the memory platform's UI, which is rebuilt before each test
 * so that no event carries over. The other helpers are judged by their return values.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import fc from 'fast-check'
import { createMemoryPlatform } from '../platform/memory'
import { formatJson as exportFormatJson } from '../export/formatJson'
import { showCustomToast, toastErrMessage, genRandomCharCode, padNum, formatTime, formatDur, hexToBinary, binaryToDecimal, formatJson } from './util'

let recorded: ReturnType<typeof createMemoryPlatform>

beforeEach(() => {
  recorded = createMemoryPlatform()
})

describe('toasts', () => {
  it('shows a custom toast as text only', () => {
    showCustomToast({ title: 'Saved' }, recorded.ui)
    expect(recorded.ui.events).toEqual([{ kind: 'toast', title: 'Saved', icon: 'none' }])
  })

  it.each([
    [undefined, 2000],
    ['short', 2000],
    ['long', 3500],
  ] as const)('keeps a toast of duration %s up for %d ms', (duration, ms) => {
    const shown: (number | undefined)[] = []
    // A port of its own picks out just `durationMs`; an undefined duration must fall back to the
    // short time, 2000.
    showCustomToast({ title: 'x', duration }, { toast: (o) => void shown.push(o.durationMs) })
    expect(shown).toEqual([ms])
  })

  it('shows an error message without icon', () => {
    toastErrMessage('network error', recorded.ui)
    expect(recorded.ui.events).toEqual([{ kind: 'toast', title: 'network error', icon: 'none' }])
  })
})

describe('genRandomCharCode', () => {
  // The rows sit at the edges of the three alphabet runs: 35.5 / 62 gives index 35, the last
  // lower-case letter, and 36 / 62 gives index 36, the first capital.
  it.each([
    [0, '0'],
    [9.99 / 62, '9'],
    [10 / 62, 'a'],
    [35.5 / 62, 'z'],
    [36 / 62, 'A'],
    [0.999999, 'Z'],
  ])('takes the character at 62 × %f rounded down (%s)', (r, ch) => {
    expect(genRandomCharCode(1, () => r)).toBe(ch)
  })

  it.each([
    [4, 4],
    [0, 0],
    [-3, 0],
    [2.7, 2],
    [Number.NaN, 0],
  ])('makes %d characters into a code of length %d', (n, length) => {
    // No `random` is passed, so the count goes to `randomText`, which has to treat negative,
    // fractional and NaN counts as the injected branch does.
    expect(genRandomCharCode(n)).toHaveLength(length)
  })

  it('draws only digits and Latin letters', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 40 }), (n) => {
        expect(genRandomCharCode(n)).toMatch(new RegExp(`^[0-9a-zA-Z]{${n}}$`))
      }),
    )
  })
})

describe('padNum', () => {
  it.each([
    [5, 2, '05'],
    [12, 2, '12'],
    [123, 2, '123'],
    ['7', 3, '007'],
    [0, 4, '0000'],
    [5, 0, '5'],
  ] as const)('pads %j to width %d as %j', (value, width, text) => {
    expect(padNum(value, width)).toBe(text)
  })

  it.each([null, undefined])('gives nothing for a missing value (%s)', (value) => {
    expect(padNum(value, 2)).toBeUndefined()
  })
})

describe('formatTime', () => {
  // Months count from 0, so 2 is March. The dates are built from local parts, which keeps the
  // expected texts true in any time zone.
  it.each([
    [new Date(2024, 2, 2, 4, 5, 9), '2024/03/02 04:05:09'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023/12/31 23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0).getTime(), '2025/01/01 00:00:00'],
  ])('writes %s in local time as %s', (date, text) => {
    expect(formatTime(date)).toBe(text)
  })

  it('gives an empty text for a date that is not valid', () => {
    expect(formatTime(new Date(Number.NaN))).toBe('')
  })
})

describe('formatDur', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5, hence "1:02:05".
  it.each([
    [0, '0:00:00'],
    [27, '0:00:27'],
    [180, '0:03:00'],
    [3725, '1:02:05'],
    [3605, '1:00:05'],
    [36000, '10:00:00'],
    [27.9, '0:00:27'],
    [-5, '0:00:00'],
    [Number.NaN, '0:00:00'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(formatDur(seconds)).toBe(text)
  })

  it('reads back as the same whole seconds for any duration', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), (s) => {
        // Hours may grow past two digits: 10,000,000 seconds read "2777:46:40".
        const [h, m, sec] = formatDur(s).split(':').map(Number)
        expect((h ?? 0) * 3600 + (m ?? 0) * 60 + (sec ?? 0)).toBe(s)
      }),
    )
  })
})

describe('bits of hexadecimal text', () => {
  it('writes each upper-case digit as four bits and a blank', () => {
    expect(hexToBinary('04D2')).toBe('0000 0100 1101 0010 ')
  })

  it('reads the bits back as a number, skipping the blanks', () => {
    // 4 × 256 + 13 × 16 + 2 = 1234.
    expect(binaryToDecimal(hexToBinary('04D2'))).toBe(1234)
  })

  it('knows only upper-case digits', () => {
    // The lower-case "d" adds nothing to the value, so 2 comes back and not 210.
    expect(binaryToDecimal(hexToBinary('d2'))).toBe(2)
  })
})

describe('formatJson', () => {
  it('is the one of the export module', () => {
    // Identity, not equal output: a second implementation in util would fail here.
    expect(formatJson).toBe(exportFormatJson)
    expect(formatJson(['a', 'b'], [{ a: 1, b: undefined }])).toEqual([[1, '--']])
  })
})
