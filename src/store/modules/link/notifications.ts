/** Notifications of the connected scale: switching them on, and handing each frame to the one registered receiver. */
import type { CharacteristicRef } from '@/platform/bleTypes'
import { log } from '@/utils/log'
import { linkTimings, linkToasts, spacedUpperHex, type NotificationReceiver } from '../linkTable'
import type { LinkState } from './state'

export interface NotificationDeps {
  /** Closes the failed link and starts over. */
  restartDropping(deviceId: string): Promise<void>
}

export function createNotifications(st: LinkState, deps: NotificationDeps) {
  const { currentDev } = st.refs
  // Kept beside the state: not shown by any screen.
  let receiver: NotificationReceiver | null = null

  function setReceiver(next: NotificationReceiver) {
    receiver = next
  }

  /** Forgets `gone` as the receiver, when it still is the one registered; a closed screen is fed no more. */
  function dropReceiver(gone: NotificationReceiver) {
    if (receiver === gone) receiver = null
  }

  function onValueChange(v: CharacteristicRef & { value: Uint8Array }) {
    // A connected scale no longer advertises: its notifications are what says it is still heard.
    const dev = currentDev.value
    if (dev?.deviceId === v.deviceId) dev.timestamp = Date.now()
    const text = spacedUpperHex(v.value)
    if (receiver) receiver(text)
  }

  function setNotifyIsReady(flag: boolean) {
    st.mutations.SET_NOTIFY_IS_READY(flag)
  }

  async function enableNotifications() {
    const dev = currentDev.value
    if (!dev) return
    const { serviceUUID, notifyUUID } = st.uuidsOf(dev)
    log.info('notifications on', serviceUUID, notifyUUID)
    try {
      await st.ble().startNotifications({ deviceId: dev.deviceId, serviceId: serviceUUID, characteristicId: notifyUUID })
    } catch (err) {
      log.warn('enabling notifications failed', err)
      st.toast(linkToasts.notifyFailed)
      await deps.restartDropping(dev.deviceId)
      return
    }
    setTimeout(() => {
      if (currentDev.value) setNotifyIsReady(true)
    }, linkTimings.notifyToReadyMs)
  }

  return { setReceiver, dropReceiver, onValueChange, setNotifyIsReady, enableNotifications }
}
