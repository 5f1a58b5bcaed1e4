import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { installPlatform } from './index'
import { createBasePlatform } from './capacitor'
import { createScreen } from './capacitor/system'
import { standIns, type LinkPorts } from './standIns'
import { withDeadline } from '@/utils/deadline'

/** Storage, device and app information answer within this on any phone; past it start-up gives up. */
const INSTALL_TIME_LIMIT_MS = 15000

async function build(): Promise<Platform> {
  const query = new URLSearchParams(window.location.search)
  const native = Capacitor.isNativePlatform()
  const extras = standIns()
  extras.beforeInstall?.({ query, native })
  // The scale link loads its code beside the other ports rather than after them.
  const linkPorts = async (): Promise<LinkPorts> => (await extras.link?.({ query, native })) ?? (await import('./link')).createLinkPorts()
  const [base, link] = await Promise.all([createBasePlatform({ query, native, rewardedAds: extras.rewardedAds?.({ query, native }) ?? null }), linkPorts()])
  return { ...base, ...link }
}

/**
 * Builds and installs the platform of this run. Scales: the phone's radio, unless the build
 * registered a stand-in (the demo build's simulator). Rejects, never hangs, when a facility fails.
 */
export async function installRunPlatform(): Promise<Platform> {
  const platform = await withDeadline(build(), INSTALL_TIME_LIMIT_MS, 'platform install timed out')
  installPlatform(platform)
  return platform
}

/** Takes the launch picture away when start-up cannot go on, so the user sees why. */
export function hideLaunchSplash(): Promise<void> {
  return createScreen().hideSplash()
}
