/**
 * The menu turns the phone before a landscape screen opens, and back when it comes back. A phone
 * takes up to about a second to turn; the menu waits that long at most, and no longer than the
 * window takes to be the right way round (at once, where it already is).
 */
import { boundedWait } from '@/utils/boundedWait'
import { browserTimers, type Timers } from '@/utils/timers'

export type WindowShape = 'landscape' | 'portrait'

/** The longest the phone takes to turn to landscape, and back to portrait. */
export const TURN_MS: Record<WindowShape, number> = { landscape: 1000, portrait: 600 }

type MediaSource = { matchMedia(query: string): Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'> }

/** Resolves once the window is `shape`, or after the most a turn takes. */
export function untilTurned(shape: WindowShape, win: MediaSource = window, timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = browserTimers): Promise<void> {
  const query = win.matchMedia(`(orientation: ${shape})`)
  if (query.matches) return Promise.resolve()
  const wait = boundedWait(TURN_MS[shape], timers)
  const onChange = () => {
    if (query.matches) wait.arrived()
  }
  query.addEventListener('change', onChange)
  return wait.done.then(() => query.removeEventListener('change', onChange))
}
