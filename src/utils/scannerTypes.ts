/** What the broadcast scanner offers and needs: the names it knows, its readings, options and failures, and the ports it runs on. */

/** The advertised names the scanner knows, matched exactly. */
export const device_name = {
  CHIPSEA: 'Chipsea-BLE',
  PANTERRIX: 'panterrix',
  KV02: 'KV02',
} as const

export type ChipseaModel = typeof device_name.CHIPSEA | typeof device_name.PANTERRIX

/** One decoded advertisement. */
export interface ScaleReading {
  /** Grams for a Chipsea frame, the scaled count for a KV02 frame; signed. */
  weight_reading: number
  /** Decimals of the scale's own display, 0-3. */
  reading_decimal: number
}

export type ScanErrCode = -1 | -2

export interface ScanFailure {
  errCode: ScanErrCode
  errMsg: string
}

export interface ScanOptions {
  /** Deliver a reading only when the frame text differs from the last one. */
  onlyChange?: boolean
  /** Called once the adapter is open and its state has been read. */
  onStart?: () => void
  success?: (reading: ScaleReading) => void
  fail?: (failure: ScanFailure) => void
  /**
   * Called for every advertisement of a known scale, changed or not: with `onlyChange` a steady
   * weight sends no reading, and this tells it from a scale that has stopped sending.
   */
  heard?: () => void
}

/** One device of a discovery report, as far as the scanner reads it. */
export interface ScannedDevice {
  /** The device's name as the system knows it. */
  name?: string
  /** The advertised local name. */
  localName?: string
  /** Manufacturer data, company-id bytes first. */
  advertisData?: Uint8Array
}

/** What the scanner needs of the phone: the radio and the location switch (the platform's `ble` and `location`). */
export interface ScannerPorts {
  ble: {
    openAdapter(): Promise<void>
    closeAdapter(): Promise<void>
    getAdapterState(): Promise<{ discovering: boolean }>
    startDiscovery(o: { allowDuplicates: boolean }): Promise<void>
    stopDiscovery(): Promise<void>
    onDeviceFound(cb: (report: { devices: readonly ScannedDevice[] }) => void): () => void
  }
  location: { isEnabled(): Promise<{ value: boolean }> }
}

export const SCAN_FAILURES = {
  bluetoothOff: { errCode: -1, errMsg: '请手工开启蓝牙' },
  locationOff: { errCode: -2, errMsg: '手机需开启手机定位功能' },
} as const satisfies Record<string, ScanFailure>
