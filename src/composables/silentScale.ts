/**
 * A scale that stops sending (out of range, a flat battery): once it has been heard, the whole
 * seconds since, counted up once a second from `SILENT_AFTER_MS` on; null while it is heard and
 * before it ever was.
 */
import { computed, onScopeDispose, shallowRef, type Ref } from 'vue'
import { browserTimers, type Timers } from '@/utils/timers'

/** A scale not heard this long is said to be silent. */
export const SILENT_AFTER_MS = 3000

export interface SilentScaleDeps {
  now?: () => number
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>
}

/** `lastHeard` is read reactively: the milliseconds since the epoch of the last advertisement, or null. */
export function useSilentScale(lastHeard: () => number | null, deps: SilentScaleDeps = {}): Readonly<Ref<number | null>> {
  const now = deps.now ?? Date.now
  const timers = deps.timers ?? browserTimers
  const clock = shallowRef(now())
  const ticker = timers.setInterval(() => (clock.value = now()), 1000)
  onScopeDispose(() => timers.clearInterval(ticker))
  return computed(() => {
    const heard = lastHeard()
    if (heard === null) return null
    // A scale heard after the last tick gives a negative gap: the notice goes at once, not a tick later.
    const gap = clock.value - heard
    return gap >= SILENT_AFTER_MS ? Math.floor(gap / 1000) : null
  })
}
