/**
 * Per-build settings. Every value comes from a VITE_* variable at build time; nothing here has a
 * built-in secret or address. A missing address makes its feature take its no-answer path.
 */
const env: Record<string, string | undefined> = import.meta.env

function read(name: string): string {
  return (env[`VITE_${name}`] ?? '').trim()
}

function readNumber(name: string, fallback: number): number {
  const n = Number(read(name))
  return read(name) !== '' && Number.isFinite(n) ? n : fallback
}

/** One rewarded-video placement: a numeric id and an ad-unit text, one per ad network. */
export interface AdPlacement {
  adpid: string
  adUnitId: string
}

/** Languages whose text catalogues carry their own copy of the maker's addresses. */
export type CatalogueLanguage = 'en' | 'zh-Hans' | 'zh-Hant' | 'ja' | 'fil'

/** Addresses a text catalogue holds (support chat, body-scale offers). */
export interface CatalogueAddresses {
  supportChatUrl: string
  supportChatUrlInter: string
  bodyScaleStoreIos: string
  bodyScaleStoreAndroid: string
}

// A language may point at its own pages (VITE_SUPPORT_CHAT_URL_JA ...); unset, it shares the general address.
function catalogueAddresses(language: string): CatalogueAddresses {
  const own = (name: string): string => read(`${name}_${language}`) || read(name)
  return {
    supportChatUrl: own('SUPPORT_CHAT_URL'),
    supportChatUrlInter: own('SUPPORT_CHAT_URL_INTER'),
    bodyScaleStoreIos: own('BODY_SCALE_STORE_IOS'),
    bodyScaleStoreAndroid: own('BODY_SCALE_STORE_ANDROID'),
  }
}

function placement(label: string): AdPlacement {
  const key = label.toUpperCase()
  return { adpid: read(`AD_${key}_ADPID`), adUnitId: read(`AD_${key}_UNIT`) }
}

export const config = {
  /** Base address of the maker's app service (paths under "/api"). */
  appServiceUrl: read('APP_SERVICE_URL'),
  /** Regional service addresses: mainland China and everywhere else. */
  regionalServiceUrlCn: read('REGIONAL_SERVICE_URL_CN'),
  regionalServiceUrl: read('REGIONAL_SERVICE_URL'),
  /** Identifier and secret that sign app-service requests. */
  serviceAppId: read('SERVICE_APP_ID'),
  serviceSecret: read('SERVICE_SECRET'),
  /** Weather service base address and key. */
  weatherUrl: read('WEATHER_URL'),
  weatherKey: read('WEATHER_KEY'),
  /** Key of the text cipher used for the password account. */
  cipherKey: read('CIPHER_KEY'),
  /** Rewarded-video placements by ad label. */
  adPlacements: {
    big_display: placement('big_display'),
    espresso_fow_pro: placement('espresso_fow_pro'),
    multilog: placement('multilog'),
    multilog_export: placement('multilog_export'),
    baking_scale: placement('baking_scale'),
    baking_scale_export: placement('baking_scale_export'),
  } as Record<string, AdPlacement>,
  /** Banner placements shown on the main menu. */
  bannerAdIos: read('BANNER_AD_IOS'),
  bannerAdAndroid: read('BANNER_AD_ANDROID'),
  /** Outside addresses opened from the menu, the videos and the big display. */
  breathalyzerStoreIos: read('BREATHALYZER_STORE_IOS'),
  breathalyzerStoreAndroid: read('BREATHALYZER_STORE_ANDROID'),
  miniProgramPage: read('MINI_PROGRAM_PAGE'),
  offersPageCn: read('OFFERS_PAGE_CN'),
  buyScalePage: read('BUY_SCALE_PAGE'),
  privacyPolicyUrl: read('PRIVACY_POLICY_URL'),
  supportChatUrl: read('SUPPORT_CHAT_URL'),
  supportChatUrlInter: read('SUPPORT_CHAT_URL_INTER'),
  bodyScaleStoreIos: read('BODY_SCALE_STORE_IOS'),
  bodyScaleStoreAndroid: read('BODY_SCALE_STORE_ANDROID'),
  /** The addresses each text catalogue carries, by catalogue language. */
  catalogueAddresses: {
    en: catalogueAddresses('EN'),
    'zh-Hans': catalogueAddresses('ZH_HANS'),
    'zh-Hant': catalogueAddresses('ZH_HANT'),
    ja: catalogueAddresses('JA'),
    fil: catalogueAddresses('FIL'),
  } satisfies Record<CatalogueLanguage, CatalogueAddresses>,
  /** Connectable scales: the prompt frame they send and the reply the app writes back (hex). */
  scalePromptFrame: read('SCALE_PROMPT_FRAME'),
  scaleReplyFrame: read('SCALE_REPLY_FRAME'),
  /** Network time-out for every request, in milliseconds. */
  networkTimeoutMs: readNumber('NETWORK_TIMEOUT_MS', 60000),
}

export type AppConfig = typeof config
