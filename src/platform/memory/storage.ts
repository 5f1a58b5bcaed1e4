/*
 * Keeps settings and secrets in Maps that live as long as the object made here. Plain values pass
 * through JSON both ways, so changing an object after `set` or `get` leaves the stored one alone.
 */
import type { KeyValueStorage, SecureStorage } from '../types'

/** Key-value storage over a Map; values are copied through JSON as a real store would. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get<T>(key: string, fallback: T): T {
      const raw = map.get(key)
      // The fallback answers for a missing key; a stored null comes back as null.
      return raw === undefined ? fallback : (JSON.parse(raw) as T)
    },
    has: (key) => map.has(key),
    set(key, value) {
      // JSON has no text for undefined, so it is stored as null and `has` then reports true.
      map.set(key, JSON.stringify(value ?? null))
    },
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v) as unknown])),
  }
}

export function createMemorySecureStorage(): SecureStorage {
  const map = new Map<string, string>()
  return {
    get: async ({ key }) => ({ value: map.get(key) ?? null }),
    set: async ({ key, value }) => void map.set(key, value),
    remove: async ({ key }) => void map.delete(key),
  }
}
