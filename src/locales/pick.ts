import { languages_cache_key } from './index'
import { setLocale } from './i18n'

/** Where the choice is kept: the app's key-value storage. */
export interface LanguageStore {
  set(key: string, value: unknown): void
}

/** Applies a language at once and keeps the choice for the next start. */
export function pickLanguage(locale: string, storage: LanguageStore): void {
  setLocale(locale)
  storage.set(languages_cache_key, locale)
}
