/**
 * Values of the BLE plugin turned into the app's forms, once, at the boundary: full upper-case
 * UUIDs, bytes as Uint8Array, manufacturer data with the company-id bytes in front, failures as
 * BleError with one of the app's codes.
 */
import { BLE_ERROR, BleError } from '../bleTypes'

const BASE_UUID_TAIL = '-0000-1000-8000-00805F9B34FB'

/** "fff0", "0000fff0" or a 128-bit text, in the app's upper-case 128-bit form. */
export function normalizeUuid(uuid: string): string {
  const text = uuid.trim().toUpperCase()
  if (/^[0-9A-F]{4}$/.test(text)) return `0000${text}${BASE_UUID_TAIL}`
  if (/^[0-9A-F]{8}$/.test(text)) return `${text}${BASE_UUID_TAIL}`
  return text
}

/** The plugin checks for lower-case 128-bit UUIDs. */
export function pluginUuid(uuid: string): string {
  return normalizeUuid(uuid).toLowerCase()
}

export function viewBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice()
}

export function bytesView(bytes: Uint8Array): DataView {
  const copy = bytes.slice()
  return new DataView(copy.buffer, copy.byteOffset, copy.byteLength)
}

/**
 * The frame the app reads from a scan result: the plugin keys manufacturer data by company id
 * (decimal text) and hands the bytes after it, so the two id bytes go back in front, low byte
 * first. Only the first entry counts; the maker's scales send one.
 */
export function advertisedBytes(manufacturerData: Readonly<Record<string, DataView>> | undefined): Uint8Array | undefined {
  for (const [key, view] of Object.entries(manufacturerData ?? {})) {
    const id = Number(key)
    if (!Number.isInteger(id) || id < 0 || id > 0xffff) continue
    const data = viewBytes(view)
    const out = new Uint8Array(data.length + 2)
    out[0] = id & 0xff
    out[1] = id >> 8
    out.set(data, 2)
    return out
  }
  return undefined
}

/** The plugin rejects with bare messages; these tell the app's codes apart. */
const CODE_BY_MESSAGE: ReadonlyArray<[RegExp, number]> = [
  [/time(d)?\s*out/i, BLE_ERROR.timeout],
  [/not initiali[sz]ed/i, BLE_ERROR.notInitialised],
  [/not connected|disconnected/i, BLE_ERROR.noConnection],
  [/not enabled|disabled|bluetooth (is )?off|permission|not (supported|available)/i, BLE_ERROR.notAvailable],
  [/characteristic/i, BLE_ERROR.noCharacteristic],
  [/service/i, BLE_ERROR.noService],
  [/device not found|no device/i, BLE_ERROR.noDevice],
]

/** Any failure as a BleError; `fallback` is the code when the message says nothing known. */
export function toBleError(err: unknown, fallback: number = BLE_ERROR.systemError): BleError {
  if (err instanceof BleError) return err
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  const code = CODE_BY_MESSAGE.find(([re]) => re.test(message))?.[1] ?? fallback
  return new BleError(code, message)
}
