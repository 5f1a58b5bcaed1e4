/*
 * Checks the hexadecimal and bit conversions in two ways: tables of exact inputs and outputs, and
 * properties that fast-check tries on generated bytes, numbers and text. Writers and readers also
 * check each other, as text from ab2hex goes back through hexToBytes and bits from
 * hexToSpacedBinary through binaryToDecimal. Unreadable input is judged by the value returned, not
 * by a thrown error. The cases share no state, so their order does not matter.
 */
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import { ab2hex, upperHex, hexToBinary, byteHexToBinary, hexToSpacedBinary, binaryToDecimal, hexToBytes, hexField, isUpperHex } from './hex'

describe('ab2hex', () => {
  it.each([
    [new Uint8Array([]), ''],
    [new Uint8Array([0x00, 0x0f, 0xa0, 0xff]), '000fa0ff'],
    [new Uint8Array([0xca, 0x10, 0x11]).buffer, 'ca1011'],
  ])('writes %o as lower-case text, two digits per byte', (bytes, text) => {
    expect(ab2hex(bytes)).toBe(text)
  })

  it('writes only the bytes a view covers', () => {
    const whole = new Uint8Array([1, 2, 3, 4, 5])
    // The view shares the five-byte buffer and covers two bytes from offset 1. Reading its whole
    // buffer would give 0102030405 instead.
    expect(ab2hex(whole.subarray(1, 3))).toBe('0203')
  })

  it('gives an empty text for a value that is not bytes', () => {
    // The cast only quiets the type checker. Text that already looks like hexadecimal is still not
    // bytes, so it is not passed through.
    expect(ab2hex('ca10' as unknown as Uint8Array)).toBe('')
    expect(ab2hex(null as unknown as Uint8Array)).toBe('')
  })

  it('turns any bytes into text that hexToBytes reads back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = ab2hex(bytes)
        expect(text).toMatch(/^[0-9a-f]*$/)
        expect(Array.from(hexToBytes(text) ?? [])).toEqual(Array.from(bytes))
      }),
    )
  })
})

describe('upperHex', () => {
  it.each<[number[], string, string]>([
    [[0xca, 0x10, 0x11], '', 'CA1011'],
    [[0xca, 0x10, 0x11], ' ', 'CA 10 11'],
    [[0x0a], ' ', '0A'],
    [[], ' ', ''],
    [[0xab, 0xcd], ':', 'AB:CD'],
  ])('%j joined by "%s" gives %s', (bytes, separator, text) => {
    expect(upperHex(Uint8Array.from(bytes), separator)).toBe(text)
    // hexToBytes drops blanks by itself but gives null on a colon, so only colons are taken out
    // first: AB:CD is read as ABCD.
    expect(hexToBytes(text.replace(/:/g, ''))).toEqual(Uint8Array.from(bytes))
  })
})

describe('hexToBinary (four bits per digit)', () => {
  it.each([
    ['02', '00000010'],
    ['a2', '10100010'],
    ['A2', '10100010'],
    ['f', '1111'],
    ['0000', '0000000000000000'],
    ['', ''],
  ])('writes %s as %s', (hex, bits) => {
    expect(hexToBinary(hex)).toBe(bits)
  })

  // One bad character empties the whole result, even after good digits: 0x02 stops at the x and
  // the bits of its leading 0 are dropped. The last case is a digit in Unicode but outside the
  // ASCII ranges that count here.
  it.each(['0g', ' 02', '0x02', '٣'])('gives an empty text for %j, which is not all hexadecimal digits', (text) => {
    expect(hexToBinary(text)).toBe('')
  })

  it('gives four bits per digit for any hexadecimal text and nothing for any other', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), (text) => {
        const bits = hexToBinary(text)
        if (/^[0-9a-fA-F]*$/.test(text)) expect(bits).toHaveLength(4 * text.length)
        else expect(bits).toBe('')
        expect(bits).toMatch(/^[01]*$/)
      }),
    )
  })
})

// Leading 0s are cut before the fill. 0001ff makes 24 bits, loses 15 and keeps nine, so nothing is
// filled in; 00 has no 1 at all and is filled from nothing to eight 0s.
describe('byteHexToBinary (8 characters, filled with 0s)', () => {
  it.each([
    ['02', '00000010'],
    ['2', '00000010'],
    ['ff', '11111111'],
    ['00', '00000000'],
    ['1ff', '111111111'],
    ['0001ff', '111111111'],
    ['', ''],
    ['zz', ''],
  ])('writes %j as %j', (hex, bits) => {
    expect(byteHexToBinary(hex)).toBe(bits)
  })

  it('agrees with the numeric value of any two digits', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), (b) => {
        expect(byteHexToBinary(b.toString(16).padStart(2, '0'))).toBe(b.toString(2).padStart(8, '0'))
      }),
    )
  })
})

describe('hexToSpacedBinary (the shared utility form)', () => {
  // Lower-case a is skipped here, so a2 keeps only the bits of its 2, where hexToBinary reads both
  // digits. An unknown character also costs only itself, not the whole text.
  it.each([
    ['A2', '1010 0010 '],
    ['0004D2', '0000 0000 0000 0100 1101 0010 '],
    ['', ''],
    ['a2', '0010 '],
    ['G-1', '0001 '],
  ])('writes %j as %j', (hex, bits) => {
    expect(hexToSpacedBinary(hex)).toBe(bits)
  })

  it('gives five characters for each known digit of any text, and a count that reads back', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 80, unit: 'binary' }), (text) => {
        const known = text.replace(/[^0-9A-F]/g, '')
        const bits = hexToSpacedBinary(text)
        expect(bits).toHaveLength(5 * known.length)
        // Thirteen digits are 52 bits, which a number holds exactly; longer values may round.
        // parseInt gives NaN for an empty text, hence the separate 0.
        if (known.length <= 13) expect(binaryToDecimal(bits)).toBe(known === '' ? 0 : parseInt(known, 16))
      }),
    )
  })
})

describe('binaryToDecimal', () => {
  // Skipped characters do not shift the value: x1y0z1 goes 1, 2, 5.
  it.each([
    ['0', 0],
    ['1', 1],
    ['1010 0010 ', 162],
    ['0000 0000 0000 0100 1101 0010 ', 1234],
    ['', 0],
    ['x1y0z1', 5],
    ['1'.repeat(24), 16777215],
  ])('reads %j as %d', (bits, value) => {
    expect(binaryToDecimal(bits)).toBe(value)
  })

  it('reads back what hexToSpacedBinary wrote for any upper-case count of up to 13 digits', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 0xfffffffffffffn }), (n) => {
        // BigInt writes lower-case digits, which hexToSpacedBinary would skip, so the text is
        // raised to upper case first.
        const hex = n.toString(16).toUpperCase()
        expect(binaryToDecimal(hexToSpacedBinary(hex))).toBe(Number(n))
      }),
    )
  })
})

describe('hexToBytes', () => {
  it.each([
    ['CA 10 11 02', [0xca, 0x10, 0x11, 0x02]],
    ['ca1011', [0xca, 0x10, 0x11]],
    ['  0a\t0B\n', [0x0a, 0x0b]],
    ['', []],
  ])('reads %j as its bytes', (text, bytes) => {
    // No byte can be -1, so a null result fails even the row that expects an empty list.
    expect(Array.from(hexToBytes(text) ?? [-1])).toEqual(bytes)
  })

  // Two checks are met here: CA 1 and CA-10 have an odd count once blanks are gone, while CA 1G
  // and 0x02 have an even count and fail on a character.
  it.each(['CA 1', 'CA 1G', '0x02', 'CA-10'])('gives null for %j rather than a part of it', (text) => {
    expect(hexToBytes(text)).toBeNull()
  })

  it('never throws and gives whole bytes or null for any text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200, unit: 'binary' }), (text) => {
        const bytes = hexToBytes(text)
        if (bytes !== null) expect(bytes.length * 2).toBe(text.replace(/\s+/g, '').length)
      }),
    )
  })
})

describe('hexField', () => {
  // Positions count characters, not bytes: from 10 for 4 takes 04d2, which is 1234. The null rows
  // run past the end, meet an x after a good digit, and start before the text.
  it.each([
    ['ca1000020004d2', 10, 4, 0x04d2],
    ['CA1000020004D2', 6, 2, 0x02],
    ['ca10', 2, 2, 0x10],
    ['ca10', 2, 4, null],
    ['ca1x', 2, 2, null],
    ['ca10', -1, 2, null],
  ] as const)('reads %j from %d for %d digits as %s', (text, start, length, value) => {
    expect(hexField(text, start, length)).toBe(value)
  })
})

describe('isUpperHex', () => {
  it.each([
    ['', true],
    ['0123456789ABCDEF', true],
    ['abc', false],
    ['12 3', false],
  ])('says %j is upper-case hexadecimal: %s', (text, yes) => {
    expect(isUpperHex(text)).toBe(yes)
  })
})
