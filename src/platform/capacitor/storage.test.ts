/*
 * Checks the key-value storage and the secure storage over Map-backed fakes of their plugins.
 * Tests act through the storage and then look into the Maps, the log or the recorded access class
 * to see what reached the plugin. The secure storage is given both fakes, since the keys found in
 * Preferences decide whether older secure items survive its creation.
 */
import { describe, expect, it } from 'vitest'
import { logLinesOfEachTest } from '@/utils/logTesting'
import { KeychainAccess } from '@aparajita/capacitor-secure-storage'
import { createPreferencesStorage, createSecureStorage, INSTALLATION_MARKER_KEY, type PreferencesLike, type SecurePluginLike } from './storage'

const lines = logLinesOfEachTest()

/** Preferences over a Map; `full` makes every write fail as a full disk does. */
function fakePrefs(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial))
  // An object, so a test can fill the disk after the storage has been created.
  const state = { full: false }
  // Awaited before the Map is touched, so a refused write changes nothing.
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

/**
 * `set` and `remove` return nothing to wait for; a timer fires after the pending promise
 * callbacks, which lets the queued writes finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('key-value storage over Preferences', () => {
  it('reads what was stored at start-up and writes through in order', async () => {
    // Values are stored as JSON text, so the quotes are part of it: `"oz"` is read back as `oz`,
    // and `kg` is written as `"kg"`.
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
    // Three writes follow, each refused: three log lines, but one call to `onWriteFailed`.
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

describe('secure storage on a phone', () => {
  /** The secure-storage plugin over a Map, keeping the access class each item was written with. */
  function fakeSecure(items: Record<string, string> = {}) {
    const map = new Map(Object.entries(items))
    // Starts with a class other than the one expected later, so the device-only test passes just
    // when the storage changes the default before it writes.
    const state = { access: KeychainAccess.whenUnlocked, accessOf: new Map<string, KeychainAccess>() }
    const plugin: SecurePluginLike = {
      getItem: async (key) => map.get(key) ?? null,
      setItem: async (key, value) => {
        map.set(key, value)
        state.accessOf.set(key, state.access)
      },
      removeItem: async (key) => void map.delete(key),
      clear: async () => map.clear(),
      setDefaultKeychainAccess: async (access) => void (state.access = access),
    }
    return { plugin, map, state }
  }

  // The third column is the password expected afterwards. Null needs Preferences with no keys at
  // all; one key, even an unrelated one such as `hasPrivacy`, is enough to keep the items.
  it.each([
    ['a new installation (no Preferences at all) drops what an earlier one left', {}, null],
    ['an installation that has run before keeps its items', { [INSTALLATION_MARKER_KEY]: '"2026-01-01"', hasPrivacy: 'true' }, 'old-password'],
    ['an update from before the marker keeps its items', { hasPrivacy: 'true' }, 'old-password'],
  ])('%s', async (_case, stored, password) => {
    const { prefs, map } = fakePrefs(stored)
    const secure = fakeSecure({ serial_detect_cache_password: 'old-password' })
    const storage = await createSecureStorage({ plugin: secure.plugin, prefs, native: true })
    await expect(storage.get({ key: 'serial_detect_cache_password' })).resolves.toEqual({ value: password })
    // Holds in all three cases: the marker is added where it was missing and stays where it was.
    expect(map.has(INSTALLATION_MARKER_KEY)).toBe(true)
  })

  it('keeps what it writes on this device only', async () => {
    const { prefs } = fakePrefs()
    const secure = fakeSecure()
    const storage = await createSecureStorage({ plugin: secure.plugin, prefs, native: true })
    await storage.set({ key: 'serial_detect_cache_password', value: 'p' })
    expect(secure.state.accessOf.get('serial_detect_cache_password')).toBe(KeychainAccess.whenUnlockedThisDeviceOnly)
  })

  it('clears only once: the next launch of the same installation keeps what was written', async () => {
    const { prefs } = fakePrefs()
    const secure = fakeSecure()
    // The first creation finds no keys, clears and writes the marker before `k` is stored. The
    // second shares the same `prefs`, finds the marker and skips the clearing.
    await (await createSecureStorage({ plugin: secure.plugin, prefs, native: true })).set({ key: 'k', value: 'v' })
    const again = await createSecureStorage({ plugin: secure.plugin, prefs, native: true })
    await expect(again.get({ key: 'k' })).resolves.toEqual({ value: 'v' })
  })
})
