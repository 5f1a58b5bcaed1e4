import type { KeyValueStorage } from '@/platform/types'
import { languages_cache_key } from './index'
import { setLocale } from './i18n'

/** Applies a language at once and keeps the choice for the next start. */
export function pickLanguage(locale: string, storage: KeyValueStorage): void {
  setLocale(locale)
  storage.set(languages_cache_key, locale)
}
