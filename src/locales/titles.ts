import { titleCatalogues, titleLocale } from './index'
import { resolveKey } from './i18n'

/**
 * Bar title of a route: a fixed text, or a key between percent signs looked up by the system
 * language alone (the stored language choice does not apply to titles).
 */
export function pageTitle(title: string, systemLanguage: string): string {
  const m = /^%(.+)%$/.exec(title)
  if (!m?.[1]) return title
  const key = m[1]
  const own = resolveKey(titleCatalogues[titleLocale(systemLanguage)], key)
  const text = typeof own === 'string' ? own : resolveKey(titleCatalogues.en, key)
  return typeof text === 'string' ? text : key
}
