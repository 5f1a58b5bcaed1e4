/** Random texts for nonces and codes, from the platform's cryptographic source. */

export type RandomBytes = (buffer: Uint8Array) => Uint8Array

const systemBytes: RandomBytes = (buffer) => crypto.getRandomValues(buffer)

/**
 * `n` characters drawn uniformly from `alphabet` (at most 256 characters). Bytes that would favour
 * the first characters are thrown away rather than folded in.
 */
export function randomText(alphabet: string, n: number, bytes: RandomBytes = systemBytes): string {
  const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  const size = alphabet.length
  if (size === 0 || size > 256) throw new RangeError('alphabet must hold 1 to 256 characters')
  const limit = 256 - (256 % size)
  let out = ''
  // getRandomValues hands out at most 64 KiB at a time.
  const buffer = new Uint8Array(Math.min(65536, Math.max(16, count * 2)))
  while (out.length < count) {
    bytes(buffer)
    for (const b of buffer) {
      if (b >= limit) continue
      out += alphabet.charAt(b % size)
      if (out.length === count) break
    }
  }
  return out
}
