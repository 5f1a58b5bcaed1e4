/**
 * The scale link: opens the adapter, keeps one long discovery running, lists the scales in range
 * with their latest advertisement, ages out silent ones and picks the current scale. Connectable
 * scales are connected to, and their notification frames go to one registered receiver.
 * Frames are not decoded here: screens and `connectBrimo` do that.
 */
import { defineStore } from 'pinia'
import { reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { BleError, type AdapterState, type BleDevice, type CharacteristicRef, type DeviceFoundReport } from '@/platform/bleTypes'
import type { Unsubscribe } from '@/platform/types'
import { ab2hex, hexToBytes } from '@/utils/hex'
import { scanQuota } from '@/utils/scanQuota'
import { log } from '@/utils/log'

// The tables stay reachable from here, where the link's users look for them.
export * from './linkTable'
import {
  DEFAULT_NOTIFY_UUID,
  DEFAULT_SERVICE_UUID,
  MAX_FOUND_DEVICES,
  SERVICE_RETRY_BUDGET,
  WRITE_UUID,
  defaultTargets,
  linkTimings,
  linkToasts,
  spacedUpperHex,
  type DeviceRecord,
  type NotificationReceiver,
  type TargetEntry,
  type WriteResult,
} from './linkTable'

export const useBluetoothStore = defineStore('bluetooth', () => {
  const target = shallowRef<TargetEntry[]>(defaultTargets())
  // Records are reactive one by one and updated in place; the list itself changes by replacement.
  const isFindDevices = shallowRef<DeviceRecord[]>([])
  const currentDev = shallowRef<DeviceRecord | null>(null)
  const isOpen = ref(false)
  const isAvailable = ref(false)
  const isDiscovering = ref(false)
  const notifyIsReady = ref(false)
  const devId = ref('')
  const debug = ref(0)
  const isBaking = ref(false)

  function SET_TARGET(list: TargetEntry[]) {
    target.value = list
  }
  function SET_IS_FIND_DEVICES(list: DeviceRecord[]) {
    isFindDevices.value = list
  }
  function SET_CURRENT_DEV(dev: DeviceRecord | null) {
    currentDev.value = dev
  }
  function SET_IS_OPEN(flag: boolean) {
    isOpen.value = flag
  }
  function SET_IS_DISCOVERING(flag: boolean) {
    isDiscovering.value = flag
  }
  function SET_NOTIFY_IS_READY(flag: boolean) {
    notifyIsReady.value = flag
  }
  function SET_DEVICE_ID(id: string) {
    devId.value = id
  }
  /** Also starts the aging loop (first pass at once) when the adapter is available. */
  function SET_IS_AVAILABLE(flag: boolean) {
    isAvailable.value = flag
    if (flag) agingPass()
  }

  // Kept beside the state: not shown by any screen.
  let receiver: NotificationReceiver | null = null
  let serviceRetries = SERVICE_RETRY_BUDGET
  let agingTimer: ReturnType<typeof setTimeout> | null = null
  let restartTimer: ReturnType<typeof setTimeout> | null = null
  let opening = false
  let quotaHeld = false
  let handlers: Unsubscribe[] = []
  /** Links being closed after a failure; their disconnection reports are expected. */
  const dropping = new Set<string>()

  const ble = () => platform.ble
  /**
   * The service and notify characteristic of the scale being linked, from its own target entry:
   * with two kinds in range, the one added last must not decide the service of the one linked.
   */
  function uuidsOf(dev: DeviceRecord): { serviceUUID: string; notifyUUID: string } {
    const t = target.value.find((e) => e.model === dev.model)
    return { serviceUUID: t?.serviceUUID ?? DEFAULT_SERVICE_UUID, notifyUUID: t?.notifyUUID ?? DEFAULT_NOTIFY_UUID }
  }
  const isIos = () => platform.system.get().os === 'ios'
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })
  const logFailure = (what: string) => (err: unknown) => log.warn(what, err)

  // Device-found reports arrive by the hundred thousand: targets are matched once per name and
  // records are found by id, both through maps rebuilt only when their source list is replaced.
  let matchedFor: TargetEntry[] | null = null
  const matchByName = new Map<string, TargetEntry | null>()
  function matchTarget(name: string): TargetEntry | null {
    const list = target.value
    if (matchedFor !== list) {
      matchByName.clear()
      matchedFor = list
    }
    let found = matchByName.get(name)
    if (found === undefined) {
      found = list.find((t) => name.includes(t.bt_name)) ?? null
      // Names come from the air; keep the cache from growing without bound.
      if (matchByName.size > 1024) matchByName.clear()
      matchByName.set(name, found)
    }
    return found
  }

  // Rebuilt only when someone else replaced the list; the handler keeps it up to date itself.
  let indexedFor: DeviceRecord[] | null = null
  const byId = new Map<string, DeviceRecord>()
  function recordIndex(): Map<string, DeviceRecord> {
    const list = isFindDevices.value
    if (indexedFor !== list) {
      byId.clear()
      for (const dev of list) if (!byId.has(dev.deviceId)) byId.set(dev.deviceId, dev)
      indexedFor = list
    }
    return byId
  }

  /** The list with `record` appended, the longest unheard device (never the current one) dropped when full. */
  function listWith(record: DeviceRecord): DeviceRecord[] {
    const index = recordIndex()
    let list = isFindDevices.value
    if (list.length >= MAX_FOUND_DEVICES) {
      const cur = currentDev.value
      let oldest: DeviceRecord | undefined
      for (const d of list) if (d !== cur && (oldest === undefined || d.timestamp < oldest.timestamp)) oldest = d
      if (oldest !== undefined) {
        const gone = oldest
        list = list.filter((d) => d !== gone)
        index.delete(gone.deviceId)
      }
    }
    const next = [...list, record]
    index.set(record.deviceId, record)
    indexedFor = next
    return next
  }

  function cancelAging() {
    if (agingTimer !== null) clearTimeout(agingTimer)
    if (restartTimer !== null) clearTimeout(restartTimer)
    agingTimer = null
    restartTimer = null
  }

  /** Stops discovery and starts it again after the pause, within the app-wide scan quota. */
  function restartDiscovery() {
    // A start the quota would refuse is skipped whole: the running discovery is better than none.
    const now = Date.now()
    if (scanQuota.nextAllowedAt(now) > now + linkTimings.restartPauseMs) {
      if (!quotaHeld) log.info('discovery restarts held back by the scan quota')
      quotaHeld = true
      return
    }
    quotaHeld = false
    ble().stopDiscovery().catch(logFailure('stopping discovery failed'))
    if (restartTimer !== null) clearTimeout(restartTimer)
    restartTimer = setTimeout(() => {
      restartTimer = null
      if (!isOpen.value) return
      if (!scanQuota.tryStart(Date.now())) {
        log.info('discovery start skipped: scan quota')
        return
      }
      ble().startDiscovery({ allowDuplicates: true }).catch(logFailure('starting discovery failed'))
    }, linkTimings.restartPauseMs)
  }

  function agingPass() {
    if (agingTimer !== null) clearTimeout(agingTimer)
    agingTimer = null
    // Once the menu has closed the module, its loop ends: no scan restarts spend the quota then.
    if (!isOpen.value && !opening) return
    const list = isFindDevices.value
    if (list.length > 0) {
      const now = Date.now()
      SET_IS_FIND_DEVICES(list.filter((d) => now - d.timestamp < linkTimings.keepMs))
      const cur = currentDev.value
      if (cur && !recordIndex().has(cur.deviceId)) SET_CURRENT_DEV(null)
    }
    const cur = currentDev.value
    // With the radio off a start can only fail, and would still spend the quota.
    const stale = !cur || Date.now() - cur.timestamp > linkTimings.staleMs
    if (stale && isAvailable.value) restartDiscovery()
    agingTimer = setTimeout(agingPass, linkTimings.agingPeriodMs)
  }

  /** The module's own restart: a fresh start in the mode of the last one. */
  function restart() {
    void startBluetooth(isBaking.value)
  }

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
    restart()
  }

  function onAdapterState(s: AdapterState) {
    const available = s.available === true
    const discovering = s.discovering === true
    if (isAvailable.value && !available) toast(linkToasts.adapterFailed)
    if (available !== isAvailable.value) {
      if (discovering) {
        cancelAging()
        ble().stopDiscovery().catch(logFailure('stopping discovery failed'))
      }
      if (available) ble().openAdapter().catch(logFailure('reopening the adapter failed'))
      SET_IS_AVAILABLE(available)
    }
    if (discovering !== isDiscovering.value) SET_IS_DISCOVERING(discovering)
  }

  /** The first device of a report when it has the shape the link reads, else null. */
  function firstDevice(report: unknown): BleDevice | null {
    const devices = typeof report === 'object' && report !== null ? (report as { devices?: unknown }).devices : undefined
    const d: unknown = Array.isArray(devices) ? devices[0] : undefined
    if (typeof d !== 'object' || d === null) return null
    const { deviceId, name, localName, advertisData } = d as Record<string, unknown>
    if (typeof deviceId !== 'string' || deviceId === '') return null
    if (name !== undefined && typeof name !== 'string') return null
    if (localName !== undefined && typeof localName !== 'string') return null
    if (advertisData !== undefined && !(advertisData instanceof Uint8Array)) return null
    return d as BleDevice
  }

  function onDeviceFound(report: DeviceFoundReport) {
    // Reports come from a plugin, and from the air through it: one of another shape is ignored.
    const device = firstDevice(report)
    if (device === null) return
    const name = device.name || device.localName || ''
    const t = matchTarget(name)
    if (t === null || t.isBaking !== isBaking.value) return
    const devHexData = device.advertisData ? ab2hex(device.advertisData).toUpperCase() : ''
    const timestamp = Date.now()
    const known = recordIndex().get(device.deviceId)
    if (known !== undefined) {
      known.devHexData = devHexData
      known.timestamp = timestamp
      if (currentDev.value === null) SET_CURRENT_DEV(known)
      return
    }
    const record = reactive<DeviceRecord>({
      ...device,
      name,
      model: t.model,
      page_path: t.page_path,
      connect: t.connect,
      devHexData,
      timestamp,
      mac: devHexData.length >= 36 ? devHexData.slice(24, 36) : '',
    })
    if (currentDev.value === null && !t.connect) SET_CURRENT_DEV(record)
    SET_IS_FIND_DEVICES(listWith(record))
  }

  function onConnectionState(s: { deviceId: string; connected: boolean }) {
    if (s.connected) {
      setTimeout(() => void discoverServices(), linkTimings.connectedToServicesMs)
    } else if (isOpen.value && !dropping.has(s.deviceId)) {
      // Once the menu has closed the module, a late report must not open the adapter again.
      restart()
    }
  }

  function onValueChange(v: CharacteristicRef & { value: Uint8Array }) {
    const text = spacedUpperHex(v.value)
    if (receiver) receiver(text)
  }

  function installHandlers() {
    for (const off of handlers) off()
    const b = ble()
    handlers = [
      b.onAdapterStateChange(onAdapterState),
      b.onDeviceFound(onDeviceFound),
      b.onConnectionStateChange(onConnectionState),
      b.onCharacteristicValueChange(onValueChange),
    ]
  }

  function requestMtu(deviceId: string) {
    if (isIos()) return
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
      await enableNotifications()
    } else {
      toast(linkToasts.deviceException)
      await restartDropping(dev.deviceId)
    }
  }

  async function enableNotifications() {
    const dev = currentDev.value
    if (!dev) return
    const { serviceUUID, notifyUUID } = uuidsOf(dev)
    log.info('notifications on', serviceUUID, notifyUUID)
    try {
      await ble().startNotifications({ deviceId: dev.deviceId, serviceId: serviceUUID, characteristicId: notifyUUID })
    } catch (err) {
      log.warn('enabling notifications failed', err)
      toast(linkToasts.notifyFailed)
      await restartDropping(dev.deviceId)
      return
    }
    setTimeout(() => {
      if (currentDev.value) setNotifyIsReady(true)
    }, linkTimings.notifyToReadyMs)
  }

  /** Starts (or restarts) the link: baking mode admits only connectable scales, broadcast mode only KV02. */
  async function startBluetooth(baking = false): Promise<void> {
    isBaking.value = baking === true
    SET_CURRENT_DEV(null)
    SET_NOTIFY_IS_READY(false)
    SET_DEVICE_ID('')
    SET_IS_FIND_DEVICES([])
    if (isOpen.value) {
      agingPass()
      return
    }
    // A second start while the adapter is still opening only resets the state above.
    if (opening) return
    opening = true
    try {
      await ble().openAdapter()
      SET_IS_AVAILABLE(true)
    } catch (err) {
      log.warn('opening the adapter failed', err)
      // Not available: when the switch comes on, the adapter's report is then a change and reopens.
      SET_IS_AVAILABLE(false)
      toast(linkToasts.adapterFailed)
    } finally {
      opening = false
    }
    SET_IS_OPEN(true)
    installHandlers()
  }

  /** Stops the aging loop and discovery; the adapter stays open and any link stays up. */
  function stopBluetooth() {
    cancelAging()
    ble().stopDiscovery().catch(logFailure('stopping discovery failed'))
  }

  /**
   * Back on the menu: closes the current scale's connection and the adapter, then marks the module
   * closed, so the next weighing screen opens the adapter and installs the handlers afresh.
   * Without a current scale nothing is closed. Never rejects.
   */
  async function closeBluetooth(): Promise<void> {
    const dev = currentDev.value
    if (!dev || !dev.deviceId) return
    // A broadcast scale was never connected; the adapter is closed all the same.
    await ble().disconnect({ deviceId: dev.deviceId }).catch(logFailure('closing the connection failed'))
    try {
      await ble().closeAdapter()
    } catch (err) {
      log.warn('closing the adapter failed', err)
      return
    }
    // A closed adapter reports nothing: what it said last no longer holds once it is opened again.
    SET_IS_AVAILABLE(false)
    SET_IS_OPEN(false)
  }

  /** Registers the receiver (when given) and connects to the first listed scale unless one is current. */
  async function connectBluetooth(next?: NotificationReceiver | null): Promise<void> {
    if (next) receiver = next
    if (currentDev.value) return
    const first = isFindDevices.value[0]
    if (first === undefined) {
      restart()
      return
    }
    cancelAging()
    ble().stopDiscovery().catch(logFailure('stopping discovery failed'))
    SET_CURRENT_DEV(first)
    try {
      await ble().connect({ deviceId: first.deviceId, timeoutMs: linkTimings.connectTimeoutMs })
    } catch (err) {
      log.warn('connecting failed', err)
      restart()
    }
  }

  /** Forgets `gone` as the receiver, when it still is the one registered; a closed screen is fed no more. */
  function dropReceiver(gone: NotificationReceiver) {
    if (receiver === gone) receiver = null
  }

  function setNotifyIsReady(flag: boolean) {
    SET_NOTIFY_IS_READY(flag)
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

  return {
    target,
    isFindDevices,
    currentDev,
    isOpen,
    isAvailable,
    isDiscovering,
    notifyIsReady,
    devId,
    debug,
    isBaking,
    SET_TARGET,
    SET_IS_FIND_DEVICES,
    SET_CURRENT_DEV,
    SET_IS_OPEN,
    SET_IS_AVAILABLE,
    SET_IS_DISCOVERING,
    SET_NOTIFY_IS_READY,
    SET_DEVICE_ID,
    startBluetooth,
    stopBluetooth,
    connectBluetooth,
    dropReceiver,
    setNotifyIsReady,
    sendOrderToDev,
    closeBluetooth,
  }
})
