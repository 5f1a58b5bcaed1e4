/**
 * The scale simulator: a `BleCentral` (with the location and permission ports) whose devices are
 * virtual scales that advertise and notify in the real scales' frame layouts. Runs in Node and in
 * a browser, on the clock it is given; with fake timers every advertisement and delay is driven
 * by advancing time. The radio, the links and the phone's switches each have their own module;
 * this one adds and removes scales and offers the control side.
 */
import { radioPort, startAdvertising } from './broadcast'
import { cancelScale, endLink, linkPort, notifyHex, sendPrompt, weightChanged } from './connectable'
import { queueFault } from './faults'
import { DEFAULT_DECIMALS, advertFrame, bytesToHex, hexToBytes, kindOfName } from './frames'
import { locationPort, permissionsPort, setSwitches } from './phonePorts'
import type { BroadcastScaleOptions, ConnectableScaleOptions, ScaleSimControl, ScaleSimOptions, ScaleSimRun, SimScaleInfo } from './types'
import { changed, createWorld, scaleOf, type VirtualScale } from './world'

const DEFAULT_INTERVAL_MS = 100

/**
 * Stricter than addressBytes in the frame builders, which turns a malformed address into zero
 * bytes: here anything but twelve hex digits throws. "11:22:33:44:55:66" becomes "112233445566".
 */
function macDigits(mac: string): string {
  const digits = mac.replace(/[^0-9a-fA-F]/g, '').toUpperCase()
  if (digits.length !== 12) throw new RangeError(`mac must be twelve hex digits, got "${mac}"`)
  return digits
}

function colonMac(digits: string): string {
  return digits.match(/../g)?.join(':') ?? digits
}

/**
 * Copies the present values, so a caller holding the result does not see later changes. frameHex
 * is empty for a scale of kind "other" until setFrame gives it a frame.
 */
const info = (s: VirtualScale): SimScaleInfo => ({
  deviceId: s.deviceId,
  name: s.name,
  kind: s.kind,
  connectable: s.connectable,
  mac: s.mac,
  grams: s.grams,
  frameHex: s.frame ? bytesToHex(s.frame) : '',
  silent: s.silent,
  link: s.link,
  notifying: s.notifying,
})

/**
 * One world object is shared by the ports and the control side, so a weight or switch set through
 * control shows up in what the ports report. Each call makes its own world and its own serial
 * counter.
 */
export function createScaleSim(o: ScaleSimOptions = {}): ScaleSimRun {
  const w = createWorld(o)
  let serial = 0

  // The checks come before the scale is built or registered, so a rejected call adds nothing,
  // though it still uses up a serial number. Without a mac, the first scale gets D80B1A000001 and
  // the id D8:0B:1A:00:00:01.
  function addScale(opts: BroadcastScaleOptions & ConnectableScaleOptions, connectable: boolean): string {
    serial += 1
    const mac = opts.mac !== undefined ? macDigits(opts.mac) : `D80B1A${serial.toString(16).toUpperCase().padStart(6, '0')}`
    const deviceId = opts.deviceId ?? colonMac(mac)
    if (w.scales.has(deviceId)) throw new Error(`a simulated scale "${deviceId}" exists already`)
    const intervalMs = opts.intervalMs ?? DEFAULT_INTERVAL_MS
    // Written as a negated comparison so that NaN is refused along with zero and negative numbers.
    if (!(intervalMs > 0)) throw new RangeError(`intervalMs must be positive, got ${intervalMs}`)
    if (opts.reportAfterMs !== undefined && !(opts.reportAfterMs >= 0)) throw new RangeError(`reportAfterMs must not be negative, got ${opts.reportAfterMs}`)
    const kind = kindOfName(opts.name)
    const s: VirtualScale = {
      deviceId,
      name: opts.name,
      kind,
      connectable,
      mac,
      rssi: opts.rssi ?? -58,
      intervalMs,
      decimals: opts.decimals ?? DEFAULT_DECIMALS,
      rangeCode: opts.rangeCode,
      layout: opts.layout ?? 'header',
      reportAfterMs: connectable ? opts.reportAfterMs : undefined,
      grams: 0,
      frame: undefined,
      silent: false,
      link: 'idle',
      notifying: false,
      advertTimer: undefined,
      writes: [],
      promptOpen: false,
      replies: [],
      faults: [],
    }
    // The scale starts out empty, advertising a zero weight; a kind without a layout gets
    // undefined here.
    s.frame = advertFrame(kind, 0, { decimals: s.decimals, rangeCode: s.rangeCode, mac })
    startAdvertising(w, s)
    w.scales.set(deviceId, s)
    changed(w)
    return deviceId
  }

  const control: ScaleSimControl = {
    addBroadcastScale: (opts) => addScale(opts, false),
    addConnectableScale: (opts) => addScale(opts, true),
    setGrams(deviceId, grams) {
      const s = scaleOf(w, deviceId)
      // The frame is built before the scale is touched, so a weight the builder refuses leaves the
      // old grams and frame in place.
      const frame = advertFrame(s.kind, grams, { decimals: s.decimals, rangeCode: s.rangeCode, mac: s.mac })
      if (!frame && !s.connectable) throw new Error(`no frame layout for a scale named "${s.name}"; use setFrame`)
      s.grams = grams
      if (frame) s.frame = frame
      if (s.connectable) weightChanged(w, s)
      changed(w)
    },
    setFrame(deviceId, hex) {
      // Replaces the advertised bytes only and leaves grams alone. For a kind with a known layout
      // the next setGrams overwrites them.
      scaleOf(w, deviceId).frame = hexToBytes(hex)
      changed(w)
    },
    notify: (deviceId, hex) => notifyHex(w, deviceId, hex),
    silence(deviceId, silent) {
      scaleOf(w, deviceId).silent = silent
      changed(w)
    },
    remove(deviceId) {
      const s = scaleOf(w, deviceId)
      w.clock.clearInterval(s.advertTimer)
      // The scale leaves the map before its link is ended, so a listener told of the disconnection
      // no longer finds it in scales().
      w.scales.delete(deviceId)
      endLink(w, s)
    },
    setAdapter: (next) => setSwitches(w, next),
    // Reads the map directly, so the id of a removed scale gives an empty list.
    writes: (deviceId) => [...(w.scales.get(deviceId)?.writes ?? [])],
    sendPrompt: (deviceId, hex) => sendPrompt(w, deviceId, hex),
    promptReplies: (deviceId) => [...scaleOf(w, deviceId).replies],
    dropLink: (deviceId) => endLink(w, scaleOf(w, deviceId)),
    failNext: (deviceId, fault) => queueFault(scaleOf(w, deviceId).faults, fault),
    setPosition(p) {
      w.position = { ...p }
    },
    scales: () => [...w.scales.values()].map(info),
    switches: () => ({ ...w.sw }),
    // The nested lists are copied too, so a caller cannot alter the simulator's own record through
    // the result.
    stats: () => ({ ...w.stats, discoveryStartTimes: [...w.stats.discoveryStartTimes], permissionRequests: w.stats.permissionRequests.map((l) => [...l]) }),
    subscribe: (cb) => w.events.change.on(cb),
    dispose() {
      // Has to run before the map is cleared; afterwards the loop would find no scale to cancel.
      for (const s of w.scales.values()) cancelScale(w, s)
      w.scales.clear()
      for (const e of Object.values(w.events)) e.clear()
    },
  }

  return { ble: { ...radioPort(w), ...linkPort(w) }, location: locationPort(w), permissions: permissionsPort(w), control }
}
