import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { DISPLAY_REFRESH_MS, createRefreshThrottle } from './refreshThrottle'

// The throttle picks up Date.now when it is created, so the fake clock has to be installed before
// display() runs; otherwise its waits would not follow the advanced time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A value that changes as the test says, and the values the display has shown. */
function display() {
  const state = { value: 0 }
  const shown: number[] = []
  const throttle = createRefreshThrottle(() => void shown.push(state.value))
  const change = (v: number) => {
    state.value = v
    throttle.request()
  }
  return { shown, throttle, change }
}

describe('display refresh', () => {
  it('shows the first change after a quiet spell at once', () => {
    const d = display()
    d.change(5)
    expect(d.shown).toEqual([5])
  })

  it('redraws a 50 Hz stream ten times a second and always ends on its last value', () => {
    const d = display()
    for (let i = 1; i <= 50; i++) {
      d.change(i)
      vi.advanceTimersByTime(20)
    }
    vi.advanceTimersByTime(DISPLAY_REFRESH_MS)
    // Redraws fall at 0, 100, 200 and so on up to 1000 ms, which makes 11. Value 50 arrives at 980
    // ms and is drawn by the timer due at 1000 ms.
    expect(d.shown.length).toBeLessThanOrEqual(11)
    expect(d.shown.length).toBeGreaterThanOrEqual(10)
    expect(d.shown.at(-1)).toBe(50)
  })

  it('shows a change at most one refresh period late', () => {
    const d = display()
    d.change(1)
    vi.advanceTimersByTime(30)
    d.change(2)
    // 30 + 69 brings the clock to 99 ms, one short of the redraw due at 100 ms.
    vi.advanceTimersByTime(DISPLAY_REFRESH_MS - 31)
    expect(d.shown).toEqual([1])
    vi.advanceTimersByTime(1)
    expect(d.shown).toEqual([1, 2])
  })

  it('shows the current value at once on a flush, without a second redraw for the waiting one', () => {
    const d = display()
    d.change(1)
    d.change(2)
    d.throttle.flush()
    expect(d.shown).toEqual([1, 2])
    vi.advanceTimersByTime(DISPLAY_REFRESH_MS * 3)
    expect(d.shown).toEqual([1, 2])
  })

  it('draws nothing once disposed', () => {
    const d = display()
    d.change(1)
    d.change(2)
    d.throttle.dispose()
    vi.advanceTimersByTime(DISPLAY_REFRESH_MS * 3)
    expect(d.shown).toEqual([1])
  })
})
