import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { installPlatform } from './index'
import { createBasePlatform } from './capacitor'

/**
 * Builds and installs the platform of this run. Scales: the real radio on phones, the simulator in
 * a browser without usable Bluetooth or with `?sim=1`.
 */
export async function installRunPlatform(): Promise<{ platform: Platform; simulated: boolean }> {
  const query = new URLSearchParams(window.location.search)
  const native = Capacitor.isNativePlatform()
  const base = await createBasePlatform({ query, native })
  const link = await import('./link').then((m) => m.createLinkPorts({ native, query }))
  const platform: Platform = { ...base, ...link.ports }
  installPlatform(platform)
  return { platform, simulated: link.simulated }
}
