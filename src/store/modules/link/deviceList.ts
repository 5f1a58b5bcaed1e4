/**
 * The list of scales in range: device-found reports matched against the targets of the current
 * mode, records updated in place, a bounded list, and the aging that drops silent scales.
 */
import { reactive } from 'vue'
import type { BleDevice, DeviceFoundReport } from '@/platform/bleTypes'
import { ab2hex } from '@/utils/hex'
import { MAX_FOUND_DEVICES, linkTimings, type DeviceRecord, type TargetEntry } from '../linkTable'
import type { LinkState } from './state'

/** The first device of a report when it has the shape the link reads, else null. */
function firstDevice(report: unknown): BleDevice | null {
  const devices = typeof report === 'object' && report !== null ? (report as { devices?: unknown }).devices : undefined
  const d: unknown = Array.isArray(devices) ? devices[0] : undefined
  if (typeof d !== 'object' || d === null) return null
  const { deviceId, name, localName, advertisData } = d as Record<string, unknown>
  if (typeof deviceId !== 'string' || deviceId === '') return null
  if (name !== undefined && typeof name !== 'string') return null
  if (localName !== undefined && typeof localName !== 'string') return null
  if (advertisData !== undefined && !(advertisData instanceof Uint8Array)) return null
  return d as BleDevice
}

export function createDeviceList(st: LinkState) {
  const { target, isFindDevices, currentDev, isBaking } = st.refs
  const m = st.mutations

  // Device-found reports arrive by the hundred thousand: targets are matched once per name and
  // records are found by id, both through maps rebuilt only when their source list is replaced.
  let matchedFor: TargetEntry[] | null = null
  const matchByName = new Map<string, TargetEntry | null>()
  function matchTarget(name: string): TargetEntry | null {
    const list = target.value
    if (matchedFor !== list) {
      matchByName.clear()
      matchedFor = list
    }
    let found = matchByName.get(name)
    if (found === undefined) {
      found = list.find((t) => name.includes(t.bt_name)) ?? null
      // Names come from the air; keep the cache from growing without bound.
      if (matchByName.size > 1024) matchByName.clear()
      matchByName.set(name, found)
    }
    return found
  }

  // Rebuilt only when someone else replaced the list; the handler keeps it up to date itself.
  let indexedFor: DeviceRecord[] | null = null
  const byId = new Map<string, DeviceRecord>()
  function recordIndex(): Map<string, DeviceRecord> {
    const list = isFindDevices.value
    if (indexedFor !== list) {
      byId.clear()
      for (const dev of list) if (!byId.has(dev.deviceId)) byId.set(dev.deviceId, dev)
      indexedFor = list
    }
    return byId
  }

  /** The list with `record` appended, the longest unheard device (never the current one) dropped when full. */
  function listWith(record: DeviceRecord): DeviceRecord[] {
    const index = recordIndex()
    let list = isFindDevices.value
    if (list.length >= MAX_FOUND_DEVICES) {
      const cur = currentDev.value
      let oldest: DeviceRecord | undefined
      for (const d of list) if (d !== cur && (oldest === undefined || d.timestamp < oldest.timestamp)) oldest = d
      if (oldest !== undefined) {
        const gone = oldest
        list = list.filter((d) => d !== gone)
        index.delete(gone.deviceId)
      }
    }
    const next = [...list, record]
    index.set(record.deviceId, record)
    indexedFor = next
    return next
  }

  function onDeviceFound(report: DeviceFoundReport) {
    // Reports come from a plugin, and from the air through it: one of another shape is ignored.
    const device = firstDevice(report)
    if (device === null) return
    const name = device.name || device.localName || ''
    const t = matchTarget(name)
    if (t === null || t.isBaking !== isBaking.value) return
    const devHexData = device.advertisData ? ab2hex(device.advertisData).toUpperCase() : ''
    const timestamp = Date.now()
    const known = recordIndex().get(device.deviceId)
    if (known !== undefined) {
      known.devHexData = devHexData
      known.timestamp = timestamp
      if (currentDev.value === null) m.SET_CURRENT_DEV(known)
      return
    }
    const record = reactive<DeviceRecord>({
      ...device,
      name,
      model: t.model,
      page_path: t.page_path,
      connect: t.connect,
      devHexData,
      timestamp,
      mac: devHexData.length >= 36 ? devHexData.slice(24, 36) : '',
    })
    if (currentDev.value === null && !t.connect) m.SET_CURRENT_DEV(record)
    m.SET_IS_FIND_DEVICES(listWith(record))
  }

  /** Drops the scales not heard for the keep time; the current one too, when it is among them. */
  function dropSilent() {
    const list = isFindDevices.value
    if (list.length === 0) return
    const now = Date.now()
    m.SET_IS_FIND_DEVICES(list.filter((d) => now - d.timestamp < linkTimings.keepMs))
    const cur = currentDev.value
    if (cur && !recordIndex().has(cur.deviceId)) m.SET_CURRENT_DEV(null)
  }

  return { onDeviceFound, dropSilent }
}
