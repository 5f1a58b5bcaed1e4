/*
 * Checks `createRewardedAds` against a fake of the AdMob plugin that keeps its listeners and logs
 * its calls in order. One group fires plugin events by hand and looks at which ad's `onClose`
 * hears them. The others compare the call log, to show that the consent step comes before the ad
 * service starts, that a refusal stops everything after it, and when the privacy choices are
 * offered.
 */
import { describe, expect, it } from 'vitest'
import { AdmobConsentStatus, RewardAdPluginEvents } from '@capacitor-community/admob'
import type { RewardedAdHandlers } from '../types'
import { createRewardedAds, type RewardPlugin } from './ads'

/**
 * `required` means the form is shown and accepted, `refused` that it is shown and leaves ads
 * disallowed; with `notRequired` ads are allowed from the first answer.
 */
type Consent = 'notRequired' | 'required' | 'refused'
type Tracking = 'authorized' | 'denied' | 'notDetermined' | 'restricted'

/**
 * The ad plugin: app-wide listeners by event and a way to fire them; the consent step meeting
 * `consent` (the form, when shown, is accepted or refused) and the tracking status; every call in `calls`.
 */
function fakePlugin(o: { consent?: Consent; tracking?: Tracking } = {}) {
  // Callbacks are appended rather than replaced, so a repeated registration shows up in `count()`.
  const listeners = new Map<string, (() => void)[]>()
  const calls: string[] = []
  const consent = o.consent ?? 'notRequired'
  let tracking = o.tracking ?? 'authorized'
  const info = (status: AdmobConsentStatus, canRequestAds: boolean) => ({
    status,
    canRequestAds,
    isConsentFormAvailable: consent !== 'notRequired',
    // Where the law asks for consent it also asks for a way back to the choices.
    privacyOptionsRequirementStatus: consent === 'notRequired' ? 'NOT_REQUIRED' : 'REQUIRED',
  })
  const plugin = {
    requestConsentInfo: async () => {
      calls.push('consentInfo')
      return consent === 'notRequired' ? info(AdmobConsentStatus.NOT_REQUIRED, true) : info(AdmobConsentStatus.REQUIRED, false)
    },
    showConsentForm: async () => {
      calls.push('consentForm')
      return consent === 'required' ? info(AdmobConsentStatus.OBTAINED, true) : info(AdmobConsentStatus.REQUIRED, false)
    },
    // Reading the status is not logged; the expected call orders hold the prompt alone.
    trackingAuthorizationStatus: async () => ({ status: tracking }),
    requestTrackingAuthorization: async () => {
      calls.push('trackingPrompt')
      // The user declines the prompt, yet the cases below still expect ads to start: tracking does
      // not decide whether they may be requested.
      tracking = 'denied'
    },
    initialize: async () => void calls.push('initialize'),
    showPrivacyOptionsForm: async () => void calls.push('privacyOptions'),
    prepareRewardVideoAd: async () => {
      calls.push('prepare')
      return { adUnitId: 'x' }
    },
    // Showing resolves without firing an event, so a test decides itself whether a reward comes
    // before the dismissal.
    showRewardVideoAd: async () => ({ type: 'coin', amount: 1 }),
    // Registration happens before the first await, so `count()` is right immediately after an ad
    // is created. `remove` does nothing: a callback once added keeps being called.
    addListener: async (event: string, cb: () => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), cb])
      return { remove: async () => {} }
    },
  } as unknown as RewardPlugin
  const fire = (event: string) => {
    for (const cb of listeners.get(event) ?? []) cb()
  }
  const count = () => [...listeners.values()].reduce((n, l) => n + l.length, 0)
  return { plugin, fire, count, calls }
}

/**
 * Writes one entry per close, such as "ad9 ended" or "ad2 early", into a list that several ads can
 * share, so it shows both who was told and in what order.
 */
function recorder(name: string, closes: string[]): RewardedAdHandlers {
  return { onLoad: () => {}, onError: () => {}, onClose: ({ isEnded }) => void closes.push(`${name} ${isEnded ? 'ended' : 'early'}`) }
}

describe('rewarded ads over the plugin', () => {
  it('listens once for the app however many ads exist, and tells only the ad being shown', async () => {
    const { plugin, fire, count } = fakePlugin()
    const ads = createRewardedAds({ plugin })
    const closes: string[] = []
    // Two gated screens on the page stack, six placements each.
    const made = Array.from({ length: 12 }, (_, i) => ads.create({ adpid: '', adUnitId: `u${i}`, handlers: recorder(`ad${i}`, closes) }))
    // Twelve ads leave two listeners in total; one pair per ad would make 24.
    expect(count()).toBe(2)

    const top = made[9]
    await top?.load()
    await top?.show()
    // The reward comes first and the dismissal closes the ad, which is then reported as ended.
    fire(RewardAdPluginEvents.Rewarded)
    fire(RewardAdPluginEvents.Dismissed)
    expect(closes).toEqual(['ad9 ended'])

    // Closed early: no reward; and an event with nothing showing reaches no one.
    await made[2]?.load()
    await made[2]?.show()
    fire(RewardAdPluginEvents.Dismissed)
    fire(RewardAdPluginEvents.Dismissed)
    // The reward of ad9 does not carry over to ad2, and the second dismissal adds no entry.
    expect(closes).toEqual(['ad9 ended', 'ad2 early'])
  })

  it('tells a destroyed ad nothing', async () => {
    const { plugin, fire } = fakePlugin()
    const ads = createRewardedAds({ plugin })
    const closes: string[] = []
    const ad = ads.create({ adpid: '', adUnitId: 'u', handlers: recorder('ad', closes) })
    await ad.show()
    // Destroyed while showing, so both events still reach the shared listeners but must not be
    // passed on to this ad.
    ad.destroy()
    fire(RewardAdPluginEvents.Rewarded)
    fire(RewardAdPluginEvents.Dismissed)
    expect(closes).toEqual([])
  })
})

describe('ad consent before the first ad request', () => {
  it.each([
    ['no consent is required', 'notRequired', 'authorized', ['consentInfo', 'initialize', 'prepare']],
    ['the consent form is accepted', 'required', 'authorized', ['consentInfo', 'consentForm', 'initialize', 'prepare']],
    ['tracking was never asked (iOS)', 'notRequired', 'notDetermined', ['consentInfo', 'trackingPrompt', 'initialize', 'prepare']],
    ['both are asked', 'required', 'notDetermined', ['consentInfo', 'consentForm', 'trackingPrompt', 'initialize', 'prepare']],
  ] as const)('starts the ad service only after the consent step when %s', async (_case, consent, tracking, order) => {
    const { plugin, calls } = fakePlugin({ consent, tracking })
    const ads = createRewardedAds({ plugin })
    await expect(ads.start()).resolves.toEqual({ canRequestAds: true })
    // The load after `start()` adds just `prepare` to the log; the consent step is not repeated.
    await ads.create({ adpid: '', adUnitId: 'u', handlers: recorder('ad', []) }).load()
    expect(calls).toEqual(order)
  })

  it('requests no ad when consent is refused: the load fails as without a fill', async () => {
    const { plugin, calls } = fakePlugin({ consent: 'refused', tracking: 'notDetermined' })
    const ads = createRewardedAds({ plugin })
    const errors: unknown[] = []
    const ad = ads.create({ adpid: '', adUnitId: 'u', handlers: { ...recorder('ad', []), onError: (err) => void errors.push(err) } })
    await expect(ads.start()).resolves.toEqual({ canRequestAds: false })
    // The failure arrives twice over, as a rejected promise and as one `onError` call.
    await expect(ad.load()).rejects.toBeInstanceOf(Error)
    expect(errors).toHaveLength(1)
    // The log ends at the form: no tracking prompt, although tracking is undetermined, and neither
    // `initialize` nor `prepare`.
    expect(calls).toEqual(['consentInfo', 'consentForm'])
  })

  it('asks once per run, whether launch or a gate asks first', async () => {
    const { plugin, calls } = fakePlugin({ consent: 'required' })
    const ads = createRewardedAds({ plugin })
    const ad = ads.create({ adpid: '', adUnitId: 'u', handlers: recorder('ad', []) })
    // Three callers start in the same tick, before any consent answer is in, so they have to share
    // one pending step.
    await Promise.all([ad.load(), ads.start(), ad.load()])
    expect(calls.filter((c) => c === 'consentForm' || c === 'initialize')).toEqual(['consentForm', 'initialize'])
  })
})

describe('privacy choices', () => {
  it.each([
    ['where consent is required and given', 'required', true],
    ['where consent was refused', 'refused', true],
    ['where no law asks for consent', 'notRequired', false],
  ] as const)('are offered %s: %s', async (_case, consent, offered) => {
    const { plugin, calls } = fakePlugin({ consent })
    const ads = createRewardedAds({ plugin })
    // No `start()` came before: the question itself sets off the consent step. A refusal still
    // counts as required, so the user can change the choice later.
    expect(await ads.privacyOptionsRequired()).toBe(offered)
    // Opens the form even in the case where it is not offered; deciding whether to offer it is
    // left to the caller.
    await ads.showPrivacyOptions()
    // The consent step ran once, before the question was answered; the form opens on request.
    expect(calls.filter((c) => c === 'consentInfo')).toHaveLength(1)
    expect(calls.at(-1)).toBe('privacyOptions')
  })
})
