import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { CheckCallback } from '@/composables/permissionChecks'
import { START_DELAY_MS, startAfterChecks, type LinkChecks } from './startLink'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** `off`: the switch is off (a check tells so to its own callback); `silent`: a dialog was dismissed. */
type Answer = boolean | 'silent' | 'off'

/** Checks that answer as given; the Bluetooth check records whether it ran at all. */
function checks(location: Exclude<Answer, 'off'>, bluetooth: Answer) {
  const ran: string[] = []
  // A dismissed dialog calls neither callback, so the chain simply stops there; 'off' goes to the
  // second callback and never to the first.
  const answer = (a: Answer, cb: CheckCallback, onOff?: () => void) => (a === 'off' ? onOff?.() : a === 'silent' ? undefined : cb(a))
  const c: LinkChecks = {
    // The name is pushed before the answer is given, because answering runs the next check
    // synchronously and the order in `ran` would otherwise be reversed.
    checkLocaltionPermision: async (cb) => void (ran.push('location'), answer(location, cb)),
    checkBluetoothPermision: async (cb, onOff) => void (ran.push('bluetooth'), answer(bluetooth, cb, onOff)),
  }
  return { c, ran }
}

describe('starting the link after the checks', () => {
  it('starts one second after both checks pass', async () => {
    const { c, ran } = checks(true, true)
    const start = vi.fn()
    startAfterChecks(c, start)
    // One millisecond short of the delay: both checks have run, yet the start is still pending.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1)
    expect(ran).toEqual(['location', 'bluetooth'])
    expect(start).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(start.mock.calls).toEqual([[{ quiet: false }]])
  })

  it('starts at once and quietly when Bluetooth is off, so the link waits for the switch', async () => {
    const { c } = checks(true, 'off')
    const start = vi.fn()
    startAfterChecks(c, start)
    // Advancing by nothing is enough, as the quiet start sets no timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(start.mock.calls).toEqual([[{ quiet: true }]])
  })

  // The third column lists the checks that ran: Bluetooth is asked only after location has
  // reported true.
  it.each([
    [false, true, ['location']],
    ['silent', true, ['location']],
    [true, false, ['location', 'bluetooth']],
    [true, 'silent', ['location', 'bluetooth']],
  ] as const)('stays idle when location reports %s and Bluetooth %s', async (location, bluetooth, expected) => {
    const { c, ran } = checks(location, bluetooth)
    const start = vi.fn()
    startAfterChecks(c, start)
    // Ten times the delay, so a start that was merely late would still be caught.
    await vi.advanceTimersByTimeAsync(10 * START_DELAY_MS)
    expect(ran).toEqual(expected)
    expect(start).not.toHaveBeenCalled()
  })

  it('starts nothing once the screen has closed during the delay', async () => {
    const { c } = checks(true, true)
    const start = vi.fn()
    const cancel = startAfterChecks(c, start)
    // Halfway through the delay the timer is already set, so cancelling has to clear it.
    await vi.advanceTimersByTimeAsync(500)
    cancel()
    await vi.advanceTimersByTimeAsync(5000)
    expect(start).not.toHaveBeenCalled()
  })

  it('starts nothing when the screen closed while the Bluetooth dialog was up', async () => {
    // Filled in by the Bluetooth check below, so that the test decides when the dialog closes.
    let closeDialog: () => void = () => undefined
    const c: LinkChecks = {
      checkLocaltionPermision: async (cb) => cb(true),
      checkBluetoothPermision: async (_cb, onOff) => void (closeDialog = () => onOff?.()),
    }
    const start = vi.fn()
    const cancel = startAfterChecks(c, start)
    await vi.advanceTimersByTimeAsync(0)
    // No timer exists yet, so only the cancelled flag can hold back the quiet start when the
    // dialog answers afterwards.
    cancel()
    closeDialog()
    expect(start).not.toHaveBeenCalled()
  })
})
