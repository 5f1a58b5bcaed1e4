import type { RewardedAd, RewardedAdHandlers, RewardedAds } from '../types'

export type AdOutcome = 'watched' | 'closedEarly' | 'noFill'

/** What the consent step meets: no law asks for consent here, a form the user accepts, or one refused. */
export type AdConsent = 'notRequired' | 'required' | 'refused'

export interface MemoryAds extends RewardedAds {
  outcome: AdOutcome
  /** How long a video takes to load, as a slow network makes it. */
  loadDelayMs: number
  consent: AdConsent
  /** Placements shown, in order. */
  shown: string[]
  /** Consent forms put before the user. */
  consentForms: number
  /** Privacy options forms the user opened to change their consent. */
  privacyForms: number
}

/**
 * A rewarded-ad network that plays no video: `outcome` decides what happens when an ad is shown,
 * `consent` what the consent step at launch meets. Shared by Node tests and the browser's
 * simulated ad network.
 */
export function createMemoryAds(o: { consent?: AdConsent } = {}): MemoryAds {
  let started: Promise<{ canRequestAds: boolean }> | null = null
  const network: MemoryAds = {
    outcome: 'watched',
    loadDelayMs: 0,
    consent: o.consent ?? 'notRequired',
    shown: [],
    consentForms: 0,
    privacyForms: 0,
    // Where consent is asked for, a way back to the choices must be offered.
    privacyOptionsRequired: async () => (await network.start(), network.consent !== 'notRequired'),
    showPrivacyOptions: async () => void network.privacyForms++,
    start() {
      started ??= Promise.resolve().then(() => {
        if (network.consent !== 'notRequired') network.consentForms += 1
        return { canRequestAds: network.consent !== 'refused' }
      })
      return started
    },
    create({ adpid, handlers }: { adpid: string; adUnitId: string; handlers: RewardedAdHandlers }): RewardedAd {
      let loaded = false
      return {
        async load() {
          const { canRequestAds } = await network.start()
          if (network.loadDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, network.loadDelayMs))
          if (!canRequestAds || network.outcome === 'noFill') {
            const err = new Error(canRequestAds ? 'no fill' : 'ad consent refused')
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
