/** Picks the scale-link ports (BLE, location, permissions) for this run. */
import type { Platform } from './types'
import type { ScaleSimControl } from './sim/types'
import { config } from '../config'
import { log } from '../utils/log'

export type LinkPorts = Pick<Platform, 'ble' | 'location' | 'permissions'>

declare global {
  interface Window {
    /** The scale simulator's switches and scales, present in simulator runs only. */
    scaleSim?: ScaleSimControl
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

/**
 * Real radio on phones, and in a browser that can scan unless the address asks for `?sim=1`;
 * the scale simulator everywhere else, with its panel (hidden by `?simPanel=0`).
 */
export async function createLinkPorts({ native, query }: { native: boolean; query: URLSearchParams }): Promise<{
  ports: LinkPorts
  simulated: boolean
}> {
  if (native || (browserCanScan() && query.get('sim') !== '1')) {
    const [{ createCapacitorBle }, { createCapacitorLocation }, { createCapacitorPermissions }] = await Promise.all([
      import('./capacitor/ble'),
      import('./capacitor/location'),
      import('./capacitor/permissions'),
    ])
    return {
      ports: { ble: createCapacitorBle(), location: createCapacitorLocation(), permissions: createCapacitorPermissions() },
      simulated: false,
    }
  }
  const { createScaleSim } = await import('./sim')
  const sim = createScaleSim({ promptFrame: config.scalePromptFrame, notifyIntervalMs: SIM_NOTIFY_INTERVAL_MS })
  if (typeof window !== 'undefined') window.scaleSim = sim.control
  if (typeof document !== 'undefined' && query.get('simPanel') !== '0') {
    void import('../../dev/simPanel')
      .then((m) => m.mountSimPanel(sim.control))
      .catch((err: unknown) => log.warn('simulator panel not shown', err))
  }
  return { ports: { ble: sim.ble, location: sim.location, permissions: sim.permissions }, simulated: true }
}
