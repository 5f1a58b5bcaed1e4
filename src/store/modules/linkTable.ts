/** The link's fixed tables: the models it looks for, UUIDs, timings, limits and toast texts. */
import type { BleDevice } from '@/platform/bleTypes'
import { upperHex } from '@/utils/hex'

/** One model the link looks for; the first entry whose `bt_name` occurs in an advertised name decides. */
export interface TargetEntry {
  model: string
  bt_name: string
  page_path: string
  connect: boolean
  isBaking: boolean
  serviceUUID?: string
  notifyUUID?: string
}

/** A found device: the platform's report plus what the link adds. */
export interface DeviceRecord extends BleDevice {
  name: string
  model: string
  page_path: string
  connect: boolean
  /** Latest manufacturer data, upper-case hexadecimal without separators. */
  devHexData: string
  /** Time the scale was last heard (its latest advertisement, or notification once connected), ms since the epoch. */
  timestamp: number
  /** Characters 24-35 of `devHexData` (the KV02 frame's address), else "". */
  mac: string
}

/** What a command write reports: 200, or the platform's code and text. */
export type WriteResult = { code: 200 } | { code: number; msg: string }

export type NotificationReceiver = (text: string) => void

export const DEFAULT_SERVICE_UUID = '0000FFF0-0000-1000-8000-00805F9B34FB'
export const DEFAULT_NOTIFY_UUID = '0000FFF1-0000-1000-8000-00805F9B34FB'
export const WRITE_UUID = '0000FFF2-0000-1000-8000-00805F9B34FB'

export const defaultTargets = (): TargetEntry[] => [
  { model: 'KV02', bt_name: 'KV02', page_path: '', connect: false, isBaking: false },
  {
    model: 'quorlidex',
    bt_name: 'quorlidex',
    page_path: '',
    connect: true,
    isBaking: true,
    serviceUUID: '00001910-0000-1000-8000-00805F9B34FB',
    notifyUUID: '0000FFF4-0000-1000-8000-00805F9B34FB',
  },
  {
    model: 'panterrix',
    bt_name: 'panterrix',
    page_path: '',
    connect: true,
    isBaking: true,
    serviceUUID: '0000FFF0-0000-1000-8000-00805F9B34FB',
  },
]

export const linkTimings = {
  agingPeriodMs: 1500,
  /** A device stays listed while its last advertisement is younger than this. */
  keepMs: 5000,
  /** Discovery restarts when the current device has been silent longer than this (or there is none). */
  staleMs: 2000,
  restartPauseMs: 500,
  connectTimeoutMs: 5000,
  connectedToServicesMs: 1000,
  emptyServicesWaitMs: 500,
  emptyServicesRetryMs: 1000,
  serviceToCharacteristicsMs: 200,
  notifyToReadyMs: 200,
  mtu: 512,
} as const

/**
 * Most devices the found list holds. A device that keeps changing its address would otherwise
 * grow it without bound; past this the longest unheard device goes (never the current one).
 */
export const MAX_FOUND_DEVICES = 64

/** Empty service lists retried over the whole run of the app, never refilled. */
export const SERVICE_RETRY_BUDGET = 10

export const linkToasts = {
  adapterFailed: 'Failed to turn on Bluetooth',
  deviceException: 'Device exception, please try again',
  notifyFailed: 'notification failed, please try again',
  writeFailed: '指令发送失败,code:',
} as const

/** Upper-case hexadecimal text with one blank between bytes ("CA 10 11"). */
export const spacedUpperHex = (bytes: Uint8Array): string => upperHex(bytes, ' ')
