/*
 * Runs encipher and decipher against each other and against the demo server's decipherPassword, so
 * both sides are held to one layout of nonce, text and tag. Wrong keys, changed texts and keys of
 * the wrong length have to fail instead of yielding text.
 */
import { describe, expect, it } from 'vitest'
import { decipher, encipher } from './cipher'
// @ts-expect-error plain JS demo server
import { decipherPassword } from '../../dev/services/regional.mjs'

const KEY = 'test-cipher-key-0123456789abcdef'

describe('the password-account cipher', () => {
  it.each(['', 'hunter2', 'pässwörd 秤 ⚖️', 'x'.repeat(1000)])('round-trips %j', async (plain) => {
    expect(await decipher(await encipher(plain, KEY), KEY)).toBe(plain)
  })

  it('puts a fresh 12-byte nonce in front each time, so equal passwords differ on the wire', async () => {
    const a = await encipher('same', KEY)
    const b = await encipher('same', KEY)
    expect(a).not.toBe(b)
    // nonce + text + 16-byte tag
    expect(atob(a).length).toBe(12 + 4 + 16)
  })

  it('is read by the service side with the same key, and by nobody with another', async () => {
    const sealed = await encipher('hunter2', KEY)
    expect(decipherPassword(sealed, KEY)).toBe('hunter2')
    expect(decipherPassword(sealed, 'another-key-0123456789abcdef0000')).toBeNull()
    await expect(decipher(sealed, 'another-key-0123456789abcdef0000')).rejects.toBeDefined()
  })

  it('refuses a changed text', async () => {
    const bytes = [...atob(await encipher('hunter2', KEY))]
    // Bytes 0 to 11 are the nonce, so index 14 is the third byte of the cipher text; one flipped
    // bit there makes the GCM tag check fail.
    bytes[14] = String.fromCharCode(bytes[14]!.charCodeAt(0) ^ 1)
    await expect(decipher(btoa(bytes.join('')), KEY)).rejects.toBeDefined()
  })

  // The length counts UTF-8 bytes, not characters: 32 times "ü" is 64 bytes and is refused.
  it.each(['', 'short', 'k'.repeat(31), 'k'.repeat(33), 'ü'.repeat(32)])('refuses a key that is not 32 bytes (%j)', async (key) => {
    await expect(encipher('x', key)).rejects.toThrow(/32 bytes/)
  })
})
