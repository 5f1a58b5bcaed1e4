import type { RewardedAd, RewardedAdHandlers, RewardedAds } from '../types'

export type AdOutcome = 'watched' | 'closedEarly' | 'noFill'

/**
 * A rewarded-ad network that plays no video: `outcome` decides what happens when an ad is shown.
 * Shared by Node tests and the browser's simulated ad network.
 */
export function createMemoryAds(): RewardedAds & { outcome: AdOutcome; shown: string[] } {
  const network = {
    outcome: 'watched' as AdOutcome,
    shown: [] as string[],
    create({ adpid, handlers }: { adpid: string; adUnitId: string; handlers: RewardedAdHandlers }): RewardedAd {
      let loaded = false
      return {
        async load() {
          if (network.outcome === 'noFill') {
            const err = new Error('no fill')
            handlers.onError(err)
            throw err
          }
          loaded = true
          handlers.onLoad()
        },
        async show() {
          if (!loaded) throw new Error('ad not loaded')
          network.shown.push(adpid)
          loaded = false
          const isEnded = network.outcome === 'watched'
          // The video "plays" on a later turn, like a real full-screen ad.
          setTimeout(() => handlers.onClose({ isEnded }), 0)
        },
        destroy() {
          loaded = false
        },
      }
    },
  }
  return network
}
