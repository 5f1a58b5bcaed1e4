/*
 * Drives createCapacitorPermissions with the operating system, SDK level, plugin and BLE client
 * passed in, so no device is needed. For Android, one table of alias states stands behind both the
 * permission calls and the client: a request or an initialise may turn entries to granted, and
 * later checks and switch reads see that. Requests, initialising and opened settings pages go into
 * a log that tests compare as a whole, so an extra or reordered call fails them. The iOS tests
 * pass small clients of their own and no plugin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PermissionState } from '@capacitor/core'
import type { AndroidPermission } from '../bleTypes'
import { captureLog } from '../../utils/log'
import { createCapacitorPermissions, type PermissionCalls } from './permissions'

let restoreLog: () => void
beforeEach(() => {
  // Refusals make the code under test log warnings; they are dropped here, and the function
  // captureLog returns ends the capture after each test.
  restoreLog = captureLog(() => undefined)
})
afterEach(() => restoreLog())

/**
 * On SDK 33 these four names come down to three aliases, as advertising maps to an empty list; on
 * SDK 30 they become BLUETOOTH_ADMIN, BLUETOOTH and ACCESS_FINE_LOCATION.
 */
const BLUETOOTH: AndroidPermission[] = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_ADVERTISE',
  'android.permission.ACCESS_FINE_LOCATION',
]

/**
 * With no options: SDK 33, no alias granted, requests that change nothing, and a Bluetooth switch
 * that is on.
 */
function fake(o: { sdk?: number; states?: Record<string, PermissionState>; grantOnRequest?: boolean; bluetoothOn?: boolean } = {}) {
  // Copied because grants are written into it; the caller's object stays as it was passed.
  const states: Record<string, PermissionState> = { ...o.states }
  const log: string[] = []
  const plugin: PermissionCalls = {
    async checkPermissions() {
      return { ...states }
    },
    async requestPermissions({ permissions }) {
      log.push(`request ${permissions.join(',')}`)
      // A refusal resolves with unchanged states instead of throwing, so the code has to check
      // again to notice it.
      if (o.grantOnRequest) for (const p of permissions) states[p] = 'granted'
      return { ...states }
    },
  }
  const client = {
    // As the plugin: initialising asks the system for what is missing and fails when refused.
    async initialize() {
      log.push('initialize')
      // Location is granted along with the two Bluetooth aliases, but the refusal below does not
      // depend on it.
      if (o.grantOnRequest) for (const p of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']) states[p] = 'granted'
      // An alias absent from the table is undefined and so counts as refused, which is why an
      // empty table makes initialising fail.
      if (states.BLUETOOTH_SCAN !== 'granted' || states.BLUETOOTH_CONNECT !== 'granted') throw new Error('Permission denied.')
    },
    async isEnabled() {
      if (states.BLUETOOTH_SCAN !== 'granted') throw new Error('Bluetooth LE not initialized.')
      return o.bluetoothOn ?? true
    },
    async openAppSettings() {
      log.push('settings')
    },
    async requestEnable() {
      log.push('enable')
    },
    async openLocationSettings() {
      log.push('location settings')
    },
  }
  // Passing os and androidSdk keeps Capacitor.getPlatform and Device.getInfo out of the test.
  const permissions = createCapacitorPermissions({ os: 'android', plugin, client, androidSdk: async () => o.sdk ?? 33 })
  return { permissions, log }
}

/**
 * granted('BLUETOOTH') gives { BLUETOOTH: 'granted' }; names left out are absent, which a check
 * treats as not granted.
 */
const granted = (...names: string[]): Record<string, PermissionState> => Object.fromEntries(names.map((n) => [n, 'granted']))

describe('Android permission checks', () => {
  it.each([
    ['every alias granted on Android 13', 33, granted('BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'), 200],
    ['the scan permission missing on Android 13', 33, granted('BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'), 403],
    ['the install-time permissions on Android 11', 30, granted('BLUETOOTH', 'BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION'), 200],
    ['location missing on Android 11', 30, granted('BLUETOOTH', 'BLUETOOTH_ADMIN'), 403],
  ])('answers the Bluetooth list with %s by code %i', async (_name, sdk, states, code) => {
    // For the second row the SDK 33 aliases include BLUETOOTH_SCAN, whose state is undefined, so
    // one failed comparison turns the whole list into 403.
    const { permissions } = fake({ sdk, states })
    expect(await permissions.check({ permissions: BLUETOOTH })).toEqual({ code })
  })

  // The camera has no alias, so the answer is settled before the plugin is asked for any state.
  it('never reports the camera as held, as nothing here can grant it', async () => {
    const { permissions } = fake({ states: granted('BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION') })
    expect(await permissions.check({ permissions: ['android.permission.CAMERA'] })).toEqual({ code: 403 })
  })

  it('asks for the missing aliases and goes no further once they are granted', async () => {
    const { permissions, log } = fake({ grantOnRequest: true })
    await permissions.request({ permissions: BLUETOOTH })
    // The order follows the list passed in. No 'settings' entry may follow: the check after the
    // request finds all three aliases granted.
    expect(log).toEqual(['request BLUETOOTH_SCAN,BLUETOOTH_CONNECT,ACCESS_FINE_LOCATION'])
  })

  it('opens the settings page when a request leaves permissions missing', async () => {
    const { permissions, log } = fake({ grantOnRequest: false })
    await permissions.request({ permissions: ['android.permission.ACCESS_FINE_LOCATION'] })
    expect(log).toEqual(['request ACCESS_FINE_LOCATION', 'settings'])
  })

  // In the last row initialising throws, so isEnabled is not reached and the answer is true
  // although the fake switch is off.
  it.each([
    ['off, granted when asked', false, true, { value: false }],
    ['on, granted when asked', true, true, { value: true }],
    // Unreadable without the permissions: counted as on, so the permission dialog follows.
    ['off, refused when asked', false, false, { value: true }],
  ])('with the permissions missing, asks for them to read the switch: %s', async (_name, bluetoothOn, grantOnRequest, answer) => {
    const { permissions, log } = fake({ states: {}, bluetoothOn, grantOnRequest })
    expect(await permissions.isBluetoothEnabled()).toEqual(answer)
    // The dialog comes from initialising itself; a separate 'request' entry here would mean the
    // user is asked twice.
    expect(log).toEqual(['initialize'])
  })

  // Both calls work with no permission held, and neither initialises the plugin first.
  it('asks the system to switch Bluetooth on, and opens the location settings, through the plugin', async () => {
    const { permissions, log } = fake({ states: {} })
    await permissions.requestBluetoothEnable()
    await permissions.openLocationSettings()
    expect(log).toEqual(['enable', 'location settings'])
  })

  // Initialising still comes first when the permissions are held, and the missing location grant
  // does not stop the read.
  it('reads the switch once the permissions are held', async () => {
    const { permissions, log } = fake({ states: granted('BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT') })
    expect(await permissions.isBluetoothEnabled()).toEqual({ value: true })
    expect(log).toEqual(['initialize'])
  })
})

describe('iOS checks', () => {
  it('opens the adapter and reports a refusal as not opened', async () => {
    const client = {
      async initialize() {
        throw new Error('BLE permission denied')
      },
      async isEnabled() {
        return false
      },
      async openAppSettings() {},
      async requestEnable() {},
      async openLocationSettings() {},
    }
    const permissions = createCapacitorPermissions({ os: 'ios', client })
    expect(await permissions.openBluetoothAdapter()).toEqual({ opened: false })
    // The list holds Android names, so on iOS it is answered 200 even after the adapter was
    // refused; the refusal shows in openBluetoothAdapter alone.
    expect(await permissions.check({ permissions: BLUETOOTH })).toEqual({ code: 200 })
  })

  it('opens the app settings page for the Bluetooth switch, and no location settings, as iOS has no such requests', async () => {
    const asked: string[] = []
    const client = {
      initialize: async () => {},
      isEnabled: async () => true,
      openAppSettings: async () => void asked.push('settings'),
      requestEnable: async () => void asked.push('enable'),
      openLocationSettings: async () => void asked.push('location settings'),
    }
    const permissions = createCapacitorPermissions({ os: 'ios', client })
    await permissions.requestBluetoothEnable()
    await permissions.openLocationSettings()
    expect(asked).toEqual(['settings'])
  })
})
