/**
 * The radio half of the simulated central: the adapter, the discovery and the advertisements
 * every virtual scale sends while it is not silent and not connected.
 */
import { BLE_ERROR, BleError, type BleCentral, type BleDevice } from '../bleTypes'
import { endLink } from './connectable'
import { adapterState, ready, type SimWorld, type VirtualScale } from './world'

type RadioPort = Pick<
  BleCentral,
  'openAdapter' | 'closeAdapter' | 'getAdapterState' | 'onAdapterStateChange' | 'startDiscovery' | 'stopDiscovery' | 'onDeviceFound'
>

export function setDiscovering(w: SimWorld, on: boolean): void {
  if (w.adapter.discovering === on) return
  w.adapter.discovering = on
  w.events.adapter.emit(adapterState(w))
}

/** One advertisement of `s`, when a discovery would hear it. */
function advertise(w: SimWorld, s: VirtualScale): void {
  const { adapter } = w
  if (!w.sw.available || !adapter.discovering || adapter.withheld) return
  if (s.silent || s.link === 'connected') return
  if (!adapter.allowDuplicates) {
    if (adapter.seen.has(s.deviceId)) return
    adapter.seen.add(s.deviceId)
  }
  const device: BleDevice = { deviceId: s.deviceId, name: s.name, localName: s.name, rssi: s.rssi }
  if (s.frame) device.advertisData = s.frame.slice()
  w.events.found.emit({ devices: [device] })
}

/** Starts the scale's advertising period; its timer is cleared when the scale is removed. */
export function startAdvertising(w: SimWorld, s: VirtualScale): void {
  s.advertTimer = w.clock.setInterval(() => advertise(w, s), s.intervalMs)
}

export function radioPort(w: SimWorld): RadioPort {
  const { adapter, sw, stats } = w
  return {
    async openAdapter() {
      stats.adapterOpens += 1
      if (!sw.permissionsGranted) throw new BleError(BLE_ERROR.notAvailable, 'Bluetooth permission refused')
      // The watch starts before the switch is read, so an open that finds it off still hears it come on.
      adapter.watching = true
      if (!sw.available) throw new BleError(BLE_ERROR.notAvailable, 'Bluetooth is off')
      adapter.opened = true
    },
    async closeAdapter() {
      setDiscovering(w, false)
      for (const s of w.scales.values()) endLink(w, s)
      adapter.opened = false
      adapter.watching = false
    },
    async getAdapterState() {
      return adapterState(w)
    },
    onAdapterStateChange: (cb) => w.events.adapter.on(cb),
    async startDiscovery({ allowDuplicates }) {
      ready(w)
      const now = w.clock.now()
      stats.discoveryStarts += 1
      stats.discoveryStartTimes.push(now)
      const quota = w.options.scanQuota
      if (quota) {
        const recent = stats.discoveryStartTimes.filter((t) => now - t < quota.windowMs).length
        adapter.withheld = recent > quota.starts
      }
      adapter.allowDuplicates = allowDuplicates
      adapter.seen.clear()
      setDiscovering(w, true)
    },
    async stopDiscovery() {
      if (!adapter.opened) throw new BleError(BLE_ERROR.notInitialised, 'adapter not opened')
      stats.discoveryStops += 1
      setDiscovering(w, false)
    },
    onDeviceFound: (cb) => w.events.found.on(cb),
  }
}
