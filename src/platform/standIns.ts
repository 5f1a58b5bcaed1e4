/**
 * Facilities a non-phone build puts in place of the phone's own. The phone build registers none;
 * the demo build (dev/demo) registers the scale simulator, the simulated ad network and its test
 * hooks from its own entry, so none of them is ever part of the phone bundle.
 */
import type { Platform, RewardedAds } from './types'

export type LinkPorts = Pick<Platform, 'ble' | 'location' | 'permissions'>

export interface RunOptions {
  query: URLSearchParams
  native: boolean
}

export interface StandIns {
  /** Runs before the platform is built; throwing makes the install fail (a demo switch does). */
  beforeInstall?(o: RunOptions): void
  /** The scale link of this run, or null to use the phone's radio. */
  link?(o: RunOptions): Promise<LinkPorts | null>
  /** Rewarded ads where the phone's ad service is missing, or null for the ad plugin. */
  rewardedAds?(o: RunOptions): RewardedAds | null
  /** Runs once the app is mounted. */
  afterStart?(platform: Platform): void
}

let current: StandIns = {}

/** Registers the stand-ins of this build; called by a build's entry before the app starts. */
export function useStandIns(standIns: StandIns): void {
  current = standIns
}

export function standIns(): StandIns {
  return current
}
