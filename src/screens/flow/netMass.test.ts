import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import { decimalsOf, netMass } from './netMass'

describe('net mass', () => {
  it.each([
    [20, 0],
    [20.3, 1],
    [100.15, 2],
    [-0.05, 2],
    [1e-7, 7],
    [1.5e-7, 8],
    [1e21, 0],
    [Number.NaN, 0],
  ])('counts the decimals of %s as %s', (value, decimals) => {
    expect(decimalsOf(value)).toBe(decimals)
  })

  it('never answers -0 when the difference rounds to nothing', () => {
    // 0.3 - 0.30000000000000004 is a tiny negative number, which rounds to "-0.0000000000".
    expect(Object.is(netMass(0.3, 0.1 + 0.2), 0)).toBe(true)
    expect(Object.is(netMass(-0.3, -0.3), 0)).toBe(true)
  })

  it('gives the exact decimal difference of any two readings with up to 3 decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: -5_000_000, max: 5_000_000 }), fc.integer({ min: -5_000_000, max: 5_000_000 }), (a, b) => {
        // Integers in thousandths: their difference is exact, and its text is the decimal to expect.
        expect(netMass(a / 1000, b / 1000)).toBe((a - b) / 1000)
      }),
    )
  })
})
