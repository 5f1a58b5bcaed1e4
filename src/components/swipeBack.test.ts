// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { holdSwipeBackOff } from './swipeBack'

/** Ionic's global config as the router outlet reads it: a fallback for keys never set. */
function ionicConfig(initial: Record<string, unknown> = {}) {
  const m = new Map(Object.entries(initial))
  const config = {
    // A key stored as undefined counts as never set, so a release that writes back the undefined
    // it once read restores the fallback.
    get: (key: string, fallback?: unknown) => (m.get(key) !== undefined ? m.get(key) : fallback),
    set: (key: string, value: unknown) => void m.set(key, value),
  }
  ;(window as unknown as { Ionic: unknown }).Ionic = { config }
  // What the outlet asks at the start of a swipe in iOS mode.
  return { swipeBack: () => config.get('swipeBackEnabled', true) }
}

// The window and the root element outlive a test, so the config and the style are removed here.
afterEach(() => {
  delete (window as unknown as { Ionic?: unknown }).Ionic
  document.documentElement.style.overscrollBehaviorX = ''
})

describe('holding swipe-back off', () => {
  // The last column is the outlet's answer after the release. With no setting the fallback gives
  // true; a stored false must come back as false, not be switched on.
  it.each([
    ['left to the mode', {}, true],
    ['switched on', { swipeBackEnabled: true }, true],
    ['switched off by the app', { swipeBackEnabled: false }, false],
  ])('turns the gesture and the browser history swipe off, and gives back a setting %s', (_name, initial, after) => {
    const outlet = ionicConfig(initial)
    // A value other than the empty default shows that the release restores what it found instead
    // of merely clearing the style.
    document.documentElement.style.overscrollBehaviorX = 'auto'
    const release = holdSwipeBackOff()
    expect(outlet.swipeBack()).toBe(false)
    expect(document.documentElement.style.overscrollBehaviorX).toBe('none')
    release()
    expect(outlet.swipeBack()).toBe(after)
    expect(document.documentElement.style.overscrollBehaviorX).toBe('auto')
  })

  it('gives back only once, so a late second release cannot undo a newer hold', () => {
    const outlet = ionicConfig()
    const first = holdSwipeBackOff()
    first()
    const second = holdSwipeBackOff()
    // The second hold is still active here. If this repeated call restored the setting again, the
    // outlet would answer true on the next line.
    first()
    expect(outlet.swipeBack()).toBe(false)
    second()
    expect(outlet.swipeBack()).toBe(true)
  })
})
