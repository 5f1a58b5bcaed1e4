import type { EventBus, EventHandler, Unsubscribe } from './types'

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
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload)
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
      for (const cb of [...set]) cb(v)
    },
    clear(): void {
      set.clear()
    },
  }
}
