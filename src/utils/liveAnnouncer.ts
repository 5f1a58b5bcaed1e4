/**
 * What a weighing screen tells a screen reader, and when. A scale reports many times a second; a
 * screen reader that read each report would never stop talking. So the region says a reading only
 * once it has settled (its text held for SETTLE_MS), only when its text differs from the last one
 * said (a change by at least the display's last digit), and never twice within ANNOUNCE_GAP_MS.
 * While the app's own voice reads the readings aloud, the region leaves them to it: the two never
 * say the same reading. One-off news (a new egg's grade, a new log row) goes out as soon as the gap
 * allows; a newer one waiting replaces an older one, as only the latest still matters.
 */

export const SETTLE_MS = 1000
export const ANNOUNCE_GAP_MS = 2000

export interface LiveAnnouncerDeps {
  /** Puts a text into the live region. */
  say(text: string): void
  /** Whether the app's voice reads the readings now. */
  speechOn?(): boolean
  settleMs?: number
  gapMs?: number
  now?: () => number
}

export interface LiveAnnouncer {
  /**
   * The reading as the display shows it, number and unit ("12.3 g"). The first one that is not
   * blank is where the screen starts, not news.
   */
  reading(text: string): void
  /** One-off news; `names` is the reading text it already says, which is then not said again. */
  event(text: string, names?: string): void
  dispose(): void
}

export function createLiveAnnouncer(deps: LiveAnnouncerDeps): LiveAnnouncer {
  const settleMs = deps.settleMs ?? SETTLE_MS
  const gapMs = deps.gapMs ?? ANNOUNCE_GAP_MS
  const now = deps.now ?? Date.now
  let current: string | null = null
  let started = false
  let settled = false
  /** The last reading said by the region or by the app's voice. */
  let said: string | null = null
  let lastAt = Number.NEGATIVE_INFINITY
  let pending: { text: string; names?: string } | null = null
  let settleTimer: ReturnType<typeof setTimeout> | null = null
  let gapTimer: ReturnType<typeof setTimeout> | null = null

  /** The reading that is news now, if any. */
  function newReading(): string | null {
    if (!settled || current === null || current.trim() === '' || current === said) return null
    if (deps.speechOn?.()) {
      said = current
      return null
    }
    return current
  }

  function flush(): void {
    if (gapTimer !== null) return
    const event = pending
    const reading = event === null ? newReading() : null
    if (event === null && reading === null) return
    const wait = lastAt + gapMs - now()
    if (wait > 0) {
      gapTimer = setTimeout(() => {
        gapTimer = null
        flush()
      }, wait)
      return
    }
    lastAt = now()
    if (event !== null) {
      pending = null
      if (event.names !== undefined) said = event.names
      deps.say(event.text)
      // A reading that settled meanwhile still has its turn after the gap.
      flush()
    } else if (reading !== null) {
      said = reading
      deps.say(reading)
    }
  }

  return {
    reading(text) {
      if (text === current) return
      if (!started && text.trim() !== '') {
        started = true
        said = text
      }
      current = text
      settled = false
      if (settleTimer !== null) clearTimeout(settleTimer)
      settleTimer = setTimeout(() => {
        settleTimer = null
        settled = true
        flush()
      }, settleMs)
    },
    event(text, names) {
      pending = { text, names }
      flush()
    },
    dispose() {
      if (settleTimer !== null) clearTimeout(settleTimer)
      if (gapTimer !== null) clearTimeout(gapTimer)
      settleTimer = gapTimer = null
      pending = null
    },
  }
}
