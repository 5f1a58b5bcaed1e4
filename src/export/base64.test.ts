import { describe, expect, it } from 'vitest'
import { bytesToBase64 } from './base64'

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7919 + 13) % 256)

describe('bytesToBase64', () => {
  // Around the slice boundary (0x6000) and well past it, where a single call would overflow.
  it.each([0, 1, 2, 3, 0x6000 - 1, 0x6000, 0x6000 + 1, 0x6000 * 2 + 2, 1_000_003])('encodes %i bytes as Base64 does', (n) => {
    const input = bytes(n)
    expect(bytesToBase64(input)).toBe(Buffer.from(input).toString('base64'))
  })
})
