/** Link getters (`bt_`) of the shared getters map; each reads the `bluetooth` store, so it is reactive. */
import { useBluetoothStore, type DeviceRecord } from '../modules/bluetooth'

export const btGetters = {
  get bt_isAvailable(): boolean {
    return useBluetoothStore().isAvailable || false
  },
  get bt_current_dev(): DeviceRecord | null {
    return useBluetoothStore().currentDev ?? null
  },
  get bt_find_devices(): DeviceRecord[] {
    return useBluetoothStore().isFindDevices ?? []
  },
  get bt_devId(): string {
    return useBluetoothStore().devId || ''
  },
  get bt_model(): string {
    return useBluetoothStore().currentDev?.model || ''
  },
  get bt_discovering(): boolean {
    return useBluetoothStore().isDiscovering || false
  },
  get bt_notifyIsReady(): boolean {
    return useBluetoothStore().notifyIsReady || false
  },
}
