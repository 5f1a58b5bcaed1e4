/**
 * Back on the menu, the scale connection and the adapter are closed, so the next weighing screen
 * opens the adapter and installs the link's handlers afresh.
 */
import { platform } from '@/platform'
import { getters } from '@/store/getters'
import { useBluetoothStore } from '@/store/modules/bluetooth'
import { log } from '@/utils/log'

/** Without a current scale nothing is closed. Never rejects. */
export async function closeScaleLink(): Promise<void> {
  const dev = getters.bt_current_dev
  if (!dev || !dev.deviceId) return
  // A broadcast scale was never connected; the adapter is closed all the same.
  await platform.ble.disconnect({ deviceId: dev.deviceId }).catch((err: unknown) => log.warn('closing the connection failed', err))
  try {
    await platform.ble.closeAdapter()
  } catch (err) {
    log.warn('closing the adapter failed', err)
    return
  }
  useBluetoothStore().SET_IS_OPEN(false)
}
