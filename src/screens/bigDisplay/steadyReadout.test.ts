/*
 * Drives the spoken read-out from a simulated scale on fake timers. Putting a weight restarts the
 * hold timer; when it runs out, the stored weight is compared with the last reported one and the
 * formatted net text is spoken if it is new. The spoken texts collect in a list that the tests
 * read at chosen moments.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createSteadyReadout } from './steadyReadout'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A scale whose reading the test sets; the read-out formats it as grams with one decimal. */
function scale(o: { on?: boolean; tare?: number } = {}) {
  const state = { gram: 0, on: o.on ?? true, tare: o.tare ?? 0 }
  const spoken: string[] = []
  const readout = createSteadyReadout({
    isOn: () => state.on,
    current: () => state.gram,
    format: () => ({ text: (state.gram - state.tare).toFixed(1), unitName: 'gram' }),
    speak: (text) => void spoken.push(text),
  })
  const put = (gram: number) => {
    // The stored weight must match the reported one when the hold ends, or the check stays silent.
    state.gram = gram
    readout.change(gram)
  }
  return { state, spoken, readout, put }
}

describe('spoken read-out', () => {
  it('speaks a reading once it has held for one second', () => {
    const s = scale()
    s.put(12.5)
    vi.advanceTimersByTime(999)
    expect(s.spoken).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.spoken).toEqual(['12.5 gram'])
  })

  it('never speaks a reading that changes every half second', () => {
    const s = scale()
    for (let i = 0; i < 10; i++) {
      s.put(100 + i)
      vi.advanceTimersByTime(500)
    }
    expect(s.spoken).toEqual([])
    // The last change came at 4500 ms and the loop ended at 5000 ms, so another 500 ms completes
    // its hold.
    vi.advanceTimersByTime(500)
    expect(s.spoken).toEqual(['109.0 gram'])
  })

  it('does not repeat a reading until its formatted text changes', () => {
    const s = scale()
    s.put(50)
    vi.advanceTimersByTime(1000)
    // 50.01 restarts the hold as a new raw value but still formats as "50.0", which equals the
    // last spoken text.
    s.put(50.01)
    vi.advanceTimersByTime(1000)
    s.put(50)
    vi.advanceTimersByTime(3000)
    expect(s.spoken).toEqual(['50.0 gram'])
    s.put(60)
    vi.advanceTimersByTime(1000)
    expect(s.spoken).toEqual(['50.0 gram', '60.0 gram'])
  })

  it('speaks the net reading, after the tare', () => {
    const s = scale({ tare: 20 })
    s.put(32.5)
    vi.advanceTimersByTime(1000)
    expect(s.spoken).toEqual(['12.5 gram'])
  })

  it('stays silent while speech is off, and speaks the held reading once it is turned on and the reading settles again', () => {
    const s = scale({ on: false })
    s.put(80)
    vi.advanceTimersByTime(2000)
    expect(s.spoken).toEqual([])
    s.state.on = true
    // Switching speech on starts no timer, so a new change is needed. The hold that ended while
    // speech was off did not mark "80.0" as spoken, so it still counts as new.
    s.put(80)
    vi.advanceTimersByTime(1000)
    expect(s.spoken).toEqual(['80.0 gram'])
  })

  it('speaks nothing after it has been disposed', () => {
    const s = scale()
    s.put(10)
    s.readout.dispose()
    vi.advanceTimersByTime(5000)
    expect(s.spoken).toEqual([])
  })
})
