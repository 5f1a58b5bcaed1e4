/**
 * The page's language tag follows the texts on screen, so that a screen reader picks the right
 * voice: a locale whose catalogue is the English one (German, French, ...) or that has no
 * catalogue shows English texts and is tagged "en". Every language here runs left to right.
 */
import en from './en'
import zhHans from './zh-Hans'
import zhHant from './zh-Hant'
import ja from './ja'
import fil from './fil'
import { catalogues, type Catalogue } from './index'

const TAGS = new Map<Catalogue, string>([
  [en, 'en'],
  [zhHans, 'zh-Hans'],
  [zhHant, 'zh-Hant'],
  [ja, 'ja'],
  [fil, 'fil'],
])

/** The language tag of the texts that `locale` shows. */
export function pageLanguage(locale: string): string {
  const catalogue = Object.hasOwn(catalogues, locale) ? (catalogues as Record<string, Catalogue>)[locale] : undefined
  return (catalogue && TAGS.get(catalogue)) ?? 'en'
}

/** Sets `lang` and `dir` of the page for `locale`; nothing outside a page (Node tests, workers). */
export function applyPageLanguage(locale: string): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  root.lang = pageLanguage(locale)
  root.dir = 'ltr'
}
