import { t } from './i18n'

/**
 * Bar title of a route: a fixed text, or a key between percent signs looked up in the display
 * language (English where its catalogue lacks the key, the key itself where English does too).
 */
export function pageTitle(title: string): string {
  const m = /^%(.+)%$/.exec(title)
  if (!m?.[1]) return title
  const key = m[1]
  const text = t(key)
  return text === '' ? key : text
}
