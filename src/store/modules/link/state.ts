/**
 * The link's state and its plain `SET_` assignments, with the small helpers every part of the
 * link uses: the radio port, the toast, and the service of the scale being linked.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { log } from '@/utils/log'
import { DEFAULT_NOTIFY_UUID, DEFAULT_SERVICE_UUID, defaultTargets, type DeviceRecord, type TargetEntry } from '../linkTable'

export function createLinkState() {
  const target = shallowRef<TargetEntry[]>(defaultTargets())
  // Records are reactive one by one and updated in place; the list itself changes by replacement.
  const isFindDevices = shallowRef<DeviceRecord[]>([])
  const currentDev = shallowRef<DeviceRecord | null>(null)
  const isOpen = ref(false)
  const isAvailable = ref(false)
  const isDiscovering = ref(false)
  const notifyIsReady = ref(false)
  const devId = ref('')
  const debug = ref(0)
  const isBaking = ref(false)

  const mutations = {
    SET_TARGET(list: TargetEntry[]) {
      target.value = list
    },
    SET_IS_FIND_DEVICES(list: DeviceRecord[]) {
      isFindDevices.value = list
    },
    SET_CURRENT_DEV(dev: DeviceRecord | null) {
      currentDev.value = dev
    },
    SET_IS_OPEN(flag: boolean) {
      isOpen.value = flag
    },
    SET_IS_DISCOVERING(flag: boolean) {
      isDiscovering.value = flag
    },
    SET_NOTIFY_IS_READY(flag: boolean) {
      notifyIsReady.value = flag
    },
    SET_DEVICE_ID(id: string) {
      devId.value = id
    },
  }

  /**
   * The service and notify characteristic of the scale being linked, from its own target entry:
   * with two kinds in range, the one added last must not decide the service of the one linked.
   */
  function uuidsOf(dev: DeviceRecord): { serviceUUID: string; notifyUUID: string } {
    const t = target.value.find((e) => e.model === dev.model)
    return { serviceUUID: t?.serviceUUID ?? DEFAULT_SERVICE_UUID, notifyUUID: t?.notifyUUID ?? DEFAULT_NOTIFY_UUID }
  }

  return {
    refs: { target, isFindDevices, currentDev, isOpen, isAvailable, isDiscovering, notifyIsReady, devId, debug, isBaking },
    mutations,
    uuidsOf,
    ble: () => platform.ble,
    isIos: () => platform.system.get().os === 'ios',
    toast: (title: string) => platform.ui.toast({ title, icon: 'none' }),
    logFailure: (what: string) => (err: unknown) => log.warn(what, err),
  }
}

export type LinkState = ReturnType<typeof createLinkState>
