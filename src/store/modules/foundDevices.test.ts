import { describe, it, expect, vi } from 'vitest'
import type { BleCentral, DeviceFoundReport } from '@/platform/bleTypes'
import { captureLog } from '@/utils/log'
import { storeOverSim, useSimulatedLink } from './testing'

/** Most devices the list keeps. */
const MAX_FOUND_DEVICES = 64

let report: (r: unknown) => void

/** The store over the simulator, with a door to hand it device reports of any shape. */
function setup() {
  const listeners: ((r: DeviceFoundReport) => void)[] = []
  report = (r) => {
    for (const cb of listeners) cb(r as DeviceFoundReport)
  }
  return storeOverSim({
    ble: (sim): BleCentral => ({
      ...sim.ble,
      onDeviceFound(cb) {
        listeners.push(cb)
        const off = sim.ble.onDeviceFound(cb)
        return () => {
          listeners.splice(listeners.indexOf(cb), 1)
          off()
        }
      },
    }),
  }).store
}

const kv02 = (deviceId: string) => ({ devices: [{ deviceId, name: 'KV02', advertisData: new Uint8Array([0xca, 0x10]) }] })

useSimulatedLink()

describe('the found-device list', () => {
  it('stays bounded when a device keeps changing its address, dropping the longest unheard first and never the current one', async () => {
    const store = setup()
    await store.startBluetooth()
    report(kv02('current'))
    expect(store.currentDev?.deviceId).toBe('current')
    for (let i = 0; i < 4000; i++) {
      vi.advanceTimersByTime(1)
      report(kv02(`roaming-${i}`))
      // One device keeps being heard now and then: it is never the longest unheard.
      if (i % 10 === 0) report(kv02('regular'))
    }
    const ids = store.isFindDevices.map((d) => d.deviceId)
    expect(ids).toHaveLength(MAX_FOUND_DEVICES)
    expect(ids[0]).toBe('current')
    expect(ids).toContain('regular')
    expect(ids.at(-1)).toBe('roaming-3999')
    // The others are the most recently heard, in order of first sighting.
    const roaming = ids.filter((id) => id.startsWith('roaming-'))
    expect(roaming).toEqual(Array.from({ length: MAX_FOUND_DEVICES - 2 }, (_, k) => `roaming-${4000 - (MAX_FOUND_DEVICES - 2) + k}`))
    expect(store.currentDev?.deviceId).toBe('current')
    // An entry is still found by its id after all that: a report updates it in place.
    const held = store.isFindDevices[0]
    report({ devices: [{ deviceId: 'current', name: 'KV02', advertisData: new Uint8Array([1, 2, 3]) }] })
    expect(held?.devHexData).toBe('010203')
  })

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'KV02'],
    ['no device list', {}],
    ['a device list that is not a list', { devices: { deviceId: 'x', name: 'KV02' } }],
    ['a device that is null', { devices: [null] }],
    ['a device without an id', { devices: [{ name: 'KV02' }] }],
    ['a numeric id', { devices: [{ deviceId: 7, name: 'KV02' }] }],
    ['a name that is not a text', { devices: [{ deviceId: 'x', name: { KV02: 1 } }] }],
    ['advertising data that are not bytes', { devices: [{ deviceId: 'x', name: 'KV02', advertisData: 'CA10' }] }],
  ])('ignores a report with %s', async (_name, bad) => {
    const store = setup()
    await store.startBluetooth()
    const restore = captureLog(() => undefined)
    expect(() => report(bad)).not.toThrow()
    restore()
    expect(store.isFindDevices).toEqual([])
    report(kv02('fine'))
    expect(store.isFindDevices.map((d) => d.deviceId)).toEqual(['fine'])
  })
})
