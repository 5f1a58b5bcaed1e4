/**
 * Hexadecimal text and bits: the small conversions every frame decoder leans on. All of them are
 * pure and never throw; what they cannot read they say so in their result (empty text, null, 0).
 */

const BYTE_HEX: readonly string[] = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'))
const NIBBLE_BITS: readonly string[] = Array.from({ length: 16 }, (_, n) => n.toString(2).padStart(4, '0'))

/** Value of one hexadecimal digit (either case) by char code, -1 for anything else. */
function nibble(code: number): number {
  if (code >= 48 && code <= 57) return code - 48 // 0-9
  if (code >= 65 && code <= 70) return code - 55 // A-F
  if (code >= 97 && code <= 102) return code - 87 // a-f
  return -1
}

/** Value of one digit of 0-9 or upper-case A-F only, -1 for anything else (lower case included). */
function upperNibble(code: number): number {
  if (code >= 48 && code <= 57) return code - 48
  if (code >= 65 && code <= 70) return code - 55
  return -1
}

/** Lower-case hexadecimal text of the bytes, two digits per byte; empty for anything that is not bytes. */
export function ab2hex(bytes: ArrayBuffer | Uint8Array): string {
  let view: Uint8Array
  if (bytes instanceof Uint8Array) view = bytes
  else if (bytes instanceof ArrayBuffer) view = new Uint8Array(bytes)
  else return ''
  let text = ''
  for (let i = 0; i < view.length; i++) text += BYTE_HEX[view[i] ?? 0]
  return text
}

/** Upper-case hexadecimal text of the bytes, two digits per byte, joined by `separator` ("CA 10 11" with a blank). */
export function upperHex(bytes: ArrayBuffer | Uint8Array, separator = ''): string {
  const hex = ab2hex(bytes).toUpperCase()
  if (separator === '') return hex
  let text = ''
  for (let i = 0; i < hex.length; i += 2) text += (i === 0 ? '' : separator) + hex.slice(i, i + 2)
  return text
}

/**
 * Each hexadecimal digit (either case) as its four bits, without separators ("a2" gives
 * "10100010"). Empty when the text holds anything but hexadecimal digits, so that a caller can
 * tell a readable field (4 bits per digit) from one that is not.
 */
export function hexToBinary(hexText: string): string {
  if (typeof hexText !== 'string') return ''
  let bits = ''
  for (let i = 0; i < hexText.length; i++) {
    const n = nibble(hexText.charCodeAt(i))
    if (n < 0) return ''
    bits += NIBBLE_BITS[n]
  }
  return bits
}

/**
 * The value of hexadecimal digits (either case) in binary, filled with 0s on the left to at least
 * 8 characters ("2" and "02" give "00000010"); longer values keep all their bits. Empty when the
 * text is empty or holds anything but hexadecimal digits.
 */
export function byteHexToBinary(hexText: string): string {
  const bits = hexToBinary(hexText)
  if (bits === '') return ''
  const first = bits.indexOf('1')
  const significant = first < 0 ? '' : bits.slice(first)
  return significant.padStart(8, '0')
}

/**
 * Each digit of 0-9 and upper-case A-F as its four bits followed by one blank ("A2" gives
 * "1010 0010 "). Any other character, lower-case digits included, contributes nothing.
 */
export function hexToSpacedBinary(hexText: string): string {
  if (typeof hexText !== 'string') return ''
  let bits = ''
  for (let i = 0; i < hexText.length; i++) {
    const n = upperNibble(hexText.charCodeAt(i))
    if (n >= 0) bits += NIBBLE_BITS[n] + ' '
  }
  return bits
}

/**
 * The 0s and 1s of the text read from the left as an unsigned integer; every other character
 * (blanks included) is skipped. No bits give 0. Beyond 53 bits the value is rounded.
 */
export function binaryToDecimal(bitText: string): number {
  if (typeof bitText !== 'string') return 0
  let value = 0
  for (let i = 0; i < bitText.length; i++) {
    const code = bitText.charCodeAt(i)
    if (code === 48) value = value * 2
    else if (code === 49) value = value * 2 + 1
  }
  return value
}

/**
 * Bytes of hexadecimal text (either case) after every blank (any whitespace) is removed:
 * "CA 10 11" and "ca1011" both give CA 10 11. Null when what remains has an odd number of digits
 * or any character that is not a hexadecimal digit: a partial frame is never handed on.
 */
export function hexToBytes(hexText: string): Uint8Array | null {
  if (typeof hexText !== 'string') return null
  const digits = hexText.replace(/\s+/g, '')
  if (digits.length % 2 !== 0) return null
  const bytes = new Uint8Array(digits.length / 2)
  for (let i = 0; i < bytes.length; i++) {
    const hi = nibble(digits.charCodeAt(2 * i))
    const lo = nibble(digits.charCodeAt(2 * i + 1))
    if (hi < 0 || lo < 0) return null
    bytes[i] = hi * 16 + lo
  }
  return bytes
}

/**
 * The unsigned value of `length` hexadecimal digits (either case) starting at character `start`,
 * or null when the text ends early or any of them is not a hexadecimal digit. Decoders read
 * their fields through this, so an unreadable field is never taken for a number.
 */
export function hexField(text: string, start: number, length: number): number | null {
  if (typeof text !== 'string' || start < 0 || start + length > text.length) return null
  let value = 0
  for (let i = start; i < start + length; i++) {
    const n = nibble(text.charCodeAt(i))
    if (n < 0) return null
    value = value * 16 + n
  }
  return value
}

/** Whether every character is one of 0-9 and upper-case A-F (an empty text is). */
export function isUpperHex(text: string): boolean {
  if (typeof text !== 'string') return false
  for (let i = 0; i < text.length; i++) if (upperNibble(text.charCodeAt(i)) < 0) return false
  return true
}
