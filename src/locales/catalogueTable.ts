/** The locales with a catalogue of their own: the language their texts are in, and how to load them. */
import type { Catalogue } from './index'

interface CatalogueEntry {
  /** The language tag of the texts. */
  tag: string
  load: () => Promise<{ default: Catalogue }>
}

// English is built into the translator; every other catalogue loads when its locale is first shown.
// A locale not listed here shows the English texts.
export const catalogueTable: Record<string, CatalogueEntry> = {
  'zh-Hans': { tag: 'zh-Hans', load: () => import('./zh-Hans') },
  zh: { tag: 'zh-Hans', load: () => import('./zh-Hans') },
  'zh-Hant': { tag: 'zh-Hant', load: () => import('./zh-Hant') },
  ja: { tag: 'ja', load: () => import('./ja') },
  fil: { tag: 'fil', load: () => import('./fil') },
  de: { tag: 'de', load: () => import('./de') },
  fr: { tag: 'fr', load: () => import('./fr') },
  nl: { tag: 'nl', load: () => import('./nl') },
  es: { tag: 'es', load: () => import('./es') },
  sv: { tag: 'sv', load: () => import('./sv') },
  cs: { tag: 'cs', load: () => import('./cs') },
}

/** The entry of `locale`, or undefined when it has none (names such as "toString" included). */
export function catalogueOf(locale: string): CatalogueEntry | undefined {
  return Object.hasOwn(catalogueTable, locale) ? catalogueTable[locale] : undefined
}
