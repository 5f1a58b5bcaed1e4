/*
 * Runs the check chain under fake timers with scripted answers, so the order of the checks, the
 * one-second delay and the cancelling can be tested to the millisecond. `setup` starts the chain
 * at once and hands back the start spy, the names of the checks asked and the handle that cancels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CheckCallback } from '@/mixins/temprature'
import { startAfterChecks } from './linkStart'

type Answer = boolean | 'silent'

function setup(location: Answer, bluetooth: Answer) {
  const start = vi.fn()
  const calls: string[] = []
  // A 'silent' check resolves its promise without calling back, which must hold the chain just as
  // a false answer does.
  const check = (name: string, answer: Answer) => async (cb: CheckCallback) => {
    calls.push(name)
    if (answer !== 'silent') cb(answer)
  }
  const run = startAfterChecks({
    checkLocation: check('location', location),
    checkBluetooth: check('bluetooth', bluetooth),
    start,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  })
  return { start, calls, run }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('starting the scan on MultiLog', () => {
  it('starts one second after both checks have passed, location first', async () => {
    const { start, calls } = setup(true, true)
    // Both checks answer synchronously inside `setup`, so the delay counts from time 0: nothing at
    // 999 ms, the start at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toEqual(['location', 'bluetooth'])
    expect(start).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it.each<[Answer, Answer, string[]]>([
    [false, true, ['location']],
    ['silent', true, ['location']],
    [true, false, ['location', 'bluetooth']],
    [true, 'silent', ['location', 'bluetooth']],
  ])('leaves scanning off when location answers %s and Bluetooth %s', async (location, bluetooth, asked) => {
    const { start, calls } = setup(location, bluetooth)
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual(asked)
    expect(start).not.toHaveBeenCalled()
  })

  it('does not start once the screen has closed during the wait', async () => {
    const { start, run } = setup(true, true)
    // At 500 ms both checks have passed and only the delay is pending.
    await vi.advanceTimersByTimeAsync(500)
    run.cancel()
    await vi.advanceTimersByTimeAsync(5000)
    expect(start).not.toHaveBeenCalled()
  })
})
