/**
 * What a weighing screen tells a screen reader, and when. A scale reports many times a second; a
 * screen reader that read each report would never stop talking. So the region says a reading only
 * once it has settled (its text held for SETTLE_MS), only when its text differs from the last one
 * said (a change by at least the display's last digit), and never twice within ANNOUNCE_GAP_MS.
 * A reading that goes back to the one said before, one last digit away from the one said last, is
 * a scale wavering between two values: it is news only once it has held for WAVER_MS. While the app's own voice reads the readings
 * aloud, the region leaves them to it: the two never say the same reading. One-off news (a new
 * egg's grade, a scale gone) goes out in turn as soon as the gap allows; news of a kind that only
 * counts in its latest form (a log's row count) replaces the one of its kind still waiting.
 */

export const SETTLE_MS = 1000
export const ANNOUNCE_GAP_MS = 2000
export const WAVER_MS = 5000

/** The number and the rest of a reading's text ("12.5 grams" → 12.5, "grams", 1 decimal). */
function parseReading(text: string): { value: number; decimals: number; rest: string } | null {
  const m = /^\s*(-?\d+)(?:\.(\d+))?(.*)$/.exec(text)
  if (!m) return null
  const decimals = m[2]?.length ?? 0
  return { value: Number(`${m[1]}.${m[2] ?? '0'}`), decimals, rest: m[3] ?? '' }
}

/** Whether `a` and `b` differ by one step of their last digit, in the same unit. */
export function oneStepApart(a: string, b: string): boolean {
  const x = parseReading(a)
  const y = parseReading(b)
  if (!x || !y || x.rest !== y.rest || x.decimals !== y.decimals) return false
  const step = 10 ** -x.decimals
  return Math.abs(Math.abs(x.value - y.value) - step) < step / 2
}

export interface LiveAnnouncerDeps {
  /** Puts a text into the live region. */
  say(text: string): void
  /** Whether the app's voice reads the readings now. */
  speechOn?(): boolean
  settleMs?: number
  gapMs?: number
  waverMs?: number
  now?: () => number
}

export interface LiveAnnouncer {
  /**
   * The reading as the display shows it, number and unit ("12.3 grams"); blank while there is no
   * scale. The screen's first reading, when not blank, is where it starts, not news.
   */
  reading(text: string): void
  /**
   * One-off news; `names` is the reading text it already says, which is then not said again.
   * News with a `kind` replaces the news of that kind still waiting.
   */
  event(text: string, names?: string, kind?: string): void
  dispose(): void
}

export function createLiveAnnouncer(deps: LiveAnnouncerDeps): LiveAnnouncer {
  const settleMs = deps.settleMs ?? SETTLE_MS
  const gapMs = deps.gapMs ?? ANNOUNCE_GAP_MS
  const waverMs = deps.waverMs ?? WAVER_MS
  const now = deps.now ?? Date.now
  let current: string | null = null
  let currentSince = 0
  let started = false
  let settled = false
  /** The last reading said by the region or by the app's voice, and the one said before it. */
  let said: string | null = null
  let saidBefore: string | null = null
  let lastAt = Number.NEGATIVE_INFINITY
  const pending: { text: string; names?: string; kind?: string }[] = []
  let settleTimer: ReturnType<typeof setTimeout> | null = null
  let waverTimer: ReturnType<typeof setTimeout> | null = null
  let gapTimer: ReturnType<typeof setTimeout> | null = null

  /** The reading that is news now, if any. */
  function newReading(): string | null {
    if (!settled || current === null || current.trim() === '' || current === said) return null
    const held = now() - currentSince
    if (said !== null && current === saidBefore && held < waverMs && oneStepApart(current, said)) {
      if (waverTimer === null)
        waverTimer = setTimeout(() => {
          waverTimer = null
          flush()
        }, waverMs - held)
      return null
    }
    if (deps.speechOn?.()) {
      saidBefore = said
      said = current
      return null
    }
    return current
  }

  function flush(): void {
    if (gapTimer !== null) return
    const event = pending[0] ?? null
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
      pending.shift()
      if (event.names !== undefined) said = event.names
      deps.say(event.text)
      // Waiting news, then a reading that settled meanwhile, have their turns after the gap.
      flush()
    } else if (reading !== null) {
      saidBefore = said
      said = reading
      deps.say(reading)
    }
  }

  return {
    reading(text) {
      if (text === current) return
      // The screen's first reading is where it starts; after a blank (no scale yet), the first
      // reading of the scale that came is news.
      if (!started) {
        started = true
        if (text.trim() !== '') said = text
      }
      current = text
      currentSince = now()
      settled = false
      if (waverTimer !== null) clearTimeout(waverTimer)
      waverTimer = null
      if (settleTimer !== null) clearTimeout(settleTimer)
      settleTimer = setTimeout(() => {
        settleTimer = null
        settled = true
        flush()
      }, settleMs)
    },
    event(text, names, kind) {
      const same = kind === undefined ? -1 : pending.findIndex((p) => p.kind === kind)
      if (same >= 0) pending.splice(same, 1)
      pending.push({ text, names, kind })
      flush()
    },
    dispose() {
      for (const timer of [settleTimer, gapTimer, waverTimer]) if (timer !== null) clearTimeout(timer)
      settleTimer = gapTimer = waverTimer = null
      pending.length = 0
    },
  }
}
