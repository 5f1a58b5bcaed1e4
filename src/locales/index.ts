/** Locale table, language list and the rules that turn a system language into a display locale. */
// The language-list module also carries the two hex-text conversions of the frame decoders.
export { ab2hex, byteHexToBinary as hexToBinary } from '@/utils/hex'

export type Catalogue = Record<string, unknown>

export interface LanguageEntry {
  label: string
  icon: string
  locale: string
  show: boolean
}

export const languages: LanguageEntry[] = [
  ['English', 'usa', 'en'],
  ['German', 'germany', 'de'],
  ['French', 'france', 'fr'],
  ['Dutch', 'netherlands', 'nl'],
  ['Spain', 'spain', 'es'],
  ['Swedish', 'sweden', 'sv'],
  ['Japan', 'japan', 'ja'],
  ['Chinese (Simplified)', 'china', 'zh-Hans'],
  ['Chinese (Traditional)', 'china', 'zh-Hant'],
  ['Czech', 'czech', 'cs'],
].map(([label, icon, locale]) => ({ label, icon, locale, show: true }))

export const languages_cache_key = 'LANGUAGES_CACHE_KEY'

/** System tag cut before its last "-": zh-Hans-CN gives zh-Hans, en-US gives en. */
export function systemLocale(tag: string): string {
  const cut = tag.lastIndexOf('-')
  return cut >= 0 ? tag.slice(0, cut) : tag
}

/** The display locale at start: the stored choice when there is one, else the system rule. */
export function displayLocale(systemTag: string, stored: unknown): string {
  return typeof stored === 'string' && stored !== '' ? stored : systemLocale(systemTag)
}
