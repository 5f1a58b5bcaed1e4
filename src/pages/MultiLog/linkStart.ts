/**
 * MultiLog starts scanning only after the location check and then the Bluetooth check have both
 * passed, and a second later (the adapter settles first). Anything but a pass leaves scanning off.
 */
import type { CheckCallback } from '@/mixins/temprature'

export const START_DELAY_MS = 1000

export interface LinkStartDeps {
  checkLocation(callback: CheckCallback): Promise<void>
  checkBluetooth(callback: CheckCallback): Promise<void>
  start(): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** Runs the checks, then starts; `cancel` (the screen closing) stops whatever has not happened yet. */
export function startAfterChecks(deps: LinkStartDeps): { cancel(): void } {
  let cancelled = false
  let timer: unknown = null
  void deps.checkLocation((located) => {
    if (!located || cancelled) return
    void deps.checkBluetooth((enabled) => {
      if (!enabled || cancelled) return
      timer = deps.setTimeout(() => {
        timer = null
        if (!cancelled) deps.start()
      }, START_DELAY_MS)
    })
  })
  return {
    cancel() {
      cancelled = true
      if (timer !== null) deps.clearTimeout(timer)
      timer = null
    },
  }
}
