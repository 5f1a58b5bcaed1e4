/**
 * How often the digits are redrawn. A scale may advertise a new weight fifty times a second; the
 * digits follow at most ten times a second, as a scale's own display does (faster is flicker
 * nobody can read, and each redraw costs the phone a full frame). The first change after a quiet
 * spell shows at once, the last one of a burst always shows, and `flush` shows the current value
 * at once (a tare must never show a stale net reading).
 */
export const DISPLAY_REFRESH_MS = 100

export interface RefreshThrottle {
  /** A new value is waiting to be shown. */
  request(): void
  /** Shows the current value now. */
  flush(): void
  dispose(): void
}

export function createRefreshThrottle(show: () => void, intervalMs = DISPLAY_REFRESH_MS, now: () => number = Date.now): RefreshThrottle {
  let lastShown = Number.NEGATIVE_INFINITY
  let timer: ReturnType<typeof setTimeout> | null = null

  function run(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    lastShown = now()
    show()
  }

  return {
    request() {
      if (timer !== null) return
      const wait = lastShown + intervalMs - now()
      if (wait <= 0) run()
      else timer = setTimeout(run, wait)
    },
    flush: run,
    dispose() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
