import type { EventBus, EventHandler, Unsubscribe } from './types'
import { log } from '../utils/log'

/** Calls each listener; one that throws is logged and does not keep the others from their turn. */
function callEach<T>(listeners: readonly ((v: T) => void)[], v: T, what: string): void {
  for (const cb of listeners) {
    try {
      cb(v)
    } catch (err) {
      log.error(what, err)
    }
  }
}

/** App-wide event bus; the same in every run, so it is shared by all platforms. */
export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(event, handler) {
      const set = handlers.get(event) ?? new Set<EventHandler>()
      set.add(handler)
      handlers.set(event, set)
      return () => void set.delete(handler)
    },
    emit(event, payload) {
      callEach([...(handlers.get(event) ?? [])], payload, `a listener of "${event}" failed`)
    },
  }
}

/** Listeners of one kind of report, called in the order they subscribed. */
export function listenerSet<T>() {
  const set = new Set<(v: T) => void>()
  return {
    on(cb: (v: T) => void): Unsubscribe {
      set.add(cb)
      return () => void set.delete(cb)
    },
    emit(v: T): void {
      // A copy, so a listener that unsubscribes while being called does not skip the next one.
      callEach([...set], v, 'a listener failed')
    },
    clear(): void {
      set.clear()
    },
  }
}
