/**
 * The broadcast scanner: turns advertisements of the broadcast scales into readings for the flow
 * screens. It keeps no device list and never connects; every advertisement of a known scale that
 * passes the change filter becomes one reading.
 *
 * Chipsea advertisement ("Chipsea-BLE" and panterrix), manufacturer data as hexadecimal text:
 *
 *   chars  0-5   bytes 0-2  not read
 *   chars  6-7   byte 3     flag byte: bit 7 sign, bits 6-3 unit code, bits 2-1 decimal code
 *   chars  8-9   byte 4     not read
 *   chars 10-13  bytes 5-6  raw count, 16-bit unsigned, big-endian
 *   chars 14-    byte 7-    not read; only frames of 21 bytes or more are decoded here
 *
 * KV02 advertisements are laid out in ./scale.ts; only frames of 19 bytes or more are decoded here.
 *
 * A frame whose flag byte or raw count is missing or not hexadecimal cannot be decoded: it gives
 * no reading and does not touch the change filter.
 */
import { log } from './log'
import { createQueue } from './queue'
import { ab2hex, byteHexToBinary, hexField } from './hex'
import { kv02Range, KV02_UNLISTED_RANGE } from './scale'
import { scanQuota } from './scanQuota'

export { ab2hex } from './hex'
/** Two hexadecimal digits as an 8-character text of 0s and 1s, filled with 0s on the left. */
export const hexToBinary = byteHexToBinary

// The scanner's contract (names, readings, options, ports, failures) has its own file.
export * from './scannerTypes'
import { device_name, type ChipseaModel, type ScaleReading, type ScanOptions, type ScannedDevice, type ScannerPorts, SCAN_FAILURES } from './scannerTypes'

// Decimal code (flag bits 2-1) to divisor; the code itself is the number of decimals.
const DIVISORS: readonly number[] = [1, 10, 100, 1000]

const GRAMS_PER_POUND = 453.592
const ML_PER_FLUID_OUNCE = 29.5735296875

// Unit code (flag bits 6-3) to the factor that makes grams of the scaled value; null: the raw
// count is the reading. The two models part only at 0011 and 1101.
const UNIT_FACTORS: Record<ChipseaModel, readonly (number | null)[]> = {
  'Chipsea-BLE': [1, 1, 1, 500, ML_PER_FLUID_OUNCE, ML_PER_FLUID_OUNCE, GRAMS_PER_POUND, GRAMS_PER_POUND, 1000, 500, null, null, null, null, null, null],
  panterrix: [1, 1, 1, 1, ML_PER_FLUID_OUNCE, ML_PER_FLUID_OUNCE, GRAMS_PER_POUND, GRAMS_PER_POUND, 1000, 500, null, null, null, GRAMS_PER_POUND, null, null],
}

interface ScannerState {
  options: ScanOptions
  /** The ports of the last start; a stop releases the radio through them. */
  ports: ScannerPorts | null
  /** The last frame text that passed the change filter; lives as long as the app. */
  lastAdvHex: string
  /** Bumped by every start and stop, so that a superseded start sequence gives up. */
  generation: number
  unsubscribeFound: (() => void) | null
  deferredStart: ReturnType<typeof setTimeout> | null
}

const state: ScannerState = { options: {}, ports: null, lastAdvHex: '', generation: 0, unsubscribeFound: null, deferredStart: null }

// Platform calls of starts and stops run one after another, so a stop's close can never land
// after the next start's open.
const queue = createQueue()
function enqueue(step: () => Promise<void>): void {
  queue(step).catch((err: unknown) => log.error('scanner step failed', err))
}

/** True when the frame is new or the filter is off; remembers it when the filter is on. */
function passesChangeFilter(frameText: string): boolean {
  if (state.options.onlyChange !== true) return true
  if (frameText === state.lastAdvHex) return false
  state.lastAdvHex = frameText
  return true
}

/** Calls a caller's callback; one that throws is logged and must not stop the scanner. */
function callSafely<A extends unknown[]>(what: string, fn: ((...args: A) => void) | undefined, ...args: A): void {
  if (!fn) return
  try {
    fn(...args)
  } catch (err) {
    log.error(`scanner ${what} callback failed`, err)
  }
}

// The hot path of every advertisement, so written out rather than through callSafely.
function deliver(reading: ScaleReading): void {
  const success = state.options.success
  if (!success) return
  try {
    success(reading)
  } catch (err) {
    log.error('scanner success callback failed', err)
  }
}

/** Decodes a Chipsea frame of the model "Chipsea-BLE" or panterrix and hands the reading to `success`. */
export function chipseaScaleReadValueForCharacteristic(frameText: string, model: ChipseaModel): void {
  const factors = Object.hasOwn(UNIT_FACTORS, model) ? UNIT_FACTORS[model] : undefined
  const flag = hexField(frameText, 6, 2)
  const raw = hexField(frameText, 10, 4)
  if (factors === undefined || flag === null || raw === null) return
  if (!passesChangeFilter(frameText)) return
  log.debug('adv', model, frameText)
  const decimals = (flag >> 1) & 0b11
  const divisor = DIVISORS[decimals] ?? 1
  const factor = factors[(flag >> 3) & 0b1111] ?? null
  const value = factor === null ? raw : (raw / divisor) * factor
  deliver({ weight_reading: flag & 0x80 ? -value : value, reading_decimal: decimals })
}

/** Decodes a KV02 frame and hands the reading to `success`; the range code may be in either case. */
export function kv02ScaleReadValueForCharacteristic(frameText: string): void {
  const flag = hexField(frameText, 6, 2)
  const raw = hexField(frameText, 10, 6)
  if (flag === null || raw === null) return
  if (!passesChangeFilter(frameText)) return
  const range = kv02Range(frameText.substring(16, 22).toUpperCase())
  const value = raw / (range?.divisor ?? KV02_UNLISTED_RANGE.divisor)
  deliver({ weight_reading: flag & 0x80 ? -value : value, reading_decimal: range?.decimals ?? KV02_UNLISTED_RANGE.decimals })
}

// Known names in the order they are tried, with the shortest frame text each decoder is given.
const DISPATCH: readonly { name: string; minChars: number; decode: (frameText: string) => void }[] = [
  { name: device_name.CHIPSEA, minChars: 41, decode: (t) => chipseaScaleReadValueForCharacteristic(t, device_name.CHIPSEA) },
  { name: device_name.PANTERRIX, minChars: 41, decode: (t) => chipseaScaleReadValueForCharacteristic(t, device_name.PANTERRIX) },
  { name: device_name.KV02, minChars: 37, decode: kv02ScaleReadValueForCharacteristic },
]

function onDeviceFound(report: { devices: readonly ScannedDevice[] }): void {
  // A report of another shape is ignored; checked as unknown so the list keeps its element type.
  const list: unknown = report?.devices
  const device = Array.isArray(list) ? report.devices[0] : undefined
  if (!device || !device.advertisData) return
  // The advertised local name; a platform that reports only one name gives it as `name`.
  const name = device.localName ?? device.name
  // Names first: most reports in a busy room are other devices, not worth writing out as text.
  for (const kind of DISPATCH) {
    if (name === kind.name) {
      const frameText = ab2hex(device.advertisData)
      if (frameText.length < kind.minChars) return
      const heard = state.options.heard
      if (heard) callSafely('heard', heard)
      kind.decode(frameText)
      return
    }
  }
}

function installFoundHandler(ports: ScannerPorts): void {
  if (state.unsubscribeFound === null) state.unsubscribeFound = ports.ble.onDeviceFound(onDeviceFound)
}

function removeFoundHandler(): void {
  const unsubscribe = state.unsubscribeFound
  state.unsubscribeFound = null
  if (unsubscribe) {
    try {
      unsubscribe()
    } catch (err) {
      log.warn('removing the scan handler failed', err)
    }
  }
}

function cancelDeferredStart(): void {
  if (state.deferredStart !== null) clearTimeout(state.deferredStart)
  state.deferredStart = null
}

/**
 * Starts discovery within the app's start budget. A start the budget refuses waits until the
 * window allows it (logged), unless a newer start or a stop comes first.
 */
function startDiscoveryWithinQuota(generation: number, ports: ScannerPorts): void {
  if (generation !== state.generation) return
  const now = Date.now()
  if (!scanQuota.tryStart(now)) {
    const waitMs = Math.max(0, scanQuota.nextAllowedAt(now) - now)
    log.warn(`discovery start deferred by ${waitMs} ms: start budget used up`)
    cancelDeferredStart()
    state.deferredStart = setTimeout(() => {
      state.deferredStart = null
      startDiscoveryWithinQuota(generation, ports)
    }, waitMs)
    return
  }
  enqueue(async () => {
    if (generation !== state.generation) return
    try {
      await ports.ble.startDiscovery({ allowDuplicates: true })
    } catch (err) {
      log.error('starting discovery failed', err)
      return
    }
    if (generation === state.generation) installFoundHandler(ports)
  })
}

/**
 * Starts scanning with these options over the given ports (the platform's `ble` and `location`);
 * readings and failures arrive through the callbacks.
 */
export function initializeSDK(options: ScanOptions, ports: ScannerPorts): void {
  cancelDeferredStart()
  state.options = { ...options }
  state.ports = ports
  const generation = ++state.generation
  const current = () => generation === state.generation
  enqueue(async () => {
    let locationOn = false
    try {
      locationOn = (await ports.location.isEnabled()).value === true
    } catch (err) {
      // Unknown counts as off: the user is asked to switch it on rather than left without readings.
      log.warn('reading the location switch failed', err)
    }
    if (!current()) return
    if (!locationOn) {
      callSafely('fail', options.fail, { ...SCAN_FAILURES.locationOff })
      return
    }
    try {
      await ports.ble.openAdapter()
    } catch (err) {
      log.warn('opening the adapter failed', err)
      if (current()) callSafely('fail', options.fail, { ...SCAN_FAILURES.bluetoothOff })
      return
    }
    if (!current()) return
    let adapter: { discovering: boolean }
    try {
      adapter = await ports.ble.getAdapterState()
    } catch (err) {
      log.error('reading the adapter state failed', err)
      return
    }
    if (!current()) return
    callSafely('onStart', options.onStart)
    // The caller may have stopped or restarted the scanner from inside onStart.
    if (!current()) return
    startDiscoveryWithinQuota(generation, ports)
    if (adapter.discovering) installFoundHandler(ports)
  })
}

/**
 * Stops scanning: no reading reaches the former `success` callback from now on. The radio is
 * released through the ports of the last start; before any start there is nothing to release.
 */
export function stopScan(): void {
  state.options = { ...state.options, success: undefined }
  state.generation++
  cancelDeferredStart()
  removeFoundHandler()
  const ports = state.ports
  if (ports === null) return
  enqueue(async () => {
    try {
      await ports.ble.stopDiscovery()
    } catch (err) {
      log.warn('stopping discovery failed', err)
    }
    try {
      await ports.ble.closeAdapter()
    } catch (err) {
      log.warn('closing the adapter failed', err)
    }
  })
}
