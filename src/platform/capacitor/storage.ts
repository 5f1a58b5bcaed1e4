import { Preferences } from '@capacitor/preferences'
import { KeychainAccess, SecureStorage as SecurePlugin } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStorage, SecureStorage } from '../types'
import { log } from '@/utils/log'
import { createQueue } from '@/utils/queue'

/** The part of Preferences the storage uses; a test passes its own. */
export type PreferencesLike = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove' | 'clear'>

export interface PreferencesStorageOptions {
  prefs?: PreferencesLike
  /** Called on the first write that fails (a full disk), once per run: the user is told there. */
  onWriteFailed?: () => void
}

/**
 * Key-value storage over Preferences. Screens read synchronously, so every key is loaded into a
 * cache once at start-up; writes update the cache at once and reach the plugin in order.
 */
export async function createPreferencesStorage(o: PreferencesStorageOptions = {}): Promise<KeyValueStorage> {
  const prefs = o.prefs ?? Preferences
  const cache = new Map<string, string>()
  const { keys } = await prefs.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key })
      if (value !== null) cache.set(key, value)
    }),
  )
  // One chain keeps writes in the order they were made.
  const queue = createQueue()
  let told = false
  const enqueue = (what: string, op: () => Promise<unknown>) => {
    queue(op).catch((err: unknown) => {
      log.error(`storage ${what} failed`, err)
      // The value holds for this run only; saying so once is enough, every write would be a flood.
      if (told) return
      told = true
      o.onWriteFailed?.()
    })
  }
  return {
    get<T>(key: string, fallback: T): T {
      const raw = cache.get(key)
      if (raw === undefined) return fallback
      try {
        return JSON.parse(raw) as T
      } catch {
        // A value written by something else than this app: hand it over as text.
        return raw as unknown as T
      }
    },
    has: (key) => cache.has(key),
    set(key, value) {
      const raw = JSON.stringify(value ?? null)
      cache.set(key, raw)
      enqueue(`set ${key}`, () => prefs.set({ key, value: raw }))
    },
    remove(key) {
      cache.delete(key)
      enqueue(`remove ${key}`, () => prefs.remove({ key }))
    },
    clear() {
      cache.clear()
      enqueue('clear', () => prefs.clear())
    },
  }
}

/** The part of the secure-storage plugin the app uses; a test passes its own. */
export type SecurePluginLike = Pick<typeof SecurePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'setDefaultKeychainAccess'>

/**
 * Written to Preferences at the first launch of an installation. Preferences go with the app when it
 * is deleted, the Keychain does not: a launch without the marker is a new installation.
 */
export const INSTALLATION_MARKER_KEY = 'installation_marker'

export interface SecureStorageOptions {
  plugin?: SecurePluginLike
  prefs?: Pick<PreferencesLike, 'keys' | 'set'>
  /** Phones: the Keychain / keystore outlives nothing of a previous installation. */
  native?: boolean
}

/**
 * Keychain / keystore on phones; the plugin's web form keeps it in local storage. On iOS items are
 * kept "this device only" (never restored to another phone) and a new installation first removes
 * what an earlier one left in the Keychain, so a reinstall never sends an old session.
 */
export async function createSecureStorage(o: SecureStorageOptions = {}): Promise<SecureStorage> {
  const plugin = o.plugin ?? SecurePlugin
  const prefs = o.prefs ?? Preferences
  if (o.native) {
    await plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
    const { keys } = await prefs.keys()
    if (!keys.includes(INSTALLATION_MARKER_KEY)) {
      // Other keys without the marker: an update of an installation older than the marker, which keeps its items.
      if (keys.length === 0) await plugin.clear().catch((err: unknown) => log.warn('keychain of an earlier installation not cleared', err))
      await prefs.set({ key: INSTALLATION_MARKER_KEY, value: JSON.stringify(new Date().toISOString()) })
    }
  }
  return {
    async get({ key }) {
      return { value: await plugin.getItem(key) }
    },
    set: ({ key, value }) => plugin.setItem(key, value),
    remove: ({ key }) => plugin.removeItem(key),
  }
}
