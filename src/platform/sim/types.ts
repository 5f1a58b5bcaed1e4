/** What the simulator offers beyond the ports: the control side that tests and the panel use. */
import type { AndroidPermission, BleCentral, Location, Permissions, Position, ScaleSim } from '../bleTypes'
import type { Unsubscribe } from '../types'
import type { SimClock } from './clock'
import type { Decimals, NotifyLayout, ScaleKind } from './frames'

/** The phone's switches as the simulator holds them. */
export interface SimSwitches {
  available: boolean
  locationEnabled: boolean
  permissionsGranted: boolean
}

export interface BroadcastScaleOptions {
  /** Advertised name; its kind ("KV02", "Chipsea-BLE", panterrix) picks the frame layout. */
  name: string
  deviceId?: string
  /** Twelve hex digits; carried in the frame's address bytes. */
  mac?: string
  /** Advertising period, default 100 ms. */
  intervalMs?: number
  /** KV02 range code, default "5A0002". */
  rangeCode?: string
  /** Decimals of the Chipsea layout, default 1. */
  decimals?: Decimals
  rssi?: number
}

export interface ConnectableScaleOptions {
  /** Advertised name; quorlidex or panterrix pick that scale's services. */
  name: string
  deviceId?: string
  mac?: string
  intervalMs?: number
  /** How weights are notified: with the CA 10 11 header (default) or as four-byte frames. */
  layout?: NotifyLayout
  /** Decimals of header frames and advertisements, default 1. */
  decimals?: Decimals
  rssi?: number
  /**
   * Once a changed weight has rested this long, the scale also sends it as one four-byte weight
   * report (what egg grading reads). Off unless given.
   */
  reportAfterMs?: number
}

export type SimLinkState = 'idle' | 'connecting' | 'connected'

/** One virtual scale as the control side reports it. */
export interface SimScaleInfo {
  deviceId: string
  name: string
  kind: ScaleKind
  connectable: boolean
  mac: string
  grams: number
  /** The advertised frame as upper-case hex, "" when it advertises none. */
  frameHex: string
  silent: boolean
  link: SimLinkState
  notifying: boolean
}

/** A failure a scale answers its next matching operation with. */
export type SimFault =
  | { op: 'connect'; outcome: 'reject' | 'timeout' }
  | { op: 'getServices'; outcome: 'reject' | 'empty' }
  | { op: 'getCharacteristics'; outcome: 'reject' | 'noList' | 'empty' }
  | { op: 'startNotifications' | 'write' | 'requestMtu'; outcome: 'reject' }

export type SimFaultRequest = SimFault & {
  /** How many operations in a row fail, default 1. */
  times?: number
  /** Error code of a rejection, default the usual code of that failure. */
  code?: number
  message?: string
}

/** Counters for tests that check how the app uses the radio. */
export interface SimStats {
  discoveryStarts: number
  /** Clock time of every discovery start. */
  discoveryStartTimes: number[]
  discoveryStops: number
  adapterOpens: number
  connectAttempts: number
  mtuRequests: number
  permissionRequests: AndroidPermission[][]
  appSettingsOpened: number
}

export interface ScaleSimControl extends ScaleSim {
  addBroadcastScale(o: BroadcastScaleOptions): string
  addConnectableScale(o: ConnectableScaleOptions): string
  /** The connected scale sends its prompt frame (`hex`, else the configured one). */
  sendPrompt(deviceId: string, hex?: string): void
  /** The first write after each prompt, as hex. */
  promptReplies(deviceId: string): string[]
  /** The scale ends the link on its side (out of range, battery). */
  dropLink(deviceId: string): void
  /** The scale's next matching operation(s) fail. */
  failNext(deviceId: string, fault: SimFaultRequest): void
  setPosition(p: Position): void
  scales(): SimScaleInfo[]
  switches(): SimSwitches
  stats(): SimStats
  /** Called after every change a panel would show. */
  subscribe(cb: () => void): Unsubscribe
  /** Stops every timer and forgets every scale. */
  dispose(): void
}

export interface ScaleSimOptions {
  clock?: SimClock
  /** Initial switches; all on by default. */
  switches?: Partial<SimSwitches>
  /** Prompt frame a connectable scale sends on `sendPrompt` without its own hex. */
  promptFrame?: string
  /** Time from connect to connected, default 30 ms. */
  connectDelayMs?: number
  /** A connected scale repeats its weight this often once notifying; 0 (default) only on change. */
  notifyIntervalMs?: number
  /** Position the location port reports. */
  position?: Position
  /**
   * Android's scan limit: past `starts` discovery starts within `windowMs` a scan runs but reports
   * nothing. Off unless given.
   */
  scanQuota?: { starts: number; windowMs: number }
}

export interface ScaleSimRun {
  ble: BleCentral
  location: Location
  permissions: Permissions
  control: ScaleSimControl
}
