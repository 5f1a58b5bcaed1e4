/**
 * Bluetooth LE central, location and permission ports. Shaped after what the scale link needs:
 * one long discovery with duplicate reports, connect, services, notifications and writes.
 * Values are normalised at the boundary: UUIDs upper case in full 128-bit form, bytes as
 * Uint8Array, manufacturer data with the two company-id bytes in front.
 */
import type { Unsubscribe } from './types'

/** A failed BLE operation: the platform's error code and text. */
export class BleError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'BleError'
  }
}

/** Error codes both BLE adapters use, so a caller's message reads the same on every run. */
export const BLE_ERROR = {
  notInitialised: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFailed: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  systemError: 10008,
  timeout: 10012,
} as const

export interface AdapterState {
  available: boolean
  discovering: boolean
}

/** One device as a discovery report carries it. */
export interface BleDevice {
  deviceId: string
  /** The device's name as the system knows it, when it has one. */
  name?: string
  /** The advertised local name, when the advertisement carries one. */
  localName?: string
  rssi?: number
  /** Manufacturer data, company-id bytes (little-endian) first; absent when not advertised. */
  advertisData?: Uint8Array
}

export interface DeviceFoundReport {
  devices: BleDevice[]
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean }
}

export interface CharacteristicRef {
  deviceId: string
  serviceId: string
  characteristicId: string
}

export interface BleCentral {
  /** Opens the adapter; rejects with a BleError when Bluetooth is off or refused. */
  openAdapter(): Promise<void>
  /** Closes the adapter: scanning stops and every link ends. */
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<AdapterState>
  onAdapterStateChange(cb: (s: AdapterState) => void): Unsubscribe
  /** Starts discovery; with `allowDuplicates` every advertisement is reported. */
  startDiscovery(o: { allowDuplicates: boolean }): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(cb: (r: DeviceFoundReport) => void): Unsubscribe
  /** Connects; rejects with a BleError on failure or after `timeoutMs`. */
  connect(o: { deviceId: string; timeoutMs: number }): Promise<void>
  /** Closes the link to one device. */
  disconnect(o: { deviceId: string }): Promise<void>
  onConnectionStateChange(cb: (s: { deviceId: string; connected: boolean }) => void): Unsubscribe
  getServices(o: { deviceId: string }): Promise<{ services: BleService[] }>
  /** `characteristics` is absent when the device answered without a list. */
  getCharacteristics(o: { deviceId: string; serviceId: string }): Promise<{ characteristics?: BleCharacteristic[] }>
  startNotifications(o: CharacteristicRef): Promise<void>
  onCharacteristicValueChange(cb: (v: CharacteristicRef & { value: Uint8Array }) => void): Unsubscribe
  /** Writes with response; rejects with a BleError. */
  write(o: CharacteristicRef & { value: Uint8Array }): Promise<void>
  /** Asks for a larger transmission unit (Android); resolves with the unit granted. */
  requestMtu(o: { deviceId: string; mtu: number }): Promise<{ mtu: number }>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Location {
  /** Whether the phone's location service is switched on (Android: the GPS provider). */
  isEnabled(): Promise<{ value: boolean }>
  /** Whether the app holds the location permission. */
  hasPermission(): Promise<{ granted: boolean }>
  /** The position in WGS-84; rejects when it cannot be had. */
  getCurrentPosition(o?: { timeoutMs?: number }): Promise<Position>
}

/** The Android permission names the checks ask about. */
export type AndroidPermission =
  | 'android.permission.BLUETOOTH_SCAN'
  | 'android.permission.BLUETOOTH_CONNECT'
  | 'android.permission.BLUETOOTH_ADVERTISE'
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.CAMERA'

export interface Permissions {
  /** Whether the phone's Bluetooth is switched on. */
  isBluetoothEnabled(): Promise<{ value: boolean }>
  /** Opens the adapter (the iOS path of the check); `opened` false when the system refused. */
  openBluetoothAdapter(): Promise<{ opened: boolean }>
  /** `code` 200 when every listed permission is granted. */
  check(o: { permissions: AndroidPermission[] }): Promise<{ code: number }>
  /** Asks the system for the listed permissions. */
  request(o: { permissions: AndroidPermission[] }): Promise<void>
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>
  /** Asks the system to switch Bluetooth on (Android); elsewhere opens the app's settings page. */
  requestBluetoothEnable(): Promise<void>
  /** Opens the system's location-source settings (Android); elsewhere does nothing. */
  openLocationSettings(): Promise<void>
}

/** Switches and virtual scales of the simulator, reachable as `window.scaleSim`. */
export interface ScaleSim {
  /** Returns the deviceId. */
  addBroadcastScale(o: { name: string; deviceId?: string; mac?: string; intervalMs?: number }): string
  addConnectableScale(o: { name: string; deviceId?: string }): string
  /** Builds a valid frame for that scale kind. */
  setGrams(deviceId: string, grams: number): void
  /** Raw manufacturer data to advertise (broadcast). */
  setFrame(deviceId: string, hex: string): void
  /** Raw notification bytes (connectable, connected). */
  notify(deviceId: string, hex: string): void
  /** Stops / resumes advertising. */
  silence(deviceId: string, silent: boolean): void
  remove(deviceId: string): void
  setAdapter(o: { available?: boolean; locationEnabled?: boolean; permissionsGranted?: boolean }): void
  /** Command bytes the app wrote, as hex. */
  writes(deviceId: string): string[]
}
