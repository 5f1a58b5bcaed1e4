/*
 * Drives the permission checks over fake ports and compares what each one reports, requests, opens
 * and shows. A `Phone` describes the device and the user's answer, `phone` turns it into recording
 * ports, and `run` reduces the callback to 'true', 'false' or 'none'. The location and Bluetooth
 * tables go through `expectOutcome`, since both checks share one path in the code; the camera
 * check has its own table. Later groups swap in the real translations, or a translator that knows
 * no text, and look at the order of the loading indicator and the reports. State is built anew by
 * each `phone` call, so cases don't affect one another.
 */
import { describe, it, expect, vi } from 'vitest'
import type { AndroidPermission, Location, Permissions } from '@/platform/bleTypes'
import type { OsName } from '@/platform/types'
import { createRecordingUi } from '@/platform/memory'
import { t as translate } from '@/locales/i18n'
import { CAMERA_FALLBACK_TEXT, createPermissionChecks, type PermissionChecks } from './permissionChecks'

// The catalogue keys and permission names as the checks must use them, written out in full.
const TIP = 'message.permision.tip'
const SETTING = 'message.permision.setting'
const LOCATION_TEXT = 'message.permision.location.notget'
const BLUE_TEXT = 'message.permision.blue.notget'
/**
 * The order counts: requests are compared with `toEqual`, so this list must match the one the
 * checks send, item by item.
 */
const BLUETOOTH_PERMISSIONS: AndroidPermission[] = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_ADVERTISE',
  'android.permission.ACCESS_FINE_LOCATION',
]

/**
 * Omitted fields mean a phone with its switches on, iOS location granted and an adapter that
 * opens, but with no Android permission held and a user who presses the button. A case therefore
 * names only what departs from that.
 */
interface Phone {
  os: OsName
  locationOn?: boolean
  /** iOS location permission. */
  locationGranted?: boolean
  bluetoothOn?: boolean
  /** iOS: whether the adapter opens. */
  adapterOpens?: boolean
  /** Android permissions the app holds. */
  held?: AndroidPermission[]
  /** What the user does with a dialog: press its button or dismiss it. */
  answer?: 'press' | 'dismiss'
  /** The permission service cannot answer at all. */
  checkFails?: boolean
}

/** A phone whose switches and permissions are as given; every request and settings visit is recorded. */
function phone(p: Phone) {
  // One inner list for each request call, so a single request for four permissions can be told
  // from four separate ones.
  const requested: AndroidPermission[][] = []
  let settingsOpened = 0
  const held = new Set(p.held ?? [])
  const permissions: Permissions = {
    isBluetoothEnabled: async () => ({ value: p.bluetoothOn ?? true }),
    openBluetoothAdapter: async () => ({ opened: p.adapterOpens ?? true }),
    // The checks accept only code 200, and this gives it only when every listed permission is
    // held; three out of four still yields 403. Throwing makes the returned promise reject, as a
    // service that cannot answer would.
    check: async ({ permissions: list }) => {
      if (p.checkFails) throw new Error('no permission service')
      return { code: list.every((x) => held.has(x)) ? 200 : 403 }
    },
    request: async ({ permissions: list }) => void requested.push(list),
    openAppSettings: async () => void settingsOpened++,
    requestBluetoothEnable: async () => undefined,
    openLocationSettings: async () => undefined,
  }
  const location: Location = {
    isEnabled: async () => ({ value: p.locationOn ?? true }),
    hasPermission: async () => ({ granted: p.locationGranted ?? true }),
    getCurrentPosition: async () => ({ latitude: 0, longitude: 0 }),
  }
  const ui = createRecordingUi()
  ui.modalAnswer = (p.answer ?? 'press') === 'press'
  // The spy still calls through, so the indicator also lands in `ui.events`, while the spy keeps
  // the arguments it was called with.
  const showLoading = vi.spyOn(ui, 'showLoading')
  // The angle brackets prove that a text went through `t`. They also make the result differ from
  // its key, which keeps the camera check from choosing its fallback text.
  const checks: PermissionChecks = createPermissionChecks({ permissions, location, ui, os: () => p.os, t: (k) => `<${k}>` })
  // `settings` is a function because the counter is a plain number that changes after this object
  // is returned; a copied value would stay at 0.
  return { checks, ui, showLoading, requested, settings: () => settingsOpened, permissions, location }
}

/** Runs one check and returns what it reported (none = nothing at all). */
async function run(ph: ReturnType<typeof phone>, which: keyof PermissionChecks): Promise<'true' | 'false' | 'none'> {
  // Collects all reports instead of keeping the last, so a check that called back twice would fail
  // here rather than pass unnoticed. An empty list is a valid result, 'none'.
  const reports: boolean[] = []
  await ph.checks[which]((ok) => reports.push(ok))
  expect(reports.length).toBeLessThanOrEqual(1)
  return reports.length === 0 ? 'none' : reports[0] ? 'true' : 'false'
}

const modals = (ph: ReturnType<typeof phone>) => ph.ui.events.flatMap((e) => (e.kind === 'modal' ? [e.options] : []))

const FINE: AndroidPermission = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * `button` tells the two dialogs apart: 'default' is the notice about a switch that is off,
 * 'setting' the one that leads to the grant, and null means no dialog at all.
 */
type Outcome = { requested: AndroidPermission[][]; settings: number; button: 'default' | 'setting' | null }

/** Runs one check and compares what it reported, requested, opened and showed. */
async function expectOutcome(
  check: 'checkLocaltionPermision' | 'checkBluetoothPermision',
  contentKey: string,
  p: Phone,
  reported: 'true' | 'false' | 'none',
  expected: Outcome,
): Promise<void> {
  const ph = phone(p)
  expect(await run(ph, check)).toBe(reported)
  expect(ph.requested).toEqual(expected.requested)
  expect(ph.settings()).toBe(expected.settings)
  const shown = modals(ph)
  if (expected.button === null) return expect(shown).toEqual([])
  expect(shown).toHaveLength(1)
  expect(shown[0]).toMatchObject({ title: `<${TIP}>`, content: `<${contentKey}>`, showCancel: false })
  // The notice about a switch passes no `confirmText`, leaving the button to its default; only the
  // dialog asking for the grant names it.
  expect(shown[0]?.confirmText).toBe(expected.button === 'setting' ? `<${SETTING}>` : undefined)
}

describe('location check', () => {
  // On Android, a missing permission with the button pressed runs check, dialog, request and then
  // false, without waiting for the user's answer to the request. Dismissing the same dialog ends
  // the check before the request, so neither a request nor a report follows.
  it.each<[string, Phone, 'true' | 'false' | 'none', Outcome]>([
    ['service off on Android', { os: 'android', locationOn: false }, 'none', { requested: [], settings: 0, button: 'default' }],
    // iOS needs no location for Bluetooth: the scale screens go on whatever location says.
    ['service off on iOS', { os: 'ios', locationOn: false }, 'true', { requested: [], settings: 0, button: null }],
    ['granted on Android', { os: 'android', held: [FINE] }, 'true', { requested: [], settings: 0, button: null }],
    ['granted on iOS', { os: 'ios', locationGranted: true }, 'true', { requested: [], settings: 0, button: null }],
    ['missing on Android, Setting pressed', { os: 'android', held: [] }, 'false', { requested: [[FINE]], settings: 0, button: 'setting' }],
    ['refused on iOS', { os: 'ios', locationGranted: false }, 'true', { requested: [], settings: 0, button: null }],
    ['missing on Android, dialog dismissed', { os: 'android', held: [], answer: 'dismiss' }, 'none', { requested: [], settings: 0, button: 'setting' }],
  ])('%s', (_name, p, reported, expected) => expectOutcome('checkLocaltionPermision', LOCATION_TEXT, p, reported, expected))
})

describe('Bluetooth check', () => {
  // `slice(1)` leaves out only the scan permission, yet all four are requested again, because the
  // check passes its whole list on. iOS has no such request here: a refused adapter opens the app
  // settings once instead.
  it.each<[string, Phone, 'true' | 'false' | 'none', Outcome]>([
    ['switched off on Android', { os: 'android', bluetoothOn: false }, 'none', { requested: [], settings: 0, button: 'default' }],
    ['switched off on iOS', { os: 'ios', bluetoothOn: false }, 'none', { requested: [], settings: 0, button: 'default' }],
    ['all four held on Android', { os: 'android', held: BLUETOOTH_PERMISSIONS }, 'true', { requested: [], settings: 0, button: null }],
    ['adapter opens on iOS', { os: 'ios', adapterOpens: true }, 'true', { requested: [], settings: 0, button: null }],
    [
      'one missing on Android, Setting pressed',
      { os: 'android', held: BLUETOOTH_PERMISSIONS.slice(1) },
      'false',
      { requested: [BLUETOOTH_PERMISSIONS], settings: 0, button: 'setting' },
    ],
    ['denied to the app on iOS, Setting pressed', { os: 'ios', adapterOpens: false }, 'false', { requested: [], settings: 1, button: 'setting' }],
    ['missing on Android, dialog dismissed', { os: 'android', held: [], answer: 'dismiss' }, 'none', { requested: [], settings: 0, button: 'setting' }],
  ])('%s', (_name, p, reported, expected) => expectOutcome('checkBluetoothPermision', BLUE_TEXT, p, reported, expected))

  it.each<[string, Phone, boolean]>([
    ['switched off on Android', { os: 'android', bluetoothOn: false }, true],
    ['switched off on iOS', { os: 'ios', bluetoothOn: false }, true],
    ['all four held on Android', { os: 'android', held: BLUETOOTH_PERMISSIONS }, false],
    ['missing on Android, dialog dismissed', { os: 'android', held: [], answer: 'dismiss' }, false],
    ['denied to the app on iOS, Setting pressed', { os: 'ios', adapterOpens: false }, false],
  ])('%s: says the switch is off (%s) only once its dialog was shown', async (_name, p, off) => {
    const ph = phone(p)
    // Stores how many dialogs had been shown at the moment of the call. `[1]` therefore proves
    // both that the callback ran once and that it came after the dialog; `[]` means it never ran.
    const dialogsWhenOff: number[] = []
    await ph.checks.checkBluetoothPermision(
      () => undefined,
      () => dialogsWhenOff.push(modals(ph).length),
    )
    expect(dialogsWhenOff).toEqual(off ? [1] : [])
  })

  // Fine location belongs to both lists. Holding it satisfies the location check without a dialog,
  // but the Bluetooth check still finds the other three missing.
  it('lets the location check pass silently and asks for all four Bluetooth permissions at once', async () => {
    const ph = phone({ os: 'android', held: [FINE] })
    const order: string[] = []
    await ph.checks.checkLocaltionPermision((ok) => {
      order.push(`location ${ok}`)
      if (ok) void ph.checks.checkBluetoothPermision((bt) => order.push(`bluetooth ${bt}`))
    })
    // The Bluetooth check is started inside the callback and nobody awaits it, so the location
    // check can finish first. Polling waits until both reports are in.
    await vi.waitFor(() => expect(order).toEqual(['location true', 'bluetooth false']))
    expect(modals(ph).map((m) => m.content)).toEqual([`<${BLUE_TEXT}>`])
    expect(ph.requested).toEqual([BLUETOOTH_PERMISSIONS])
  })
})

describe('dialog texts in English', () => {
  it.each<[string, 'checkLocaltionPermision' | 'checkBluetoothPermision', Phone, string]>([
    [
      'location off',
      'checkLocaltionPermision',
      { os: 'android', locationOn: false },
      'To obtain your location information for surrounding devices, please open the location information and try again',
    ],
    ['Bluetooth off', 'checkBluetoothPermision', { os: 'android', bluetoothOn: false }, 'To obtain the surrounding sensor information, turn on Bluetooth'],
  ])('%s: "Tips" with the text as written', async (_name, check, p, content) => {
    const ph = phone(p)
    // Same ports, but with the real translator in place of the bracketing one, so the recorded
    // dialogs hold the words a user reads.
    const checks = createPermissionChecks({ permissions: ph.permissions, location: ph.location, ui: ph.ui, os: () => p.os, t: translate })
    await checks[check](() => undefined)
    // The whole options object is compared, so a `confirmText` set on this notice would fail the
    // case too.
    expect(modals(ph)).toEqual([{ title: 'Tips', content, showCancel: false }])
  })

  it('names the button that leads to the settings "Setting"', async () => {
    const p: Phone = { os: 'android', held: [] }
    const ph = phone(p)
    const checks = createPermissionChecks({ permissions: ph.permissions, location: ph.location, ui: ph.ui, os: () => p.os, t: translate })
    await checks.checkBluetoothPermision(() => undefined)
    expect(modals(ph)[0]?.confirmText).toBe('Setting')
  })
})

describe('camera check', () => {
  // The last number is the count of dialogs. Unlike the other two checks, pressing Setting
  // requests the permission but reports nothing, so the caller sees 'none' whichever button is
  // used.
  it.each<[string, Phone, 'true' | 'none', AndroidPermission[][], number]>([
    ['always passes on iOS', { os: 'ios' }, 'true', [], 0],
    ['passes on Android with the camera permission', { os: 'android', held: ['android.permission.CAMERA'] }, 'true', [], 0],
    ['asks on Android without it, Setting pressed', { os: 'android', held: [] }, 'none', [['android.permission.CAMERA']], 1],
    ['reports nothing on Android when cancelled', { os: 'android', held: [], answer: 'dismiss' }, 'none', [], 1],
  ])('%s', async (_name, p, reported, requested, dialogs) => {
    const ph = phone(p)
    expect(await run(ph, 'checkPhotoPermision')).toBe(reported)
    expect(ph.requested).toEqual(requested)
    expect(modals(ph)).toHaveLength(dialogs)
    if (dialogs > 0) expect(modals(ph)[0]).toMatchObject({ showCancel: true, confirmText: `<${SETTING}>` })
  })

  it('falls back to its own text while no catalogue has the camera message', async () => {
    const ui = createRecordingUi()
    const denied: Permissions = {
      isBluetoothEnabled: async () => ({ value: true }),
      openBluetoothAdapter: async () => ({ opened: true }),
      check: async () => ({ code: 403 }),
      request: async () => undefined,
      openAppSettings: async () => undefined,
      requestBluetoothEnable: async () => undefined,
      openLocationSettings: async () => undefined,
    }
    // The cast allows a partial object: the camera check never touches location, and the factory
    // only stores it.
    const location = { isEnabled: async () => ({ value: true }), hasPermission: async () => ({ granted: true }) } as unknown as Location
    // Returning the key unchanged stands for a catalogue without the entry; the check compares the
    // text with its key and then takes its own wording.
    const checks = createPermissionChecks({ permissions: denied, location, ui, os: () => 'android', t: (k) => k })
    await checks.checkPhotoPermision(() => undefined)
    // `modals` reads only `ui`, so an object with that one field is enough.
    expect(modals({ ui } as ReturnType<typeof phone>)[0]?.content).toBe(CAMERA_FALLBACK_TEXT)
  })
})

describe('loading indicator', () => {
  it.each<[keyof PermissionChecks, Phone]>([
    ['checkLocaltionPermision', { os: 'android', held: [] }],
    ['checkLocaltionPermision', { os: 'android', locationOn: true, held: [FINE] }],
    ['checkBluetoothPermision', { os: 'ios', adapterOpens: false }],
    ['checkBluetoothPermision', { os: 'android', held: BLUETOOTH_PERMISSIONS }],
    ['checkPhotoPermision', { os: 'android', held: [] }],
  ])('%s shows a masked indicator and hides it before it reports or asks (%o)', async (which, p) => {
    const ph = phone(p)
    let openWhenReported: boolean | null = null
    // Notes whether the indicator is open at the moment of the report. It stays null when nothing
    // is reported, as in the camera case, and the last assertion is then skipped.
    await ph.checks[which](() => (openWhenReported = ph.ui.loadingOpen))
    expect(ph.showLoading).toHaveBeenCalledWith(expect.objectContaining({ mask: true }))
    const kinds = ph.ui.events.map((e) => e.kind)
    // The first two events must be show and hide, so any dialog can only come after them; one
    // opened under the mask would take the second place.
    expect(kinds[0]).toBe('loading')
    expect(kinds[1]).toBe('hideLoading')
    if (openWhenReported !== null) expect(openWhenReported).toBe(false)
  })

  // The location switch reads as on, then `check` throws. The error becomes 'missing' rather than
  // 'off', so the user gets the dialog with the Setting button, the request goes out and false is
  // reported.
  it('treats a permission service that cannot answer as not granted and still hides the indicator', async () => {
    const ph = phone({ os: 'android', checkFails: true })
    expect(await run(ph, 'checkLocaltionPermision')).toBe('false')
    expect(ph.ui.loadingOpen).toBe(false)
    expect(modals(ph)).toHaveLength(1)
    expect(ph.requested).toEqual([[FINE]])
  })
})
