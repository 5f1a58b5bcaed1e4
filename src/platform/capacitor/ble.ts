/**
 * The Bluetooth LE central over @capacitor-community/bluetooth-le (phones, and Chrome with the
 * experimental scanning flag). Every operation goes through one queue so that only one runs at a
 * time; values are normalised here and nowhere else.
 */
import { Capacitor } from '@capacitor/core'
import { BleClient, ScanMode, type BleClientInterface, type BleService as PluginService, type ScanResult } from '@capacitor-community/bluetooth-le'
import { BLE_ERROR, BleError, type AdapterState, type BleCentral, type BleDevice, type CharacteristicRef, type DeviceFoundReport } from '../bleTypes'
import type { OsName } from '../types'
import { log } from '../../utils/log'
import { listenerSet } from '../events'
import { createQueue } from '../../utils/queue'
import { initialiseOnce } from './bleInit'
import { advertisedBytes, bytesView, normalizeUuid, pluginUuid, toBleError, viewBytes } from './bleValues'

/** The part of the plugin's client this adapter uses; a test passes its own. */
export type BleClientLike = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'stopEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'write'
  | 'getMtu'
>

export interface CapacitorBleOptions {
  client?: BleClientLike
  os?: OsName
}

/** The unit every link starts with. */
const DEFAULT_ATT_MTU = 23

function toDevice(r: ScanResult): BleDevice {
  const device: BleDevice = { deviceId: r.device.deviceId }
  if (r.device.name !== undefined) device.name = r.device.name
  if (r.localName !== undefined) device.localName = r.localName
  if (r.rssi !== undefined) device.rssi = r.rssi
  const data = advertisedBytes(r.manufacturerData)
  if (data) device.advertisData = data
  return device
}

export function createCapacitorBle(o: CapacitorBleOptions = {}): BleCentral {
  const client: BleClientLike = o.client ?? BleClient
  const os: OsName = o.os ?? (Capacitor.getPlatform() as OsName)
  const queue = createQueue()
  const state: AdapterState = { available: false, discovering: false }
  const linked = new Set<string>()
  /** Each device's service tree from its last listing; characteristics are read from it. */
  const trees = new Map<string, PluginService[]>()
  let watchingSwitch = false

  const adapterEvents = listenerSet<AdapterState>()
  const foundEvents = listenerSet<DeviceFoundReport>()
  const linkEvents = listenerSet<{ deviceId: string; connected: boolean }>()
  const valueEvents = listenerSet<CharacteristicRef & { value: Uint8Array }>()

  function setState(next: Partial<AdapterState>, announce = true): void {
    const changed = (next.available ?? state.available) !== state.available || (next.discovering ?? state.discovering) !== state.discovering
    Object.assign(state, next)
    if (changed && announce) adapterEvents.emit({ ...state })
  }

  function lost(deviceId: string): void {
    trees.delete(deviceId)
    if (linked.delete(deviceId)) linkEvents.emit({ deviceId, connected: false })
  }

  /** Follows the phone's Bluetooth switch from the first open on; the web never reports it. */
  async function watchSwitch(): Promise<void> {
    if (watchingSwitch) return
    watchingSwitch = true
    try {
      await client.startEnabledNotifications((on) => {
        setState({ available: on, discovering: on && state.discovering })
        if (!on) for (const id of [...linked]) lost(id)
      })
    } catch (err) {
      watchingSwitch = false
      log.warn('Bluetooth switch not followed', err)
    }
  }

  const onScanResult = (r: ScanResult) => foundEvents.emit({ devices: [toDevice(r)] })

  async function tree(deviceId: string): Promise<PluginService[]> {
    const services = await client.getServices(deviceId)
    trees.set(deviceId, services)
    return services
  }

  return {
    openAdapter: () =>
      queue(async () => {
        try {
          // On Android this is also where the system asks for the Bluetooth permissions.
          await initialiseOnce(client)
        } catch (err) {
          throw toBleError(err, BLE_ERROR.notAvailable)
        }
        await watchSwitch()
        const on = await client.isEnabled().catch(() => false)
        // Opening is not a change of the adapter: the caller learns the outcome from the promise.
        setState({ available: on }, false)
        if (!on) throw new BleError(BLE_ERROR.notAvailable, 'Bluetooth is off')
      }),

    closeAdapter: () =>
      queue(async () => {
        if (state.discovering) await client.stopLEScan().catch((err: unknown) => log.warn('scan stop failed', err))
        for (const id of [...linked]) {
          await client.disconnect(id).catch((err: unknown) => log.warn('disconnect failed', err))
          lost(id)
        }
        if (watchingSwitch) await client.stopEnabledNotifications().catch(() => undefined)
        watchingSwitch = false
        setState({ discovering: false })
      }),

    getAdapterState: () =>
      queue(async () => {
        const on = await client.isEnabled().catch(() => state.available)
        setState({ available: on, discovering: on && state.discovering })
        return { ...state }
      }),

    onAdapterStateChange: (cb) => adapterEvents.on(cb),

    startDiscovery: ({ allowDuplicates }) =>
      queue(async () => {
        try {
          // Low latency: the scales are read live while the screen is in front.
          await client.requestLEScan({ allowDuplicates, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, onScanResult)
        } catch (err) {
          throw toBleError(err)
        }
        setState({ discovering: true })
      }),

    stopDiscovery: () =>
      queue(async () => {
        try {
          await client.stopLEScan()
        } catch (err) {
          throw toBleError(err)
        }
        setState({ discovering: false })
      }),

    onDeviceFound: (cb) => foundEvents.on(cb),

    connect: ({ deviceId, timeoutMs }) =>
      queue(async () => {
        if (linked.has(deviceId)) return
        try {
          await client.connect(deviceId, lost, { timeout: timeoutMs })
        } catch (err) {
          // A timed-out attempt may still be pending in the system; end it so a retry starts clean.
          await client.disconnect(deviceId).catch(() => undefined)
          throw toBleError(err, BLE_ERROR.connectionFailed)
        }
        linked.add(deviceId)
        linkEvents.emit({ deviceId, connected: true })
      }),

    disconnect: ({ deviceId }) =>
      queue(async () => {
        try {
          await client.disconnect(deviceId)
        } catch (err) {
          throw toBleError(err)
        }
        lost(deviceId)
      }),

    onConnectionStateChange: (cb) => linkEvents.on(cb),

    getServices: ({ deviceId }) =>
      queue(async () => {
        try {
          // The plugin lists the services the system discovered at connect, all of them primary.
          const services = await tree(deviceId)
          return { services: services.map((s) => ({ uuid: normalizeUuid(s.uuid), isPrimary: true })) }
        } catch (err) {
          throw toBleError(err, BLE_ERROR.noService)
        }
      }),

    getCharacteristics: ({ deviceId, serviceId }) =>
      queue(async () => {
        const wanted = normalizeUuid(serviceId)
        let services: PluginService[]
        try {
          services = trees.get(deviceId) ?? (await tree(deviceId))
        } catch (err) {
          // The plugin reads characteristics from the service tree, so a failed lookup is an answer
          // without a list: the link tells the user and starts over.
          log.warn('characteristics lookup failed', err)
          return {}
        }
        const service = services.find((s) => normalizeUuid(s.uuid) === wanted)
        if (!service) {
          log.warn('characteristics lookup: no service', wanted)
          return {}
        }
        return {
          characteristics: service.characteristics.map((c) => ({
            uuid: normalizeUuid(c.uuid),
            properties: {
              read: c.properties.read,
              write: c.properties.write,
              writeWithoutResponse: c.properties.writeWithoutResponse,
              notify: c.properties.notify,
            },
          })),
        }
      }),

    startNotifications: ({ deviceId, serviceId, characteristicId }) =>
      queue(async () => {
        const ref = { deviceId, serviceId: normalizeUuid(serviceId), characteristicId: normalizeUuid(characteristicId) }
        try {
          // The plugin keeps one callback per device and characteristic and drops the older one.
          await client.startNotifications(deviceId, pluginUuid(serviceId), pluginUuid(characteristicId), (view) =>
            valueEvents.emit({ ...ref, value: viewBytes(view) }),
          )
        } catch (err) {
          throw toBleError(err, BLE_ERROR.noCharacteristic)
        }
      }),

    onCharacteristicValueChange: (cb) => valueEvents.on(cb),

    write: ({ deviceId, serviceId, characteristicId, value }) =>
      queue(async () => {
        try {
          await client.write(deviceId, pluginUuid(serviceId), pluginUuid(characteristicId), bytesView(value))
        } catch (err) {
          throw toBleError(err)
        }
      }),

    requestMtu: ({ deviceId, mtu }) =>
      queue(async () => {
        if (!linked.has(deviceId)) throw new BleError(BLE_ERROR.noConnection, 'not connected')
        // On Android the plugin asks for the largest unit itself at connect; the grant is read back.
        // iOS negotiates on its own and the web cannot tell, so there the request only reports.
        if (os === 'web') return { mtu: Math.min(mtu, DEFAULT_ATT_MTU) }
        try {
          return { mtu: await client.getMtu(deviceId) }
        } catch {
          return { mtu: DEFAULT_ATT_MTU }
        }
      }),
  }
}
