/** Rules of the settings drawer that do not need the component: flags and the version line. */
import type { LanguageEntry } from '@/locales'

/** App event that opens the drawer's sponsored popup. */
export const SHOW_SPONSORED_EVENT = 'show-sponsored'

/** The flag picture of a language list entry. */
export function getIconUrl(icon: string): string {
  return `/static/flags/${icon}.svg`
}

/** The flag of the first entry whose locale is the display locale; none when no entry matches ("zh"). */
export function currentLanguageIcon(languages: readonly LanguageEntry[], locale: string): string | null {
  const entry = languages.find((l) => l.locale === locale)
  return entry ? getIconUrl(entry.icon) : null
}

/** "V", the version, a blank, then " (code)" when there is a code: "V2.1.0  (210)", or "V2.1.0 ". */
export function versionLine(version: string, code: string): string {
  return `V${version} ${code !== '' ? ` (${code})` : ''}`
}
