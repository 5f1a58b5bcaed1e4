import { AdMob, BannerAdPosition, BannerAdSize, RewardAdPluginEvents } from '@capacitor-community/admob'
import type { BannerAds, RewardedAd, RewardedAds } from '../types'
import { log } from '@/utils/log'

let initialized: Promise<void> | null = null
const ready = () => (initialized ??= AdMob.initialize().catch((err: unknown) => log.warn('ad service init failed', err)))

/**
 * Rewarded videos over the AdMob plugin. The plugin holds one prepared video at a time, so each
 * ad object prepares its own placement right before it is shown.
 */
export function createRewardedAds(): RewardedAds {
  return {
    create({ adUnitId, handlers }): RewardedAd {
      let rewarded = false
      let alive = true
      const subs = [
        AdMob.addListener(RewardAdPluginEvents.Rewarded, () => void (rewarded = true)),
        AdMob.addListener(RewardAdPluginEvents.Dismissed, () => {
          if (!alive) return
          handlers.onClose({ isEnded: rewarded })
          rewarded = false
        }),
      ]
      return {
        async load() {
          await ready()
          try {
            await AdMob.prepareRewardVideoAd({ adId: adUnitId })
            handlers.onLoad()
          } catch (err) {
            handlers.onError(err)
            throw err
          }
        },
        async show() {
          rewarded = false
          await AdMob.showRewardVideoAd()
        },
        destroy() {
          alive = false
          for (const sub of subs) void sub.then((h) => h.remove())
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
