/** Test support for the scale link's store: the store over a fresh scale simulator, with fake timers. */
import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import type { BleCentral } from '@/platform/bleTypes'
import { createMemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import { createScaleSim, type ScaleSimOptions, type ScaleSimRun } from '@/platform/sim'
import { scanQuota } from '@/utils/scanQuota'
import { useBluetoothStore } from './bluetooth'

const live = new Set<ScaleSimRun>()

export interface SimStoreOptions {
  sim?: ScaleSimOptions
  /** The radio the store gets, made over the simulator's own (to record or change its calls). */
  ble?: (sim: ScaleSimRun) => BleCentral
  systemInfo?: MemoryPlatformOptions['systemInfo']
}

/** A fresh simulator, a memory platform over it installed, and the store in a fresh Pinia. */
export function storeOverSim(o: SimStoreOptions = {}) {
  const sim = createScaleSim(o.sim)
  live.add(sim)
  const mem = createMemoryPlatform({
    ble: o.ble?.(sim) ?? sim.ble,
    location: sim.location,
    permissions: sim.permissions,
    ...(o.systemInfo && { systemInfo: o.systemInfo }),
  })
  installPlatform(mem.platform)
  setActivePinia(createPinia())
  return { sim, mem, store: useBluetoothStore() }
}

/** Every test of the file runs on fake timers with a fresh scan budget; its simulators are disposed after it. */
export function useSimulatedLink(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    scanQuota.resetForTests()
  })
  afterEach(() => {
    for (const sim of live) sim.control.dispose()
    live.clear()
    vi.useRealTimers()
  })
}
