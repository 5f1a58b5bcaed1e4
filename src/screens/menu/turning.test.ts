/*
 * Checks `untilTurned` with a fake window and fake timers, so a turn happens when a test says so
 * and the time limit passes without real waiting. The fake window answers the query from its
 * present shape and passes a turn on to its listeners; `settledAfter` tells whether the promise
 * has resolved after a given time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TURN_MS, untilTurned, type WindowShape } from './turning'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** A window that is `shape` now and can be turned, with its listeners counted. */
function windowShaped(shape: WindowShape) {
  let now = shape
  const listeners = new Set<() => void>()
  const query = {
    get matches() {
      return now === want
    },
    addEventListener: (_: string, fn: () => void) => void listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => void listeners.delete(fn),
  }
  // Overwritten by `matchMedia`; `matches` compares it with the present shape at each read, as a
  // live query does.
  let want: WindowShape = 'landscape'
  return {
    matchMedia(q: string) {
      want = q.includes('landscape') ? 'landscape' : 'portrait'
      return query as unknown as MediaQueryList
    },
    turn(to: WindowShape) {
      now = to
      for (const fn of [...listeners]) fn()
    },
    listeners,
  }
}

async function settledAfter(p: Promise<void>, ms: number): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  // Even 0 ms lets pending promise callbacks run, so an already resolved promise counts as
  // settled.
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

describe('waiting for the phone to turn', () => {
  it.each(['landscape', 'portrait'] as const)('goes on at once when the window is already %s', async (shape) => {
    expect(await settledAfter(untilTurned(shape, windowShaped(shape)), 0)).toBe(true)
  })

  it.each([
    ['landscape', 'portrait'],
    ['portrait', 'landscape'],
  ] as const)('waits for %s while the window is %s, and goes on as soon as it has turned', async (shape, from) => {
    const win = windowShaped(from)
    const waiting = untilTurned(shape, win)
    expect(await settledAfter(waiting, TURN_MS[shape] - 1)).toBe(false)
    win.turn(shape)
    expect(await settledAfter(waiting, 0)).toBe(true)
    // An early turn must clear the time limit as well as drop the listener.
    expect([win.listeners.size, vi.getTimerCount()]).toEqual([0, 0])
  })

  it('goes on after the most a turn takes when the window never turns, and no earlier', async () => {
    const win = windowShaped('portrait')
    const waiting = untilTurned('landscape', win)
    // A change event that still does not match must not end the wait.
    win.turn('portrait')
    expect(await settledAfter(waiting, TURN_MS.landscape - 1)).toBe(false)
    expect(await settledAfter(waiting, 1)).toBe(true)
    expect(win.listeners.size).toBe(0)
  })
})
