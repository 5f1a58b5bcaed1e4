/** The scale-link ports (BLE, location, permissions) over the phone's radio. */
import type { LinkPorts } from './standIns'

export type { LinkPorts }

export async function createLinkPorts(): Promise<LinkPorts> {
  // The three modules are requested together; if one import fails the whole call rejects, so a
  // caller never receives a partial set of ports.
  const [{ createCapacitorBle }, { createCapacitorLocation }, { createCapacitorPermissions }] = await Promise.all([
    import('./capacitor/ble'),
    import('./capacitor/location'),
    import('./capacitor/permissions'),
  ])
  return { ble: createCapacitorBle(), location: createCapacitorLocation(), permissions: createCapacitorPermissions() }
}
