/*
 * Sends weights through the simulator's frame builders and back through the app's own readers,
 * expecting the same grams out. The first suite goes the whole way, from a virtual scale's
 * advertising timer over the BLE port to the scanner's callback. The second hands built frames
 * straight to the parsers and ends with a prompt notified over a simulated link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initializeSDK, stopScan, type ScaleReading } from '../../utils/broadcastScanner'
import { Kv02Scale } from '../../utils/scale'
import { scanQuota } from '../../utils/scanQuota'
import { captureLog } from '../../utils/log'
import { parseBrimoFrame } from '../../composables/connectedScale'
import { bytesToHex, headerFrame, kv02Frame, shortFrame, type Decimals } from './frames'
import { createScaleSim } from './index'
import type { ScaleSimRun } from './types'

/**
 * At most one decimal each, so neither layout rounds them: 12.3 g becomes count 123 at the Chipsea
 * default and 1230 at the KV02 divisor of 100.
 */
const WEIGHTS = [0, 0.1, 12.3, 250, 499.9, -42.5]

describe('simulated advertisements read by the broadcast scanner', () => {
  let run: ScaleSimRun
  let readings: ScaleReading[]
  let restoreLog: () => void

  beforeEach(async () => {
    // The scanner writes every frame to the log; not wanted in the test output.
    restoreLog = captureLog(() => undefined)
    vi.useFakeTimers()
    scanQuota.resetForTests()
    run = createScaleSim()
    readings = []
    initializeSDK({ success: (r) => readings.push(r) }, { ble: run.ble, location: run.location })
    await vi.advanceTimersByTimeAsync(0)
  })

  afterEach(() => {
    stopScan()
    // Must run before the real timers return: the simulator's clock looks up the global clear
    // functions at each call, and its handles belong to the fake ones.
    run.control.dispose()
    vi.useRealTimers()
    restoreLog()
  })

  it.each(WEIGHTS.flatMap((g) => ['KV02', 'Chipsea-BLE', 'panterrix'].map((name) => [name, g] as const)))(
    'a %s scale with %s g on it reads back that weight',
    async (name, grams) => {
      const id = run.control.addBroadcastScale({ name })
      run.control.setGrams(id, grams)
      // One default advertising period, so a single frame goes out, after setGrams has set the
      // weight.
      await vi.advanceTimersByTimeAsync(100)
      expect(readings).toHaveLength(1)
      expect(readings[0].weight_reading).toBeCloseTo(grams, 6)
    },
  )
})

describe('simulated frames read by the screens', () => {
  it.each(WEIGHTS)('the KV02 scale object reads %s g from an upper-case frame and learns the range', (grams) => {
    const scale = new Kv02Scale()
    expect(scale.coverDispyNum(bytesToHex(kv02Frame(grams)))).toBeCloseTo(grams, 6)
    expect(scale).toMatchObject({ readingDecimal: 2, scale_capacity: 500 })
  })

  // Each count fits 16 bits at the wanted decimals, so the builder keeps them; 70 g at 3 would
  // need 70000 and fall back to 2.
  it.each([...WEIGHTS.map((g): [number, Decimals] => [g, 1]), [1.234, 3], [12.34, 2], [3000, 0]] as [number, Decimals][])(
    'a header frame of %s g at %i decimals reads back that weight',
    (grams, decimals) => {
      const frame = parseBrimoFrame(bytesToHex(headerFrame(grams, { decimals }), ' '), null)
      expect(frame.kind).toBe('header')
      if (frame.kind === 'header') {
        expect(frame.gram).toBeCloseTo(grams, 6)
        expect(frame.readingDecimal).toBe(decimals)
      }
    },
  )

  // -8191 is the largest magnitude 13 bits hold; 4999 (0x1387) goes out as 93 87 00 00.
  it.each([0, 1, 100, 4999, -1, -100, -8191])('a short frame of %s g reads back that weight', (grams) => {
    expect(parseBrimoFrame(bytesToHex(shortFrame(grams), ' '), null)).toEqual({ kind: 'short', gram: grams === 0 ? 0 : grams })
  })

  it('a prompt sent by a simulated scale is recognised as the prompt', async () => {
    vi.useFakeTimers()
    const run = createScaleSim({ promptFrame: 'a1b2c3d4' })
    const seen: string[] = []
    run.ble.onCharacteristicValueChange((v) => seen.push(bytesToHex(v.value, ' ')))
    await run.ble.openAdapter()
    const id = run.control.addConnectableScale({ name: 'panterrix' })
    // Not awaited yet: the link comes up only after the default 30 ms on the fake clock, so
    // awaiting here would hang.
    const done = run.ble.connect({ deviceId: id, timeoutMs: 5000 })
    await vi.advanceTimersByTimeAsync(30)
    await done
    await run.ble.startNotifications({
      deviceId: id,
      serviceId: '0000FFF0-0000-1000-8000-00805F9B34FB',
      characteristicId: '0000FFF1-0000-1000-8000-00805F9B34FB',
    })
    run.control.sendPrompt(id)
    expect(parseBrimoFrame(seen[0] ?? '', 'A1 B2 C3 D4')).toEqual({ kind: 'prompt' })
    run.control.dispose()
    vi.useRealTimers()
  })
})
