import type { KeyValueStorage, OsName } from '@/platform/types'

export const HAS_PRIVACY_KEY = 'hasPrivacy'

/** The notice is asked for once, on iOS only, until the user acknowledges it. */
export function needsPrivacyNotice(os: OsName, storage: KeyValueStorage): boolean {
  return os === 'ios' && storage.get<unknown>(HAS_PRIVACY_KEY, false) !== true
}

/** The app's own privacy policy, one document per language it is written in. */
const privacyDocuments = {
  en: '/hybrid/html/privacy/en.html',
  ja: '/hybrid/html/privacy/ja.html',
  zh: '/hybrid/html/privacy/zh.html',
} as const

/** Documents shipped with the app; the general web page shows them in a frame of its own. */
export const ownDocuments: readonly string[] = Object.values(privacyDocuments)

/** The policy in the display language: Japanese, Chinese (either script), else English. */
export function privacyDocument(locale: string): string {
  if (locale === 'ja' || locale.startsWith('ja-')) return privacyDocuments.ja
  if (locale === 'zh' || locale.startsWith('zh-')) return privacyDocuments.zh
  return privacyDocuments.en
}

/** The general web page showing the policy; the app stays out of full screen when it closes. */
export function privacyPagePath(locale: string): string {
  return `/pages/index/web?url=${encodeURIComponent(privacyDocument(locale))}&isNotFull=1`
}
