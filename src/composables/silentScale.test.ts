/*
 * Checks the silence notice against fake time. Each test builds its own composable inside an
 * effect scope, sets the last time heard through a ref, moves the clock and reads the seconds
 * shown. The composable sees time only at its one-second ticks, so the expected values depend on
 * where the last tick fell and not just on the time elapsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useSilentScale } from './silentScale'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
})
afterEach(() => vi.useRealTimers())

function silent() {
  const heard = ref<number | null>(null)
  // The composable clears its interval through onScopeDispose, which needs an active scope;
  // stopping this one stands in for a screen closing.
  const scope = effectScope()
  const seconds = scope.run(() => useSilentScale(() => heard.value))
  if (!seconds) throw new Error('no scope')
  return { heard, seconds, scope }
}

describe('a scale gone silent', () => {
  it('says nothing before the scale was ever heard', () => {
    const { seconds, scope } = silent()
    vi.advanceTimersByTime(10_000)
    expect(seconds.value).toBeNull()
    scope.stop()
  })

  it('says nothing after 2 s, by 4 s says 3 then 4 a second later, and goes as soon as the scale is heard', () => {
    const { heard, seconds, scope } = silent()
    // Heard between two ticks of the 1 s ticker, as a scale mostly is.
    vi.advanceTimersByTime(500)
    // Heard at 500 ms. At 2500 ms the last tick was at 2000, a gap of 1500, so null; at 4500 ms
    // the tick at 4000 gives 3500, so 3; the tick at 5000 gives 4500, so 4.
    heard.value = Date.now()
    vi.advanceTimersByTime(2000)
    expect(seconds.value).toBeNull()
    vi.advanceTimersByTime(2000)
    expect(seconds.value).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(seconds.value).toBe(4)
    vi.advanceTimersByTime(300)
    heard.value = Date.now()
    // Gone without waiting for the next tick.
    expect(seconds.value).toBeNull()
    // Heard at 5800 ms this time: the tick at 7000 gives a gap of 1200, and the one at 9000 gives
    // 3200, which floors to 3.
    vi.advanceTimersByTime(2000)
    expect(seconds.value).toBeNull()
    vi.advanceTimersByTime(2000)
    expect(seconds.value).toBe(3)
    scope.stop()
  })

  it('says 3 at the tick 3 s after the scale was last heard', () => {
    const { heard, seconds, scope } = silent()
    heard.value = Date.now()
    // The last tick here is the one at 2000 ms; one more millisecond brings the tick whose gap is
    // exactly 3000, and the limit itself already counts as silent.
    vi.advanceTimersByTime(2999)
    expect(seconds.value).toBeNull()
    vi.advanceTimersByTime(1)
    expect(seconds.value).toBe(3)
    scope.stop()
  })

  it('keeps counting while the last time heard stays, however long', () => {
    const { heard, seconds, scope } = silent()
    heard.value = Date.now()
    vi.advanceTimersByTime(65_000)
    expect(seconds.value).toBe(65)
    scope.stop()
  })

  it('stops its ticker with the scope', () => {
    const { scope } = silent()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
