/**
 * Base64 of a byte array without Node's Buffer, so the same code runs in the worker and in tests.
 * Bytes go through `btoa` in slices: one huge `String.fromCharCode` call would overflow the stack.
 */
const SLICE = 0x6000 // a multiple of 3, so no slice but the last needs padding

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = []
  for (let i = 0; i < bytes.length; i += SLICE) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(i, i + SLICE))))
  }
  return parts.join('')
}
