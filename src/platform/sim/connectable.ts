/**
 * The link half of the simulated central: connecting, the scales' services and characteristics,
 * notifications (streamed, changed and settled weights, prompts) and command writes.
 */
import { BLE_ERROR, BleError, type BleCentral } from '../bleTypes'
import { faultError, takeFault } from './faults'
import { bytesToHex, hexToBytes, notificationFrame, shortFrame } from './frames'
import { gattTable, scaleGatt } from './gatt'
import { changed, ready, scaleOf, type SimWorld, type VirtualScale } from './world'

/** What the scales' radio grants when asked for a larger unit. */
const SCALE_MAX_MTU = 247

type LinkPort = Pick<
  BleCentral,
  | 'connect'
  | 'disconnect'
  | 'onConnectionStateChange'
  | 'getServices'
  | 'getCharacteristics'
  | 'startNotifications'
  | 'onCharacteristicValueChange'
  | 'write'
  | 'requestMtu'
>

/**
 * Clears the handles as well, so a second call does nothing. The advertising timer is left
 * running, which lets the scale be discovered again once its link has ended.
 */
function stopTimers(w: SimWorld, s: VirtualScale): void {
  if (s.streamTimer !== undefined) w.clock.clearInterval(s.streamTimer)
  if (s.reportTimer !== undefined) w.clock.clearTimeout(s.reportTimer)
  s.streamTimer = undefined
  s.reportTimer = undefined
}

/** Ends the scale's link (or its connection attempt) from either side. */
export function endLink(w: SimWorld, s: VirtualScale): void {
  // Cancelling comes first: it rejects the waiting `connect` and sets the link to idle, so the
  // test below finds no live link and no disconnect event is sent for a connection that never came
  // up.
  if (s.pending) s.pending.cancel(new BleError(BLE_ERROR.connectionFailed, 'connection cancelled'))
  stopTimers(w, s)
  s.notifying = false
  s.promptOpen = false
  if (s.link === 'connected') {
    s.link = 'idle'
    w.events.link.emit({ deviceId: s.deviceId, connected: false })
  }
  s.link = 'idle'
  changed(w)
}

/** Forgets every timer of the scale, for a scale removed or a simulator disposed. */
export function cancelScale(w: SimWorld, s: VirtualScale): void {
  w.clock.clearInterval(s.advertTimer)
  stopTimers(w, s)
  // Rejects a `connect` still under way, which would otherwise wait forever once its timers are
  // gone.
  s.pending?.cancel(new BleError(BLE_ERROR.connectionFailed, 'simulator disposed'))
}

function emitValue(w: SimWorld, s: VirtualScale, value: Uint8Array): void {
  // Values are dropped in silence unless the scale is connected with notifications on, so timers
  // and weight changes may call this at any time.
  if (s.link !== 'connected' || !s.notifying) return
  const g = scaleGatt(s.kind)
  w.events.value.emit({ deviceId: s.deviceId, serviceId: g.service, characteristicId: g.notify, value })
}

const weightFrame = (s: VirtualScale): Uint8Array => notificationFrame(s.layout, s.grams, { decimals: s.decimals })

/** Raw notification bytes from a connected scale. */
export function notifyHex(w: SimWorld, deviceId: string, hex: string): void {
  emitValue(w, scaleOf(w, deviceId), hexToBytes(hex))
}

/**
 * A connected scale sends its new weight at once; one that reports settled weights also sends a
 * four-byte report once the weight has rested for its quiet time (the report egg grading reads),
 * followed by its usual frame so that the reading keeps its decimals.
 */
export function weightChanged(w: SimWorld, s: VirtualScale): void {
  emitValue(w, s, weightFrame(s))
  if (s.reportAfterMs === undefined) return
  // Each change restarts the quiet time. With `reportAfterMs` at 1000, changes at 0 and 600 ms
  // give one report, at 1600 ms, carrying the weight held then.
  if (s.reportTimer !== undefined) w.clock.clearTimeout(s.reportTimer)
  s.reportTimer = w.clock.setTimeout(() => {
    s.reportTimer = undefined
    emitValue(w, s, shortFrame(s.grams))
    if (s.layout !== 'short') emitValue(w, s, weightFrame(s))
  }, s.reportAfterMs)
}

/** The connected scale sends its prompt frame; the next write counts as the reply. */
export function sendPrompt(w: SimWorld, deviceId: string, hex?: string): void {
  // An explicit `hex` wins even when it is empty, and then the call throws instead of falling back
  // to the configured frame.
  const frame = hex ?? w.options.promptFrame ?? ''
  if (!frame.trim()) throw new Error('no prompt frame configured')
  const bytes = hexToBytes(frame)
  const s = scaleOf(w, deviceId)
  if (s.link !== 'connected' || !s.notifying) throw new Error(`scale "${deviceId}" is not connected with notifications on`)
  // Set before the frame goes out, so a listener that writes back during the event is still
  // counted as replying. The checks above come earlier, so a refused prompt leaves nothing open.
  s.promptOpen = true
  emitValue(w, s, bytes)
}

/**
 * Guard for operations that need a live link. A closed adapter is reported before a missing
 * connection.
 */
function linked(w: SimWorld, deviceId: string): VirtualScale {
  if (!w.adapter.opened) throw new BleError(BLE_ERROR.notInitialised, 'adapter not opened')
  const s = w.scales.get(deviceId)
  if (!s || s.link !== 'connected') throw new BleError(BLE_ERROR.noConnection, 'not connected')
  return s
}

/**
 * The identity test matters when a scale is removed and another is added under the same id: an
 * attempt begun on the old object must not connect.
 */
const reachable = (w: SimWorld, s: VirtualScale): boolean => w.scales.get(s.deviceId) === s && s.connectable && !s.silent && w.sw.available

/**
 * An id the world doesn't know behaves like a device out of range: no immediate error, just a
 * timeout.
 */
function timeoutAfter(w: SimWorld, ms: number): Promise<never> {
  return new Promise((_resolve, reject) => {
    w.clock.setTimeout(() => reject(new BleError(BLE_ERROR.timeout, 'connection timed out')), ms)
  })
}

/**
 * Runs one attempt from connecting to connected or idle. Every ending goes through `finish`,
 * whether success, fault, timeout or cancellation. A queued fault is used up at the start, even if
 * the attempt is cancelled later.
 */
function startConnect(w: SimWorld, s: VirtualScale, timeoutMs: number): Promise<void> {
  const { clock, connectDelayMs } = w
  const fault = takeFault(s.faults, 'connect')
  let settle: { resolve(): void; reject(e: BleError): void } | undefined
  const timers: unknown[] = []
  const finish = (err?: BleError) => {
    for (const t of timers) clock.clearTimeout(t)
    const done = settle
    // Emptied before anything is announced, so a second call to `finish` cannot change the link or
    // settle the promise again.
    settle = undefined
    s.pending = undefined
    if (!done) return
    if (err) {
      s.link = 'idle'
      changed(w)
      done.reject(err)
      return
    }
    s.link = 'connected'
    changed(w)
    // Listeners hear of the connection before the caller of `connect` resumes, and they already
    // find the link marked connected.
    w.events.link.emit({ deviceId: s.deviceId, connected: true })
    done.resolve()
  }
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject }
  })
  s.link = 'connecting'
  s.pending = { promise, cancel: (err) => finish(err) }
  changed(w)
  const timeoutError = () => new BleError(BLE_ERROR.timeout, 'connection timed out')
  // With a delay of 300 ms and a limit of 10000, a timeout fault fails at 10000 ms and any other
  // fault at 300. An unreachable scale is noticed at 300 and waits the remaining 9700.
  if (fault?.fault.outcome === 'timeout') {
    timers.push(clock.setTimeout(() => finish(timeoutError()), timeoutMs))
  } else if (fault) {
    timers.push(clock.setTimeout(() => finish(faultError(fault)), Math.min(connectDelayMs, timeoutMs)))
  } else if (connectDelayMs >= timeoutMs) {
    timers.push(clock.setTimeout(() => finish(timeoutError()), timeoutMs))
  } else {
    timers.push(
      clock.setTimeout(() => {
        // Reachability is judged when the delay ends, so a scale that wakes up during it still
        // connects. The further timer joins `timers` so that a cancellation clears it too.
        if (reachable(w, s)) finish()
        else timers.push(clock.setTimeout(() => finish(timeoutError()), timeoutMs - connectDelayMs))
      }, connectDelayMs),
    )
  }
  return promise
}

export function linkPort(w: SimWorld): LinkPort {
  return {
    async connect({ deviceId, timeoutMs }) {
      ready(w)
      w.stats.connectAttempts += 1
      const s = w.scales.get(deviceId)
      if (!s) return timeoutAfter(w, timeoutMs)
      if (s.link === 'connected') return
      // A second caller shares the running attempt, and its own `timeoutMs` has no effect; both
      // calls are counted in `connectAttempts`.
      if (s.pending) return s.pending.promise
      return startConnect(w, s, timeoutMs)
    },
    async disconnect({ deviceId }) {
      const s = w.scales.get(deviceId)
      if (s) endLink(w, s)
    },
    onConnectionStateChange: (cb) => w.events.link.on(cb),
    async getServices({ deviceId }) {
      const s = linked(w, deviceId)
      // Taken after the link check, so a call without a connection fails without using up the
      // queued fault.
      const fault = takeFault(s.faults, 'getServices')
      if (fault?.fault.outcome === 'reject') throw faultError(fault)
      if (fault?.fault.outcome === 'empty') return { services: [] }
      return { services: gattTable(s.kind).map((g) => ({ uuid: g.uuid, isPrimary: true })) }
    },
    async getCharacteristics({ deviceId, serviceId }) {
      const s = linked(w, deviceId)
      const fault = takeFault(s.faults, 'getCharacteristics')
      if (fault?.fault.outcome === 'reject') throw faultError(fault)
      // Answers with the list absent, a different case for callers than the empty list below.
      if (fault?.fault.outcome === 'noList') return {}
      if (fault?.fault.outcome === 'empty') return { characteristics: [] }
      const service = gattTable(s.kind).find((g) => g.uuid === serviceId.toUpperCase())
      if (!service) throw new BleError(BLE_ERROR.noService, `no service ${serviceId}`)
      // Properties are copied so that a caller changing them leaves the table as it was.
      return { characteristics: service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })) }
    },
    async startNotifications({ deviceId, serviceId, characteristicId }) {
      const s = linked(w, deviceId)
      const fault = takeFault(s.faults, 'startNotifications')
      if (fault) throw faultError(fault)
      const service = gattTable(s.kind).find((g) => g.uuid === serviceId.toUpperCase())
      const ch = service?.characteristics.find((c) => c.uuid === characteristicId.toUpperCase())
      if (!service) throw new BleError(BLE_ERROR.noService, `no service ${serviceId}`)
      if (!ch?.properties.notify) throw new BleError(BLE_ERROR.noCharacteristic, `no notifying characteristic ${characteristicId}`)
      // Another notifying characteristic is accepted but starts nothing, and a repeated call must
      // not create a second stream, whose predecessor's handle would be lost.
      if (ch.uuid !== scaleGatt(s.kind).notify || s.notifying) return
      s.notifying = true
      // With an interval of 0 there is no stream; frames then go out on weight changes, prompts
      // and raw notifications.
      if (w.notifyIntervalMs > 0) s.streamTimer = w.clock.setInterval(() => emitValue(w, s, weightFrame(s)), w.notifyIntervalMs)
      changed(w)
    },
    onCharacteristicValueChange: (cb) => w.events.value.on(cb),
    async write({ deviceId, serviceId, characteristicId, value }) {
      const s = linked(w, deviceId)
      const fault = takeFault(s.faults, 'write')
      // A failed write is not recorded and leaves an open prompt waiting for its reply.
      if (fault) throw faultError(fault)
      const g = scaleGatt(s.kind)
      if (serviceId.toUpperCase() !== g.service) throw new BleError(BLE_ERROR.noService, `no service ${serviceId}`)
      if (characteristicId.toUpperCase() !== g.write) throw new BleError(BLE_ERROR.noCharacteristic, `no writable characteristic ${characteristicId}`)
      const hex = bytesToHex(value)
      s.writes.push(hex)
      // Just the first successful write after a prompt counts as its reply; `writes` keeps them
      // all.
      if (s.promptOpen) {
        s.promptOpen = false
        s.replies.push(hex)
      }
      changed(w)
    },
    async requestMtu({ deviceId, mtu }) {
      const s = linked(w, deviceId)
      w.stats.mtuRequests += 1
      const fault = takeFault(s.faults, 'requestMtu')
      if (fault) throw faultError(fault)
      // A request for 512 is granted 247, while one for 185 gets 185.
      return { mtu: Math.min(mtu, SCALE_MAX_MTU) }
    },
  }
}
