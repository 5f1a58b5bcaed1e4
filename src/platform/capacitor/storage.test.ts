import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { captureLog, type LogLine } from '../../utils/log'
import { createPreferencesStorage, type PreferencesLike } from './storage'

let lines: LogLine[]
let restore: () => void
beforeEach(() => {
  lines = []
  restore = captureLog((l) => lines.push(l))
})
afterEach(() => restore())

/** Preferences over a Map; `full` makes every write fail as a full disk does. */
function fakePrefs(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial))
  const state = { full: false }
  const refuse = async () => {
    if (state.full) throw new Error('QuotaExceededError')
  }
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...map.keys()] }),
    get: async ({ key }) => ({ value: map.get(key) ?? null }),
    set: async ({ key, value }) => {
      await refuse()
      map.set(key, value)
    },
    remove: async ({ key }) => {
      await refuse()
      map.delete(key)
    },
    clear: async () => {
      await refuse()
      map.clear()
    },
  }
  return { prefs, map, state }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('key-value storage over Preferences', () => {
  it('reads what was stored at start-up and writes through in order', async () => {
    const { prefs, map } = fakePrefs({ unit: '"oz"' })
    const storage = await createPreferencesStorage({ prefs })
    expect(storage.get('unit', 'g')).toBe('oz')
    storage.set('unit', 'kg')
    storage.remove('other')
    await settle()
    expect(map.get('unit')).toBe('"kg"')
  })

  it('tells the user once when writes fail, and logs each failure', async () => {
    const { prefs, state } = fakePrefs()
    let told = 0
    const storage = await createPreferencesStorage({ prefs, onWriteFailed: () => void told++ })
    state.full = true
    storage.set('mass_level_cache_new', [100, 70, 63, 56, 49, 42, 1])
    storage.set('languages_cache_key', 'ja')
    storage.remove('x')
    await settle()
    expect(told).toBe(1)
    expect(lines.filter((l) => l.level === 'error')).toHaveLength(3)
    // The screens keep the value for this run.
    expect(storage.get('languages_cache_key', 'en')).toBe('ja')
  })
})
