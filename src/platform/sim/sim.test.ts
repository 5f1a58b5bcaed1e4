/*
 * Exercises the simulator from outside, through its BLE, permission and location ports and its
 * control side. The start helper creates a run and records device, adapter, link and value events
 * in module-level arrays; scanning and connectedScale build on it to reach a running discovery or
 * a subscribed scale. Tests then change something through control, advance fake time and compare
 * the recorded events or answers with bytes worked out by hand. Runs are collected in one list and
 * disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BLE_ERROR, BleError, type AdapterState, type BleDevice, type CharacteristicRef } from '../bleTypes'
import { bytesToHex, chipseaFrame, headerFrame, kv02Frame, shortFrame } from './frames'
import { uuid16 } from './gatt'
import { createScaleSim } from './index'
import type { ScaleSimOptions, ScaleSimRun } from './types'

const FFF0 = uuid16('FFF0')
const FFF1 = uuid16('FFF1')
const FFF2 = uuid16('FFF2')

let run: ScaleSimRun
/**
 * Holds the runs created by start, so the clean-up also reaches one that a later start in the same
 * test has replaced in run.
 */
const made: ScaleSimRun[] = []
/**
 * The listeners look this variable up when an event arrives, so a test may assign a new empty
 * array midway and count only what follows.
 */
let found: BleDevice[]
let states: AdapterState[]
let links: { deviceId: string; connected: boolean }[]
let values: (CharacteristicRef & { hex: string })[]

/**
 * Listeners are attached before the adapter is opened or a scale is added, so early events are
 * recorded too. Received bytes are kept as upper-case hex with blanks, which makes the expected
 * values readable.
 */
function start(o: ScaleSimOptions = {}) {
  run = createScaleSim(o)
  made.push(run)
  found = []
  states = []
  links = []
  values = []
  run.ble.onDeviceFound((r) => found.push(...r.devices))
  run.ble.onAdapterStateChange((s) => states.push(s))
  run.ble.onConnectionStateChange((s) => links.push(s))
  run.ble.onCharacteristicValueChange((v) =>
    values.push({ deviceId: v.deviceId, serviceId: v.serviceId, characteristicId: v.characteristicId, hex: bytesToHex(v.value, ' ') }),
  )
  return run
}

async function scanning(o: ScaleSimOptions = {}) {
  start(o)
  await run.ble.openAdapter()
  // Duplicates are allowed so that repeated advertisements of one scale are counted one by one.
  await run.ble.startDiscovery({ allowDuplicates: true })
  return run
}

/**
 * Returns the id of a scale that is connected and has notifications on, with discovery stopped.
 * The name decides which service and characteristic are subscribed, and they have to match the
 * table in gatt.ts.
 */
async function connectedScale(name: string, o: ScaleSimOptions = {}) {
  await scanning(o)
  const id = run.control.addConnectableScale({ name })
  await run.ble.stopDiscovery()
  const done = run.ble.connect({ deviceId: id, timeoutMs: 5000 })
  // The connection completes on the fake clock, so time must move before the promise is awaited;
  // awaiting it first would hang.
  await vi.advanceTimersByTimeAsync(100)
  await done
  const g = name.includes('quorlidex') ? { service: uuid16('1910'), notify: uuid16('FFF4') } : { service: FFF0, notify: FFF1 }
  await run.ble.startNotifications({ deviceId: id, serviceId: g.service, characteristicId: g.notify })
  return id
}

const hexOf = (d: BleDevice) => (d.advertisData ? bytesToHex(d.advertisData) : '')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // splice(0) empties the list while handing over its content, so no run is disposed twice.
  // Disposal comes before the real timers return, while the simulator's timers still belong to the
  // fake clock.
  for (const r of made.splice(0)) r.control.dispose()
  vi.useRealTimers()
})

describe('frame builders', () => {
  // The count 1234 is 0x04D2. One decimal gives flag 02, two give 04, and a negative weight adds
  // 80. Range 5A0002 multiplies 12.34 by 100, while 5A0006 multiplies by 1. In the short layout
  // 100 is 0x64, and 9000 is held at 8191, which gives 9F FF. Only the start is compared, because
  // address and filler bytes may follow.
  it.each([
    ['a Chipsea frame of 123.4 g', chipseaFrame(123.4), 'CA1011020004D2'],
    ['a Chipsea frame of -123.4 g', chipseaFrame(-123.4), 'CA1011820004D2'],
    ['a KV02 frame of 12.34 g on range 5A0002', kv02Frame(12.34), 'CA1011000000' + '04D25A0002'],
    ['a negative KV02 frame on range 5A0006', kv02Frame(-1234, { rangeCode: '5a0006' }), 'CA101180000004D25A0006'],
    ['a header frame of 123.4 g', headerFrame(123.4), 'CA1011020004D2'],
    ['a header frame of -12.34 g', headerFrame(-12.34, { decimals: 2 }), 'CA1011840004D2'],
    ['a short frame of 100 g', shortFrame(100), '80640000'],
    ['a short frame of -100 g', shortFrame(-100), '00640000'],
    ['a short frame of 0 g', shortFrame(0), '80000000'],
    ['a short frame of 9000 g, held at 13 bits', shortFrame(9000), '9FFF0000'],
  ])('builds %s', (_name, bytes, prefix) => {
    expect(bytesToHex(bytes).startsWith(prefix)).toBe(true)
  })

  it('writes 1234 g at two decimals with one decimal, since 123400 does not fit 16 bits', () => {
    // Characters 6 to 13 are bytes 3 to 6: flag, filler and count. At one decimal the count is
    // 12340, or 0x3034, and the flag falls from 04 to 02.
    expect(bytesToHex(chipseaFrame(1234, { decimals: 2 })).slice(6, 14)).toBe('02003034')
  })

  // 21 bytes make 42 hex digits and 19 bytes make 38. Bytes 12 to 17 are therefore characters 24
  // to 35.
  it.each([
    ['Chipsea layout', chipseaFrame(5, { mac: 'A1B2C3D4E5F6' }), 42],
    ['KV02 layout', kv02Frame(5, { mac: 'A1B2C3D4E5F6' }), 38],
  ])('puts the address at bytes 12-17 of the %s and makes the frame long enough to be decoded', (_n, bytes, length) => {
    const hex = bytesToHex(bytes)
    expect(hex).toHaveLength(length)
    expect(hex.slice(24, 36)).toBe('A1B2C3D4E5F6')
  })

  it('refuses weights that are not numbers', () => {
    // Without this check NaN would reach the rounding and end up as a plausible-looking frame.
    expect(() => chipseaFrame(Number.NaN)).toThrow(RangeError)
  })
})

describe('advertising', () => {
  it('reports a broadcast scale at every advertising interval while discovery runs', async () => {
    await scanning()
    const id = run.control.addBroadcastScale({ name: 'KV02', mac: '112233445566', intervalMs: 100 })
    await vi.advanceTimersByTimeAsync(1000)
    // The first report comes one full interval after the scale is added, not at once, so 1000 ms
    // at 100 ms gives ten and not eleven.
    expect(found).toHaveLength(10)
    expect(found[0]).toMatchObject({ deviceId: id, name: 'KV02', localName: 'KV02' })
    expect(id).toBe('11:22:33:44:55:66')
  })

  // No weight is set, so these are the frames a scale gets when it is added. The Chipsea layout
  // shows flag 02 even at zero, for the default single decimal; KV02 carries its precision in the
  // range code and keeps flag 00.
  it.each([
    ['KV02', 'CA1011000000' + '00005A0002', 38],
    ['Chipsea-BLE', 'CA101102000000', 42],
    ['panterrix', 'CA101102000000', 42],
  ])('advertises a %s frame with the company-id bytes first', async (name, prefix, length) => {
    await scanning()
    run.control.addBroadcastScale({ name })
    await vi.advanceTimersByTimeAsync(100)
    expect(hexOf(found[0]).startsWith(prefix)).toBe(true)
    expect(hexOf(found[0])).toHaveLength(length)
  })

  // KV02 multiplies 250 g by 100 to get 25000, or 0x61A8. The Chipsea layout uses one decimal, so
  // the count is 2500, or 0x09C4, and the negative weight changes flag 02 to 82.
  it.each([
    ['KV02', 250, 'CA10110000006' + '1A8'],
    ['Chipsea-BLE', 250, 'CA101102' + '0009C4'],
    ['panterrix', -250, 'CA101182' + '0009C4'],
  ])('advertises the weight put on a %s scale', async (name, grams, prefix) => {
    await scanning()
    const id = run.control.addBroadcastScale({ name })
    run.control.setGrams(id, grams)
    await vi.advanceTimersByTimeAsync(100)
    expect(hexOf(found[0]).startsWith(prefix)).toBe(true)
  })

  it('advertises raw frames given as text, blanks and case ignored', async () => {
    await scanning()
    const id = run.control.addBroadcastScale({ name: 'KV02' })
    // Eight bytes fit neither advertised layout, yet they go out as given: setFrame checks that
    // the text is hex, not that it forms a complete frame.
    run.control.setFrame(id, 'ca 10 11 00 00 00 04 d2')
    await vi.advanceTimersByTimeAsync(100)
    expect(hexOf(found[0])).toBe('CA101100000004D2')
  })

  it('reports nothing before discovery starts or after it stops', async () => {
    start()
    await run.ble.openAdapter()
    run.control.addBroadcastScale({ name: 'KV02' })
    await vi.advanceTimersByTimeAsync(500)
    expect(found).toHaveLength(0)
    await run.ble.startDiscovery({ allowDuplicates: true })
    await vi.advanceTimersByTimeAsync(300)
    await run.ble.stopDiscovery()
    await vi.advanceTimersByTimeAsync(500)
    // The scale exists during all 1300 ms, but only the 300 ms between start and stop count, which
    // is three intervals.
    expect(found).toHaveLength(3)
  })

  it('reports each scale once per discovery when duplicates are not allowed', async () => {
    start()
    await run.ble.openAdapter()
    run.control.addBroadcastScale({ name: 'KV02' })
    run.control.addBroadcastScale({ name: 'Chipsea-BLE' })
    await run.ble.startDiscovery({ allowDuplicates: false })
    await vi.advanceTimersByTimeAsync(1000)
    // Ten intervals pass for both scales, yet one report per scale remains.
    expect(found).toHaveLength(2)
  })

  it('stops reporting a silenced scale and resumes when it speaks again', async () => {
    await scanning()
    const id = run.control.addBroadcastScale({ name: 'KV02' })
    run.control.silence(id, true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(found).toHaveLength(0)
    run.control.silence(id, false)
    // Two intervals give two reports: what the scale would have sent while silent is not delivered
    // afterwards.
    await vi.advanceTimersByTimeAsync(200)
    expect(found).toHaveLength(2)
  })

  it('never reports a removed scale again', async () => {
    await scanning()
    const id = run.control.addBroadcastScale({ name: 'KV02' })
    await vi.advanceTimersByTimeAsync(100)
    run.control.remove(id)
    await vi.advanceTimersByTimeAsync(1000)
    // The one report dates from before the removal.
    expect(found).toHaveLength(1)
    expect(run.control.scales()).toEqual([])
  })

  it('counts discovery starts with their times', async () => {
    start()
    await run.ble.openAdapter()
    // Discovery is restarted without being stopped, and each call still counts. The starts fall at
    // 0, 1500 and 3000 ms, so the first and third lie 3000 ms apart.
    for (let i = 0; i < 3; i++) {
      await run.ble.startDiscovery({ allowDuplicates: true })
      await vi.advanceTimersByTimeAsync(1500)
    }
    const stats = run.control.stats()
    expect(stats.discoveryStarts).toBe(3)
    expect(stats.discoveryStartTimes[2] - stats.discoveryStartTimes[0]).toBe(3000)
  })

  it('withholds results once a scan quota is exceeded, until the window has passed', async () => {
    start({ scanQuota: { starts: 5, windowMs: 30000 } })
    await run.ble.openAdapter()
    run.control.addBroadcastScale({ name: 'KV02' })
    // Six starts at the same instant exceed the five allowed, and the last one leaves discovery
    // without results.
    for (let i = 0; i < 6; i++) await run.ble.startDiscovery({ allowDuplicates: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(found).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(30000)
    await run.ble.startDiscovery({ allowDuplicates: true })
    // Emptied after the new start, so the check counts the single interval that follows and not
    // anything reported while the window ran out.
    found = []
    await vi.advanceTimersByTimeAsync(100)
    expect(found).toHaveLength(1)
  })
})

describe('connectable scales', () => {
  it('connects, reports the link and stops advertising while connected', async () => {
    await scanning()
    const id = run.control.addConnectableScale({ name: 'panterrix' })
    const done = run.ble.connect({ deviceId: id, timeoutMs: 5000 })
    await vi.advanceTimersByTimeAsync(30)
    await expect(done).resolves.toBeUndefined()
    expect(links).toEqual([{ deviceId: id, connected: true }])
    // Cleared once the link is up; ten advertising intervals then pass without a report from the
    // connected scale.
    found = []
    await vi.advanceTimersByTimeAsync(1000)
    expect(found).toHaveLength(0)
    await run.ble.disconnect({ deviceId: id })
    expect(links).toEqual([
      { deviceId: id, connected: true },
      { deviceId: id, connected: false },
    ])
  })

  it.each([
    ['panterrix', FFF0, FFF1],
    ['quorlidex', uuid16('1910'), uuid16('FFF4')],
  ])('lists the %s weighing service with its notify and write characteristics', async (name, service, notify) => {
    await scanning()
    const id = run.control.addConnectableScale({ name })
    const done = run.ble.connect({ deviceId: id, timeoutMs: 5000 })
    await vi.advanceTimersByTimeAsync(30)
    await done
    const { services } = await run.ble.getServices({ deviceId: id })
    expect(services).toContainEqual({ uuid: service, isPrimary: true })
    const { characteristics } = await run.ble.getCharacteristics({ deviceId: id, serviceId: service })
    // The question mark is needed because the answer may lack the list, as the noList fault shows.
    // Both kinds write to FFF2 but differ in service and notify characteristic.
    expect(characteristics?.map((c) => [c.uuid, c.properties.notify, c.properties.write])).toEqual([
      [notify, true, false],
      [FFF2, false, true],
    ])
  })

  it('fails to connect to a silent scale once the time-out has passed', async () => {
    await scanning()
    const id = run.control.addConnectableScale({ name: 'panterrix' })
    run.control.silence(id, true)
    const done = run.ble.connect({ deviceId: id, timeoutMs: 5000 })
    // The handler is attached before time moves, so the rejection is already handled when it
    // happens and does not surface as an unhandled one.
    const outcome = done.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(4999)
    expect(run.control.scales()[0].link).toBe('connecting')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ code: BLE_ERROR.timeout })
    // An attempt that times out produces no link event, not even a disconnection.
    expect(links).toEqual([])
  })

  it('refuses to connect to a broadcast-only scale', async () => {
    await scanning()
    const id = run.control.addBroadcastScale({ name: 'KV02' })
    const outcome = run.ble.connect({ deviceId: id, timeoutMs: 1000 }).catch((e: unknown) => e)
    // Moves through the whole time-out, so the test holds whether the refusal comes at once or at
    // the end.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toBeInstanceOf(BleError)
  })

  it('notifies a weight frame with the header once notifications are on', async () => {
    await scanning()
    const id = run.control.addConnectableScale({ name: 'panterrix' })
    const done = run.ble.connect({ deviceId: id, timeoutMs: 5000 })
    await vi.advanceTimersByTimeAsync(30)
    await done
    run.control.setGrams(id, 50)
    // A weight set before the subscription is not sent. The exact comparison below also shows that
    // subscribing does not deliver the earlier 50 g.
    expect(values).toEqual([])
    await run.ble.startNotifications({ deviceId: id, serviceId: FFF0, characteristicId: FFF1 })
    run.control.setGrams(id, 123.4)
    expect(values).toEqual([{ deviceId: id, serviceId: FFF0, characteristicId: FFF1, hex: 'CA 10 11 02 00 04 D2' }])
  })

  // At one decimal 100 g is 1000, or 0x03E8. The short layout sends whole grams, 0x64, and its top
  // bit is set for zero or more, so the negative weight starts with 00 and not 80.
  it.each([
    ['header', 100, 'CA 10 11 02 00 03 E8'],
    ['short', 100, '80 64 00 00'],
    ['short', -100, '00 64 00 00'],
  ] as const)('notifies in the %s layout when the scale is made so', async (layout, grams, hex) => {
    await scanning()
    const id = run.control.addConnectableScale({ name: 'quorlidex', layout })
    const done = run.ble.connect({ deviceId: id, timeoutMs: 5000 })
    await vi.advanceTimersByTimeAsync(30)
    await done
    await run.ble.startNotifications({ deviceId: id, serviceId: uuid16('1910'), characteristicId: uuid16('FFF4') })
    run.control.setGrams(id, grams)
    expect(values.map((v) => v.hex)).toEqual([hex])
  })

  it('passes raw notification bytes through', async () => {
    const id = await connectedScale('panterrix')
    run.control.notify(id, 'ca 10 11 0a')
    expect(values.map((v) => v.hex)).toEqual(['CA 10 11 0A'])
  })

  // setGrams sends one frame immediately and the 500 ms interval adds two within 1000 ms, making
  // three. 1 g at one decimal is 10, or 0x0A.
  it('repeats the weight at the notify interval when asked to stream', async () => {
    const id = await connectedScale('panterrix', { notifyIntervalMs: 500 })
    run.control.setGrams(id, 1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(values.map((v) => v.hex)).toEqual(Array(3).fill('CA 10 11 02 00 00 0A'))
  })

  // 30, 50 and 64 g are 0x012C, 0x01F4 and 0x0280 in tenths, and 0x1E, 0x32 and 0x40 in whole
  // grams. The settled report has the four-byte form in both cases; with the header layout the
  // ordinary frame is sent once more after it.
  it.each([
    ['header', ['CA 10 11 02 00 01 2C', 'CA 10 11 02 00 01 F4', 'CA 10 11 02 00 02 80', '80 40 00 00', 'CA 10 11 02 00 02 80']],
    ['short', ['80 1E 00 00', '80 32 00 00', '80 40 00 00', '80 40 00 00']],
  ] as const)('with the %s layout, sends one four-byte report once a changed weight has rested', async (layout, hexes) => {
    await scanning()
    const id = run.control.addConnectableScale({ name: 'panterrix', layout, reportAfterMs: 300 })
    const done = run.ble.connect({ deviceId: id, timeoutMs: 5000 })
    await vi.advanceTimersByTimeAsync(30)
    await done
    await run.ble.startNotifications({ deviceId: id, serviceId: FFF0, characteristicId: FFF1 })
    // A slider dragged over 30 and 50 to 64: one report, of the weight it came to rest at.
    for (const g of [30, 50, 64]) {
      run.control.setGrams(id, g)
      // Shorter than the 300 ms rest, so each change restarts the wait. The last one comes at 200
      // ms, which puts the report at 500 ms, inside the time advanced below.
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(300)
    expect(values.map((v) => v.hex)).toEqual(hexes)
    await vi.advanceTimersByTimeAsync(2000)
    // A weight that stays put is not reported again.
    expect(values).toHaveLength(hexes.length)
  })

  it('records command writes as hex and refuses writes to other characteristics', async () => {
    const id = await connectedScale('panterrix')
    await run.ble.write({ deviceId: id, serviceId: FFF0, characteristicId: FFF2, value: Uint8Array.from([0xab, 0x01]) })
    await expect(run.ble.write({ deviceId: id, serviceId: FFF0, characteristicId: FFF1, value: Uint8Array.from([1]) })).rejects.toMatchObject({
      code: BLE_ERROR.noCharacteristic,
    })
    // The exact match also proves that the refused write left no trace.
    expect(run.control.writes(id)).toEqual(['AB01'])
  })

  it('sends the prompt frame and records the reply written after it', async () => {
    const id = await connectedScale('panterrix', { promptFrame: 'A5 5A 01 02' })
    run.control.sendPrompt(id)
    expect(values.map((v) => v.hex)).toEqual(['A5 5A 01 02'])
    await run.ble.write({ deviceId: id, serviceId: FFF0, characteristicId: FFF2, value: Uint8Array.from([0x5a, 0xa5, 0x02, 0x01]) })
    await run.ble.write({ deviceId: id, serviceId: FFF0, characteristicId: FFF2, value: Uint8Array.from([0x01]) })
    // Only the first write after the prompt counts as its reply; the second one does not join the
    // list.
    expect(run.control.promptReplies(id)).toEqual(['5AA50201'])
  })

  it('ends the link when the scale is removed or drops it', async () => {
    const id = await connectedScale('panterrix')
    run.control.dropLink(id)
    expect(links.at(-1)).toEqual({ deviceId: id, connected: false })
    // Requests over a dropped link are rejected with noConnection instead of being answered from
    // the table.
    await expect(run.ble.getServices({ deviceId: id })).rejects.toMatchObject({ code: BLE_ERROR.noConnection })
  })

  // An empty list and a missing list are different answers, so callers have to cope with both.
  it.each([
    [{ op: 'getServices', outcome: 'empty' } as const, { services: [] }],
    [{ op: 'getCharacteristics', outcome: 'noList' } as const, {}],
  ])('answers %o as asked, then normally again', async (fault, answer) => {
    const id = await connectedScale('panterrix')
    run.control.failNext(id, fault)
    const ask = () => (fault.op === 'getServices' ? run.ble.getServices({ deviceId: id }) : run.ble.getCharacteristics({ deviceId: id, serviceId: FFF0 }))
    expect(await ask()).toEqual(answer)
    // A queued fault is used up by the first matching call, so the second one gets the real table.
    expect(await ask()).not.toEqual(answer)
  })

  it('rejects a write with the code the fault names', async () => {
    const id = await connectedScale('panterrix')
    // Both code and message reach the caller as given, which lets a test imitate any error number.
    run.control.failNext(id, { op: 'write', outcome: 'reject', code: 10007, message: 'busy' })
    await expect(run.ble.write({ deviceId: id, serviceId: FFF0, characteristicId: FFF2, value: Uint8Array.from([1]) })).rejects.toMatchObject({
      code: 10007,
      message: 'busy',
    })
  })
})

describe('switches', () => {
  it('refuses to open the adapter while Bluetooth is off and reports when it comes back', async () => {
    start({ switches: { available: false } })
    await expect(run.ble.openAdapter()).rejects.toMatchObject({ code: BLE_ERROR.notAvailable })
    run.control.setAdapter({ available: true })
    // Exactly one event, although the adapter was refused earlier: switching Bluetooth on is
    // reported, but discovery does not start by itself.
    expect(states).toEqual([{ available: true, discovering: false }])
    await expect(run.ble.openAdapter()).resolves.toBeUndefined()
  })

  it('ends discovery and every link when Bluetooth is switched off', async () => {
    await scanning()
    const id = run.control.addConnectableScale({ name: 'panterrix' })
    const done = run.ble.connect({ deviceId: id, timeoutMs: 5000 })
    await vi.advanceTimersByTimeAsync(30)
    await done
    const broadcast = run.control.addBroadcastScale({ name: 'KV02' })
    run.control.setAdapter({ available: false })
    // Switching off clears the discovery flag before the state is emitted, so listeners get both
    // changes in a single event.
    expect(states.at(-1)).toEqual({ available: false, discovering: false })
    expect(links.at(-1)).toEqual({ deviceId: id, connected: false })
    found = []
    await vi.advanceTimersByTimeAsync(1000)
    expect(found.filter((d) => d.deviceId === broadcast)).toEqual([])
    await expect(run.ble.startDiscovery({ allowDuplicates: true })).rejects.toMatchObject({ code: BLE_ERROR.notAvailable })
  })

  // Bluetooth is left on, so the permission switch alone decides the three answers.
  it.each([
    [true, 200, true, true],
    [false, 403, false, false],
  ])('with permissions granted %s the checks answer code %s, opened %s, location %s', async (granted, code, opened, hasLocation) => {
    start({ switches: { permissionsGranted: granted } })
    expect(await run.permissions.check({ permissions: ['android.permission.ACCESS_FINE_LOCATION'] })).toEqual({ code })
    expect(await run.permissions.openBluetoothAdapter()).toEqual({ opened })
    expect(await run.location.hasPermission()).toEqual({ granted: hasLocation })
  })

  it('refuses to open the adapter when permissions are refused', async () => {
    start({ switches: { permissionsGranted: false } })
    await expect(run.ble.openAdapter()).rejects.toBeInstanceOf(BleError)
  })

  it('reports the location switch and a position only while it is on', async () => {
    start({ position: { latitude: 1.5, longitude: 2.5 } })
    expect(await run.location.getCurrentPosition()).toEqual({ latitude: 1.5, longitude: 2.5 })
    // Only the named switch changes; Bluetooth and the permissions keep their values.
    run.control.setAdapter({ locationEnabled: false })
    expect(await run.location.isEnabled()).toEqual({ value: false })
    await expect(run.location.getCurrentPosition()).rejects.toThrow()
  })

  it('records permission requests and visits to the settings page', async () => {
    start()
    await run.permissions.request({ permissions: ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'] })
    await run.permissions.openAppSettings()
    expect(run.control.stats()).toMatchObject({
      permissionRequests: [['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']],
      appSettingsOpened: 1,
    })
  })
})
