import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { CheckCallback } from '@/composables/permissionChecks'
import { START_DELAY_MS, startAfterChecks, type LinkChecks } from './startLink'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Answer = boolean | 'silent'

/** Checks that answer as given; the Bluetooth check records whether it ran at all. */
function checks(location: Answer, bluetooth: Answer) {
  const ran: string[] = []
  const answer = (a: Answer, cb: CheckCallback) => (a === 'silent' ? undefined : cb(a))
  const c: LinkChecks = {
    checkLocaltionPermision: async (cb) => void (ran.push('location'), answer(location, cb)),
    checkBluetoothPermision: async (cb) => void (ran.push('bluetooth'), answer(bluetooth, cb)),
  }
  return { c, ran }
}

describe('starting the link after the checks', () => {
  it('starts one second after both checks pass', async () => {
    const { c, ran } = checks(true, true)
    const start = vi.fn()
    startAfterChecks(c, start)
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1)
    expect(ran).toEqual(['location', 'bluetooth'])
    expect(start).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it.each([
    [false, true, ['location']],
    ['silent', true, ['location']],
    [true, false, ['location', 'bluetooth']],
    [true, 'silent', ['location', 'bluetooth']],
  ] as const)('stays idle when location reports %s and Bluetooth %s', async (location, bluetooth, expected) => {
    const { c, ran } = checks(location, bluetooth)
    const start = vi.fn()
    startAfterChecks(c, start)
    await vi.advanceTimersByTimeAsync(10 * START_DELAY_MS)
    expect(ran).toEqual(expected)
    expect(start).not.toHaveBeenCalled()
  })

  it('starts nothing once the screen has closed during the delay', async () => {
    const { c } = checks(true, true)
    const start = vi.fn()
    const cancel = startAfterChecks(c, start)
    await vi.advanceTimersByTimeAsync(500)
    cancel()
    await vi.advanceTimersByTimeAsync(5000)
    expect(start).not.toHaveBeenCalled()
  })
})
