/**
 * A wait with the app's longest time for it, that ends as soon as what it waits for has come:
 * `done` resolves on `arrived()` or after `maxMs`, whichever is first, and once only.
 */
import { browserTimers, type Timers } from './timers'

export interface BoundedWait {
  done: Promise<void>
  /** What the wait was for has come. */
  arrived(): void
  /** The wait is no longer wanted: `done` never resolves, and no timer is left behind. */
  cancel(): void
}

export function boundedWait(maxMs: number, timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = browserTimers): BoundedWait {
  let resolveDone: () => void = () => undefined
  const done = new Promise<void>((resolve) => (resolveDone = resolve))
  let timer: unknown = null
  const finish = (resolve: boolean) => {
    if (timer === null) return
    timers.clearTimeout(timer)
    timer = null
    if (resolve) resolveDone()
  }
  timer = timers.setTimeout(() => finish(true), maxMs)
  return { done, arrived: () => finish(true), cancel: () => finish(false) }
}
