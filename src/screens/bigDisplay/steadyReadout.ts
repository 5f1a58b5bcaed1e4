/**
 * The spoken read-out: once the raw reading has held for a second, the formatted net reading is
 * spoken, once, and again only when the formatted text changes. Each change restarts the wait,
 * so a reading that keeps moving is never spoken and a 50 Hz scale costs one timer, not fifty.
 */
import { spokenReading } from './reading'

export const HOLD_MS = 1000

export interface SteadyReadoutDeps {
  /** Whether speech is switched on. */
  isOn(): boolean
  /** The current raw reading. */
  current(): number
  /** The net reading in the main unit, and the unit's spoken name. */
  format(): { text: string; unitName: string }
  /** Speaks a text (playAudio). */
  speak(text: string): void
  holdMs?: number
}

export interface SteadyReadout {
  /** Tell the read-out that the raw reading changed. */
  change(value: number): void
  /** Speaks the settled reading unless it was the last one spoken (readText). */
  readText: () => void
  dispose(): void
}

export function createSteadyReadout(deps: SteadyReadoutDeps): SteadyReadout {
  const holdMs = deps.holdMs ?? HOLD_MS
  let lastVal = -1
  let lastRead: string | -1 = -1
  let timer: ReturnType<typeof setTimeout> | null = null

  function readText(): void {
    const { text, unitName } = deps.format()
    if (!deps.isOn() || text === lastRead) return
    lastRead = text
    deps.speak(spokenReading(text, unitName))
  }

  function check(): void {
    timer = null
    if (deps.current() === lastVal) readText()
  }

  return {
    change(value) {
      lastVal = value
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(check, holdMs)
    },
    readText,
    dispose() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
