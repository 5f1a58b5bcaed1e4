import { AdMob, AdmobConsentStatus, BannerAdPosition, BannerAdSize, RewardAdPluginEvents } from '@capacitor-community/admob'
import type { BannerAds, RewardedAd, RewardedAdHandlers, RewardedAds } from '../types'
import { log } from '@/utils/log'

/** The part of the ad plugin the consent step and the ad service's start use. */
export type ConsentPlugin = Pick<
  typeof AdMob,
  'initialize' | 'requestConsentInfo' | 'showConsentForm' | 'trackingAuthorizationStatus' | 'requestTrackingAuthorization' | 'showPrivacyOptionsForm'
>

/** What the launch's consent step found: whether ads may load, and whether the privacy choices must be offered. */
interface ConsentOutcome {
  canRequestAds: boolean
  privacyOptionsRequired: boolean
}

/** The part of the ad plugin that rewarded videos use; a test passes its own. */
export type RewardPlugin = ConsentPlugin & Pick<typeof AdMob, 'prepareRewardVideoAd' | 'showRewardVideoAd' | 'addListener'>

/**
 * The launch step before any ad request: the consent information (the form where the law asks
 * for one and it is not given yet), then, on iOS, the system's tracking prompt, then the ad
 * service itself. Refused consent, or a step that fails, leaves the service unstarted: every
 * ad load then fails and the gate lets its feature open.
 */
async function consentThenStart(plugin: ConsentPlugin): Promise<ConsentOutcome> {
  let privacyOptionsRequired = false
  try {
    let info = await plugin.requestConsentInfo()
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) info = await plugin.showConsentForm()
    // Where consent is required, the user must be able to change it later: the drawer offers the form.
    // The plugin's status enum is not exported from its entry; its value is this text.
    privacyOptionsRequired = String(info.privacyOptionsRequirementStatus) === 'REQUIRED'
    if (!info.canRequestAds) {
      log.info('ads not requested: consent not given')
      return { canRequestAds: false, privacyOptionsRequired }
    }
    // Android and the web answer "authorized" and do nothing; the answer only decides personalisation.
    const { status } = await plugin.trackingAuthorizationStatus()
    if (status === 'notDetermined') await plugin.requestTrackingAuthorization()
    await plugin.initialize()
    return { canRequestAds: true, privacyOptionsRequired }
  } catch (err) {
    log.warn('ad consent or ad service start failed', err)
    return { canRequestAds: false, privacyOptionsRequired }
  }
}

const startedFor = new WeakMap<ConsentPlugin, Promise<ConsentOutcome>>()

/** The consent step runs once per plugin and run, whoever asks first (launch, a gate, the banner). */
export function startAds(plugin: ConsentPlugin = AdMob): Promise<ConsentOutcome> {
  let started = startedFor.get(plugin)
  if (!started) {
    started = consentThenStart(plugin)
    startedFor.set(plugin, started)
  }
  return started
}

/**
 * Rewarded videos over the AdMob plugin. The plugin holds one prepared video at a time and its
 * events are app-wide, so the app listens once and hands each event to the ad being shown; each
 * ad object prepares its own placement right before it is shown.
 */
export function createRewardedAds(o: { plugin?: RewardPlugin } = {}): RewardedAds {
  const plugin = o.plugin ?? AdMob
  let showing: { handlers: RewardedAdHandlers; rewarded: boolean } | null = null
  let listening = false

  function listen(): void {
    if (listening) return
    listening = true
    void plugin.addListener(RewardAdPluginEvents.Rewarded, () => {
      if (showing) showing.rewarded = true
    })
    void plugin.addListener(RewardAdPluginEvents.Dismissed, () => {
      const ended = showing
      showing = null
      ended?.handlers.onClose({ isEnded: ended.rewarded })
    })
  }

  return {
    start: async () => ({ canRequestAds: (await startAds(plugin)).canRequestAds }),
    privacyOptionsRequired: async () => (await startAds(plugin)).privacyOptionsRequired,
    showPrivacyOptions: () => plugin.showPrivacyOptionsForm(),
    create({ adUnitId, handlers }): RewardedAd {
      listen()
      const self = { handlers, rewarded: false }
      return {
        async load() {
          try {
            const { canRequestAds } = await startAds(plugin)
            if (!canRequestAds) throw new Error('ads not requested: no consent')
            await plugin.prepareRewardVideoAd({ adId: adUnitId })
            handlers.onLoad()
          } catch (err) {
            handlers.onError(err)
            throw err
          }
        },
        async show() {
          self.rewarded = false
          showing = self
          try {
            await plugin.showRewardVideoAd()
          } catch (err) {
            if (showing === self) showing = null
            throw err
          }
        },
        destroy() {
          // A closed screen's ad hears nothing more.
          if (showing === self) showing = null
        },
      }
    },
  }
}

export function createBannerAds(): BannerAds {
  return {
    async loadBannerAd({ adId }) {
      if (!adId) return
      if (!(await startAds()).canRequestAds) return
      await AdMob.showBanner({ adId, adSize: BannerAdSize.ADAPTIVE_BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin: 0 })
    },
  }
}
