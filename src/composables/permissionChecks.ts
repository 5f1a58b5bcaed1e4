/**
 * Shared screen composable of the weighing screens: the checks that must pass before the scale link
 * starts (location, Bluetooth, camera). A check reports true (go on), false (the user was sent to
 * grant a permission) or nothing at all (a switch is off, or the dialog was dismissed); callers
 * stop after anything but true and nothing retries later. Bluetooth switched off is also said to
 * its own callback: the link can then wait for the switch.
 */
import { platform } from '@/platform'
import type { AndroidPermission, Location, Permissions } from '@/platform/bleTypes'
import type { OsName, Ui } from '@/platform/types'
import { t as translate } from '@/locales/i18n'
import { log } from '@/utils/log'
import { useWeather } from './weather'

export type CheckCallback = (ok: boolean) => void

export const BLUETOOTH_PERMISSIONS: AndroidPermission[] = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_ADVERTISE',
  'android.permission.ACCESS_FINE_LOCATION',
]
export const LOCATION_PERMISSIONS: AndroidPermission[] = ['android.permission.ACCESS_FINE_LOCATION']
export const CAMERA_PERMISSIONS: AndroidPermission[] = ['android.permission.CAMERA']

export const permisionKeys = {
  tip: 'message.permision.tip',
  blue: 'message.permision.blue.notget',
  location: 'message.permision.location.notget',
  camera: 'message.permision.camera.notget',
  setting: 'message.permision.setting',
} as const

/** No catalogue has a camera text; this one stands in until one does. */
export const CAMERA_FALLBACK_TEXT = 'To take photos, please allow the camera permission and try again'

export interface PermissionDeps {
  permissions: Permissions
  location: Location
  ui: Ui
  os: () => OsName
  t: (key: string) => string
}

export interface PermissionChecks {
  checkLocaltionPermision(callback: CheckCallback): Promise<void>
  /** `onSwitchOff` is called once the dialog of a switched-off Bluetooth has been closed. */
  checkBluetoothPermision(callback: CheckCallback, onSwitchOff?: () => void): Promise<void>
  checkPhotoPermision(callback: CheckCallback): Promise<void>
}

/** The checks over explicit ports, so a test can drive every path. */
export function createPermissionChecks(deps: PermissionDeps): PermissionChecks {
  const { permissions, location, ui } = deps
  const text = (key: string) => deps.t(key)

  /** Runs `work` under a masked loading indicator that is hidden before anything is reported. */
  async function busy<T>(work: () => Promise<T>, fallback: T, what: string): Promise<T> {
    ui.showLoading({ title: '', mask: true })
    try {
      return await work()
    } catch (err) {
      // A port that cannot answer counts as "off" or "not granted": the user is led to fix it.
      log.warn(what, err)
      return fallback
    } finally {
      ui.hideLoading()
    }
  }

  /** The dialog of a switch that is off: one default button, nothing reported. */
  async function tellSwitchOff(contentKey: string): Promise<void> {
    await ui.modal({ title: text(permisionKeys.tip), content: text(contentKey), showCancel: false })
  }

  /** The dialog that leads to the settings; true when its button was pressed. */
  async function askSetting(contentKey: string): Promise<boolean> {
    const { confirm } = await ui.modal({
      title: text(permisionKeys.tip),
      content: text(contentKey),
      confirmText: text(permisionKeys.setting),
      showCancel: false,
    })
    return confirm
  }

  const androidGranted = async (list: AndroidPermission[]) => (await permissions.check({ permissions: list })).code === 200
  const request = (list: AndroidPermission[]) => permissions.request({ permissions: list }).catch((err: unknown) => log.warn('permission request failed', err))
  const openSettings = () => permissions.openAppSettings().catch((err: unknown) => log.warn('opening the settings failed', err))

  /**
   * The shared path of the location and Bluetooth checks: a switch that is off only tells so (and
   * calls `onOff` once told); a missing permission asks, then sends the user to grant it (settings
   * on iOS, the system request on Android) and reports false.
   */
  async function switchCheck(
    callback: CheckCallback,
    c: { isOn(): Promise<boolean>; iosGranted(): Promise<boolean>; android: AndroidPermission[]; contentKey: string; what: string; onOff?: () => void },
  ): Promise<void> {
    const ios = deps.os() === 'ios'
    const state = await busy(
      async () => {
        if (!(await c.isOn())) return 'off' as const
        const granted = ios ? await c.iosGranted() : await androidGranted(c.android)
        return granted ? ('granted' as const) : ('missing' as const)
      },
      'missing',
      c.what,
    )
    if (state === 'off') {
      await tellSwitchOff(c.contentKey)
      return c.onOff?.()
    }
    if (state === 'granted') return callback(true)
    if (!(await askSetting(c.contentKey))) return
    if (ios) void openSettings()
    else void request(c.android)
    callback(false)
  }

  /**
   * iOS scans for Bluetooth scales without location, so there the scale screens ask for Bluetooth
   * alone; location is the weather's to ask for, which falls back to the network address's town.
   */
  const checkLocaltionPermision = (callback: CheckCallback) =>
    deps.os() === 'ios'
      ? Promise.resolve(callback(true))
      : switchCheck(callback, {
          isOn: async () => (await location.isEnabled()).value,
          iosGranted: async () => (await location.hasPermission()).granted === true,
          android: LOCATION_PERMISSIONS,
          contentKey: permisionKeys.location,
          what: 'location check failed',
        })

  const checkBluetoothPermision = (callback: CheckCallback, onSwitchOff?: () => void) =>
    switchCheck(callback, {
      onOff: onSwitchOff,
      isOn: async () => (await permissions.isBluetoothEnabled()).value,
      iosGranted: async () => (await permissions.openBluetoothAdapter()).opened === true,
      android: BLUETOOTH_PERMISSIONS,
      contentKey: permisionKeys.blue,
      what: 'Bluetooth check failed',
    })

  async function checkPhotoPermision(callback: CheckCallback): Promise<void> {
    const ios = deps.os() === 'ios'
    const granted = await busy(async () => ios || (await androidGranted(CAMERA_PERMISSIONS)), false, 'camera check failed')
    if (granted) return callback(true)
    const key = permisionKeys.camera
    const content = text(key) === key ? CAMERA_FALLBACK_TEXT : text(key)
    // Neither button reports: the caller stays where it is.
    const { confirm } = await ui.modal({
      title: text(permisionKeys.tip),
      content,
      confirmText: text(permisionKeys.setting),
      showCancel: true,
    })
    if (confirm) void request(CAMERA_PERMISSIONS)
  }

  return { checkLocaltionPermision, checkBluetoothPermision, checkPhotoPermision }
}

/** The checks over the installed platform, looked up at call time. */
function platformChecks(): PermissionChecks {
  return createPermissionChecks({
    permissions: platform.permissions,
    location: platform.location,
    ui: platform.ui,
    os: () => platform.system.get().os,
    t: translate,
  })
}

/** Location service on and permission held: true; sent to grant it: false; switch off: nothing. */
export function checkLocaltionPermision(callback: CheckCallback): Promise<void> {
  return platformChecks().checkLocaltionPermision(callback)
}

/** Bluetooth on and permitted (Android) or adapter opened (iOS): true; sent to grant it: false; off: nothing, then `onSwitchOff`. */
export function checkBluetoothPermision(callback: CheckCallback, onSwitchOff?: () => void): Promise<void> {
  return platformChecks().checkBluetoothPermision(callback, onSwitchOff)
}

/** iOS: true at once; Android: true when the camera permission is held, otherwise a dialog and nothing. */
export function checkPhotoPermision(callback: CheckCallback): Promise<void> {
  return platformChecks().checkPhotoPermision(callback)
}

/** The composable for a screen's setup: the permission checks and the weather half (its load step runs at once). */
export function temprature() {
  return { checkLocaltionPermision, checkBluetoothPermision, checkPhotoPermision, ...useWeather() }
}
