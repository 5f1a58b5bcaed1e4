/**
 * Starting the scale link from a weighing screen: the location check, then the Bluetooth check,
 * then the start one second later. A check that reports anything but true ends it there; the
 * screen stays idle until it is opened again.
 */
import type { CheckCallback } from '@/composables/permissionChecks'

export const START_DELAY_MS = 1000

export interface LinkChecks {
  checkLocaltionPermision(callback: CheckCallback): Promise<void>
  checkBluetoothPermision(callback: CheckCallback): Promise<void>
}

/** Runs the checks and, when both pass, `start` after the delay. Returns a cancel for a screen that closes first. */
export function startAfterChecks(checks: LinkChecks, start: () => void, delayMs = START_DELAY_MS): () => void {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | null = null
  void checks.checkLocaltionPermision((located) => {
    if (located !== true || cancelled) return
    void checks.checkBluetoothPermision((permitted) => {
      if (permitted !== true || cancelled) return
      timer = setTimeout(() => {
        timer = null
        if (!cancelled) start()
      }, delayMs)
    })
  })
  return () => {
    cancelled = true
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
}
