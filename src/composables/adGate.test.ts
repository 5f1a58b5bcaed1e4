/*
 * Walks the rewarded-ad gate from request through popup and confirmation to outcome, with memory
 * ads and storage under a fake clock. Results are read from the collected outcomes, the state
 * object handed to the gate, and the stored cool-down stamps. A finished video reports through the
 * ad's close handler rather than through the promise of `popAdConfirm`, so tests confirm first,
 * then run the timers, and only then look.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createAdGate, popuBigTitle, type AdOutcome, type GateState } from './adGate'
import { createMemoryAds } from '@/platform/memory/ads'
import { createMemoryStorage } from '@/platform/memory'

const T0 = Date.UTC(2026, 11, 23, 8, 0, 0)

/**
 * `stored` has to be in storage before `ready()` runs, because the gate copies the cool-down
 * stamps into its entries there and does not read storage again on a request.
 */
function setup(stored: Record<string, unknown> = {}) {
  const ads = createMemoryAds()
  const storage = createMemoryStorage(stored)
  const state: GateState = { popupOpen: false, popuData: null, loading: false }
  const gate = createAdGate({ ads, storage, placements: {} }, state)
  gate.ready()
  const outcomes: AdOutcome[] = []
  const ask = (label: string, force = false, title = '') => gate.showAd(label, (o) => outcomes.push(o), force, title)
  return { ads, storage, state, gate, outcomes, ask }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('rewarded-ad gate', () => {
  it('asks first, then a watched video frees the label for an hour', async () => {
    const g = setup()
    g.ask('big_display', false, 'Large screen display')
    expect(g.state.popupOpen).toBe(true)
    expect(popuBigTitle(g.state.popuData)).toBe('Large screen display')
    await g.gate.popAdConfirm()
    await vi.runAllTimersAsync()
    expect(g.outcomes).toEqual([{ isEnded: true }])
    expect(g.storage.get('ad_last_show_big_display', 0)).toBe(T0)
    expect(g.state.loading).toBe(false)

    // No timer is run here: within the cool-down `showAd` calls back before it returns.
    g.ask('big_display')
    expect(g.outcomes.at(-1)).toEqual({ isSafeTime: true })
    expect(g.state.popupOpen).toBe(false)
  })

  // The limit is inclusive: 3,600,000 ms after a viewing still passes, and the second row lies one
  // second beyond it.
  it.each([
    [3600 * 1000, 'passes'],
    [3601 * 1000, 'asks'],
  ])('after %s ms since the last viewing it %s', (elapsed, verdict) => {
    const g = setup({ ad_last_show_multilog: T0 - elapsed })
    g.ask('multilog')
    expect(g.state.popupOpen).toBe(verdict === 'asks')
    expect(g.outcomes).toEqual(verdict === 'passes' ? [{ isSafeTime: true }] : [])
  })

  it('shows the popup for forced requests whatever the cool-down', () => {
    const g = setup({ ad_last_show_multilog_export: T0 - 1000 })
    g.ask('multilog_export', true, 'multilog export')
    expect(g.state.popupOpen).toBe(true)
  })

  it('shares the cool-down between screens through storage, from their next build', async () => {
    const first = setup()
    first.ask('baking_scale')
    await first.gate.popAdConfirm()
    await vi.runAllTimersAsync()
    // Built only after the stamp was written; a gate made ready earlier would still hold no
    // viewing time and would ask.
    const other = createAdGate({ ads: createMemoryAds(), storage: first.storage, placements: {} }, { popupOpen: false, popuData: null, loading: false })
    other.ready()
    const got: AdOutcome[] = []
    other.showAd('baking_scale', (o) => got.push(o))
    expect(got).toEqual([{ isSafeTime: true }])
  })

  it('hands notFound at once for a label outside the table', () => {
    const g = setup()
    g.ask('no_such_label')
    expect(g.outcomes).toEqual([{ notFound: true }])
    expect(g.state.popupOpen).toBe(false)
  })

  // A failure can reach the gate through the error handler or through the rejected load. Whichever
  // comes first clears the pending callback, so the caller hears of it once.
  it('lets the caller go on with isErr when no video can be loaded', async () => {
    const g = setup()
    g.ads.outcome = 'noFill'
    g.ask('espresso_fow_pro')
    await g.gate.popAdConfirm()
    await vi.runAllTimersAsync()
    expect(g.outcomes).toEqual([{ isErr: true }])
    expect(g.state.loading).toBe(false)
    expect(g.storage.has('ad_last_show_espresso_fow_pro')).toBe(false)
  })

  // An early close only ends the loading state and declining only closes the popup, so the label
  // stays locked in both cases.
  it('gives nothing and writes nothing for a video closed early or for "Another time"', async () => {
    const g = setup()
    g.ads.outcome = 'closedEarly'
    g.ask('big_display')
    await g.gate.popAdConfirm()
    await vi.runAllTimersAsync()
    g.ask('multilog')
    g.gate.hidePopAd()
    await vi.runAllTimersAsync()
    expect(g.outcomes).toEqual([])
    expect(g.state.popupOpen).toBe(false)
    expect(g.storage.dump()).toEqual({})
  })

  it.each(['watched', 'closedEarly', 'noFill'] as const)('says the video is on its way from "Watch" until the ad network answers (%s)', async (outcome) => {
    const g = setup()
    g.ads.outcome = outcome
    g.ads.loadDelayMs = 1500
    g.ask('big_display')
    const confirming = g.gate.popAdConfirm()
    // `popAdConfirm` runs up to its first await before it returns, so both flags have changed
    // although nothing was awaited yet.
    expect([g.state.popupOpen, g.state.loading]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(1499)
    expect(g.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await confirming
    await vi.runAllTimersAsync()
    expect(g.state.loading).toBe(false)
    expect(g.outcomes).toHaveLength(outcome === 'closedEarly' ? 0 : 1)
  })

  it('names the popup after the label when the request has no title', () => {
    const g = setup()
    g.ask('baking_scale_export', true)
    expect(popuBigTitle(g.state.popuData)).toBe('baking scale export')
  })
})

describe('an action behind the gate', () => {
  it('runs 500 ms after the outcome, and not at all after "Another time" or once the screen has closed', async () => {
    const g = setup({ ad_last_show_multilog: T0 - 1000 })
    const ran: string[] = []
    g.gate.afterAd('multilog', () => ran.push('cooled'))
    vi.advanceTimersByTime(499)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['cooled'])

    // This label has no stamp, so the popup opens and, once declined, no timer is ever started.
    g.gate.afterAd('big_display', () => ran.push('declined'))
    g.gate.hidePopAd()
    // Still cooled down, so its 500 ms timer starts at once; `dispose` has to clear it before it
    // fires.
    g.gate.afterAd('multilog', () => ran.push('closed'))
    g.gate.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ran).toEqual(['cooled'])
  })
})
