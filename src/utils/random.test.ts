/*
 * Tests the random text generators from two sides: the system source is judged by statistics,
 * length and character set, and a scripted byte source makes the selection rule exact.
 */
import { describe, expect, it } from 'vitest'
import { randomText } from './random'
import { genRandomCharCode } from './util'

describe('random texts', () => {
  it('uses every character of the alphabet about equally often', () => {
    const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'
    const counts = new Map<string, number>()
    const text = randomText(alphabet, 62 * 2000)
    for (const c of text) counts.set(c, (counts.get(c) ?? 0) + 1)
    expect(counts.size).toBe(62)
    // Chi-square with 61 degrees of freedom; 120 is far beyond the 99.999th percentile.
    const chi = [...counts.values()].reduce((sum, n) => sum + (n - 2000) ** 2 / 2000, 0)
    expect(chi).toBeLessThan(120)
  })

  it('throws bytes away past the last whole round of the alphabet instead of folding them in', () => {
    // 3 characters: 255 is past 255 - (256 % 3) = 255 and must be skipped.
    const feed = [255, 255, 0, 1, 2, 254]
    let at = 0
    const bytes = (b: Uint8Array) => {
      // Wraps around, because the generator fills a 16-byte buffer even for four characters.
      for (let i = 0; i < b.length; i++) b[i] = feed[at++ % feed.length] ?? 0
      return b
    }
    // Both 255s are skipped; 0, 1 and 2 give x, y and z, and 254 % 3 = 2 gives the second z.
    expect(randomText('xyz', 4, bytes)).toBe('xyzz')
  })

  it.each([
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [5.9, 5],
  ])('gives %f characters as %i', (n, length) => {
    expect(randomText('ab', n)).toHaveLength(length)
    expect(genRandomCharCode(n)).toHaveLength(length)
  })

  it('draws random codes from digits and Latin letters', () => {
    expect(genRandomCharCode(64)).toMatch(/^[0-9a-zA-Z]{64}$/)
  })
})
