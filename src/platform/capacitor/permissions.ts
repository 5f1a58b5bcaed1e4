/**
 * The permission port over the BLE plugin. Android permissions are checked and requested through
 * the plugin's own permission aliases (Capacitor's checkPermissions / requestPermissions, which
 * every plugin that declares permissions answers):
 *
 * | asked for                   | Android 12 and later      | Android 11 and earlier          |
 * |-----------------------------|---------------------------|---------------------------------|
 * | BLUETOOTH_SCAN              | alias BLUETOOTH_SCAN      | alias BLUETOOTH_ADMIN (install) |
 * | BLUETOOTH_CONNECT           | alias BLUETOOTH_CONNECT   | alias BLUETOOTH (install)       |
 * | BLUETOOTH_ADVERTISE         | held: the app never advertises and the plugin declares no alias |
 * | ACCESS_FINE_LOCATION        | alias ACCESS_FINE_LOCATION                                  |
 * | CAMERA                      | missing: no installed plugin declares it                    |
 *
 * A request that leaves something missing (the system stops asking after "don't ask again")
 * opens the app's page in the settings instead. iOS and the web have none of these names: there
 * `check` answers 200 and the iOS path of the checks opens the adapter instead.
 */
import { Capacitor, type PermissionState } from '@capacitor/core'
import { BleClient, BluetoothLe, type BleClientInterface } from '@capacitor-community/bluetooth-le'
import { Device } from '@capacitor/device'
import type { AndroidPermission, Permissions } from '../bleTypes'
import type { OsName } from '../types'
import { log } from '../../utils/log'
import { initialiseOnce } from './bleInit'

/** Capacitor's permission calls, present on every native plugin that declares permissions. */
export interface PermissionCalls {
  checkPermissions(): Promise<Partial<Record<string, PermissionState>>>
  requestPermissions(o: { permissions: string[] }): Promise<Partial<Record<string, PermissionState>>>
}

export interface CapacitorPermissionsOptions {
  os?: OsName
  client?: Pick<BleClientInterface, 'initialize' | 'isEnabled' | 'openAppSettings' | 'requestEnable' | 'openLocationSettings'>
  plugin?: PermissionCalls
  androidSdk?: () => Promise<number>
}

const GRANTED = 200
const MISSING = 403
const ANDROID_12 = 31

/** Plugin aliases behind one permission name; empty when it counts as held; undefined when it cannot be had. */
function aliasesFor(p: AndroidPermission, sdk: number): string[] | undefined {
  switch (p) {
    case 'android.permission.BLUETOOTH_SCAN':
      return sdk >= ANDROID_12 ? ['BLUETOOTH_SCAN'] : ['BLUETOOTH_ADMIN']
    case 'android.permission.BLUETOOTH_CONNECT':
      return sdk >= ANDROID_12 ? ['BLUETOOTH_CONNECT'] : ['BLUETOOTH']
    case 'android.permission.BLUETOOTH_ADVERTISE':
      return []
    case 'android.permission.ACCESS_FINE_LOCATION':
      return ['ACCESS_FINE_LOCATION']
    case 'android.permission.CAMERA':
      return undefined
  }
}

export function createCapacitorPermissions(o: CapacitorPermissionsOptions = {}): Permissions {
  const os: OsName = o.os ?? (Capacitor.getPlatform() as OsName)
  const client = o.client ?? BleClient
  const plugin = o.plugin ?? (BluetoothLe as unknown as PermissionCalls)
  const readSdk = o.androidSdk ?? (async () => (await Device.getInfo()).androidSDKVersion ?? ANDROID_12)
  let sdkLevel: Promise<number> | undefined
  const androidSdk = () => (sdkLevel ??= readSdk().catch(() => ANDROID_12))

  async function plan(list: AndroidPermission[]): Promise<{ aliases: string[]; impossible: boolean }> {
    const sdk = await androidSdk()
    const aliases = new Set<string>()
    let impossible = false
    for (const p of list) {
      const a = aliasesFor(p, sdk)
      if (a === undefined) impossible = true
      else a.forEach((x) => aliases.add(x))
    }
    return { aliases: [...aliases], impossible }
  }

  async function allGranted(list: AndroidPermission[]): Promise<boolean> {
    const { aliases, impossible } = await plan(list)
    if (impossible) return false
    if (aliases.length === 0) return true
    const states = await plugin.checkPermissions()
    return aliases.every((a) => states[a] === 'granted')
  }

  async function openAppSettings(): Promise<void> {
    await client.openAppSettings().catch((err: unknown) => log.warn('settings page unavailable', err))
  }

  return {
    async isBluetoothEnabled() {
      // The plugin reads the switch only once initialised, and initialising asks the system for
      // missing permissions. Asked here, a switch that is off is told before any permission
      // dialog; refused, the switch cannot be read, so it counts as on and the permission step
      // that follows tells the user what to do.
      try {
        await initialiseOnce(client)
      } catch (err) {
        log.warn('Bluetooth not initialised', err)
        return { value: true }
      }
      return { value: await client.isEnabled().catch(() => false) }
    },
    async openBluetoothAdapter() {
      try {
        await initialiseOnce(client)
        return { opened: await client.isEnabled() }
      } catch (err) {
        log.warn('Bluetooth adapter refused', err)
        return { opened: false }
      }
    },
    async check({ permissions }) {
      if (os !== 'android') return { code: GRANTED }
      try {
        return { code: (await allGranted(permissions)) ? GRANTED : MISSING }
      } catch (err) {
        log.warn('permission check failed', err)
        return { code: MISSING }
      }
    },
    async request({ permissions }) {
      if (os !== 'android') return
      try {
        const { aliases } = await plan(permissions)
        if (aliases.length > 0) await plugin.requestPermissions({ permissions: aliases })
        if (!(await allGranted(permissions))) await client.openAppSettings()
      } catch (err) {
        log.warn('permission request failed', err)
      }
    },
    openAppSettings,
    async requestBluetoothEnable() {
      if (os !== 'android') return openAppSettings()
      await client.requestEnable().catch((err: unknown) => log.warn('Bluetooth switch request failed', err))
    },
    async openLocationSettings() {
      if (os !== 'android') return
      await client.openLocationSettings().catch((err: unknown) => log.warn('location settings unavailable', err))
    },
  }
}
