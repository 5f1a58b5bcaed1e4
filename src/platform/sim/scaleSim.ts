/**
 * The scale simulator: a `BleCentral` (with the location and permission ports) whose devices are
 * virtual scales that advertise and notify in the real scales' frame layouts. Runs in Node and in
 * a browser, on the clock it is given; with fake timers every advertisement and delay is driven
 * by advancing time.
 */
import {
  BLE_ERROR,
  BleError,
  type AdapterState,
  type BleCentral,
  type BleDevice,
  type CharacteristicRef,
  type DeviceFoundReport,
  type Location,
  type Permissions,
  type Position,
} from '../bleTypes'
import { listenerSet } from '../events'
import { globalClock } from './clock'
import {
  DEFAULT_DECIMALS,
  advertFrame,
  bytesToHex,
  hexToBytes,
  kindOfName,
  notificationFrame,
  type Decimals,
  type NotifyLayout,
  type ScaleKind,
} from './frames'
import { gattTable, scaleGatt } from './gatt'
import type {
  BroadcastScaleOptions,
  ConnectableScaleOptions,
  ScaleSimControl,
  ScaleSimOptions,
  ScaleSimRun,
  SimFault,
  SimFaultRequest,
  SimLinkState,
  SimScaleInfo,
  SimStats,
  SimSwitches,
} from './types'

const DEFAULT_INTERVAL_MS = 100
const DEFAULT_CONNECT_DELAY_MS = 30
/** What the scales' radio grants when asked for a larger unit. */
const SCALE_MAX_MTU = 247
/** `Permissions.check` answer when something is missing. */
const PERMISSION_DENIED = 403
const DEFAULT_POSITION: Position = { latitude: 52.52, longitude: 13.405 }

interface QueuedFault {
  fault: SimFault
  left: number
  code?: number
  message?: string
}

interface PendingConnect {
  promise: Promise<void>
  cancel(err: BleError): void
}

interface VirtualScale {
  deviceId: string
  name: string
  kind: ScaleKind
  connectable: boolean
  mac: string
  rssi: number
  intervalMs: number
  decimals: Decimals
  rangeCode?: string
  layout: NotifyLayout
  grams: number
  frame: Uint8Array | undefined
  silent: boolean
  link: SimLinkState
  notifying: boolean
  pending?: PendingConnect
  advertTimer: unknown
  streamTimer?: unknown
  writes: string[]
  promptOpen: boolean
  replies: string[]
  faults: QueuedFault[]
}

const FAULT_CODE: Readonly<Record<SimFault['op'], number>> = {
  connect: BLE_ERROR.connectionFailed,
  getServices: BLE_ERROR.noService,
  getCharacteristics: BLE_ERROR.noCharacteristic,
  startNotifications: BLE_ERROR.noCharacteristic,
  write: BLE_ERROR.systemError,
  requestMtu: BLE_ERROR.systemError,
}

function macDigits(mac: string): string {
  const digits = mac.replace(/[^0-9a-fA-F]/g, '').toUpperCase()
  if (digits.length !== 12) throw new RangeError(`mac must be twelve hex digits, got "${mac}"`)
  return digits
}

function colonMac(digits: string): string {
  return digits.match(/../g)?.join(':') ?? digits
}

export function createScaleSim(o: ScaleSimOptions = {}): ScaleSimRun {
  const clock = o.clock ?? globalClock
  const connectDelayMs = o.connectDelayMs ?? DEFAULT_CONNECT_DELAY_MS
  const notifyIntervalMs = o.notifyIntervalMs ?? 0
  const sw: SimSwitches = { available: true, locationEnabled: true, permissionsGranted: true, ...o.switches }
  let position: Position = { ...(o.position ?? DEFAULT_POSITION) }

  const adapter = {
    opened: false,
    discovering: false,
    allowDuplicates: true,
    /** Devices reported in this discovery, for scans without duplicates. */
    seen: new Set<string>(),
    /** The scan quota was exceeded: the scan runs but reports nothing. */
    withheld: false,
    /**
     * Switch changes are announced only from an open on until the next close, as the phone's
     * plugin reports them only while its switch watch runs.
     */
    watching: false,
  }
  const stats: SimStats = {
    discoveryStarts: 0,
    discoveryStartTimes: [],
    discoveryStops: 0,
    adapterOpens: 0,
    connectAttempts: 0,
    mtuRequests: 0,
    permissionRequests: [],
    appSettingsOpened: 0,
  }
  const scales = new Map<string, VirtualScale>()
  let serial = 0

  const adapterEvents = listenerSet<AdapterState>()
  const foundEvents = listenerSet<DeviceFoundReport>()
  const linkEvents = listenerSet<{ deviceId: string; connected: boolean }>()
  const valueEvents = listenerSet<CharacteristicRef & { value: Uint8Array }>()
  const changeEvents = listenerSet<void>()
  const changed = () => changeEvents.emit()

  const adapterState = (): AdapterState => ({ available: sw.available, discovering: adapter.discovering })

  function setDiscovering(on: boolean): void {
    if (adapter.discovering === on) return
    adapter.discovering = on
    adapterEvents.emit(adapterState())
  }

  function scaleOf(deviceId: string): VirtualScale {
    const s = scales.get(deviceId)
    if (!s) throw new Error(`no simulated scale "${deviceId}"`)
    return s
  }

  function takeFault<K extends SimFault['op']>(s: VirtualScale, op: K): (QueuedFault & { fault: Extract<SimFault, { op: K }> }) | undefined {
    const i = s.faults.findIndex((f) => f.fault.op === op)
    if (i < 0) return undefined
    const f = s.faults[i] as QueuedFault & { fault: Extract<SimFault, { op: K }> }
    f.left -= 1
    if (f.left <= 0) s.faults.splice(i, 1)
    return f
  }

  const faultError = (f: QueuedFault) => new BleError(f.code ?? FAULT_CODE[f.fault.op], f.message ?? `simulated ${f.fault.op} failure`)

  // --- advertising -------------------------------------------------------------------------

  function advertise(s: VirtualScale): void {
    if (!sw.available || !adapter.discovering || adapter.withheld) return
    if (s.silent || s.link === 'connected') return
    if (!adapter.allowDuplicates) {
      if (adapter.seen.has(s.deviceId)) return
      adapter.seen.add(s.deviceId)
    }
    const device: BleDevice = { deviceId: s.deviceId, name: s.name, localName: s.name, rssi: s.rssi }
    if (s.frame) device.advertisData = s.frame.slice()
    foundEvents.emit({ devices: [device] })
  }

  function reachable(s: VirtualScale): boolean {
    return scales.get(s.deviceId) === s && s.connectable && !s.silent && sw.available
  }

  // --- links -------------------------------------------------------------------------------

  function endLink(s: VirtualScale): void {
    if (s.pending) s.pending.cancel(new BleError(BLE_ERROR.connectionFailed, 'connection cancelled'))
    if (s.streamTimer !== undefined) clock.clearInterval(s.streamTimer)
    s.streamTimer = undefined
    s.notifying = false
    s.promptOpen = false
    if (s.link === 'connected') {
      s.link = 'idle'
      linkEvents.emit({ deviceId: s.deviceId, connected: false })
    }
    s.link = 'idle'
    changed()
  }

  function emitValue(s: VirtualScale, value: Uint8Array): void {
    if (s.link !== 'connected' || !s.notifying) return
    const g = scaleGatt(s.kind)
    valueEvents.emit({ deviceId: s.deviceId, serviceId: g.service, characteristicId: g.notify, value })
  }

  function connected(deviceId: string): VirtualScale {
    if (!adapter.opened) throw new BleError(BLE_ERROR.notInitialised, 'adapter not opened')
    const s = scales.get(deviceId)
    if (!s || s.link !== 'connected') throw new BleError(BLE_ERROR.noConnection, 'not connected')
    return s
  }

  function ready(): void {
    if (!adapter.opened) throw new BleError(BLE_ERROR.notInitialised, 'adapter not opened')
    if (!sw.available) throw new BleError(BLE_ERROR.notAvailable, 'Bluetooth is off')
  }

  function timeoutAfter(ms: number): Promise<never> {
    return new Promise((_resolve, reject) => {
      clock.setTimeout(() => reject(new BleError(BLE_ERROR.timeout, 'connection timed out')), ms)
    })
  }

  function startConnect(s: VirtualScale, timeoutMs: number): Promise<void> {
    const fault = takeFault(s, 'connect')
    let settle: { resolve(): void; reject(e: BleError): void } | undefined
    const timers: unknown[] = []
    const finish = (err?: BleError) => {
      for (const t of timers) clock.clearTimeout(t)
      const done = settle
      settle = undefined
      s.pending = undefined
      if (!done) return
      if (err) {
        s.link = 'idle'
        changed()
        done.reject(err)
        return
      }
      s.link = 'connected'
      changed()
      linkEvents.emit({ deviceId: s.deviceId, connected: true })
      done.resolve()
    }
    const promise = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject }
    })
    s.link = 'connecting'
    s.pending = { promise, cancel: (err) => finish(err) }
    changed()
    const timeoutError = () => new BleError(BLE_ERROR.timeout, 'connection timed out')
    if (fault?.fault.outcome === 'timeout') {
      timers.push(clock.setTimeout(() => finish(timeoutError()), timeoutMs))
    } else if (fault) {
      timers.push(clock.setTimeout(() => finish(faultError(fault)), Math.min(connectDelayMs, timeoutMs)))
    } else if (connectDelayMs >= timeoutMs) {
      timers.push(clock.setTimeout(() => finish(timeoutError()), timeoutMs))
    } else {
      timers.push(
        clock.setTimeout(() => {
          if (reachable(s)) finish()
          else timers.push(clock.setTimeout(() => finish(timeoutError()), timeoutMs - connectDelayMs))
        }, connectDelayMs),
      )
    }
    return promise
  }

  // --- the ports ---------------------------------------------------------------------------

  const ble: BleCentral = {
    async openAdapter() {
      stats.adapterOpens += 1
      if (!sw.permissionsGranted) throw new BleError(BLE_ERROR.notAvailable, 'Bluetooth permission refused')
      // The watch starts before the switch is read, so an open that finds it off still hears it come on.
      adapter.watching = true
      if (!sw.available) throw new BleError(BLE_ERROR.notAvailable, 'Bluetooth is off')
      adapter.opened = true
    },
    async closeAdapter() {
      setDiscovering(false)
      for (const s of scales.values()) endLink(s)
      adapter.opened = false
      adapter.watching = false
    },
    async getAdapterState() {
      return adapterState()
    },
    onAdapterStateChange: (cb) => adapterEvents.on(cb),
    async startDiscovery({ allowDuplicates }) {
      ready()
      const now = clock.now()
      stats.discoveryStarts += 1
      stats.discoveryStartTimes.push(now)
      if (o.scanQuota) {
        const { starts, windowMs } = o.scanQuota
        const recent = stats.discoveryStartTimes.filter((t) => now - t < windowMs).length
        adapter.withheld = recent > starts
      }
      adapter.allowDuplicates = allowDuplicates
      adapter.seen.clear()
      setDiscovering(true)
    },
    async stopDiscovery() {
      if (!adapter.opened) throw new BleError(BLE_ERROR.notInitialised, 'adapter not opened')
      stats.discoveryStops += 1
      setDiscovering(false)
    },
    onDeviceFound: (cb) => foundEvents.on(cb),
    async connect({ deviceId, timeoutMs }) {
      ready()
      stats.connectAttempts += 1
      const s = scales.get(deviceId)
      if (!s) return timeoutAfter(timeoutMs)
      if (s.link === 'connected') return
      if (s.pending) return s.pending.promise
      return startConnect(s, timeoutMs)
    },
    async disconnect({ deviceId }) {
      const s = scales.get(deviceId)
      if (s) endLink(s)
    },
    onConnectionStateChange: (cb) => linkEvents.on(cb),
    async getServices({ deviceId }) {
      const s = connected(deviceId)
      const fault = takeFault(s, 'getServices')
      if (fault?.fault.outcome === 'reject') throw faultError(fault)
      if (fault?.fault.outcome === 'empty') return { services: [] }
      return { services: gattTable(s.kind).map((g) => ({ uuid: g.uuid, isPrimary: true })) }
    },
    async getCharacteristics({ deviceId, serviceId }) {
      const s = connected(deviceId)
      const fault = takeFault(s, 'getCharacteristics')
      if (fault?.fault.outcome === 'reject') throw faultError(fault)
      if (fault?.fault.outcome === 'noList') return {}
      if (fault?.fault.outcome === 'empty') return { characteristics: [] }
      const service = gattTable(s.kind).find((g) => g.uuid === serviceId.toUpperCase())
      if (!service) throw new BleError(BLE_ERROR.noService, `no service ${serviceId}`)
      return { characteristics: service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })) }
    },
    async startNotifications({ deviceId, serviceId, characteristicId }) {
      const s = connected(deviceId)
      const fault = takeFault(s, 'startNotifications')
      if (fault) throw faultError(fault)
      const service = gattTable(s.kind).find((g) => g.uuid === serviceId.toUpperCase())
      const ch = service?.characteristics.find((c) => c.uuid === characteristicId.toUpperCase())
      if (!service) throw new BleError(BLE_ERROR.noService, `no service ${serviceId}`)
      if (!ch?.properties.notify) throw new BleError(BLE_ERROR.noCharacteristic, `no notifying characteristic ${characteristicId}`)
      if (ch.uuid !== scaleGatt(s.kind).notify || s.notifying) return
      s.notifying = true
      if (notifyIntervalMs > 0) {
        s.streamTimer = clock.setInterval(() => emitValue(s, notificationFrame(s.layout, s.grams, { decimals: s.decimals })), notifyIntervalMs)
      }
      changed()
    },
    onCharacteristicValueChange: (cb) => valueEvents.on(cb),
    async write({ deviceId, serviceId, characteristicId, value }) {
      const s = connected(deviceId)
      const fault = takeFault(s, 'write')
      if (fault) throw faultError(fault)
      const g = scaleGatt(s.kind)
      if (serviceId.toUpperCase() !== g.service) throw new BleError(BLE_ERROR.noService, `no service ${serviceId}`)
      if (characteristicId.toUpperCase() !== g.write) throw new BleError(BLE_ERROR.noCharacteristic, `no writable characteristic ${characteristicId}`)
      const hex = bytesToHex(value)
      s.writes.push(hex)
      if (s.promptOpen) {
        s.promptOpen = false
        s.replies.push(hex)
      }
      changed()
    },
    async requestMtu({ deviceId, mtu }) {
      const s = connected(deviceId)
      stats.mtuRequests += 1
      const fault = takeFault(s, 'requestMtu')
      if (fault) throw faultError(fault)
      return { mtu: Math.min(mtu, SCALE_MAX_MTU) }
    },
  }

  const location: Location = {
    async isEnabled() {
      return { value: sw.locationEnabled }
    },
    async hasPermission() {
      return { granted: sw.permissionsGranted }
    },
    async getCurrentPosition() {
      if (!sw.locationEnabled) throw new Error('location service is off')
      if (!sw.permissionsGranted) throw new Error('location permission refused')
      return { ...position }
    },
  }

  const permissions: Permissions = {
    async isBluetoothEnabled() {
      return { value: sw.available }
    },
    async openBluetoothAdapter() {
      const opened = sw.available && sw.permissionsGranted
      if (opened) adapter.opened = true
      return { opened }
    },
    async check() {
      return { code: sw.permissionsGranted ? 200 : PERMISSION_DENIED }
    },
    async request({ permissions: list }) {
      stats.permissionRequests.push([...list])
      changed()
    },
    async openAppSettings() {
      stats.appSettingsOpened += 1
      changed()
    },
    // As the phone would after the user agreed: the switch turns on.
    async requestBluetoothEnable() {
      control.setAdapter({ available: true })
    },
    async openLocationSettings() {
      control.setAdapter({ locationEnabled: true })
    },
  }

  // --- the control side --------------------------------------------------------------------

  function addScale(opts: BroadcastScaleOptions & ConnectableScaleOptions, connectable: boolean): string {
    serial += 1
    const mac = opts.mac !== undefined ? macDigits(opts.mac) : `D80B1A${serial.toString(16).toUpperCase().padStart(6, '0')}`
    const deviceId = opts.deviceId ?? colonMac(mac)
    if (scales.has(deviceId)) throw new Error(`a simulated scale "${deviceId}" exists already`)
    const intervalMs = opts.intervalMs ?? DEFAULT_INTERVAL_MS
    if (!(intervalMs > 0)) throw new RangeError(`intervalMs must be positive, got ${intervalMs}`)
    const kind = kindOfName(opts.name)
    const s: VirtualScale = {
      deviceId,
      name: opts.name,
      kind,
      connectable,
      mac,
      rssi: opts.rssi ?? -58,
      intervalMs,
      decimals: opts.decimals ?? DEFAULT_DECIMALS,
      rangeCode: opts.rangeCode,
      layout: opts.layout ?? 'header',
      grams: 0,
      frame: undefined,
      silent: false,
      link: 'idle',
      notifying: false,
      advertTimer: undefined,
      writes: [],
      promptOpen: false,
      replies: [],
      faults: [],
    }
    s.frame = advertFrame(kind, 0, { decimals: s.decimals, rangeCode: s.rangeCode, mac })
    s.advertTimer = clock.setInterval(() => advertise(s), intervalMs)
    scales.set(deviceId, s)
    changed()
    return deviceId
  }

  const info = (s: VirtualScale): SimScaleInfo => ({
    deviceId: s.deviceId,
    name: s.name,
    kind: s.kind,
    connectable: s.connectable,
    mac: s.mac,
    grams: s.grams,
    frameHex: s.frame ? bytesToHex(s.frame) : '',
    silent: s.silent,
    link: s.link,
    notifying: s.notifying,
  })

  const control: ScaleSimControl = {
    addBroadcastScale: (opts) => addScale(opts, false),
    addConnectableScale: (opts) => addScale(opts, true),
    setGrams(deviceId, grams) {
      const s = scaleOf(deviceId)
      const frame = advertFrame(s.kind, grams, { decimals: s.decimals, rangeCode: s.rangeCode, mac: s.mac })
      if (!frame && !s.connectable) throw new Error(`no frame layout for a scale named "${s.name}"; use setFrame`)
      s.grams = grams
      if (frame) s.frame = frame
      if (s.connectable) emitValue(s, notificationFrame(s.layout, grams, { decimals: s.decimals }))
      changed()
    },
    setFrame(deviceId, hex) {
      const s = scaleOf(deviceId)
      s.frame = hexToBytes(hex)
      changed()
    },
    notify(deviceId, hex) {
      emitValue(scaleOf(deviceId), hexToBytes(hex))
    },
    silence(deviceId, silent) {
      scaleOf(deviceId).silent = silent
      changed()
    },
    remove(deviceId) {
      const s = scaleOf(deviceId)
      clock.clearInterval(s.advertTimer)
      scales.delete(deviceId)
      endLink(s)
    },
    setAdapter(next) {
      const wasAvailable = sw.available
      if (next.locationEnabled !== undefined) sw.locationEnabled = next.locationEnabled
      if (next.permissionsGranted !== undefined) sw.permissionsGranted = next.permissionsGranted
      if (next.available !== undefined && next.available !== wasAvailable) {
        sw.available = next.available
        // Switching the radio off ends the scan and every link, as on a phone.
        if (!sw.available) adapter.discovering = false
        if (adapter.watching) adapterEvents.emit(adapterState())
        if (!sw.available) for (const s of scales.values()) endLink(s)
      }
      changed()
    },
    writes(deviceId) {
      return [...(scales.get(deviceId)?.writes ?? [])]
    },
    sendPrompt(deviceId, hex) {
      const frame = hex ?? o.promptFrame ?? ''
      if (!frame.trim()) throw new Error('no prompt frame configured')
      const bytes = hexToBytes(frame)
      const s = scaleOf(deviceId)
      if (s.link !== 'connected' || !s.notifying) throw new Error(`scale "${deviceId}" is not connected with notifications on`)
      s.promptOpen = true
      emitValue(s, bytes)
    },
    promptReplies(deviceId) {
      return [...scaleOf(deviceId).replies]
    },
    dropLink(deviceId) {
      endLink(scaleOf(deviceId))
    },
    failNext(deviceId, fault: SimFaultRequest) {
      const { times, code, message, ...rest } = fault
      scaleOf(deviceId).faults.push({ fault: rest, left: times ?? 1, code, message })
    },
    setPosition(p) {
      position = { ...p }
    },
    scales: () => [...scales.values()].map(info),
    switches: () => ({ ...sw }),
    stats: () => ({ ...stats, discoveryStartTimes: [...stats.discoveryStartTimes], permissionRequests: stats.permissionRequests.map((l) => [...l]) }),
    subscribe: (cb) => changeEvents.on(cb),
    dispose() {
      for (const s of scales.values()) {
        clock.clearInterval(s.advertTimer)
        if (s.streamTimer !== undefined) clock.clearInterval(s.streamTimer)
        s.pending?.cancel(new BleError(BLE_ERROR.connectionFailed, 'simulator disposed'))
      }
      scales.clear()
      for (const e of [adapterEvents, foundEvents, linkEvents, valueEvents, changeEvents]) e.clear()
    },
  }

  return { ble, location, permissions, control }
}
