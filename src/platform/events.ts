import type { EventBus, EventHandler } from './types'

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
