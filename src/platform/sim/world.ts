/**
 * What the simulator's parts share: the phone's switches, the adapter, the virtual scales, the
 * event channels the ports report on, and the counters tests read.
 */
import { BLE_ERROR, BleError, type AdapterState, type CharacteristicRef, type DeviceFoundReport, type Position } from '../bleTypes'
import { listenerSet } from '../events'
import { globalClock, type SimClock } from './clock'
import type { Decimals, NotifyLayout, ScaleKind } from './frames'
import type { QueuedFault } from './faults'
import type { ScaleSimOptions, SimLinkState, SimStats, SimSwitches } from './types'

const DEFAULT_CONNECT_DELAY_MS = 30
const DEFAULT_POSITION: Position = { latitude: 52.52, longitude: 13.405 }

type Listeners<T> = ReturnType<typeof listenerSet<T>>
type LinkReport = { deviceId: string; connected: boolean }

export interface PendingConnect {
  promise: Promise<void>
  cancel(err: BleError): void
}

export interface VirtualScale {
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
  /** Quiet time after which a changed weight is also sent as one four-byte report; off when undefined. */
  reportAfterMs?: number
  grams: number
  frame: Uint8Array | undefined
  silent: boolean
  link: SimLinkState
  notifying: boolean
  pending?: PendingConnect
  advertTimer: unknown
  streamTimer?: unknown
  reportTimer?: unknown
  writes: string[]
  promptOpen: boolean
  replies: string[]
  faults: QueuedFault[]
}

export interface SimWorld {
  clock: SimClock
  options: ScaleSimOptions
  connectDelayMs: number
  notifyIntervalMs: number
  sw: SimSwitches
  position: Position
  adapter: {
    opened: boolean
    discovering: boolean
    allowDuplicates: boolean
    /** Devices reported in this discovery, for scans without duplicates. */
    seen: Set<string>
    /** The scan quota was exceeded: the scan runs but reports nothing. */
    withheld: boolean
    /**
     * Switch changes are announced only from an open on until the next close, as the phone's
     * plugin reports them only while its switch watch runs.
     */
    watching: boolean
  }
  stats: SimStats
  scales: Map<string, VirtualScale>
  events: {
    adapter: Listeners<AdapterState>
    found: Listeners<DeviceFoundReport>
    link: Listeners<LinkReport>
    value: Listeners<CharacteristicRef & { value: Uint8Array }>
    change: Listeners<void>
  }
}

export function createWorld(o: ScaleSimOptions): SimWorld {
  return {
    clock: o.clock ?? globalClock,
    options: o,
    connectDelayMs: o.connectDelayMs ?? DEFAULT_CONNECT_DELAY_MS,
    notifyIntervalMs: o.notifyIntervalMs ?? 0,
    sw: { available: true, locationEnabled: true, permissionsGranted: true, ...o.switches },
    position: { ...(o.position ?? DEFAULT_POSITION) },
    adapter: { opened: false, discovering: false, allowDuplicates: true, seen: new Set(), withheld: false, watching: false },
    stats: {
      discoveryStarts: 0,
      discoveryStartTimes: [],
      discoveryStops: 0,
      adapterOpens: 0,
      connectAttempts: 0,
      mtuRequests: 0,
      permissionRequests: [],
      appSettingsOpened: 0,
    },
    scales: new Map(),
    events: {
      adapter: listenerSet<AdapterState>(),
      found: listenerSet<DeviceFoundReport>(),
      link: listenerSet<LinkReport>(),
      value: listenerSet<CharacteristicRef & { value: Uint8Array }>(),
      change: listenerSet<void>(),
    },
  }
}

/** Tells the panel (and any other watcher) that something it shows changed. */
export const changed = (w: SimWorld): void => w.events.change.emit()

export const adapterState = (w: SimWorld): AdapterState => ({ available: w.sw.available, discovering: w.adapter.discovering })

export function scaleOf(w: SimWorld, deviceId: string): VirtualScale {
  const s = w.scales.get(deviceId)
  if (!s) throw new Error(`no simulated scale "${deviceId}"`)
  return s
}

/** Throws as the plugin does when the adapter is not open or the radio is off. */
export function ready(w: SimWorld): void {
  if (!w.adapter.opened) throw new BleError(BLE_ERROR.notInitialised, 'adapter not opened')
  if (!w.sw.available) throw new BleError(BLE_ERROR.notAvailable, 'Bluetooth is off')
}
