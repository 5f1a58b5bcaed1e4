/**
 * Rules of the big display's read-out: net reading, the texts in a panel and in the top bar, the
 * region and dark-mode choices made at load, and what is spoken.
 */
import type { UnitRow } from '@/store/modules/units'

/** Dark mode of the big display, a boolean written on every toggle. */
export const DARK_MODE_KEY = 'QELLOR-BRIMO-SCALE-DARKMODE'

/** Unit texts longer than this are drawn in the smaller style. */
export const LONG_UNIT_TEXT = 10

/** The net reading in grams: raw minus tare, or 0 while no scale is current. */
export function netReading(gram: number, tareNum: number, hasScale: boolean): number {
  return hasScale ? gram - tareNum : 0
}

/** A panel's number: the unit's text of `grams`, grams shown with the scale's decimals (0 when unknown). */
export function panelText(unit: UnitRow, grams: number, readingDecimal: number | null | undefined): string {
  return unit.compute(grams, typeof readingDecimal === 'number' && Number.isFinite(readingDecimal) ? readingDecimal : 0)
}

/** Whole grams, halves away from zero, never "-0". */
export function wholeGrams(gram: number): number {
  if (!Number.isFinite(gram)) return 0
  const r = Math.sign(gram) * Math.round(Math.abs(gram))
  return r === 0 ? 0 : r
}

/** The top bar's raw reading: the raw weight in whole grams, whatever the tare and units ("124 g"). */
export function rawLine(gram: number): string {
  return `${wholeGrams(gram)} g`
}

export function isLongUnitText(text: string): boolean {
  return text.length > LONG_UNIT_TEXT
}

/** The region part of a system language is CN (zh-CN, zh-Hans-CN); a tag without "-" has none. */
export function isChinaRegion(language: string): boolean {
  if (!language.includes('-')) return false
  return language.slice(language.lastIndexOf('-') + 1) === 'CN'
}

/** Only a stored boolean false makes the display light; anything else (or nothing) keeps it dark. */
export function darkModeFrom(stored: unknown): boolean {
  return stored !== false
}

/** What the tare announces: Chinese when the system language has "zh" in it. */
/** The voice for each display language; a language without one here speaks English. */
const VOICES: Record<string, string> = {
  en: 'en-US',
  ja: 'ja-JP',
  zh: 'zh-CN',
  'zh-Hans': 'zh-CN',
  'zh-Hant': 'zh-TW',
  fil: 'fil-PH',
  de: 'de-DE',
  fr: 'fr-FR',
  nl: 'nl-NL',
  es: 'es-ES',
  sv: 'sv-SE',
  cs: 'cs-CZ',
}

/** The text-to-speech language of a display locale ("zh-Hans" → "zh-CN"). */
export function voiceOf(locale: string): string {
  return VOICES[locale] ?? VOICES[locale.split('-')[0] ?? ''] ?? 'en-US'
}

/** The tare word as the display language says it, in that language's voice. */
export function tareAnnouncement(locale: string, word: string): { text: string; lang: string } {
  return { text: word, lang: voiceOf(locale) }
}

/** A settled reading as spoken: the number, a blank, the unit's spoken name ("12.5 gram"). */
export function spokenReading(text: string, unitName: string): string {
  return `${text} ${unitName}`
}

/** The weather box's two lines; an empty value (no answer yet) reads "n/a". */
export function weatherLines(temprature: string | number | null | undefined, humidity: string | number | null | undefined): [string, string] {
  const given = (v: string | number | null | undefined): v is string | number => v !== '' && v !== null && v !== undefined
  return [`T: ${given(temprature) ? `${temprature}°C` : 'n/a'}`, `H: ${given(humidity) ? `${humidity}%` : 'n/a'}`]
}
