import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boundedWait } from './boundedWait'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** Whether the wait is over after `ms` more on the test's clock. */
async function overAfter(done: Promise<void>, ms: number, seen: { over: boolean }): Promise<boolean> {
  void done.then(() => (seen.over = true))
  await vi.advanceTimersByTimeAsync(ms)
  return seen.over
}

describe('a wait with a longest time', () => {
  it.each([
    ['comes at once', 0],
    ['comes midway', 700],
    ['comes a moment before the longest time', 1999],
  ])('is over as soon as what it waits for %s', async (_when, at) => {
    const wait = boundedWait(2000)
    const seen = { over: false }
    if (at > 0) expect(await overAfter(wait.done, at, seen)).toBe(false)
    wait.arrived()
    expect(await overAfter(wait.done, 0, seen)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is over after its longest time when nothing comes, and not a moment before', async () => {
    const wait = boundedWait(2000)
    const seen = { over: false }
    expect(await overAfter(wait.done, 1999, seen)).toBe(false)
    expect(await overAfter(wait.done, 1, seen)).toBe(true)
    // A late arrival changes nothing.
    wait.arrived()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never ends once cancelled, and leaves no timer', async () => {
    const wait = boundedWait(2000)
    const seen = { over: false }
    wait.cancel()
    wait.arrived()
    expect(await overAfter(wait.done, 5000, seen)).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
