/**
 * Bluetooth LE central, location and permission ports. First cut: the scale-link work shapes
 * these further; keep `disconnect` and `closeAdapter`, which the main menu calls.
 */
import type { Unsubscribe } from './types'

export interface BleCentral {
  /** Closes the link to one device. */
  disconnect(o: { deviceId: string }): Promise<void>
  /** Closes the adapter: scanning stops and every link ends. */
  closeAdapter(): Promise<void>
  onAdapterStateChange(cb: (s: { available: boolean; discovering: boolean }) => void): Unsubscribe
}

export interface Location {
  isEnabled(): Promise<{ value: boolean }>
}

export interface Permissions {
  openAppSettings(): Promise<void>
}
