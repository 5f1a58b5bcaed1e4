import { describe, expect, it } from 'vitest'
import { RewardAdPluginEvents } from '@capacitor-community/admob'
import type { RewardedAdHandlers } from '../types'
import { createRewardedAds, type RewardPlugin } from './ads'

/** The ad plugin's rewarded-video part: app-wide listeners by event, and a way to fire them. */
function fakePlugin() {
  const listeners = new Map<string, (() => void)[]>()
  const plugin = {
    initialize: async () => {},
    prepareRewardVideoAd: async () => ({ adUnitId: 'x' }),
    showRewardVideoAd: async () => ({ type: 'coin', amount: 1 }),
    addListener: async (event: string, cb: () => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), cb])
      return { remove: async () => {} }
    },
  } as unknown as RewardPlugin
  const fire = (event: string) => {
    for (const cb of listeners.get(event) ?? []) cb()
  }
  const count = () => [...listeners.values()].reduce((n, l) => n + l.length, 0)
  return { plugin, fire, count }
}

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
    expect(count()).toBe(2)

    const top = made[9]
    await top?.load()
    await top?.show()
    fire(RewardAdPluginEvents.Rewarded)
    fire(RewardAdPluginEvents.Dismissed)
    expect(closes).toEqual(['ad9 ended'])

    // Closed early: no reward; and an event with nothing showing reaches no one.
    await made[2]?.load()
    await made[2]?.show()
    fire(RewardAdPluginEvents.Dismissed)
    fire(RewardAdPluginEvents.Dismissed)
    expect(closes).toEqual(['ad9 ended', 'ad2 early'])
  })

  it('tells a destroyed ad nothing', async () => {
    const { plugin, fire } = fakePlugin()
    const ads = createRewardedAds({ plugin })
    const closes: string[] = []
    const ad = ads.create({ adpid: '', adUnitId: 'u', handlers: recorder('ad', closes) })
    await ad.show()
    ad.destroy()
    fire(RewardAdPluginEvents.Rewarded)
    fire(RewardAdPluginEvents.Dismissed)
    expect(closes).toEqual([])
  })
})
