import { AdMob, BannerAdPosition, BannerAdSize, RewardAdPluginEvents } from '@capacitor-community/admob'
import type { BannerAds, RewardedAd, RewardedAdHandlers, RewardedAds } from '../types'
import { log } from '@/utils/log'

/** The part of the ad plugin that rewarded videos use; a test passes its own. */
export type RewardPlugin = Pick<typeof AdMob, 'initialize' | 'prepareRewardVideoAd' | 'showRewardVideoAd' | 'addListener'>

let initialized: Promise<void> | null = null
const ready = (plugin: Pick<RewardPlugin, 'initialize'> = AdMob) =>
  (initialized ??= plugin.initialize().catch((err: unknown) => log.warn('ad service init failed', err)))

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
    create({ adUnitId, handlers }): RewardedAd {
      listen()
      const self = { handlers, rewarded: false }
      return {
        async load() {
          await ready(plugin)
          try {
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
      await ready()
      await AdMob.showBanner({ adId, adSize: BannerAdSize.ADAPTIVE_BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin: 0 })
    },
  }
}
