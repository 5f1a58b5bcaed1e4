/*
 * Tests the sliding-window budget for discovery starts, first on private instances with hand-fed
 * times, then on the shared one with a fake clock. Two properties state the contract for any
 * asking pattern: no window holds too many starts, and the time the budget names is the first that
 * works.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import fc from 'fast-check'
import { createScanQuota, scanQuota, SCAN_QUOTA_MAX_STARTS, SCAN_QUOTA_WINDOW_MS } from './scanQuota'

describe('discovery start quota', () => {
  it('allows four starts in 30 s and refuses the fifth', () => {
    const quota = createScanQuota()
    const answers = [0, 1000, 2000, 3000, 4000].map((t) => quota.tryStart(t))
    expect(answers).toEqual([true, true, true, true, false])
    expect(quota.startsInWindow(4000)).toBe(4)
  })

  it('allows the next start once the oldest start is 30 s old', () => {
    const quota = createScanQuota()
    for (const t of [0, 1000, 2000, 3000]) quota.tryStart(t)
    // The fourth-newest start, at 0, blocks until 0 + 30000.
    expect(quota.nextAllowedAt(5000)).toBe(30_000)
    expect(quota.tryStart(29_999)).toBe(false)
    expect(quota.tryStart(30_000)).toBe(true)
    // The start at 0 has expired and 30000 was just added, leaving 1000, 2000, 3000 and 30000; now
    // 1000 blocks, until 31000.
    expect(quota.nextAllowedAt(30_000)).toBe(31_000)
  })

  it('answers "now" while starts are left', () => {
    const quota = createScanQuota()
    quota.tryStart(100)
    expect(quota.nextAllowedAt(200)).toBe(200)
  })

  it('does not count a refused start', () => {
    const quota = createScanQuota()
    for (const t of [0, 0, 0, 0, 0, 0]) quota.tryStart(t)
    expect(quota.startsInWindow(0)).toBe(4)
    expect(quota.nextAllowedAt(0)).toBe(30_000)
  })

  it('forgets every start on reset', () => {
    const quota = createScanQuota()
    for (const t of [0, 1, 2, 3]) quota.tryStart(t)
    quota.resetForTests()
    expect(quota.tryStart(4)).toBe(true)
  })

  it.each([
    [2, 1000],
    [1, 500],
  ])('takes its own limit of %d starts per %d ms', (maxStarts, windowMs) => {
    const quota = createScanQuota({ maxStarts, windowMs })
    // Asks at 0, 1 and so on, one time more than the limit, so the last request is refused. The
    // start at 0 is then the blocking one, and the next time equals the window length.
    const granted = Array.from({ length: maxStarts + 1 }, (_, i) => quota.tryStart(i))
    expect(granted.filter(Boolean)).toHaveLength(maxStarts)
    expect(quota.nextAllowedAt(maxStarts)).toBe(windowMs)
  })

  it('never grants more than four starts in any 30-second window, whatever the asking pattern', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 20_000 }), { maxLength: 60 }), (gaps) => {
        const quota = createScanQuota()
        let now = 0
        const granted: number[] = []
        for (const gap of gaps) {
          now += gap
          if (quota.tryStart(now)) granted.push(now)
        }
        for (let i = SCAN_QUOTA_MAX_STARTS; i < granted.length; i++) {
          // Compares each granted start with the one four places earlier. If those five never fit
          // in less than 30 s, no window can hold more than four.
          expect((granted[i] ?? 0) - (granted[i - SCAN_QUOTA_MAX_STARTS] ?? 0)).toBeGreaterThanOrEqual(SCAN_QUOTA_WINDOW_MS)
        }
      }),
    )
  })

  it('grants a start exactly at the time nextAllowedAt names', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 10_000 }), { minLength: 1, maxLength: 30 }), (gaps) => {
        const quota = createScanQuota()
        let now = 0
        for (const gap of gaps) {
          now += gap
          quota.tryStart(now)
        }
        const at = quota.nextAllowedAt(now)
        expect(at).toBeGreaterThanOrEqual(now)
        // Asked before the granted request below; a refusal records nothing, so it cannot push the
        // named time back.
        if (at > now) expect(quota.tryStart(at - 1)).toBe(false)
        expect(quota.tryStart(at)).toBe(true)
      }),
    )
  })
})

describe('the shared quota', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(1_700_000_000_000)
    // The shared budget lives as long as the module, so starts from one test would count in the
    // next.
    scanQuota.resetForTests()
  })
  afterEach(() => {
    scanQuota.resetForTests()
    vi.useRealTimers()
  })

  it('reads the clock when no time is given', () => {
    for (let i = 0; i < 4; i++) expect(scanQuota.tryStart()).toBe(true)
    expect(scanQuota.tryStart()).toBe(false)
    vi.advanceTimersByTime(SCAN_QUOTA_WINDOW_MS)
    expect(scanQuota.tryStart()).toBe(true)
  })
})
