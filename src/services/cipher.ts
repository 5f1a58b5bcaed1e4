/**
 * Cipher for the password account: AES-GCM keyed by the build's 32-character key, a fresh random
 * 12-byte nonce in front of the cipher text, all as Base64.
 */
import { bytesToBase64 } from '@/export/base64'

const NONCE_BYTES = 12

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const out = new Uint8Array(new ArrayBuffer(binary.length))
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

async function importKey(keyText: string, use: KeyUsage): Promise<CryptoKey> {
  const raw = new TextEncoder().encode(keyText)
  if (raw.length !== 32) throw new Error('the cipher key must be 32 bytes')
  return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, [use])
}

/** Base64 of nonce followed by the AES-GCM cipher text (with its tag) of `plain`. */
export async function encipher(plain: string, keyText: string): Promise<string> {
  const key = await importKey(keyText, 'encrypt')
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES))
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(plain)))
  const out = new Uint8Array(NONCE_BYTES + sealed.length)
  out.set(nonce)
  out.set(sealed, NONCE_BYTES)
  return bytesToBase64(out)
}

/** The plain text of `encipher`'s output; rejects for a wrong key or a changed text. */
export async function decipher(sealedText: string, keyText: string): Promise<string> {
  const key = await importKey(keyText, 'decrypt')
  const bytes = fromBase64(sealedText)
  if (bytes.length < NONCE_BYTES + 16) throw new Error('cipher text too short')
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, NONCE_BYTES) }, key, bytes.subarray(NONCE_BYTES))
  return new TextDecoder().decode(plain)
}
