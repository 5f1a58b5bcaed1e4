/** The platform of a real run: phones, or a browser (where the simulator stands in for scales and ads). */
import type { Platform } from '../types'
import { createEventBus } from '../events'
import { createPreferencesStorage, createSecureStorage } from './storage'
import { createSqliteService } from './sqlite'
import { createHttpClient } from './http'
import { createSpeech } from './speech'
import { createBannerAds, createRewardedAds } from './ads'
import { createScreen, createSystemInfo } from './system'
import { createIonicUi } from './ui'
import { createCapacitorFiles } from './files'
import { createCapacitorShare } from './share'

export interface RunOptions {
  query: URLSearchParams
  native: boolean
}

/** Builds every port but the scale link, which the caller picks (real radio or simulator). */
export async function createBasePlatform({ query, native }: RunOptions): Promise<Omit<Platform, 'ble' | 'location' | 'permissions'>> {
  const [storage, system] = await Promise.all([createPreferencesStorage(), createSystemInfo(query)])
  const { createMemoryAds } = await import('../memory/ads')
  return {
    storage,
    secure: createSecureStorage(),
    sqlite: createSqliteService(),
    http: createHttpClient(),
    files: createCapacitorFiles(),
    share: createCapacitorShare(),
    speech: createSpeech(),
    // The ad plugin is a stub on the web: the simulated network stands in there.
    rewardedAds: native ? createRewardedAds() : exposeAdSim(createMemoryAds()),
    bannerAds: native ? createBannerAds() : { loadBannerAd: () => Promise.resolve() },
    system,
    screen: createScreen(),
    ui: createIonicUi(),
    events: createEventBus(),
  }
}

function exposeAdSim<T extends object>(network: T): T {
  ;(window as unknown as { adSim: T }).adSim = network
  return network
}
