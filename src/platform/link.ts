/** Picks the scale-link ports (BLE, location, permissions) and the file ports for this run. */
import type { Platform } from './types'

export async function createLinkPorts(_o: { native: boolean; query: URLSearchParams }): Promise<{
  ports: Pick<Platform, 'ble' | 'location' | 'permissions' | 'files' | 'share'>
  simulated: boolean
}> {
  const unavailable = (name: string) =>
    new Proxy({}, { get: (_t, key) => () => Promise.reject(new Error(`${name}.${String(key)} is not available yet`)) }) as never
  return {
    ports: { ble: unavailable('ble'), location: unavailable('location'), permissions: unavailable('permissions'), files: unavailable('files'), share: unavailable('share') },
    simulated: true,
  }
}
