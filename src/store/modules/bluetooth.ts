/**
 * The scale link: opens the adapter, keeps one long discovery running, lists the scales in range
 * with their latest advertisement, ages out silent ones and picks the current scale. Connectable
 * scales are connected to, and their notification frames go to one registered receiver.
 * Frames are not decoded here: screens and `connectBrimo` do that. Each of those concerns has its
 * module under `link/`; this store puts them together and is the one face the app sees.
 */
import { defineStore } from 'pinia'
import type { Unsubscribe } from '@/platform/types'
import { createAdapter } from './link/adapter'
import { createConnection } from './link/connection'
import { createDeviceList } from './link/deviceList'
import { createNotifications } from './link/notifications'
import { createLinkState } from './link/state'

// The tables stay reachable from here, where the link's users look for them.
export * from './linkTable'

export const useBluetoothStore = defineStore('bluetooth', () => {
  const st = createLinkState()
  const devices = createDeviceList(st)

  let handlers: Unsubscribe[] = []
  function installHandlers() {
    for (const off of handlers) off()
    const b = st.ble()
    handlers = [
      b.onAdapterStateChange(adapter.onAdapterState),
      b.onDeviceFound(devices.onDeviceFound),
      b.onConnectionStateChange(connection.onConnectionState),
      b.onCharacteristicValueChange(notifications.onValueChange),
    ]
  }

  const adapter = createAdapter(st, { dropSilent: devices.dropSilent, installHandlers })
  const notifications = createNotifications(st, { restartDropping: (id) => connection.restartDropping(id) })
  const connection = createConnection(st, {
    restart: adapter.restart,
    cancelAging: adapter.cancelAging,
    setReceiver: notifications.setReceiver,
    enableNotifications: notifications.enableNotifications,
  })

  return {
    ...st.refs,
    ...st.mutations,
    SET_IS_AVAILABLE: adapter.SET_IS_AVAILABLE,
    startBluetooth: adapter.startBluetooth,
    stopBluetooth: adapter.stopBluetooth,
    connectBluetooth: connection.connectBluetooth,
    dropReceiver: notifications.dropReceiver,
    setNotifyIsReady: notifications.setNotifyIsReady,
    sendOrderToDev: connection.sendOrderToDev,
    closeBluetooth: adapter.closeBluetooth,
  }
})
