/** The support page's own texts and address: by the system language, whatever the drawer picked. */
import { systemLocale } from '@/locales'
import { i18n } from '@/locales/i18n'
import type { SystemInfoResult } from '@/platform/types'

/** The app's translator held to the system language (cut before its last "-"), whatever the display locale. */
export function supportTranslator(systemTag: string): (key: string) => string {
  const locale = systemLocale(systemTag)
  return (key) => i18n.global.t(key, {}, { locale })
}

/** The international chat for the Google channel and for iOS, else the catalogue's own chat. */
export function supportAddress(info: Pick<SystemInfoResult, 'os' | 'channel'>, t: (key: string) => string): string {
  return t(info.channel === 'google' || info.os === 'ios' ? 'page.chart.url.inter' : 'page.chart.url')
}
