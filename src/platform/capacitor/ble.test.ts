/*
 * Drives the Bluetooth adapter through a fake plugin client and checks what the app sees on one
 * side and what the plugin is asked on the other. A test registers its listeners, opens the
 * adapter, then calls the adapter or fires a callback the fake has saved in hooks, and compares
 * the collected events or the call log. Opening comes first in these tests because it initialises
 * the client and registers the callback for the Bluetooth switch. The expected UUIDs differ by
 * side: upper case towards the app, lower case towards the plugin.
 */
import { describe, expect, it } from 'vitest'
import type { BleService as PluginService, ScanResult } from '@capacitor-community/bluetooth-le'
import { BLE_ERROR, type AdapterState, type BleDevice } from '../bleTypes'
import { createCapacitorBle, type BleClientLike } from './ble'

/**
 * A promise settled from outside, used to hold a plugin call open for as long as a test needs.
 */
interface Deferred {
  promise: Promise<void>
  resolve(): void
  reject(e: Error): void
}

function deferred(): Deferred {
  // The empty functions satisfy the compiler; the promise constructor runs its callback at once,
  // so both are replaced before the return below reads them.
  let resolve = () => {}
  let reject: (e: Error) => void = () => {}
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb'

/** A stand-in for the plugin's client that records calls and lets a test drive its callbacks. */
function fakeClient(o: { enabled?: boolean; services?: PluginService[] } = {}) {
  const calls: string[] = []
  // The first four are callbacks the adapter hands over, undefined until it has registered them,
  // hence the optional calls in the tests. The last two are set by a test before connecting:
  // connect keeps the attempt pending, connectError makes it fail.
  const hooks: {
    scan?: (r: ScanResult) => void
    switchChanged?: (on: boolean) => void
    disconnected?: (id: string) => void
    value?: (v: DataView) => void
    connect?: Deferred
    connectError?: Error
  } = {}
  const client: BleClientLike = {
    async initialize() {
      calls.push('initialize')
    },
    async isEnabled() {
      return o.enabled ?? true
    },
    async startEnabledNotifications(cb) {
      hooks.switchChanged = cb
    },
    async stopEnabledNotifications() {},
    async requestLEScan(options, cb) {
      calls.push(`scan ${String(options.allowDuplicates)}`)
      hooks.scan = cb
    },
    async stopLEScan() {
      calls.push('stop')
    },
    async connect(deviceId, onDisconnect, options) {
      // Logged before any waiting or failing, so a test can see an attempt that is still pending.
      calls.push(`connect ${deviceId} ${options?.timeout}`)
      if (onDisconnect) hooks.disconnected = onDisconnect
      if (hooks.connect) await hooks.connect.promise
      if (hooks.connectError) throw hooks.connectError
    },
    async disconnect(deviceId) {
      calls.push(`disconnect ${deviceId}`)
    },
    async getServices() {
      return o.services ?? []
    },
    async startNotifications(_d, service, characteristic, cb) {
      calls.push(`notify ${service} ${characteristic}`)
      hooks.value = cb
    },
    async write(_d, service, characteristic, value) {
      // Reads through the view's offset and length, so a view into a larger buffer logs its own
      // bytes and not the whole buffer.
      calls.push(`write ${characteristic} ${Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)).join(',')}`)
      void service
    },
    async getMtu() {
      return 247
    },
  }
  return { client, calls, hooks }
}

/**
 * A zero timer fires after the promise steps already waiting, so whatever the queue could start by
 * then has started.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('BLE adapter over the plugin', () => {
  it('runs one plugin call at a time, in the order asked', async () => {
    const { client, calls, hooks } = fakeClient()
    // Must be set before connect is called: the fake looks for it during the call and would
    // otherwise finish immediately.
    hooks.connect = deferred()
    const ble = createCapacitorBle({ client, os: 'android' })
    await ble.openAdapter()
    const connecting = ble.connect({ deviceId: 'A', timeoutMs: 5000 })
    const stopping = ble.stopDiscovery()
    await flush()
    // The slice drops the "initialize" entry left by openAdapter. The scan stop was asked for but
    // has not reached the plugin, because the connect ahead of it in the queue is unfinished.
    expect(calls.slice(1)).toEqual(['connect A 5000'])
    hooks.connect.resolve()
    await Promise.all([connecting, stopping])
    expect(calls.slice(1)).toEqual(['connect A 5000', 'stop'])
  })

  it('reports scan results with the company-id bytes in front of the manufacturer data', async () => {
    const { client, hooks } = fakeClient()
    const ble = createCapacitorBle({ client, os: 'android' })
    const found: BleDevice[] = []
    ble.onDeviceFound((r) => found.push(...r.devices))
    await ble.openAdapter()
    await ble.startDiscovery({ allowDuplicates: true })
    hooks.scan?.({
      device: { deviceId: 'AA:BB', name: 'KV02' },
      localName: 'KV02',
      rssi: -60,
      manufacturerData: { '4298': new DataView(Uint8Array.from([0x11, 0x00]).buffer) },
    })
    expect(found).toEqual([{ deviceId: 'AA:BB', name: 'KV02', localName: 'KV02', rssi: -60, advertisData: Uint8Array.from([0xca, 0x10, 0x11, 0x00]) }])
  })

  it('announces discovery starting and stopping, and the switch going off', async () => {
    const { client, hooks } = fakeClient()
    const ble = createCapacitorBle({ client, os: 'android' })
    const states: AdapterState[] = []
    ble.onAdapterStateChange((s) => states.push(s))
    await ble.openAdapter()
    await ble.startDiscovery({ allowDuplicates: true })
    hooks.switchChanged?.(false)
    // Opening the adapter made it available without an event, so the first entry comes from the
    // scan start. The switch going off ends the discovery as well, and both changes arrive in a
    // single event.
    expect(states).toEqual([
      { available: true, discovering: true },
      { available: false, discovering: false },
    ])
  })

  it('refuses to open while Bluetooth is off, yet reports when it is switched on', async () => {
    const { client, hooks } = fakeClient({ enabled: false })
    const ble = createCapacitorBle({ client, os: 'android' })
    const states: AdapterState[] = []
    ble.onAdapterStateChange((s) => states.push(s))
    // The adapter starts following the switch before it checks whether Bluetooth is on, so the
    // rejected open still leaves a callback for the next line to fire.
    await expect(ble.openAdapter()).rejects.toMatchObject({ code: BLE_ERROR.notAvailable })
    hooks.switchChanged?.(true)
    expect(states).toEqual([{ available: true, discovering: false }])
  })

  it('reports a link once connected and its end when the plugin says so', async () => {
    const { client, hooks } = fakeClient()
    const ble = createCapacitorBle({ client, os: 'android' })
    const links: { deviceId: string; connected: boolean }[] = []
    ble.onConnectionStateChange((s) => links.push(s))
    await ble.openAdapter()
    await ble.connect({ deviceId: 'A', timeoutMs: 5000 })
    hooks.disconnected?.('A')
    // The first call removed the device from the linked set, so a repeated report from the plugin
    // yields no second event.
    hooks.disconnected?.('A')
    expect(links).toEqual([
      { deviceId: 'A', connected: true },
      { deviceId: 'A', connected: false },
    ])
  })

  it('turns a connect time-out into a BleError and ends the pending attempt', async () => {
    const { client, calls, hooks } = fakeClient()
    // The fake matches the failure by its message alone; the adapter has to turn that text into
    // the time-out code and not its general connection-failed one.
    hooks.connectError = new Error('Connection timeout.')
    const ble = createCapacitorBle({ client, os: 'android' })
    await ble.openAdapter()
    await expect(ble.connect({ deviceId: 'A', timeoutMs: 5000 })).rejects.toMatchObject({ code: BLE_ERROR.timeout })
    // The disconnect follows the failed connect even though no link was ever recorded, to clear an
    // attempt the system may still hold.
    expect(calls.at(-1)).toBe('disconnect A')
  })

  it('lists services and characteristics with upper-case 128-bit UUIDs', async () => {
    // Everything off, so each characteristic below switches on just the property it is checked
    // for.
    const props = { broadcast: false, read: false, writeWithoutResponse: false, write: false, notify: false, indicate: false, authenticatedSignedWrites: false }
    const { client } = fakeClient({
      services: [
        {
          uuid: FFF0,
          characteristics: [
            { uuid: '0000fff1-0000-1000-8000-00805f9b34fb', properties: { ...props, notify: true }, descriptors: [] },
            { uuid: '0000fff2-0000-1000-8000-00805f9b34fb', properties: { ...props, write: true }, descriptors: [] },
          ],
        },
      ],
    })
    const ble = createCapacitorBle({ client, os: 'android' })
    await ble.openAdapter()
    await ble.connect({ deviceId: 'A', timeoutMs: 5000 })
    // This listing also stores the device's service tree, from which the characteristics lookup
    // below is answered without asking the plugin again.
    expect(await ble.getServices({ deviceId: 'A' })).toEqual({ services: [{ uuid: '0000FFF0-0000-1000-8000-00805F9B34FB', isPrimary: true }] })
    const { characteristics } = await ble.getCharacteristics({ deviceId: 'A', serviceId: '0000FFF0-0000-1000-8000-00805F9B34FB' })
    expect(characteristics?.map((c) => [c.uuid, c.properties.notify, c.properties.write])).toEqual([
      ['0000FFF1-0000-1000-8000-00805F9B34FB', true, false],
      ['0000FFF2-0000-1000-8000-00805F9B34FB', false, true],
    ])
  })

  it('answers a characteristics lookup that fails without a list, which the link reports as a device exception', async () => {
    const { client } = fakeClient({ services: [{ uuid: FFF0, characteristics: [] }] })
    let treeFails = false
    // Keeps the original function before it is replaced; calling client.getServices inside the
    // replacement would call itself.
    const getServices = client.getServices.bind(client)
    client.getServices = async (id) => {
      if (treeFails) throw new Error('Not connected')
      return getServices(id)
    }
    const ble = createCapacitorBle({ client, os: 'android' })
    await ble.openAdapter()
    await ble.connect({ deviceId: 'A', timeoutMs: 5000 })
    // Fills the stored tree for device A while reading still works.
    await ble.getServices({ deviceId: 'A' })
    // A service the device does not have.
    expect(await ble.getCharacteristics({ deviceId: 'A', serviceId: '00001910-0000-1000-8000-00805F9B34FB' })).toEqual({})
    // A device whose services cannot be read any more (the link went meanwhile).
    treeFails = true
    // Device B has no stored tree, so the lookup must ask the plugin and meets the failure. Device
    // A is still answered from its stored tree, even with treeFails set.
    expect(await ble.getCharacteristics({ deviceId: 'B', serviceId: FFF0 })).toEqual({})
    // An empty list is still a list.
    expect(await ble.getCharacteristics({ deviceId: 'A', serviceId: FFF0 })).toEqual({ characteristics: [] })
  })

  it('delivers notifications as bytes under the app form of the UUIDs, and writes bytes', async () => {
    const { client, calls, hooks } = fakeClient()
    const ble = createCapacitorBle({ client, os: 'android' })
    const got: { characteristicId: string; value: number[] }[] = []
    // Spreads the bytes into a plain array so they compare with the number lists below.
    ble.onCharacteristicValueChange((v) => got.push({ characteristicId: v.characteristicId, value: [...v.value] }))
    await ble.openAdapter()
    await ble.connect({ deviceId: 'A', timeoutMs: 5000 })
    // The app passes upper-case UUIDs; the log checks at the end show the same ids reaching the
    // plugin in lower case.
    const ref = { deviceId: 'A', serviceId: '0000FFF0-0000-1000-8000-00805F9B34FB', characteristicId: '0000FFF1-0000-1000-8000-00805F9B34FB' }
    await ble.startNotifications(ref)
    hooks.value?.(new DataView(Uint8Array.from([0xca, 0x10, 0x11, 0x0a]).buffer))
    await ble.write({ ...ref, characteristicId: '0000FFF2-0000-1000-8000-00805F9B34FB', value: Uint8Array.from([1, 2]) })
    expect(got).toEqual([{ characteristicId: '0000FFF1-0000-1000-8000-00805F9B34FB', value: [0xca, 0x10, 0x11, 0x0a] }])
    expect(calls).toContain('notify 0000fff0-0000-1000-8000-00805f9b34fb 0000fff1-0000-1000-8000-00805f9b34fb')
    expect(calls).toContain('write 0000fff2-0000-1000-8000-00805f9b34fb 1,2')
  })

  // The request is 512 in both rows. Android reports what the fake's getMtu grants, 247; the web
  // cannot read the unit, so the answer is the smaller of 512 and the default 23.
  it.each([
    ['android', 247],
    ['web', 23],
  ] as const)('on %s reports a transmission unit of %i', async (os, mtu) => {
    const { client } = fakeClient()
    const ble = createCapacitorBle({ client, os })
    await ble.openAdapter()
    // Needed first: the adapter rejects a transmission-unit request for a device that is not
    // linked.
    await ble.connect({ deviceId: 'A', timeoutMs: 5000 })
    expect(await ble.requestMtu({ deviceId: 'A', mtu: 512 })).toEqual({ mtu })
  })
})
