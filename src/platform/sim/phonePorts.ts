/** The phone's switches as the simulator holds them, and the location and permission ports over them. */
import type { Location, Permissions } from '../bleTypes'
import { endLink } from './connectable'
import type { SimSwitches } from './types'
import { adapterState, changed, type SimWorld } from './world'

/** `Permissions.check` answer when something is missing. */
const PERMISSION_DENIED = 403

export function setSwitches(w: SimWorld, next: Partial<SimSwitches>): void {
  const { sw } = w
  const wasAvailable = sw.available
  if (next.locationEnabled !== undefined) sw.locationEnabled = next.locationEnabled
  if (next.permissionsGranted !== undefined) sw.permissionsGranted = next.permissionsGranted
  if (next.available !== undefined && next.available !== wasAvailable) {
    sw.available = next.available
    // Switching the radio off ends the scan and every link, as on a phone.
    if (!sw.available) w.adapter.discovering = false
    if (w.adapter.watching) w.events.adapter.emit(adapterState(w))
    if (!sw.available) for (const s of w.scales.values()) endLink(w, s)
  }
  changed(w)
}

export function locationPort(w: SimWorld): Location {
  return {
    async isEnabled() {
      return { value: w.sw.locationEnabled }
    },
    async hasPermission() {
      return { granted: w.sw.permissionsGranted }
    },
    async getCurrentPosition() {
      if (!w.sw.locationEnabled) throw new Error('location service is off')
      if (!w.sw.permissionsGranted) throw new Error('location permission refused')
      return { ...w.position }
    },
  }
}

export function permissionsPort(w: SimWorld): Permissions {
  const { sw, stats } = w
  return {
    async isBluetoothEnabled() {
      return { value: sw.available }
    },
    async openBluetoothAdapter() {
      const opened = sw.available && sw.permissionsGranted
      if (opened) w.adapter.opened = true
      return { opened }
    },
    async check() {
      return { code: sw.permissionsGranted ? 200 : PERMISSION_DENIED }
    },
    async request({ permissions: list }) {
      stats.permissionRequests.push([...list])
      changed(w)
    },
    async openAppSettings() {
      stats.appSettingsOpened += 1
      changed(w)
    },
    // As the phone would after the user agreed: the switch turns on.
    async requestBluetoothEnable() {
      setSwitches(w, { available: true })
    },
    async openLocationSettings() {
      setSwitches(w, { locationEnabled: true })
    },
  }
}
