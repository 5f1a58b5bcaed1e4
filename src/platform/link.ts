/** Picks the scale-link ports (BLE, location, permissions) for this run. */
import type { Platform } from './types'

export type LinkPorts = Pick<Platform, 'ble' | 'location' | 'permissions'>

export async function createLinkPorts(_o: { native: boolean; query: URLSearchParams }): Promise<{
  ports: LinkPorts
  simulated: boolean
}> {
  const unavailable = (name: string) =>
    new Proxy({}, { get: (_t, key) => () => Promise.reject(new Error(`${name}.${String(key)} is not available yet`)) }) as never
  return {
    ports: { ble: unavailable('ble'), location: unavailable('location'), permissions: unavailable('permissions') },
    simulated: true,
  }
}
