/** The one translator of the app, shared by screens and by core modules through `t`. */
import { createI18n, type MessageResolver, type PathValue } from 'vue-i18n'
import { catalogueOf } from './catalogueTable'
import { compileMessage } from './messageFormat'
import { applyPageLanguage } from './pageLanguage'
import en from './en'
import { log } from '@/utils/log'

type Tree = Record<string, unknown>

/**
 * Keys resolve through the groups first and, when that finds nothing, as one flat key at the top
 * level (some keys carry dots in their own names, beside a group of the same first word).
 */
export const resolveKey: MessageResolver = (obj: unknown, path: string): PathValue => {
  if (obj === null || typeof obj !== 'object') return null
  let node: unknown = obj
  for (const part of path.split('.')) {
    if (node === null || typeof node !== 'object' || !(part in (node as Tree))) {
      node = undefined
      break
    }
    node = (node as Tree)[part]
  }
  if (node !== undefined && (typeof node === 'string' || Array.isArray(node) || typeof node === 'function')) return node as PathValue
  const flat = (obj as Tree)[path]
  return flat === undefined ? null : (flat as PathValue)
}

export const i18n = createI18n({
  legacy: false,
  locale: 'en',
  // A key the active catalogue lacks, or a locale without a catalogue, shows the English text.
  fallbackLocale: { 'zh-Hant': ['en'], default: ['en'] },
  messages: { en } as unknown as Record<string, Record<string, string>>,
  messageResolver: resolveKey,
  messageCompiler: compileMessage,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
})

/** Text of `key` in the display locale, with named placeholders filled. */
export function t(key: string, values?: Record<string, unknown>): string {
  return values ? i18n.global.t(key, values) : i18n.global.t(key)
}

/** A list text (such as the menu names) in the display locale. */
export function tList(key: string): string[] {
  const raw: unknown = i18n.global.tm(key)
  if (!Array.isArray(raw)) return []
  return raw.map((item) => (typeof item === 'string' ? item : i18n.global.rt(item as never)))
}

export function currentLocale(): string {
  return i18n.global.locale.value
}

const loading = new Map<string, Promise<void>>()

/** Settles once the catalogue of `locale` is in (at once for English and locales without one). */
export function loadCatalogue(locale: string): Promise<void> {
  const load = catalogueOf(locale)?.load
  if (!load) return Promise.resolve()
  let done = loading.get(locale)
  if (!done) {
    done = load().then(
      (m) => i18n.global.setLocaleMessage(locale, m.default as Record<string, string>),
      (err: unknown) => {
        // A later showing of the locale tries again; meanwhile its texts are the English ones.
        loading.delete(locale)
        throw err
      },
    )
    loading.set(locale, done)
  }
  return done
}

/**
 * Shows `locale` at once, and the page's language tag follows. A catalogue not loaded yet is fetched; its texts replace the English
 * ones when it is in (start-up waits for it through `loadCatalogue` before the first screen).
 */
export function setLocale(locale: string): void {
  i18n.global.locale.value = locale
  applyPageLanguage(locale)
  loadCatalogue(locale).catch((err: unknown) => log.warn(`catalogue of ${locale} not loaded`, err))
}
