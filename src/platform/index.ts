import type { Platform } from './types'

export type * from './types'

/** The one platform of this run, installed at start-up (or by a test) before anything uses it. */
export let platform: Platform = new Proxy({} as Platform, {
  get(_t, key) {
    throw new Error(`platform used before installPlatform (${String(key)})`)
  },
})

export function installPlatform(p: Platform): void {
  platform = p
}
