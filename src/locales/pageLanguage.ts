/**
 * The page's language tag follows the texts on screen, so that a screen reader picks the right
 * voice: a locale without a catalogue shows English texts and is tagged "en". Every language here
 * runs left to right.
 */
import { catalogueOf } from './catalogueTable'

/** The language tag of the texts that `locale` shows. */
export function pageLanguage(locale: string): string {
  return catalogueOf(locale)?.tag ?? 'en'
}

/** Sets `lang` and `dir` of the page for `locale`; nothing outside a page (Node tests, workers). */
export function applyPageLanguage(locale: string): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  root.lang = pageLanguage(locale)
  root.dir = 'ltr'
}
