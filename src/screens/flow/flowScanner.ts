/**
 * Readings and errors of the flow screens: the broadcast scanner started whenever the screen is
 * shown, the adapter-state listener that restarts it, the error bar and its Enable button.
 */
import type { ScanOptions } from '@/utils/broadcastScanner'
import type { AdapterState } from '@/platform/bleTypes'
import type { OsName, Unsubscribe } from '@/platform/types'

export type ErrType = 0 | -1 | -2

export interface ScanState {
  errType: ErrType
  errMsg: string
  inScaning: boolean
}

export const ERROR_KEYS: Record<-1 | -2, string> = { [-1]: 'app.buletoothDisable', [-2]: 'app.gpsDisable' }

export interface FlowScannerDeps {
  initializeSDK: (o: ScanOptions) => void
  onAdapterStateChange: (cb: (s: AdapterState) => void) => Unsubscribe
  /** Takes each reading (`weight_reading`). */
  onReading: (value: number) => void
  /** Every advertisement of a known scale, changed or not. */
  onHeard?: () => void
  /** Bluetooth or location is off: no scale can be heard until the scanner runs again. */
  onLost?: () => void
  t: (key: string) => string
  os: () => OsName
  settings: { requestBluetoothEnable(): Promise<void>; openLocationSettings(): Promise<void>; openAppSettings(): Promise<void> }
  log: { info(...p: unknown[]): void; warn(...p: unknown[]): void }
}

export function createFlowScanner(state: ScanState, deps: FlowScannerDeps) {
  let closed = false
  let unsubscribe: Unsubscribe | null = null

  function showError(code: -1 | -2): void {
    state.errType = code
    state.errMsg = deps.t(ERROR_KEYS[code])
    deps.onLost?.()
  }

  function startScan(): void {
    if (closed) return
    deps.initializeSDK({
      onlyChange: true,
      onStart: () => {
        if (closed) return
        state.errMsg = ''
        state.errType = 0
      },
      success: (r) => {
        if (closed) return
        deps.onReading(r.weight_reading)
      },
      heard: () => {
        if (!closed) deps.onHeard?.()
      },
      fail: (e) => {
        if (closed) return
        state.inScaning = false
        showError(e.errCode)
      },
    })
  }

  /** Registers the adapter-state listener (at load). */
  function listen(): void {
    unsubscribe?.()
    unsubscribe = deps.onAdapterStateChange((s) => {
      if (closed) return
      if (s.available) {
        if (state.inScaning) return
        state.inScaning = true
        startScan()
      } else {
        state.inScaning = false
        showError(-1)
      }
    })
  }

  /** The Enable button: Bluetooth switch request, or the location settings (the app's settings on iOS). */
  function openSetting(): void {
    const ios = deps.os() === 'ios'
    const step =
      state.errType === -1
        ? deps.settings.requestBluetoothEnable()
        : state.errType === -2
          ? ios
            ? deps.settings.openAppSettings()
            : deps.settings.openLocationSettings()
          : null
    step?.catch((err: unknown) => deps.log.warn('opening the settings failed', err))
  }

  /** The screen closed: its continuations and the listener end with it; the scanner itself runs on. */
  function close(): void {
    closed = true
    unsubscribe?.()
    unsubscribe = null
  }

  return { startScan, listen, openSetting, close }
}
