/**
 * Per-build settings. Every value comes from a VITE_* variable at build time, each read by its own
 * literal name (`import.meta.env.VITE_X`): the build then puts in only the settings read here and
 * never the rest of the build machine's environment. Nothing here has a built-in secret or address;
 * a missing address makes its feature take its no-answer path. `.env.example` lists them all.
 */

declare global {
  interface ImportMetaEnv {
    readonly VITE_APP_SERVICE_URL?: string
    readonly VITE_REGIONAL_SERVICE_URL_CN?: string
    readonly VITE_REGIONAL_SERVICE_URL?: string
    readonly VITE_SERVICE_APP_ID?: string
    readonly VITE_SERVICE_SECRET?: string
    readonly VITE_WEATHER_URL?: string
    readonly VITE_WEATHER_KEY?: string
    readonly VITE_CIPHER_KEY?: string
    readonly VITE_AD_BIG_DISPLAY_ADPID?: string
    readonly VITE_AD_BIG_DISPLAY_UNIT?: string
    readonly VITE_AD_ESPRESSO_FOW_PRO_ADPID?: string
    readonly VITE_AD_ESPRESSO_FOW_PRO_UNIT?: string
    readonly VITE_AD_MULTILOG_ADPID?: string
    readonly VITE_AD_MULTILOG_UNIT?: string
    readonly VITE_AD_MULTILOG_EXPORT_ADPID?: string
    readonly VITE_AD_MULTILOG_EXPORT_UNIT?: string
    readonly VITE_AD_BAKING_SCALE_ADPID?: string
    readonly VITE_AD_BAKING_SCALE_UNIT?: string
    readonly VITE_AD_BAKING_SCALE_EXPORT_ADPID?: string
    readonly VITE_AD_BAKING_SCALE_EXPORT_UNIT?: string
    readonly VITE_BANNER_AD_IOS?: string
    readonly VITE_BANNER_AD_ANDROID?: string
    readonly VITE_BREATHALYZER_STORE_IOS?: string
    readonly VITE_BREATHALYZER_STORE_ANDROID?: string
    readonly VITE_MINI_PROGRAM_PAGE?: string
    readonly VITE_OFFERS_PAGE_CN?: string
    readonly VITE_BUY_SCALE_PAGE?: string
    readonly VITE_PRIVACY_POLICY_URL?: string
    readonly VITE_SUPPORT_CHAT_URL?: string
    readonly VITE_SUPPORT_CHAT_URL_INTER?: string
    readonly VITE_BODY_SCALE_STORE_IOS?: string
    readonly VITE_BODY_SCALE_STORE_ANDROID?: string
    readonly VITE_SUPPORT_CHAT_URL_EN?: string
    readonly VITE_SUPPORT_CHAT_URL_INTER_EN?: string
    readonly VITE_BODY_SCALE_STORE_IOS_EN?: string
    readonly VITE_BODY_SCALE_STORE_ANDROID_EN?: string
    readonly VITE_SUPPORT_CHAT_URL_ZH_HANS?: string
    readonly VITE_SUPPORT_CHAT_URL_INTER_ZH_HANS?: string
    readonly VITE_BODY_SCALE_STORE_IOS_ZH_HANS?: string
    readonly VITE_BODY_SCALE_STORE_ANDROID_ZH_HANS?: string
    readonly VITE_SUPPORT_CHAT_URL_ZH_HANT?: string
    readonly VITE_SUPPORT_CHAT_URL_INTER_ZH_HANT?: string
    readonly VITE_BODY_SCALE_STORE_IOS_ZH_HANT?: string
    readonly VITE_BODY_SCALE_STORE_ANDROID_ZH_HANT?: string
    readonly VITE_SUPPORT_CHAT_URL_JA?: string
    readonly VITE_SUPPORT_CHAT_URL_INTER_JA?: string
    readonly VITE_BODY_SCALE_STORE_IOS_JA?: string
    readonly VITE_BODY_SCALE_STORE_ANDROID_JA?: string
    readonly VITE_SUPPORT_CHAT_URL_FIL?: string
    readonly VITE_SUPPORT_CHAT_URL_INTER_FIL?: string
    readonly VITE_BODY_SCALE_STORE_IOS_FIL?: string
    readonly VITE_BODY_SCALE_STORE_ANDROID_FIL?: string
    readonly VITE_SCALE_PROMPT_FRAME?: string
    readonly VITE_SCALE_REPLY_FRAME?: string
    readonly VITE_NETWORK_TIMEOUT_MS?: string
    readonly VITE_CHANNEL?: string
    readonly VITE_DEBUG_LOG?: string
    readonly VITE_MINI_PROGRAM_APP_ID?: string
    readonly VITE_SHOP_PRODUCT_REFS?: string
  }
}

function text(value: string | undefined): string {
  return (value ?? '').trim()
}

function whole(value: string | undefined, fallback: number): number {
  const given = text(value)
  const n = Number(given)
  return given !== '' && Number.isFinite(n) ? n : fallback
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

const general: CatalogueAddresses = {
  supportChatUrl: text(import.meta.env.VITE_SUPPORT_CHAT_URL),
  supportChatUrlInter: text(import.meta.env.VITE_SUPPORT_CHAT_URL_INTER),
  bodyScaleStoreIos: text(import.meta.env.VITE_BODY_SCALE_STORE_IOS),
  bodyScaleStoreAndroid: text(import.meta.env.VITE_BODY_SCALE_STORE_ANDROID),
}

// A language may point at its own pages (VITE_SUPPORT_CHAT_URL_JA ...); unset, it shares the general address.
function catalogueAddresses(own: CatalogueAddresses): CatalogueAddresses {
  return {
    supportChatUrl: own.supportChatUrl || general.supportChatUrl,
    supportChatUrlInter: own.supportChatUrlInter || general.supportChatUrlInter,
    bodyScaleStoreIos: own.bodyScaleStoreIos || general.bodyScaleStoreIos,
    bodyScaleStoreAndroid: own.bodyScaleStoreAndroid || general.bodyScaleStoreAndroid,
  }
}

export const config = {
  /** Base address of the maker's app service (paths under "/api"). */
  appServiceUrl: text(import.meta.env.VITE_APP_SERVICE_URL),
  /** Regional service addresses: mainland China and everywhere else. */
  regionalServiceUrlCn: text(import.meta.env.VITE_REGIONAL_SERVICE_URL_CN),
  regionalServiceUrl: text(import.meta.env.VITE_REGIONAL_SERVICE_URL),
  /** Identifier and secret that sign app-service requests. */
  serviceAppId: text(import.meta.env.VITE_SERVICE_APP_ID),
  serviceSecret: text(import.meta.env.VITE_SERVICE_SECRET),
  /** Weather service base address and key. */
  weatherUrl: text(import.meta.env.VITE_WEATHER_URL),
  weatherKey: text(import.meta.env.VITE_WEATHER_KEY),
  /** Key of the text cipher used for the password account. */
  cipherKey: text(import.meta.env.VITE_CIPHER_KEY),
  /** Rewarded-video placements by ad label. */
  adPlacements: {
    big_display: { adpid: text(import.meta.env.VITE_AD_BIG_DISPLAY_ADPID), adUnitId: text(import.meta.env.VITE_AD_BIG_DISPLAY_UNIT) },
    espresso_fow_pro: { adpid: text(import.meta.env.VITE_AD_ESPRESSO_FOW_PRO_ADPID), adUnitId: text(import.meta.env.VITE_AD_ESPRESSO_FOW_PRO_UNIT) },
    multilog: { adpid: text(import.meta.env.VITE_AD_MULTILOG_ADPID), adUnitId: text(import.meta.env.VITE_AD_MULTILOG_UNIT) },
    multilog_export: { adpid: text(import.meta.env.VITE_AD_MULTILOG_EXPORT_ADPID), adUnitId: text(import.meta.env.VITE_AD_MULTILOG_EXPORT_UNIT) },
    baking_scale: { adpid: text(import.meta.env.VITE_AD_BAKING_SCALE_ADPID), adUnitId: text(import.meta.env.VITE_AD_BAKING_SCALE_UNIT) },
    baking_scale_export: { adpid: text(import.meta.env.VITE_AD_BAKING_SCALE_EXPORT_ADPID), adUnitId: text(import.meta.env.VITE_AD_BAKING_SCALE_EXPORT_UNIT) },
  } as Record<string, AdPlacement>,
  /** Banner placements shown on the main menu. */
  bannerAdIos: text(import.meta.env.VITE_BANNER_AD_IOS),
  bannerAdAndroid: text(import.meta.env.VITE_BANNER_AD_ANDROID),
  /** Outside addresses opened from the menu, the videos and the big display. */
  breathalyzerStoreIos: text(import.meta.env.VITE_BREATHALYZER_STORE_IOS),
  breathalyzerStoreAndroid: text(import.meta.env.VITE_BREATHALYZER_STORE_ANDROID),
  miniProgramPage: text(import.meta.env.VITE_MINI_PROGRAM_PAGE),
  offersPageCn: text(import.meta.env.VITE_OFFERS_PAGE_CN),
  buyScalePage: text(import.meta.env.VITE_BUY_SCALE_PAGE),
  privacyPolicyUrl: text(import.meta.env.VITE_PRIVACY_POLICY_URL),
  supportChatUrl: general.supportChatUrl,
  supportChatUrlInter: general.supportChatUrlInter,
  bodyScaleStoreIos: general.bodyScaleStoreIos,
  bodyScaleStoreAndroid: general.bodyScaleStoreAndroid,
  /** Category shop: the mini program its cards open and the two built-in cards' product references. */
  miniProgramAppId: text(import.meta.env.VITE_MINI_PROGRAM_APP_ID),
  shopProductRefs: text(import.meta.env.VITE_SHOP_PRODUCT_REFS)
    .split(',')
    .map((r) => r.trim())
    .filter((r) => r !== ''),
  /** The addresses each text catalogue carries, by catalogue language. */
  catalogueAddresses: {
    en: catalogueAddresses({
      supportChatUrl: text(import.meta.env.VITE_SUPPORT_CHAT_URL_EN),
      supportChatUrlInter: text(import.meta.env.VITE_SUPPORT_CHAT_URL_INTER_EN),
      bodyScaleStoreIos: text(import.meta.env.VITE_BODY_SCALE_STORE_IOS_EN),
      bodyScaleStoreAndroid: text(import.meta.env.VITE_BODY_SCALE_STORE_ANDROID_EN),
    }),
    'zh-Hans': catalogueAddresses({
      supportChatUrl: text(import.meta.env.VITE_SUPPORT_CHAT_URL_ZH_HANS),
      supportChatUrlInter: text(import.meta.env.VITE_SUPPORT_CHAT_URL_INTER_ZH_HANS),
      bodyScaleStoreIos: text(import.meta.env.VITE_BODY_SCALE_STORE_IOS_ZH_HANS),
      bodyScaleStoreAndroid: text(import.meta.env.VITE_BODY_SCALE_STORE_ANDROID_ZH_HANS),
    }),
    'zh-Hant': catalogueAddresses({
      supportChatUrl: text(import.meta.env.VITE_SUPPORT_CHAT_URL_ZH_HANT),
      supportChatUrlInter: text(import.meta.env.VITE_SUPPORT_CHAT_URL_INTER_ZH_HANT),
      bodyScaleStoreIos: text(import.meta.env.VITE_BODY_SCALE_STORE_IOS_ZH_HANT),
      bodyScaleStoreAndroid: text(import.meta.env.VITE_BODY_SCALE_STORE_ANDROID_ZH_HANT),
    }),
    ja: catalogueAddresses({
      supportChatUrl: text(import.meta.env.VITE_SUPPORT_CHAT_URL_JA),
      supportChatUrlInter: text(import.meta.env.VITE_SUPPORT_CHAT_URL_INTER_JA),
      bodyScaleStoreIos: text(import.meta.env.VITE_BODY_SCALE_STORE_IOS_JA),
      bodyScaleStoreAndroid: text(import.meta.env.VITE_BODY_SCALE_STORE_ANDROID_JA),
    }),
    fil: catalogueAddresses({
      supportChatUrl: text(import.meta.env.VITE_SUPPORT_CHAT_URL_FIL),
      supportChatUrlInter: text(import.meta.env.VITE_SUPPORT_CHAT_URL_INTER_FIL),
      bodyScaleStoreIos: text(import.meta.env.VITE_BODY_SCALE_STORE_IOS_FIL),
      bodyScaleStoreAndroid: text(import.meta.env.VITE_BODY_SCALE_STORE_ANDROID_FIL),
    }),
  } satisfies Record<CatalogueLanguage, CatalogueAddresses>,
  /** Connectable scales: the prompt frame they send and the reply the app writes back (hex). */
  scalePromptFrame: text(import.meta.env.VITE_SCALE_PROMPT_FRAME),
  scaleReplyFrame: text(import.meta.env.VITE_SCALE_REPLY_FRAME),
  /** Network time-out for every request, in milliseconds. */
  networkTimeoutMs: whole(import.meta.env.VITE_NETWORK_TIMEOUT_MS, 60000),
  /** Distribution channel reported to the services (empty when the build names none). */
  channel: text(import.meta.env.VITE_CHANNEL),
}

export type AppConfig = typeof config
