/**
 * Starting the scale link from a weighing screen: the location check, then the Bluetooth check,
 * then the start one second later. A check that reports anything but true ends it there; the
 * screen stays idle until it is opened again. Bluetooth switched off is the exception: the link
 * starts at once after the dialog and waits for the switch, so the screen finds the scale itself
 * when Bluetooth comes on.
 */
import type { CheckCallback } from '@/composables/permissionChecks'

export const START_DELAY_MS = 1000

export interface LinkChecks {
  checkLocaltionPermision(callback: CheckCallback): Promise<void>
  checkBluetoothPermision(callback: CheckCallback, onSwitchOff?: () => void): Promise<void>
}

/** How the link is started: `quiet` when the user has just been told that Bluetooth is off. */
export type LinkStart = (o: { quiet: boolean }) => void

/** Runs the checks and starts the link as above. Returns a cancel for a screen that closes first. */
export function startAfterChecks(checks: LinkChecks, start: LinkStart, delayMs = START_DELAY_MS): () => void {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | null = null
  void checks.checkLocaltionPermision((located) => {
    if (located !== true || cancelled) return
    void checks.checkBluetoothPermision(
      (permitted) => {
        if (permitted !== true || cancelled) return
        timer = setTimeout(() => {
          timer = null
          if (!cancelled) start({ quiet: false })
        }, delayMs)
      },
      () => {
        if (!cancelled) start({ quiet: true })
      },
    )
  })
  return () => {
    cancelled = true
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
}
