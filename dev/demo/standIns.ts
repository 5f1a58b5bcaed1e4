/**
 * The demo build's stand-ins: simulated scales (with their panel) wherever the browser cannot scan
 * or the address holds `?sim=1`, the simulated ad network, and the hooks the browser tests drive.
 */
import type { StandIns } from '@/platform/standIns'
import type { ScaleSimControl } from '@/platform/sim/types'
import type { AdConsent, MemoryAds } from '@/platform/memory/ads'
import { createMemoryAds } from '@/platform/memory/ads'
import { config } from '@/config'
import { exposeTestHooks } from './testHooks'
import { log } from '@/utils/log'
import { whenIdle } from '@/utils/idle'

declare global {
  interface Window {
    /** The scale simulator's switches and scales. */
    scaleSim?: ScaleSimControl
    /** What the next simulated rewarded ad does, and what the consent step at launch met. */
    adSim?: MemoryAds
  }
}

/** A connected simulated scale repeats its weight this often, as the real ones stream it. */
const SIM_NOTIFY_INTERVAL_MS = 500

/** Chrome offers scanning only behind its experimental web platform flag. */
function browserCanScan(): boolean {
  if (typeof navigator === 'undefined' || !('bluetooth' in navigator)) return false
  const bluetooth: unknown = (navigator as { bluetooth?: unknown }).bluetooth
  return typeof bluetooth === 'object' && bluetooth !== null && 'requestLEScan' in bluetooth
}

let failedInstalls = 0

/**
 * `?failPlatform=once` makes the first platform install of the page fail (Retry then succeeds),
 * `?failPlatform=always` every one: the start-up error screen can be seen and tested.
 */
function failOnRequest(query: URLSearchParams): void {
  const how = query.get('failPlatform')
  if (how === 'always' || (how === 'once' && failedInstalls === 0)) {
    failedInstalls += 1
    throw new Error('platform install failed on request (failPlatform)')
  }
}

export const demoStandIns: StandIns = {
  beforeInstall: ({ query }) => failOnRequest(query),
  async link({ native, query }) {
    if (native || (browserCanScan() && query.get('sim') !== '1')) return null
    const { createScaleSim } = await import('@/platform/sim')
    const sim = createScaleSim({ promptFrame: config.scalePromptFrame, notifyIntervalMs: SIM_NOTIFY_INTERVAL_MS })
    window.scaleSim = sim.control
    // The panel is a tool beside the app: it comes once the first screen has been drawn.
    if (query.get('simPanel') !== '0') {
      whenIdle(() => {
        import('../simPanel').then((m) => m.mountSimPanel(sim.control)).catch((err: unknown) => log.warn('simulator panel not shown', err))
      }, 2000)
    }
    return { ble: sim.ble, location: sim.location, permissions: sim.permissions }
  },
  rewardedAds({ native, query }) {
    if (native) return null
    // `?adConsent=required` (a consent form the user accepts) or `refused`; else none is needed.
    const asked = query.get('adConsent')
    const consent: AdConsent = asked === 'required' || asked === 'refused' ? asked : 'notRequired'
    const network = createMemoryAds({ consent })
    window.adSim = network
    return network
  },
  afterStart: (platform) => exposeTestHooks(platform),
}
