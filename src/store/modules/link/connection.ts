/**
 * The connection to a connectable scale: connecting to the first listed one, finding its service
 * and characteristics, starting over after a failure on the link, and writing commands.
 */
import { BleError } from '@/platform/bleTypes'
import { hexToBytes } from '@/utils/hex'
import { log } from '@/utils/log'
import { SERVICE_RETRY_BUDGET, WRITE_UUID, linkTimings, linkToasts, type NotificationReceiver, type WriteResult } from '../linkTable'
import type { LinkState } from './state'

export interface ConnectionDeps {
  /** A fresh start of the link in the mode of the last one. */
  restart(): void
  cancelAging(): void
  setReceiver(next: NotificationReceiver): void
  enableNotifications(): Promise<void>
}

export function createConnection(st: LinkState, deps: ConnectionDeps) {
  const { isFindDevices, currentDev, isOpen } = st.refs
  const { ble, toast, logFailure, uuidsOf } = st

  let serviceRetries = SERVICE_RETRY_BUDGET
  /** Links being closed after a failure; their disconnection reports are expected. */
  const dropping = new Set<string>()

  /**
   * Starts over after a failure on a live link. The link is closed too: a connected scale stops
   * advertising, so left open it could never be found again.
   */
  async function restartDropping(deviceId: string): Promise<void> {
    // The disconnection this causes is ours: its report must not start over a second time.
    dropping.add(deviceId)
    try {
      await ble().disconnect({ deviceId })
    } catch (err) {
      log.warn('closing the failed link failed', err)
    } finally {
      dropping.delete(deviceId)
    }
    deps.restart()
  }

  function onConnectionState(s: { deviceId: string; connected: boolean }) {
    if (s.connected) {
      setTimeout(() => void discoverServices(), linkTimings.connectedToServicesMs)
    } else if (isOpen.value && !dropping.has(s.deviceId)) {
      // Once the menu has closed the module, a late report must not open the adapter again.
      deps.restart()
    }
  }

  function requestMtu(deviceId: string) {
    if (st.isIos()) return
    ble().requestMtu({ deviceId, mtu: linkTimings.mtu }).catch(logFailure('requesting the transmission unit failed'))
  }

  async function discoverServices() {
    const dev = currentDev.value
    if (!dev) return
    requestMtu(dev.deviceId)
    const services = await ble()
      .getServices({ deviceId: dev.deviceId })
      .then((r) => r.services)
      .catch((err: unknown) => void log.warn('service discovery failed', err))
    // A failed request has no handling of its own: the next connection change moves things on.
    if (!services) return
    if (services.length === 0) {
      setTimeout(() => {
        if (!currentDev.value) return
        const retry = serviceRetries > 0
        serviceRetries -= 1
        if (retry) setTimeout(() => void discoverServices(), linkTimings.emptyServicesRetryMs)
        else void restartDropping(dev.deviceId)
      }, linkTimings.emptyServicesWaitMs)
      return
    }
    const { serviceUUID } = uuidsOf(dev)
    const service = services.find((s) => s.isPrimary && s.uuid === serviceUUID)
    if (!service) {
      log.warn('the scale has no service', serviceUUID)
      return
    }
    setTimeout(() => void discoverCharacteristics(), linkTimings.serviceToCharacteristicsMs)
  }

  async function discoverCharacteristics() {
    const dev = currentDev.value
    if (!dev) return
    const answer = await ble()
      .getCharacteristics({ deviceId: dev.deviceId, serviceId: uuidsOf(dev).serviceUUID })
      .catch((err: unknown) => void log.warn('characteristic discovery failed', err))
    if (!answer) return
    if (Array.isArray(answer.characteristics)) {
      await deps.enableNotifications()
    } else {
      toast(linkToasts.deviceException)
      await restartDropping(dev.deviceId)
    }
  }

  /** Registers the receiver (when given) and connects to the first listed scale unless one is current. */
  async function connectBluetooth(next?: NotificationReceiver | null): Promise<void> {
    if (next) deps.setReceiver(next)
    if (currentDev.value) return
    const first = isFindDevices.value[0]
    if (first === undefined) {
      deps.restart()
      return
    }
    deps.cancelAging()
    ble().stopDiscovery().catch(logFailure('stopping discovery failed'))
    st.mutations.SET_CURRENT_DEV(first)
    try {
      await ble().connect({ deviceId: first.deviceId, timeoutMs: linkTimings.connectTimeoutMs })
    } catch (err) {
      log.warn('connecting failed', err)
      deps.restart()
    }
  }

  /** Writes command bytes to the current scale; `callback` gets 200 or the platform's code and text. */
  async function sendOrderToDev(o: { hex: string; callback?: (r: WriteResult) => void }): Promise<void> {
    const dev = currentDev.value
    if (!dev) return
    const fail = (code: number, msg: string) => {
      o.callback?.({ code, msg })
      toast(`${linkToasts.writeFailed}${code}`)
    }
    const value = hexToBytes(o.hex)
    if (value === null) {
      log.warn('command is not hexadecimal text')
      fail(-1, 'invalid command')
      return
    }
    try {
      await ble().write({ deviceId: dev.deviceId, serviceId: uuidsOf(dev).serviceUUID, characteristicId: WRITE_UUID, value })
    } catch (err) {
      log.warn('writing the command failed', err)
      if (err instanceof BleError) fail(err.code, err.message || '')
      else fail(-1, err instanceof Error ? err.message : '')
      return
    }
    requestMtu(dev.deviceId)
    o.callback?.({ code: 200 })
  }

  return { restartDropping, onConnectionState, connectBluetooth, sendOrderToDev }
}
