/** The support page's own texts and address: by the system language, whatever the drawer picked. */
import { createI18n } from 'vue-i18n'
import { catalogues, systemLocale } from '@/locales'
import { resolveKey } from '@/locales/i18n'
import type { SystemInfoResult } from '@/platform/types'

/** A translator of its own over the catalogues, with the system language cut before its last "-". */
export function supportTranslator(systemTag: string): (key: string) => string {
  const own = createI18n({
    legacy: false,
    locale: systemLocale(systemTag),
    // As the app's translator: traditional Chinese falls back to English, not to simplified Chinese.
    fallbackLocale: { 'zh-Hant': ['en'], default: ['en'] },
    messages: catalogues as unknown as Record<string, Record<string, string>>,
    messageResolver: resolveKey,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  })
  return (key) => own.global.t(key)
}

/** The international chat for the Google channel and for iOS, else the catalogue's own chat. */
export function supportAddress(info: Pick<SystemInfoResult, 'os' | 'channel'>, t: (key: string) => string): string {
  return t(info.channel === 'google' || info.os === 'ios' ? 'page.chart.url.inter' : 'page.chart.url')
}
