/**
 * The app's budget of discovery starts. Android quietly withholds scan results from an app that
 * starts scanning about five times in 30 s, so every start, from the broadcast scanner and the
 * link manager alike, asks this one budget first: at most four starts in any 30-second window.
 */

export const SCAN_QUOTA_WINDOW_MS = 30_000
export const SCAN_QUOTA_MAX_STARTS = 4

export interface ScanQuota {
  /** Records a start at `now` and returns true when the window allows one; false records nothing. */
  tryStart(now?: number): boolean
  /** The earliest time from `now` on at which a start is allowed (`now` itself when it is). */
  nextAllowedAt(now?: number): number
  /** Starts counted in the window that ends at `now`. */
  startsInWindow(now?: number): number
  /** Forgets every start. */
  resetForTests(): void
}

/** A sliding-window budget; the app uses the shared `scanQuota`, tests may build their own. */
export function createScanQuota(o: { windowMs?: number; maxStarts?: number } = {}): ScanQuota {
  const windowMs = o.windowMs ?? SCAN_QUOTA_WINDOW_MS
  const maxStarts = o.maxStarts ?? SCAN_QUOTA_MAX_STARTS
  // Start times, oldest first; a start at t counts until t + windowMs.
  let starts: number[] = []

  const prune = (now: number) => {
    let keep = 0
    while (keep < starts.length && (starts[keep] ?? 0) <= now - windowMs) keep++
    if (keep > 0) starts = starts.slice(keep)
  }

  return {
    tryStart(now = Date.now()) {
      prune(now)
      if (starts.length >= maxStarts) return false
      starts.push(now)
      // A clock set back must not make an older entry look newer than this one.
      starts.sort((a, b) => a - b)
      return true
    },
    nextAllowedAt(now = Date.now()) {
      prune(now)
      if (starts.length < maxStarts) return now
      const blocking = starts[starts.length - maxStarts] ?? now
      return Math.max(now, blocking + windowMs)
    },
    startsInWindow(now = Date.now()) {
      prune(now)
      return starts.length
    },
    resetForTests() {
      starts = []
    },
  }
}

/** The one discovery-start budget of the app. */
export const scanQuota: ScanQuota = createScanQuota()
