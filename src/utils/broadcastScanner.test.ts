import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import fc from 'fast-check'
import { BleError, type BleCentral, type BleDevice, type DeviceFoundReport, type Location } from '../platform/bleTypes'
import { captureLog, type LogLine } from './log'
import { hexToBytes } from './hex'
import { scanQuota } from './scanQuota'
import { advertisementSamples, chipseaFrame, kv02Frame } from './frameCatalogue'
import {
  device_name,
  initializeSDK,
  stopScan,
  chipseaScaleReadValueForCharacteristic,
  kv02ScaleReadValueForCharacteristic,
  ab2hex,
  hexToBinary,
  type ScaleReading,
  type ScanFailure,
  type ScanOptions,
  type ScannerPorts,
} from './broadcastScanner'

/** A small BLE central that records what the scanner asks of it and lets a test send reports. */
function createFakeBle() {
  const calls: string[] = []
  const handlers = new Set<(r: DeviceFoundReport) => void>()
  const setup = { openFails: false, stateFails: false, startFails: false, stopFails: false, closeFails: false, discovering: false }
  const refuse = async (): Promise<never> => Promise.reject(new BleError(-1, 'not used by the scanner'))
  const ble: BleCentral = {
    async openAdapter() {
      calls.push('openAdapter')
      if (setup.openFails) throw new BleError(10001, 'bluetooth off')
    },
    async closeAdapter() {
      calls.push('closeAdapter')
      if (setup.closeFails) throw new BleError(10000, 'not open')
    },
    async getAdapterState() {
      calls.push('getAdapterState')
      if (setup.stateFails) throw new BleError(10000, 'no state')
      return { available: true, discovering: setup.discovering }
    },
    onAdapterStateChange: () => () => undefined,
    async startDiscovery(o) {
      calls.push(`startDiscovery(allowDuplicates=${String(o.allowDuplicates)})`)
      if (setup.startFails) throw new BleError(10008, 'scan refused')
    },
    async stopDiscovery() {
      calls.push('stopDiscovery')
      if (setup.stopFails) throw new BleError(10000, 'not scanning')
    },
    onDeviceFound(cb) {
      handlers.add(cb)
      return () => void handlers.delete(cb)
    },
    connect: refuse,
    disconnect: refuse,
    onConnectionStateChange: () => () => undefined,
    getServices: refuse,
    getCharacteristics: refuse,
    startNotifications: refuse,
    onCharacteristicValueChange: () => () => undefined,
    write: refuse,
    requestMtu: refuse,
  }
  const report = (r: DeviceFoundReport) => {
    for (const h of [...handlers]) h(r)
  }
  const advertise = (localName: string | undefined, frame: string, extra: Partial<BleDevice> = {}) =>
    report({ devices: [{ deviceId: 'AA:BB', localName, advertisData: hexToBytes(frame) ?? new Uint8Array(), ...extra }] })
  return { ble, calls, handlers, setup, report, advertise }
}

let fake: ReturnType<typeof createFakeBle>
let location: { on: boolean; fails: boolean; asked: number }
let ports: ScannerPorts
let lines: LogLine[]
let restoreLog: () => void

function installFakes() {
  fake = createFakeBle()
  location = { on: true, fails: false, asked: 0 }
  const loc: Location = {
    isEnabled: async () => {
      location.asked++
      if (location.fails) throw new Error('no location service')
      return { value: location.on }
    },
    hasPermission: async () => ({ granted: true }),
    getCurrentPosition: async () => ({ latitude: 0, longitude: 0 }),
  }
  ports = { ble: fake.ble, location: loc }
}

/** Lets the start or stop sequence run to its end. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Starts the scanner and collects what reaches its callbacks. */
async function start(o: Partial<ScanOptions> = {}) {
  const got = { readings: [] as ScaleReading[], failures: [] as ScanFailure[], starts: 0 }
  initializeSDK(
    {
      onlyChange: false,
      success: (r) => void got.readings.push(r),
      fail: (f) => void got.failures.push(f),
      onStart: () => void got.starts++,
      ...o,
    },
    ports,
  )
  await settle()
  return got
}

// The change filter outlives every start and stop, so each test that relies on it uses frames
// of its own: a count no other test advertises.
let freshCount = 0x3000
const freshChipsea = () => chipseaFrame({ flag: 0x02, raw: freshCount++ })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_000)
  scanQuota.resetForTests()
  lines = []
  restoreLog = captureLog((l) => lines.push(l))
  installFakes()
})

afterEach(async () => {
  stopScan()
  await settle()
  restoreLog()
  vi.useRealTimers()
})

describe('device names', () => {
  it('knows the three broadcast scales by their exact advertised names', () => {
    expect(device_name).toEqual({ CHIPSEA: 'Chipsea-BLE', PANTERRIX: 'panterrix', KV02: 'KV02' })
  })
})

describe('readings from advertisements', () => {
  it.each(advertisementSamples.map((s) => [`${s.name}: ${s.title}`, s] as const))('%s', async (_title, sample) => {
    const got = await start()
    fake.advertise(sample.name, sample.frame)
    if (sample.reading === null) {
      expect(got.readings).toEqual([])
    } else {
      expect(got.readings).toHaveLength(1)
      expect(got.readings[0]?.weight_reading).toBeCloseTo(sample.reading.weight_reading, 6)
      expect(got.readings[0]?.reading_decimal).toBe(sample.reading.reading_decimal)
    }
  })

  // Factor of each unit code, as the two models' columns give it; null: the raw count is the reading.
  const FACTORS: [string, number | null, number | null][] = [
    ['0000', 1, 1],
    ['0001', 1, 1],
    ['0010', 1, 1],
    ['0011', 500, 1],
    ['0100', 29.5735296875, 29.5735296875],
    ['0101', 29.5735296875, 29.5735296875],
    ['0110', 453.592, 453.592],
    ['0111', 453.592, 453.592],
    ['1000', 1000, 1000],
    ['1001', 500, 500],
    ['1010', null, null],
    ['1011', null, null],
    ['1100', null, null],
    ['1101', null, 453.592],
    ['1110', null, null],
    ['1111', null, null],
  ]
  it.each(FACTORS.flatMap(([code, chipsea, panterrix]) => [[code, 'Chipsea-BLE', chipsea] as const, [code, 'panterrix', panterrix] as const]))(
    'unit code %s of %s scales 200 counts at 2 decimals by %s',
    async (code, model, factor) => {
      const got = await start()
      const flag = (parseInt(code, 2) << 3) | (0b10 << 1)
      chipseaScaleReadValueForCharacteristic(chipseaFrame({ flag, raw: 200 }), model)
      const expected = factor === null ? 200 : 2 * factor
      expect(got.readings).toHaveLength(1)
      expect(got.readings[0]?.weight_reading).toBeCloseTo(expected, 9)
      expect(got.readings[0]?.reading_decimal).toBe(2)
    },
  )

  it.each([
    ['Chipsea-BLE', 20, 0],
    ['Chipsea-BLE', 21, 1],
    ['panterrix', 20, 0],
    ['panterrix', 21, 1],
  ])('a %s frame of %d bytes gives %d readings', async (name, bytes, count) => {
    const got = await start()
    fake.advertise(name, chipseaFrame({ flag: 0x02, raw: 10, bytes }))
    expect(got.readings).toHaveLength(count)
  })

  it.each([
    [18, 0],
    [19, 1],
  ])('a KV02 frame of %d bytes gives %d readings', async (bytes, count) => {
    const got = await start()
    fake.advertise('KV02', kv02Frame({ raw: 10, bytes }))
    expect(got.readings).toHaveLength(count)
  })

  it('reads the KV02 range code in either letter case when called directly', async () => {
    const got = await start()
    kv02ScaleReadValueForCharacteristic(kv02Frame({ raw: 0x04d2, range: '5a0002' }))
    kv02ScaleReadValueForCharacteristic(kv02Frame({ raw: 0x04d2, range: '5a0002' }).toUpperCase())
    expect(got.readings).toEqual([
      { weight_reading: 12.34, reading_decimal: 2 },
      { weight_reading: 12.34, reading_decimal: 2 },
    ])
  })

  it('takes the system name when the advertisement carries no local name', async () => {
    const got = await start()
    fake.advertise(undefined, kv02Frame({ raw: 100, range: '5a0006' }), { name: 'KV02' })
    expect(got.readings).toEqual([{ weight_reading: 100, reading_decimal: 0 }])
  })

  it('goes by the advertised local name over the system name', async () => {
    const got = await start()
    fake.advertise('KV02-X', kv02Frame({ raw: 100 }), { name: 'KV02' })
    expect(got.readings).toEqual([])
  })

  it.each([
    ['no devices', { devices: [] }],
    ['a device without advertising data', { devices: [{ deviceId: 'x', localName: 'KV02' }] }],
    [
      'only the second device a scale',
      {
        devices: [
          { deviceId: 'x', localName: 'phone', advertisData: new Uint8Array(30) },
          { deviceId: 'y', localName: 'KV02', advertisData: hexToBytes(kv02Frame({ raw: 1 })) ?? undefined },
        ],
      },
    ],
  ])('drops a report with %s', async (_what, report: DeviceFoundReport) => {
    const got = await start()
    fake.report(report)
    expect(got.readings).toEqual([])
  })

  it('writes Chipsea frames to the log', async () => {
    await start()
    const frame = freshChipsea()
    fake.advertise('panterrix', frame)
    expect(lines.some((l) => l.text.includes(frame))).toBe(true)
  })

  it('keeps reporting after a receiver that throws', async () => {
    let calls = 0
    await start({
      success: () => {
        calls++
        throw new Error('screen gone')
      },
    })
    fake.advertise('KV02', kv02Frame({ raw: 1 }))
    fake.advertise('KV02', kv02Frame({ raw: 2 }))
    expect(calls).toBe(2)
    expect(lines.filter((l) => l.level === 'error')).toHaveLength(2)
  })
})

describe('change filter', () => {
  it('gives one reading for a steady weight with onlyChange, two without', async () => {
    const frame = freshChipsea()
    const filtered = await start({ onlyChange: true })
    fake.advertise('Chipsea-BLE', frame)
    fake.advertise('Chipsea-BLE', frame)
    expect(filtered.readings).toHaveLength(1)
    const unfiltered = await start({ onlyChange: false })
    fake.advertise('Chipsea-BLE', frame)
    fake.advertise('Chipsea-BLE', frame)
    expect(unfiltered.readings).toHaveLength(2)
  })

  it('tells its caller of every advertisement of a known scale, also those the filter holds back', async () => {
    let heard = 0
    const frame = freshChipsea()
    const got = await start({ onlyChange: true, heard: () => void heard++ })
    for (let i = 0; i < 3; i++) fake.advertise('Chipsea-BLE', frame)
    fake.advertise('Other-BLE', frame)
    fake.advertise('KV02', '0201')
    expect([got.readings.length, heard]).toEqual([1, 3])
  })

  it('gives a new reading for a frame that differs only in bytes that are not read', async () => {
    const got = await start({ onlyChange: true })
    const frame = freshChipsea()
    fake.advertise('Chipsea-BLE', frame)
    fake.advertise('Chipsea-BLE', frame.slice(0, -2) + 'ff')
    expect(got.readings).toHaveLength(2)
    expect(got.readings[0]).toEqual(got.readings[1])
  })

  it('is one memory for both decoders', async () => {
    const got = await start({ onlyChange: true })
    const frame = kv02Frame({ raw: freshCount++, bytes: 21 })
    fake.advertise('KV02', frame)
    fake.advertise('Chipsea-BLE', frame)
    expect(got.readings).toHaveLength(1)
  })

  it('remembers the last frame across a stop and a new start', async () => {
    const frame = freshChipsea()
    await start({ onlyChange: true })
    fake.advertise('Chipsea-BLE', frame)
    stopScan()
    await settle()
    const again = await start({ onlyChange: true })
    fake.advertise('Chipsea-BLE', frame)
    fake.advertise('Chipsea-BLE', freshChipsea())
    expect(again.readings).toHaveLength(1)
  })

  it('does not remember frames while onlyChange is off', async () => {
    const a = freshChipsea()
    const b = freshChipsea()
    await start({ onlyChange: true })
    fake.advertise('Chipsea-BLE', a)
    await start({ onlyChange: false })
    fake.advertise('Chipsea-BLE', b)
    const again = await start({ onlyChange: true })
    fake.advertise('Chipsea-BLE', a)
    expect(again.readings).toHaveLength(0)
  })
})

describe('start and stop', () => {
  it('opens the adapter, reads its state, calls onStart and discovers with duplicates', async () => {
    const got = await start()
    expect(fake.calls).toEqual(['openAdapter', 'getAdapterState', 'startDiscovery(allowDuplicates=true)'])
    expect(got.starts).toBe(1)
    expect(fake.handlers.size).toBe(1)
  })

  it('reports -2 when location is off and leaves Bluetooth alone', async () => {
    location.on = false
    const got = await start()
    expect(got.failures).toEqual([{ errCode: -2, errMsg: '手机需开启手机定位功能' }])
    expect(fake.calls).toEqual([])
    expect(got.starts).toBe(0)
  })

  it('takes a location switch it cannot read as off', async () => {
    location.fails = true
    const got = await start()
    expect(got.failures.map((f) => f.errCode)).toEqual([-2])
    expect(fake.calls).toEqual([])
  })

  it('reports -1 when the adapter cannot be opened', async () => {
    fake.setup.openFails = true
    const got = await start()
    expect(got.failures).toEqual([{ errCode: -1, errMsg: '请手工开启蓝牙' }])
    expect(fake.calls).toEqual(['openAdapter'])
  })

  it('only logs an adapter state it cannot read: no onStart, no failure, no discovery', async () => {
    fake.setup.stateFails = true
    const got = await start()
    expect({ starts: got.starts, failures: got.failures }).toEqual({ starts: 0, failures: [] })
    expect(fake.calls).not.toContain('startDiscovery(allowDuplicates=true)')
    expect(lines.some((l) => l.level === 'error' && l.text.includes('reading the adapter state failed'))).toBe(true)
  })

  it('only logs a discovery that fails to start, and listens to nothing', async () => {
    fake.setup.startFails = true
    const got = await start()
    expect(got.starts).toBe(1)
    expect(got.failures).toEqual([])
    expect(fake.handlers.size).toBe(0)
    expect(lines.some((l) => l.text.includes('starting discovery failed'))).toBe(true)
  })

  it('listens at once when the adapter is already discovering', async () => {
    fake.setup.discovering = true
    fake.setup.startFails = true
    const got = await start()
    fake.advertise('KV02', kv02Frame({ raw: 7, range: '5a0006' }))
    expect(got.readings).toEqual([{ weight_reading: 7, reading_decimal: 0 }])
  })

  it('starts without fail or success callbacks', async () => {
    location.on = false
    initializeSDK({ onlyChange: true }, ports)
    await settle()
    expect(location.asked).toBe(1)
  })

  it('sends no reading to the former receiver after stopScan, and stops and closes', async () => {
    const got = await start()
    fake.calls.length = 0
    stopScan()
    await settle()
    fake.advertise('KV02', kv02Frame({ raw: 9 }))
    expect(got.readings).toEqual([])
    expect(fake.calls).toEqual(['stopDiscovery', 'closeAdapter'])
  })

  it('only logs failures to stop discovery and to close the adapter', async () => {
    await start()
    fake.setup.stopFails = true
    fake.setup.closeFails = true
    lines.length = 0
    stopScan()
    await settle()
    expect(fake.calls.slice(-2)).toEqual(['stopDiscovery', 'closeAdapter'])
    expect(lines.map((l) => l.text)).toEqual([expect.stringContaining('stopping discovery failed'), expect.stringContaining('closing the adapter failed')])
  })

  it('hands readings only to the second of two starts, through one handler', async () => {
    const first = await start()
    const second = await start()
    fake.advertise('KV02', kv02Frame({ raw: 3, range: '5a0006' }))
    expect(first.readings).toEqual([])
    expect(second.readings).toEqual([{ weight_reading: 3, reading_decimal: 0 }])
    expect(fake.handlers.size).toBe(1)
    expect(fake.calls.filter((c) => c.startsWith('startDiscovery'))).toHaveLength(2)
  })

  it('lets a start made before the previous one finished win alone', async () => {
    const first = { starts: 0, readings: 0 }
    initializeSDK({ onStart: () => void first.starts++, success: () => void first.readings++ }, ports)
    const second = await start()
    fake.advertise('KV02', kv02Frame({ raw: 4 }))
    expect(first).toEqual({ starts: 0, readings: 0 })
    expect(second.starts).toBe(1)
    expect(second.readings).toHaveLength(1)
  })

  it('closes before it opens again when stop and start follow each other at once', async () => {
    await start()
    fake.calls.length = 0
    stopScan()
    initializeSDK({ onlyChange: true }, ports)
    await settle()
    expect(fake.calls).toEqual(['stopDiscovery', 'closeAdapter', 'openAdapter', 'getAdapterState', 'startDiscovery(allowDuplicates=true)'])
  })

  it('starts no discovery and listens to nothing when stopped from inside onStart', async () => {
    fake.setup.discovering = true
    initializeSDK({ onStart: () => stopScan() }, ports)
    await settle()
    expect(fake.calls).not.toContain('startDiscovery(allowDuplicates=true)')
    expect(fake.handlers.size).toBe(0)
  })

  it('goes on discovering when onStart throws', async () => {
    const got = await start({
      onStart: () => {
        throw new Error('page gone')
      },
    })
    fake.advertise('KV02', kv02Frame({ raw: 6 }))
    expect(got.readings).toHaveLength(1)
    expect(lines.some((l) => l.level === 'error' && l.text.includes('onStart'))).toBe(true)
  })

  it('keeps a start stopped before it got going from discovering', async () => {
    initializeSDK({ onlyChange: true }, ports)
    stopScan()
    await settle()
    expect(fake.calls).not.toContain('startDiscovery(allowDuplicates=true)')
    expect(fake.handlers.size).toBe(0)
  })
})

describe('discovery start quota', () => {
  it('waits with discovery until the 30-second window allows a start, and says so in the log', async () => {
    for (let i = 0; i < 4; i++) scanQuota.tryStart(Date.now())
    const got = await start()
    expect(got.starts).toBe(1)
    expect(fake.calls).not.toContain('startDiscovery(allowDuplicates=true)')
    expect(lines.some((l) => l.level === 'warn' && l.text.includes('deferred by 30000 ms'))).toBe(true)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(fake.calls).not.toContain('startDiscovery(allowDuplicates=true)')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.calls).toContain('startDiscovery(allowDuplicates=true)')
    fake.advertise('KV02', kv02Frame({ raw: 5 }))
    expect(got.readings).toHaveLength(1)
  })

  it('counts its own starts: the fifth start within 30 s waits', async () => {
    for (let i = 0; i < 5; i++) {
      await start()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(fake.calls.filter((c) => c.startsWith('startDiscovery'))).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(fake.calls.filter((c) => c.startsWith('startDiscovery'))).toHaveLength(5)
  })

  it('drops a waiting discovery start when the scanner is stopped', async () => {
    for (let i = 0; i < 4; i++) scanQuota.tryStart(Date.now())
    await start()
    stopScan()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fake.calls).not.toContain('startDiscovery(allowDuplicates=true)')
    expect(scanQuota.startsInWindow(Date.now())).toBe(0)
  })
})

describe('bad input', () => {
  const anyText = fc.oneof(
    fc.string({ maxLength: 80 }),
    fc.string({ maxLength: 80, unit: 'binary' }),
    fc.stringMatching(/^[0-9a-fA-F]{0,60}$/),
    fc.string({ minLength: 2000, maxLength: 4000 }),
  )

  it('never lets a decoder throw, and a frame that gives no reading leaves the filter as it was', async () => {
    const got = await start({ onlyChange: true })
    fc.assert(
      fc.property(anyText, fc.constantFrom('chipsea', 'panterrix', 'kv02'), (text, kind) => {
        const decode = (t: string) =>
          kind === 'kv02' ? kv02ScaleReadValueForCharacteristic(t) : chipseaScaleReadValueForCharacteristic(t, kind === 'chipsea' ? 'Chipsea-BLE' : 'panterrix')
        const primer = freshChipsea()
        decode(primer)
        const before = got.readings.length
        decode(text)
        const gaveReading = got.readings.length > before
        decode(primer)
        // The primer reads again exactly when the text replaced it in the filter.
        expect(got.readings.length).toBe(before + (gaveReading ? 2 : 0))
        for (const r of got.readings.slice(before)) expect(Number.isFinite(r.weight_reading)).toBe(true)
      }),
    )
  })

  it.each([
    ['a raw count with a non-hexadecimal digit', 'ca100002000g4d2' + '0'.repeat(30)],
    ['a flag byte with a blank', 'ca1000 2000' + '4d2' + '0'.repeat(30)],
    ['a text that ends inside the raw count', 'ca100002000'],
  ])('gives no reading for a Chipsea frame with %s', async (_what, text) => {
    const got = await start()
    chipseaScaleReadValueForCharacteristic(text, 'Chipsea-BLE')
    expect(got.readings).toEqual([])
  })

  it.each(['KV02', '__proto__', 'toString', ''])('gives no reading for a model it does not know (%j)', async (model) => {
    const got = await start()
    chipseaScaleReadValueForCharacteristic(chipseaFrame({ flag: 2, raw: 2 }), model as 'panterrix')
    expect(got.readings).toEqual([])
  })

  it('never lets the device-found handler throw, whatever the report holds', async () => {
    const got = await start()
    const device = fc.record(
      {
        deviceId: fc.string(),
        localName: fc.oneof(fc.constantFrom('Chipsea-BLE', 'panterrix', 'KV02'), fc.string()),
        name: fc.string(),
        advertisData: fc.uint8Array({ maxLength: 64 }),
      },
      { requiredKeys: ['deviceId'] },
    )
    fc.assert(
      fc.property(fc.array(device, { maxLength: 3 }), (devices) => {
        fake.report({ devices })
      }),
    )
    for (const odd of [{}, { devices: null }, { devices: [null] }, { devices: [{ deviceId: 'x', localName: 'KV02', advertisData: 'ca10' }] }]) {
      fake.report(odd as unknown as DeviceFoundReport)
    }
    for (const r of got.readings) expect(Number.isFinite(r.weight_reading)).toBe(true)
  })
})

describe('readings against the frame tables, for random frames', () => {
  // Fixed, so a failure (fast-check prints the seed and path) runs again exactly.
  const SEED = 20261224
  // The decimal code (flag bits 2-1): divisor and decimals.
  const DECIMAL_CODES: Record<string, { divisor: number; decimals: number }> = {
    '00': { divisor: 1, decimals: 0 },
    '01': { divisor: 10, decimals: 1 },
    '10': { divisor: 100, decimals: 2 },
    '11': { divisor: 1000, decimals: 3 },
  }
  // The KV02 range code: divisor and decimals; any other text reads as 1 and 0.
  const RANGE_CODES: Record<string, { divisor: number; decimals: number }> = {
    '5A0000': { divisor: 1000, decimals: 3 },
    '5A0001': { divisor: 1000, decimals: 3 },
    '5A0002': { divisor: 100, decimals: 2 },
    '5A0003': { divisor: 10, decimals: 1 },
    '5A0004': { divisor: 10, decimals: 1 },
    '5A0005': { divisor: 10, decimals: 1 },
    '5A0006': { divisor: 1, decimals: 0 },
    '5A0007': { divisor: 1, decimals: 0 },
    '5A0008': { divisor: 1, decimals: 0 },
  }
  // Factor per unit code for each model, from the two columns; null: the raw count is the reading.
  const UNIT_FACTORS: Record<string, { 'Chipsea-BLE': number | null; panterrix: number | null }> = {
    '0000': { 'Chipsea-BLE': 1, panterrix: 1 },
    '0001': { 'Chipsea-BLE': 1, panterrix: 1 },
    '0010': { 'Chipsea-BLE': 1, panterrix: 1 },
    '0011': { 'Chipsea-BLE': 500, panterrix: 1 },
    '0100': { 'Chipsea-BLE': 29.5735296875, panterrix: 29.5735296875 },
    '0101': { 'Chipsea-BLE': 29.5735296875, panterrix: 29.5735296875 },
    '0110': { 'Chipsea-BLE': 453.592, panterrix: 453.592 },
    '0111': { 'Chipsea-BLE': 453.592, panterrix: 453.592 },
    '1000': { 'Chipsea-BLE': 1000, panterrix: 1000 },
    '1001': { 'Chipsea-BLE': 500, panterrix: 500 },
    '1010': { 'Chipsea-BLE': null, panterrix: null },
    '1011': { 'Chipsea-BLE': null, panterrix: null },
    '1100': { 'Chipsea-BLE': null, panterrix: null },
    '1101': { 'Chipsea-BLE': null, panterrix: 453.592 },
    '1110': { 'Chipsea-BLE': null, panterrix: null },
    '1111': { 'Chipsea-BLE': null, panterrix: null },
  }
  const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  const bits = (n: number, width: number) => n.toString(2).padStart(width, '0')
  const closeTo = (actual: number | undefined, expected: number) =>
    actual !== undefined && Math.abs(actual - expected) <= 1e-9 * Math.max(1, Math.abs(expected))

  it('reads every Chipsea frame as its table says: every unit code, decimal code and sign of both models', async () => {
    const got = await start()
    const seen = new Set<string>()
    const frames = fc.record({
      model: fc.constantFrom(device_name.CHIPSEA, device_name.PANTERRIX),
      negative: fc.boolean(),
      unit: fc.integer({ min: 0, max: 15 }),
      decimal: fc.integer({ min: 0, max: 3 }),
      lowBit: fc.integer({ min: 0, max: 1 }),
      raw: fc.integer({ min: 0, max: 0xffff }),
      // Everything the decoder must not read: bytes 0-2, 4 and 7 onward.
      filler: fc.uint8Array({ minLength: 21, maxLength: 40 }),
    })
    fc.assert(
      fc.property(frames, (f) => {
        const bytes = f.filler.slice()
        bytes[3] = (f.negative ? 0x80 : 0) | (f.unit << 3) | (f.decimal << 1) | f.lowBit
        bytes[5] = f.raw >> 8
        bytes[6] = f.raw & 0xff
        const before = got.readings.length
        chipseaScaleReadValueForCharacteristic(toHex(bytes), f.model)
        const { divisor, decimals } = DECIMAL_CODES[bits(f.decimal, 2)] ?? { divisor: NaN, decimals: NaN }
        const factor = UNIT_FACTORS[bits(f.unit, 4)]?.[f.model]
        const value = factor === null || factor === undefined ? f.raw : (f.raw / divisor) * factor
        const reading = got.readings[before]
        expect(got.readings.length).toBe(before + 1)
        expect(closeTo(reading?.weight_reading, f.negative ? -value : value), `${JSON.stringify(reading)} for ${toHex(bytes)}`).toBe(true)
        expect(reading?.reading_decimal).toBe(decimals)
        seen.add(`${f.model} ${f.unit} ${f.decimal} ${f.negative}`)
      }),
      { seed: SEED, numRuns: 4000 },
    )
    expect(seen.size).toBe(2 * 16 * 4 * 2)
  })

  it('reads every KV02 frame as its table says: every range code in either case, unlisted codes, and both signs', async () => {
    const got = await start()
    const seen = new Set<string>()
    const listed = Object.keys(RANGE_CODES)
    const frames = fc.record({
      range: fc.oneof(fc.constantFrom(...listed, '5A0009'), fc.stringMatching(/^[0-9A-F]{6}$/)),
      lowerCase: fc.boolean(),
      negative: fc.boolean(),
      flagRest: fc.integer({ min: 0, max: 0x7f }),
      raw: fc.integer({ min: 0, max: 0xffffff }),
      filler: fc.uint8Array({ minLength: 19, maxLength: 32 }),
    })
    fc.assert(
      fc.property(frames, (f) => {
        const bytes = f.filler.slice()
        bytes[3] = (f.negative ? 0x80 : 0) | f.flagRest
        bytes[5] = f.raw >> 16
        bytes[6] = (f.raw >> 8) & 0xff
        bytes[7] = f.raw & 0xff
        const text = toHex(bytes)
        const range = f.lowerCase ? f.range.toLowerCase() : f.range
        const frame = text.slice(0, 16) + range + text.slice(22)
        const before = got.readings.length
        kv02ScaleReadValueForCharacteristic(frame)
        const row = RANGE_CODES[f.range] ?? { divisor: 1, decimals: 0 }
        const value = f.raw / row.divisor
        const reading = got.readings[before]
        expect(got.readings.length).toBe(before + 1)
        expect(closeTo(reading?.weight_reading, f.negative ? -value : value), `${JSON.stringify(reading)} for ${frame}`).toBe(true)
        expect(reading?.reading_decimal).toBe(row.decimals)
        seen.add(`${listed.includes(f.range) ? f.range : 'unlisted'} ${f.lowerCase} ${f.negative}`)
      }),
      { seed: SEED, numRuns: 2000 },
    )
    expect(seen.size).toBe((listed.length + 1) * 2 * 2)
  })
})

describe('conversions', () => {
  it('writes advertising bytes as lower-case text', () => {
    expect(ab2hex(new Uint8Array([0xca, 0x10, 0xab]))).toBe('ca10ab')
  })

  it.each([
    ['02', '00000010'],
    ['82', '10000010'],
    ['6a', '01101010'],
    ['6A', '01101010'],
    ['', ''],
    ['xy', ''],
  ])('writes the flag byte %j as %j', (hex, bits) => {
    expect(hexToBinary(hex)).toBe(bits)
  })
})
