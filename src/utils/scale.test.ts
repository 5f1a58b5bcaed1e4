/*
 * Tests the KV02 frame decoder and the shared scale object that remembers the decimals and
 * capacity of the last decoded frame. Fixed samples come first, then generated frames compared
 * with a range table written out again here. Since the decoder updates one module-level object,
 * its state is set before each test, and again inside the properties that check it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import fc from 'fast-check'
import { kv02Scale, createScaleDescriptor, decodeKv02Display, Kv02Scale } from './scale'
import { kv02DisplaySamples, kv02Frame } from './frameCatalogue'

/**
 * Matches no listed capacity and neither default, so finding it afterwards means that nothing
 * wrote the field.
 */
const CAPACITY_BEFORE = 1234

beforeEach(() => {
  kv02Scale.readingDecimal = 2
  kv02Scale.scale_capacity = CAPACITY_BEFORE
})

describe('scale descriptors', () => {
  it('starts a screen descriptor at 0 decimals and 5000 g, a new object each time', () => {
    const a = createScaleDescriptor()
    expect(a).toEqual({ readingDecimal: 0, scale_capacity: 5000 })
    a.readingDecimal = 3
    expect(createScaleDescriptor().readingDecimal).toBe(0)
  })

  it('starts the KV02 scale object at 2 decimals and no capacity', () => {
    const fresh = new Kv02Scale()
    expect({ readingDecimal: fresh.readingDecimal, scale_capacity: fresh.scale_capacity }).toEqual({ readingDecimal: 2, scale_capacity: 0 })
  })
})

describe('coverDispyNum', () => {
  it.each(kv02DisplaySamples.map((s) => [s.title, s] as const))('%s', (_title, sample) => {
    const value = kv02Scale.coverDispyNum(sample.text)
    // A null sample must leave the decimals at the 2 set before the test. The capacity check below
    // covers both kinds: a sample without a capacity of its own expects the old 1234.
    if (sample.value === null) {
      expect(value).toBeNull()
      expect(kv02Scale.readingDecimal).toBe(2)
    } else {
      expect(value).toBeCloseTo(sample.value, 9)
      expect(kv02Scale.readingDecimal).toBe(sample.readingDecimal)
    }
    expect(kv02Scale.scale_capacity).toBe(sample.scale_capacity ?? CAPACITY_BEFORE)
  })

  it('keeps the capacity of the last listed range through frames with unlisted codes', () => {
    // The text is upper-cased first, so 5a0007 matches its row and sets 10000. 5A0009 has no row,
    // which sets 0 decimals but leaves the capacity.
    kv02Scale.coverDispyNum(kv02Frame({ raw: 5, range: '5a0007' }).toUpperCase())
    kv02Scale.coverDispyNum(kv02Frame({ raw: 5, range: '5a0009' }).toUpperCase())
    expect(kv02Scale.scale_capacity).toBe(10000)
    expect(kv02Scale.readingDecimal).toBe(0)
  })

  it('decodes every frame again, with no change filter', () => {
    // 0x04d2 is 1234, and range 5A0002 divides by 100, hence 12.34 both times.
    const text = kv02Frame({ raw: 0x04d2, range: '5A0002' }).toUpperCase()
    expect([kv02Scale.coverDispyNum(text), kv02Scale.coverDispyNum(text)]).toEqual([12.34, 12.34])
  })

  it('writes through the object it is called on, so a wrapper sees the change', () => {
    const seen: (string | symbol)[] = []
    // Stands in for a reactive copy. Called on the proxy, the method has the proxy as `this`,
    // which still passes its instanceof check, so each assignment goes through this trap and is
    // forwarded to the shared object.
    const wrapped = new Proxy(kv02Scale, {
      set(target, key, value: unknown) {
        seen.push(key)
        return Reflect.set(target, key, value)
      },
    })
    wrapped.coverDispyNum(kv02Frame({ raw: 1, range: '5A0000' }).toUpperCase())
    expect(seen).toEqual(expect.arrayContaining(['readingDecimal', 'scale_capacity']))
    expect(kv02Scale.scale_capacity).toBe(50)
  })

  it('still updates the shared object when called detached from it', () => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the detached call is what is tested
    const { coverDispyNum } = kv02Scale
    // Without an object before the call `this` is undefined, and the method falls back to the
    // shared scale. A count of 1 over 10 gives 0.1.
    expect(coverDispyNum(kv02Frame({ raw: 1, range: '5A0003' }).toUpperCase())).toBeCloseTo(0.1, 9)
    expect(kv02Scale.scale_capacity).toBe(1000)
  })

  it('never throws; what it cannot decode gives null and changes nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 60 }), fc.string({ maxLength: 60, unit: 'binary' }), fc.stringMatching(/^[0-9A-F]{0,48}$/)), (text) => {
        // The hook runs once per test and not per generated text, so the state is put back here;
        // otherwise one decodable text would spoil the check for the next null.
        kv02Scale.readingDecimal = 2
        kv02Scale.scale_capacity = CAPACITY_BEFORE
        const value = kv02Scale.coverDispyNum(text)
        if (value === null) {
          expect(kv02Scale.readingDecimal).toBe(2)
          expect(kv02Scale.scale_capacity).toBe(CAPACITY_BEFORE)
        } else {
          expect(Number.isFinite(value)).toBe(true)
          expect([0, 1, 2, 3]).toContain(kv02Scale.readingDecimal)
        }
      }),
    )
  })

  it('reads any well-formed frame as its count over the divisor of its range', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), fc.boolean(), fc.constantFrom('5A0000', '5A0003', '5A0006', '5A0009'), (raw, negative, range) => {
        // 5A0009 is the unlisted case and keeps the count as it is. For example, a count of 1234
        // reads 123.4 under 5A0003 and 1234 under 5A0009.
        const divisor = { '5A0000': 1000, '5A0003': 10, '5A0006': 1, '5A0009': 1 }[range]
        const display = decodeKv02Display(kv02Frame({ raw, range, flag: negative ? 0x80 : 0 }).toUpperCase())
        expect(display?.value).toBeCloseTo((negative ? -raw : raw) / divisor, 6)
      }),
    )
  })

  it('follows the range table over any run of frames: every code, both signs, capacity kept through unlisted codes', () => {
    // The range code table: divisor, decimals and capacity in grams.
    const RANGES: Record<string, { divisor: number; decimals: number; capacity: number }> = {
      '5A0000': { divisor: 1000, decimals: 3, capacity: 50 },
      '5A0001': { divisor: 1000, decimals: 3, capacity: 100 },
      '5A0002': { divisor: 100, decimals: 2, capacity: 500 },
      '5A0003': { divisor: 10, decimals: 1, capacity: 1000 },
      '5A0004': { divisor: 10, decimals: 1, capacity: 2000 },
      '5A0005': { divisor: 10, decimals: 1, capacity: 3000 },
      '5A0006': { divisor: 1, decimals: 0, capacity: 5000 },
      '5A0007': { divisor: 1, decimals: 0, capacity: 10000 },
      '5A0008': { divisor: 1, decimals: 0, capacity: 15000 },
    }
    const listed = Object.keys(RANGES)
    // Collects the combinations of range and sign that really occurred, so the test also fails
    // when the generator misses one.
    const seen = new Set<string>()
    const frame = fc.record({
      // Listed codes, "5A0009", the same codes in lower case (the screens compare exactly) and any other text.
      range: fc.oneof(
        fc.constantFrom(...listed, '5A0009'),
        fc.constantFrom(...listed).map((r) => r.toLowerCase()),
        fc.stringMatching(/^[0-9A-F]{6}$/),
      ),
      negative: fc.boolean(),
      flagRest: fc.integer({ min: 0, max: 0x7f }),
      raw: fc.integer({ min: 0, max: 0xffffff }),
      mac: fc.stringMatching(/^[0-9A-F]{12}$/),
    })
    fc.assert(
      fc.property(fc.array(frame, { minLength: 1, maxLength: 8 }), (frames) => {
        // Reset once per run and not per frame: the capacity has to carry from frame to frame
        // within a run.
        kv02Scale.readingDecimal = 2
        kv02Scale.scale_capacity = CAPACITY_BEFORE
        let capacity = CAPACITY_BEFORE
        for (const f of frames) {
          const text = kv02Frame({ raw: f.raw, flag: (f.negative ? 0x80 : 0) | f.flagRest, mac: f.mac }).toUpperCase()
          // The range is put in after upper-casing, at characters 16 to 21, so a lower-case code
          // reaches the decoder unchanged and must count as unlisted.
          const value = kv02Scale.coverDispyNum(text.slice(0, 16) + f.range + text.slice(22))
          const row = RANGES[f.range]
          if (row) capacity = row.capacity
          const expected = f.raw / (row?.divisor ?? 1)
          // A negative zero count gives -0 on both sides; the closeness check looks at the
          // difference, so the sign of zero does not matter.
          expect(value).toBeCloseTo(f.negative ? -expected : expected, 9)
          expect(kv02Scale.readingDecimal).toBe(row?.decimals ?? 0)
          expect(kv02Scale.scale_capacity).toBe(capacity)
          seen.add(`${row ? f.range : 'unlisted'} ${f.negative}`)
        }
      }),
      { seed: 20261224, numRuns: 500 },
    )
    // Nine listed codes plus one group for all unlisted texts, each with both signs: 20
    // combinations. The fixed seed keeps this coverage the same on every run.
    expect(seen.size).toBe((listed.length + 1) * 2)
  })

  it('treats values that are not text as frames it cannot decode', () => {
    // The casts get past the compiler; at run time the decoder's typeof check answers null before
    // any substring call.
    expect(kv02Scale.coverDispyNum(undefined as unknown as string)).toBeNull()
    expect(kv02Scale.coverDispyNum(42 as unknown as string)).toBeNull()
    expect(kv02Scale.scale_capacity).toBe(CAPACITY_BEFORE)
  })
})
