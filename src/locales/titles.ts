import { titleLocale, type Catalogue, type TitleCatalogue } from './index'
import { resolveKey } from './i18n'
import en from './en'
import zhHans from './zh-Hans'
import zhHant from './zh-Hant'
import ja from './ja'
import fil from './fil'

/** Catalogues for route titles, chosen by the system language alone. */
const titleCatalogues = {
  en,
  fil,
  ja,
  nl: en,
  tw: zhHant,
  'zh-Hans': zhHans,
  zh: zhHans,
} satisfies Record<TitleCatalogue, Catalogue>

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
