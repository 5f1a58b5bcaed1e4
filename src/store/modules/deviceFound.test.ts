/**
 * The link's device-found handler against a model of its rules, for random runs of reports: which
 * scales a mode admits, the records it keeps (in order of first sighting, the latest frame in
 * place), their addresses, the current scale, and reports of another shape left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import fc from 'fast-check'
import { installPlatform } from '@/platform'
import { BleError, type BleCentral, type DeviceFoundReport } from '@/platform/bleTypes'
import { createMemoryPlatform } from '@/platform/memory'
import { captureLog } from '@/utils/log'
import { scanQuota } from '@/utils/scanQuota'
import { useBluetoothStore } from './bluetooth'

const SEED = 20261224

/** A radio that opens and scans at once and lets the test hand reports to whoever listens. */
function radio() {
  const found = new Set<(r: DeviceFoundReport) => void>()
  const refuse = (): Promise<never> => Promise.reject(new BleError(10006, 'not connected'))
  const ble: BleCentral = {
    openAdapter: () => Promise.resolve(),
    closeAdapter: () => Promise.resolve(),
    getAdapterState: () => Promise.resolve({ available: true, discovering: true }),
    onAdapterStateChange: () => () => undefined,
    startDiscovery: () => Promise.resolve(),
    stopDiscovery: () => Promise.resolve(),
    onDeviceFound(cb) {
      found.add(cb)
      return () => void found.delete(cb)
    },
    connect: refuse,
    disconnect: () => Promise.resolve(),
    onConnectionStateChange: () => () => undefined,
    getServices: refuse,
    getCharacteristics: refuse,
    startNotifications: refuse,
    onCharacteristicValueChange: () => () => undefined,
    write: refuse,
    requestMtu: refuse,
  }
  return { ble, report: (r: unknown) => [...found].forEach((cb) => cb(r as DeviceFoundReport)) }
}

// The target table: the first entry whose name occurs in the device's name decides.
const TARGETS = [
  { model: 'KV02', bt_name: 'KV02', connect: false, isBaking: false },
  { model: 'quorlidex', bt_name: 'quorlidex', connect: true, isBaking: true },
  { model: 'panterrix', bt_name: 'panterrix', connect: true, isBaking: true },
] as const

interface Device {
  deviceId: string
  name?: string
  localName?: string
  advertisData?: Uint8Array
}

interface ModelRecord {
  deviceId: string
  name: string
  model: string
  connect: boolean
  devHexData: string
  mac: string
}

/** What the handler should hold after each report, worked out from its rules. */
function model(baking: boolean) {
  const list: ModelRecord[] = []
  let current: string | null = null
  return {
    list,
    current: () => current,
    take(d: Device) {
      const name = d.name ? d.name : d.localName ? d.localName : ''
      const target = TARGETS.find((t) => name.includes(t.bt_name))
      if (target === undefined || target.isBaking !== baking) return
      const devHexData = Array.from(d.advertisData ?? [], (b) => b.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
      const known = list.find((r) => r.deviceId === d.deviceId)
      if (known) {
        known.devHexData = devHexData
        current ??= known.deviceId
        return
      }
      if (current === null && !target.connect) current = d.deviceId
      list.push({
        deviceId: d.deviceId,
        name,
        model: target.model,
        connect: target.connect,
        devHexData,
        mac: devHexData.length >= 36 ? devHexData.slice(24, 36) : '',
      })
    },
  }
}

const NAMES = ['KV02', 'KV02-7F', 'my KV02', 'kv02', 'quorlidex', 'quorlidex 2', 'panterrix', 'panterrix-2', 'Panterrix', 'Phone', '']
const device: fc.Arbitrary<Device> = fc.record(
  {
    deviceId: fc.constantFrom('AA:01', 'AA:02', 'AA:03', 'AA:04', 'AA:05'),
    name: fc.constantFrom(...NAMES),
    localName: fc.constantFrom(...NAMES),
    // Short data, and frames long enough to carry an address (bytes 12-17).
    advertisData: fc.oneof(fc.uint8Array({ maxLength: 17 }), fc.uint8Array({ minLength: 18, maxLength: 24 })),
  },
  { requiredKeys: ['deviceId'] },
)
const wellFormed = fc
  .tuple(device, fc.array(device, { maxLength: 2 }))
  .map(([first, rest]) => ({ kind: 'device' as const, first, report: { devices: [first, ...rest] } }))
// Reports of another shape: each must leave the list and the current scale as they were.
const odd = fc
  .oneof(
    fc.constantFrom(null, undefined, 42, 'KV02', [], {}, { devices: null }, { devices: 'KV02' }, { devices: [] }, { devices: [null] }, { devices: [7] }),
    device.map((d) => ({ devices: [{ ...d, deviceId: 5 }] })),
    device.map((d) => ({ devices: [{ ...d, deviceId: '' }] })),
    device.map((d) => ({ devices: [{ ...d, name: 1234 }] })),
    device.map((d) => ({ devices: [{ ...d, localName: { text: 'KV02' } }] })),
    device.map((d) => ({ devices: [{ ...d, advertisData: 'ca10' }] })),
  )
  .map((report) => ({ kind: 'odd' as const, report }))

let restoreLog: () => void = () => undefined
beforeEach(() => {
  vi.useFakeTimers()
  scanQuota.resetForTests()
  restoreLog = captureLog(() => undefined)
})
afterEach(() => {
  restoreLog()
  vi.useRealTimers()
})

describe('the device-found handler, for random runs of reports', () => {
  it('keeps the scales its mode admits, in order of first sighting, with their latest frame, address and the current scale', async () => {
    const seen = new Set<string>()
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.array(fc.oneof({ weight: 4, arbitrary: wellFormed }, { weight: 1, arbitrary: odd }), { minLength: 1, maxLength: 30 }),
        async (baking, reports) => {
          const r = radio()
          installPlatform(createMemoryPlatform({ ble: r.ble }).platform)
          setActivePinia(createPinia())
          const store = useBluetoothStore()
          await store.startBluetooth(baking)
          const m = model(baking)
          for (const report of reports) {
            expect(() => r.report(report.report)).not.toThrow()
            if (report.kind === 'device') m.take(report.first)
            const listed = store.isFindDevices.map(({ deviceId, name, model, connect, devHexData, mac }) => ({
              deviceId,
              name,
              model,
              connect,
              devHexData,
              mac,
            }))
            expect(listed).toEqual(m.list)
            expect(store.currentDev?.deviceId ?? null).toBe(m.current())
            seen.add(`${baking} ${report.kind}`)
          }
          for (const rec of m.list) seen.add(`${baking} ${rec.model} ${rec.mac === '' ? 'no mac' : 'mac'}`)
        },
      ),
      { seed: SEED, numRuns: 300 },
    )
    // Both modes, every admitted model with and without an address, and odd reports in each mode.
    expect([...seen].sort()).toEqual(
      [
        'false KV02 mac',
        'false KV02 no mac',
        'false device',
        'false odd',
        'true device',
        'true odd',
        'true panterrix mac',
        'true panterrix no mac',
        'true quorlidex mac',
        'true quorlidex no mac',
      ].sort(),
    )
  })
})
