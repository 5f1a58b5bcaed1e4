/*
 * Runs the readout's log on a fake clock with plain state and hand-made dependencies. Time is
 * moved forward by exact amounts and the rows in `state.data` are counted, which shows both when
 * the timer fires and when it must be silent.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest'
import { createReadout, createReadoutState } from './readout'

// Months count from 0, so this is 2 March, in local time like the logged rows.
beforeEach(() => void vi.useFakeTimers({ now: new Date(2024, 2, 2, 14, 5, 9) }))
afterEach(() => void vi.useRealTimers())

function readout() {
  const state = createReadoutState()
  const scrolled: number[] = []
  const r = createReadout(state, {
    now: () => new Date(),
    // Looked up at the call, so it reaches the fake timer installed before the test.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    scrollTo: (i) => scrolled.push(i),
  })
  return { state, r, scrolled }
}

describe('flow readout', () => {
  it('logs the reading by hand, always in g, and scrolls to the new row', () => {
    const { state, r, scrolled } = readout()
    state.currentValue = 2.5
    r.addRecord()
    expect(state.data).toEqual([{ date: '2024-03-02', time: '14:05:09', mass: 2.5, unit: 'g' }])
    expect(scrolled).toEqual([0])
  })

  it('logs every 5 s from 5 s after Start at interval 5', async () => {
    const { state, r } = readout()
    r.handleChangeAutoRecord(true)
    state.interval = 5
    r.switchRecording()
    await vi.advanceTimersByTimeAsync(4999)
    expect(state.data).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.data).toHaveLength(1)
    // Ten more seconds bring the ticks at 10 s and 15 s.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(state.data.map((d) => d.time)).toEqual(['14:05:14', '14:05:19', '14:05:24'])
  })

  it('stops logging when auto record is switched off', async () => {
    const { state, r } = readout()
    r.handleChangeAutoRecord(true)
    r.switchRecording()
    await vi.advanceTimersByTimeAsync(2000)
    r.handleChangeAutoRecord(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.data).toHaveLength(2)
    expect([state.autoRecord, state.autoRecording]).toEqual([false, false])
  })

  it('takes a changed interval at the next start', async () => {
    const { state, r } = readout()
    r.switchRecording()
    // The running timer keeps its 1 s, so 2 s still give two rows.
    state.interval = 3
    await vi.advanceTimersByTimeAsync(2000)
    expect(state.data).toHaveLength(2)
    // Stop and start again: only now do the 3 s apply, giving one more row in 3 s.
    r.switchRecording()
    r.switchRecording()
    await vi.advanceTimersByTimeAsync(3000)
    expect(state.data).toHaveLength(3)
  })
})
