import type { BleClientInterface } from '@capacitor-community/bluetooth-le'

type Initialisable = Pick<BleClientInterface, 'initialize'>

const done = new WeakMap<Initialisable, Promise<void>>()

/**
 * Initialises the BLE plugin once per run. On iOS every initialisation makes a new central and
 * drops the old one's scan and links, so the adapter and the checks share this one; a refusal is
 * not kept, so the next call asks again.
 */
export function initialiseOnce(client: Initialisable): Promise<void> {
  const known = done.get(client)
  if (known) return known
  const attempt = client.initialize().catch((err: unknown) => {
    done.delete(client)
    throw err
  })
  done.set(client, attempt)
  return attempt
}
