/** The location port over @capacitor/geolocation, with Android's switch read through the BLE plugin. */
import { Capacitor } from '@capacitor/core'
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation'
import { BleClient, type BleClientInterface } from '@capacitor-community/bluetooth-le'
import type { Location, OsName } from '../types'

export interface CapacitorLocationOptions {
  os?: OsName
  geolocation?: Pick<GeolocationPlugin, 'checkPermissions' | 'getCurrentPosition'>
  ble?: Pick<BleClientInterface, 'isLocationEnabled'>
}

const DEFAULT_TIMEOUT_MS = 10000
/** A position a few minutes old is good enough for the weather. */
const MAX_AGE_MS = 5 * 60 * 1000

export function createCapacitorLocation(o: CapacitorLocationOptions = {}): Location {
  const os: OsName = o.os ?? (Capacitor.getPlatform() as OsName)
  const geo = o.geolocation ?? Geolocation
  const ble = o.ble ?? BleClient
  return {
    async isEnabled() {
      if (os === 'android') return { value: await ble.isLocationEnabled().catch(() => false) }
      if (os === 'ios') {
        // The plugin's permission call fails exactly when location services are switched off.
        try {
          await geo.checkPermissions()
          return { value: true }
        } catch {
          return { value: false }
        }
      }
      return { value: typeof navigator !== 'undefined' && 'geolocation' in navigator }
    },
    async hasPermission() {
      try {
        const status = await geo.checkPermissions()
        return { granted: status.location === 'granted' }
      } catch {
        return { granted: false }
      }
    },
    async getCurrentPosition(q = {}) {
      const p = await geo.getCurrentPosition({ enableHighAccuracy: false, timeout: q.timeoutMs ?? DEFAULT_TIMEOUT_MS, maximumAge: MAX_AGE_MS })
      return { latitude: p.coords.latitude, longitude: p.coords.longitude }
    },
  }
}
