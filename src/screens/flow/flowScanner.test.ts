/*
 * Runs the flow screens' scanner against a simulated scale, with the app's broadcast scanner in
 * between, and checks what reaches the screen. The simulator's controls change the mass and the
 * Bluetooth and location switches; the scanner's callbacks turn that into `state`, `readings` and
 * `heard`, which the tests compare. The clock is faked, so advertisements arrive while a test
 * advances it. Where a switch changes during a scan, `listen` comes before `startScan`; where it
 * is off from the outset, the error comes from the scan's own `fail`.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest'
import { installPlatform } from '@/platform/index'
import { createMemoryPlatform } from '@/platform/memory'
import { createScaleSim } from '@/platform/sim'
import { captureLog } from '@/utils/log'
import { initializeSDK, stopScan } from '@/utils/broadcastScanner'
import { scanQuota } from '@/utils/scanQuota'
import type { OsName } from '@/platform/types'
import { createFlowScanner, type ScanState } from './flowScanner'

const texts: Record<string, string> = {
  'app.buletoothDisable': 'Bluetooth is off. Please turn it on.',
  'app.gpsDisable': 'Location service is off. Please turn it on.',
}

let restoreLog: () => void = () => undefined
beforeEach(() => {
  vi.useFakeTimers()
  restoreLog = captureLog(() => undefined)
  // The quota is one object shared by the tests, so what an earlier test used up would carry over
  // into this one.
  scanQuota.resetForTests()
})
afterEach(() => {
  // `close` leaves the scan running and few tests call it, so the scan is ended here; otherwise it
  // could go on into the next test.
  stopScan()
  vi.useRealTimers()
  restoreLog()
})

/** A flow screen's scanner over the scale simulator. */
function flowScreen(os: OsName = 'android') {
  const sim = createScaleSim()
  const { platform } = createMemoryPlatform({ ble: sim.ble, location: sim.location, permissions: sim.permissions })
  installPlatform(platform)
  const state: ScanState = { errType: 0, errMsg: '', inScaning: false }
  const readings: number[] = []
  // What the screen hears of the scale: each advertisement, and each time it can hear none.
  const heard: ('heard' | 'lost')[] = []
  const scanner = createFlowScanner(state, {
    initializeSDK: (o) => initializeSDK(o, { ble: sim.ble, location: sim.location }),
    onAdapterStateChange: (cb) => sim.ble.onAdapterStateChange(cb),
    onReading: (v) => readings.push(v),
    // Repeated 'heard' entries are folded into one, since a scale sending at 100 ms would add
    // about ten a second. Each 'lost' is kept, so a loss reported twice would show up in the
    // expected lists.
    onHeard: () => void (heard.at(-1) !== 'heard' && heard.push('heard')),
    onLost: () => heard.push('lost'),
    t: (k) => texts[k] ?? k,
    os: () => os,
    settings: sim.permissions,
    log: { info: () => undefined, warn: () => undefined },
  })
  return { sim, state, readings, heard, scanner }
}

describe('flow screen readings and errors', () => {
  it('takes each changed reading of a broadcast scale', async () => {
    const { sim, readings, scanner } = flowScreen()
    const id = sim.control.addBroadcastScale({ name: 'KV02', intervalMs: 100 })
    sim.control.setGrams(id, 12.5)
    scanner.startScan()
    await vi.advanceTimersByTimeAsync(1000)
    sim.control.setGrams(id, 40)
    await vi.advanceTimersByTimeAsync(1000)
    // `startScan` asks for changes only: some twenty advertisements in two seconds leave two
    // readings, one for each mass set.
    expect(readings).toEqual([12.5, 40])
  })

  it.each([
    ['Bluetooth off', { available: false }, -1, texts['app.buletoothDisable']],
    ['location off', { locationEnabled: false }, -2, texts['app.gpsDisable']],
  ])('shows the error bar for %s', async (_what, sw, code, text) => {
    // Without `listen`, the code and text can only come through the scan's `fail`, which hands its
    // `errCode` to `showError`.
    const { sim, state, scanner } = flowScreen()
    sim.control.setAdapter(sw)
    scanner.startScan()
    await vi.advanceTimersByTimeAsync(100)
    expect([state.errType, state.errMsg]).toEqual([code, text])
  })

  it('shows the error when Bluetooth goes off while scanning and clears it when it comes back', async () => {
    const { sim, state, readings, scanner } = flowScreen()
    const id = sim.control.addBroadcastScale({ name: 'Chipsea-BLE', intervalMs: 100 })
    scanner.listen()
    scanner.startScan()
    await vi.advanceTimersByTimeAsync(500)
    sim.control.setAdapter({ available: false })
    await vi.advanceTimersByTimeAsync(100)
    expect([state.errType, state.inScaning]).toEqual([-1, false])
    sim.control.setAdapter({ available: true })
    sim.control.setGrams(id, 18)
    await vi.advanceTimersByTimeAsync(40_000)
    // Only the adapter listener sets `inScaning` to true, so this also shows that the restart went
    // through it; the scan's `onStart` then clears the code and the text.
    expect([state.errType, state.errMsg, state.inScaning]).toEqual([0, '', true])
    expect(readings.at(-1)).toBe(18)
  })

  it('says the scale is lost when Bluetooth goes off, and heard again once it is back', async () => {
    const { sim, heard, scanner } = flowScreen()
    sim.control.addBroadcastScale({ name: 'KV02', intervalMs: 100 })
    scanner.listen()
    scanner.startScan()
    await vi.advanceTimersByTimeAsync(500)
    sim.control.setAdapter({ available: false })
    // No time has been advanced since the switch went off, so the loss has to be reported by the
    // adapter change itself.
    expect(heard).toEqual(['heard', 'lost'])
    sim.control.setAdapter({ available: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard).toEqual(['heard', 'lost', 'heard'])
  })

  it.each([
    ['Bluetooth off', { available: false }],
    ['location off', { locationEnabled: false }],
  ])('says the scale is lost when a start finds %s', async (_what, sw) => {
    const { sim, heard, scanner } = flowScreen()
    sim.control.addBroadcastScale({ name: 'KV02', intervalMs: 100 })
    sim.control.setAdapter(sw)
    scanner.startScan()
    await vi.advanceTimersByTimeAsync(500)
    expect(heard).toEqual(['lost'])
  })

  // The last column is the state of both switches afterwards. Both start off, so -1 may turn on
  // Bluetooth alone and -2 location alone.
  it.each([
    ['android', -1, { available: true, locationEnabled: false }],
    ['android', -2, { available: false, locationEnabled: true }],
  ] as const)('Enable on %s for error %i turns the matching switch on', async (os, code, after) => {
    const { sim, state, scanner } = flowScreen(os)
    sim.control.setAdapter({ available: false, locationEnabled: false })
    state.errType = code
    scanner.openSetting()
    // `openSetting` returns nothing to await; advancing by 0 ms lets its pending promise run
    // before the switches are read.
    await vi.advanceTimersByTimeAsync(0)
    const switches = { available: await sim.permissions.isBluetoothEnabled(), locationEnabled: await sim.location.isEnabled() }
    expect({ available: switches.available.value, locationEnabled: switches.locationEnabled.value }).toEqual(after)
  })

  it('passes nothing to a closed screen', async () => {
    const { sim, state, readings, scanner } = flowScreen()
    const id = sim.control.addBroadcastScale({ name: 'KV02', intervalMs: 100 })
    scanner.listen()
    scanner.startScan()
    await vi.advanceTimersByTimeAsync(500)
    scanner.close()
    // The scan outlives the screen, so the `closed` flag has to drop the 99 g. The adapter change
    // below must not reach `state` either, which leaves `errType` at 0.
    sim.control.setGrams(id, 99)
    sim.control.setAdapter({ available: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(readings).not.toContain(99)
    expect(state.errType).toBe(0)
  })
})
