import { languages_cache_key } from './index'
import { loadCatalogue, setLocale } from './i18n'

/** Where the choice is kept: the app's key-value storage. */
export interface LanguageStore {
  set(key: string, value: unknown): void
}

/**
 * Applies a language at once and keeps the choice for the next start. Settles once the language's
 * catalogue is in: texts read before then (outside a screen) are still the English ones.
 */
export function pickLanguage(locale: string, storage: LanguageStore): Promise<void> {
  setLocale(locale)
  storage.set(languages_cache_key, locale)
  return loadCatalogue(locale).catch(() => undefined)
}
