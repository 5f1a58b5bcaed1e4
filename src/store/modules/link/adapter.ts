/**
 * The adapter side of the link: opening and closing it, following its switch, and the one long
 * discovery kept alive by the aging loop within the app-wide scan quota.
 */
import type { AdapterState } from '@/platform/bleTypes'
import { scanQuota } from '@/utils/scanQuota'
import { log } from '@/utils/log'
import { linkTimings, linkToasts } from '../linkTable'
import type { LinkState } from './state'

export interface AdapterDeps {
  /** Drops the scales not heard for a while (the device list's part of each aging pass). */
  dropSilent(): void
  /** Subscribes the link to the radio's reports, replacing any earlier subscription. */
  installHandlers(): void
}

export function createAdapter(st: LinkState, deps: AdapterDeps) {
  const { currentDev, isOpen, isAvailable, isDiscovering, isBaking } = st.refs
  const m = st.mutations
  const { ble, toast, logFailure } = st

  let agingTimer: ReturnType<typeof setTimeout> | null = null
  let restartTimer: ReturnType<typeof setTimeout> | null = null
  let opening = false
  let quotaHeld = false
  // Set once the screen has stopped the link: a switch coming on must not scan behind the menu.
  let stopped = false

  /** Also starts the aging loop (first pass at once) when the adapter is available. */
  function SET_IS_AVAILABLE(flag: boolean) {
    isAvailable.value = flag
    if (flag) agingPass()
  }

  function cancelAging() {
    if (agingTimer !== null) clearTimeout(agingTimer)
    if (restartTimer !== null) clearTimeout(restartTimer)
    agingTimer = null
    restartTimer = null
  }

  /** Stops discovery and starts it again after the pause, within the app-wide scan quota. */
  function restartDiscovery() {
    // A start the quota would refuse is skipped whole: the running discovery is better than none.
    const now = Date.now()
    if (scanQuota.nextAllowedAt(now) > now + linkTimings.restartPauseMs) {
      if (!quotaHeld) log.info('discovery restarts held back by the scan quota')
      quotaHeld = true
      return
    }
    quotaHeld = false
    ble().stopDiscovery().catch(logFailure('stopping discovery failed'))
    if (restartTimer !== null) clearTimeout(restartTimer)
    restartTimer = setTimeout(() => {
      restartTimer = null
      if (!isOpen.value) return
      if (!scanQuota.tryStart(Date.now())) {
        log.info('discovery start skipped: scan quota')
        return
      }
      ble().startDiscovery({ allowDuplicates: true }).catch(logFailure('starting discovery failed'))
    }, linkTimings.restartPauseMs)
  }

  function agingPass() {
    if (agingTimer !== null) clearTimeout(agingTimer)
    agingTimer = null
    // Once the menu has closed the module, its loop ends: no scan restarts spend the quota then.
    if ((!isOpen.value && !opening) || stopped) return
    deps.dropSilent()
    const cur = currentDev.value
    // With the radio off a start can only fail, and would still spend the quota.
    const stale = !cur || Date.now() - cur.timestamp > linkTimings.staleMs
    if (stale && isAvailable.value) restartDiscovery()
    agingTimer = setTimeout(agingPass, linkTimings.agingPeriodMs)
  }

  /** Nothing is heard any more: no current scale, none listed, no notifications. */
  function forgetScales() {
    m.SET_CURRENT_DEV(null)
    m.SET_NOTIFY_IS_READY(false)
    m.SET_IS_FIND_DEVICES([])
  }

  function onAdapterState(s: AdapterState) {
    const available = s.available === true
    const discovering = s.discovering === true
    if (isAvailable.value && !available) toast(linkToasts.adapterFailed)
    if (available !== isAvailable.value) {
      if (discovering) {
        cancelAging()
        ble().stopDiscovery().catch(logFailure('stopping discovery failed'))
      }
      // With the radio off no scale is in range: left listed, the screens would show it as there.
      if (!available) forgetScales()
      if (available) ble().openAdapter().catch(logFailure('reopening the adapter failed'))
      SET_IS_AVAILABLE(available)
    }
    if (discovering !== isDiscovering.value) m.SET_IS_DISCOVERING(discovering)
  }

  /**
   * Starts (or restarts) the link: baking mode admits only connectable scales, broadcast mode only
   * KV02. With the switch off it waits for the switch; `quiet` leaves out the toast, for a screen
   * that has just told the user so.
   */
  async function startBluetooth(baking = false, o: { quiet?: boolean } = {}): Promise<void> {
    isBaking.value = baking === true
    stopped = false
    forgetScales()
    m.SET_DEVICE_ID('')
    if (isOpen.value) {
      agingPass()
      return
    }
    // A second start while the adapter is still opening only resets the state above.
    if (opening) return
    opening = true
    try {
      await ble().openAdapter()
      SET_IS_AVAILABLE(true)
    } catch (err) {
      log.warn('opening the adapter failed', err)
      // Not available: when the switch comes on, the adapter's report is then a change and reopens.
      SET_IS_AVAILABLE(false)
      if (o.quiet !== true) toast(linkToasts.adapterFailed)
    } finally {
      opening = false
    }
    m.SET_IS_OPEN(true)
    deps.installHandlers()
  }

  /** The module's own restart: a fresh start in the mode of the last one. */
  function restart() {
    void startBluetooth(isBaking.value)
  }

  /** Stops the aging loop and discovery; the adapter stays open and any link stays up. */
  function stopBluetooth() {
    stopped = true
    cancelAging()
    ble().stopDiscovery().catch(logFailure('stopping discovery failed'))
  }

  /**
   * Back on the menu: closes the current scale's connection and the adapter, then marks the module
   * closed, so the next weighing screen opens the adapter and installs the handlers afresh.
   * Without a current scale nothing is closed. Never rejects.
   */
  async function closeBluetooth(): Promise<void> {
    const dev = currentDev.value
    if (!dev || !dev.deviceId) return
    // A broadcast scale was never connected; the adapter is closed all the same.
    await ble().disconnect({ deviceId: dev.deviceId }).catch(logFailure('closing the connection failed'))
    try {
      await ble().closeAdapter()
    } catch (err) {
      log.warn('closing the adapter failed', err)
      return
    }
    // A closed adapter reports nothing: what it said last no longer holds once it is opened again.
    SET_IS_AVAILABLE(false)
    // Nor is anything heard: kept, the scale would show as there on the next screen before its start.
    forgetScales()
    m.SET_IS_OPEN(false)
  }

  return { SET_IS_AVAILABLE, cancelAging, onAdapterState, startBluetooth, restart, stopBluetooth, closeBluetooth }
}
