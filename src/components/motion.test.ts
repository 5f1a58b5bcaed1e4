// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { followReducedMotion, prefersReducedMotion, reducedMotion } from './motion'

/** A media query list the test switches, and Ionic's global config as its outlet and overlays read it. */
function phone(reduce: boolean) {
  // Holds the callbacks added and not yet removed, so its size tells whether anyone still follows
  // the setting.
  const listeners = new Set<() => void>()
  const list = {
    matches: reduce,
    addEventListener: (_: string, f: () => void) => void listeners.add(f),
    removeEventListener: (_: string, f: () => void) => void listeners.delete(f),
  }
  const asked: string[] = []
  window.matchMedia = vi.fn((query: string) => {
    asked.push(query)
    // Every query gets this same list, so one switch reaches all who asked; the queries themselves
    // are kept in `asked`.
    return list as unknown as MediaQueryList
  })
  const m = new Map<string, unknown>()
  ;(window as unknown as { Ionic: unknown }).Ionic = { config: { set: (k: string, v: unknown) => void m.set(k, v) } }
  return {
    asked,
    animated: () => m.get('animated'),
    listening: () => listeners.size,
    switchTo(r: boolean) {
      // The value changes before the callbacks run, because they read `matches` from the list and
      // are given no event.
      list.matches = r
      for (const f of listeners) f()
    },
  }
}

/**
 * Does nothing until a test stores its own, so the clean-up can call it even when following never
 * began.
 */
let stop: () => void = () => undefined
afterEach(() => {
  stop()
  delete (window as unknown as { Ionic?: unknown }).Ionic
})

describe('reduced motion', () => {
  it.each([true, false])('reads the setting at start (reduce: %s)', (reduce) => {
    const p = phone(reduce)
    expect(prefersReducedMotion()).toBe(reduce)
    stop = followReducedMotion()
    expect(p.asked.every((q) => q === '(prefers-reduced-motion: reduce)')).toBe(true)
    // "animated" is the reverse of the setting: reduce true must give animated false.
    expect(p.animated()).toBe(!reduce)
    expect(reducedMotion.value).toBe(reduce)
  })

  it('follows the setting both ways while the app runs, and stops following when told', () => {
    const p = phone(false)
    stop = followReducedMotion()
    p.switchTo(true)
    expect([p.animated(), reducedMotion.value]).toEqual([false, true])
    p.switchTo(false)
    expect([p.animated(), reducedMotion.value]).toEqual([true, false])
    stop()
    // Reaches zero only if the very function that was added is the one removed.
    expect(p.listening()).toBe(0)
  })
})
