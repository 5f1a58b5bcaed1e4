/*
 * Checks the conversions between the BLE plugin's values and the app's own. Most cases sit in
 * tables of input and expected output, fed straight to the pure functions, so no plugin or device
 * is needed. Advertisement bytes are compared as hex text, which makes a wrong byte order easy to
 * read in a failure.
 */
import { describe, expect, it } from 'vitest'
import { BLE_ERROR, BleError } from '../bleTypes'
import { advertisedBytes, normalizeUuid, pluginUuid, toBleError } from './bleValues'

const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer)
/**
 * Two digits per byte keep 0x00 visible as "00"; undefined passes through, so "no data" stays
 * distinct from an empty array, which gives "".
 */
const hex = (b: Uint8Array | undefined) => (b ? Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('') : undefined)

describe('UUIDs', () => {
  it.each([
    ['fff0', '0000FFF0-0000-1000-8000-00805F9B34FB'],
    ['0000fff4', '0000FFF4-0000-1000-8000-00805F9B34FB'],
    ['00001910-0000-1000-8000-00805f9b34fb', '00001910-0000-1000-8000-00805F9B34FB'],
    [' 0000FFF2-0000-1000-8000-00805F9B34FB ', '0000FFF2-0000-1000-8000-00805F9B34FB'],
  ])('writes %s in the full upper-case form', (given, expected) => {
    expect(normalizeUuid(given)).toBe(expected)
  })

  it('hands the plugin the lower-case 128-bit form', () => {
    expect(pluginUuid('FFF1')).toBe('0000fff1-0000-1000-8000-00805f9b34fb')
  })
})

describe('manufacturer data', () => {
  // Key 4298 is 0x10CA: the low byte 0xCA goes first, then 0x10, then the payload 11 02 00. Key 89
  // is 0x59 and still takes two bytes, 59 00, so the payload starts at offset 2 for small ids too.
  it.each([
    ['puts company id 0x10CA back in front, low byte first', { '4298': view(0x11, 0x02, 0x00) }, 'ca10110200'],
    ['keeps a company id with a high byte of zero', { '89': view(0xff) }, '5900ff'],
    ['skips keys that are not company ids', { x: view(1), '70000': view(2), '1': view(3) }, '010003'],
    ['gives nothing when the advertisement has no data', undefined, undefined],
  ])('%s', (_name, data, expected) => {
    expect(hex(advertisedBytes(data))).toBe(expected)
  })
})

describe('errors', () => {
  // The first matching pattern decides the code, so its place in the table matters; the last text
  // matches none and takes the default fallback. The message must survive unchanged.
  it.each([
    ['Connection timeout.', BLE_ERROR.timeout],
    ['Bluetooth LE not initialized.', BLE_ERROR.notInitialised],
    ['Not connected to device.', BLE_ERROR.noConnection],
    ['Permission denied.', BLE_ERROR.notAvailable],
    ['Characteristic not found.', BLE_ERROR.noCharacteristic],
    ['Service not found.', BLE_ERROR.noService],
    ['something odd', BLE_ERROR.systemError],
  ])('gives "%s" the code %i', (message, code) => {
    expect(toBleError(new Error(message))).toMatchObject({ code, message })
  })

  it('keeps a BleError as it is and uses the fallback for unknown texts', () => {
    const own = new BleError(1, 'x')
    // Identity, not equality: wrapping an existing BleError again could replace its code with one
    // guessed from the text.
    expect(toBleError(own)).toBe(own)
    expect(toBleError('weird', BLE_ERROR.connectionFailed).code).toBe(BLE_ERROR.connectionFailed)
  })
})
