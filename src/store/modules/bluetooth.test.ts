/*
 * Drives the Bluetooth store against a simulated radio and checks what it lists, connects, writes
 * and tells the user, down to the milliseconds between its radio calls. `setup` wraps the radio so
 * that `calls` records the app's side, while `sim.control` plays the scales and the phone's
 * switch, and `mem` keeps the toasts. These three are module variables that `setup` fills anew, so
 * it must run before a helper reads them. Time moves through `advance`, and watchers with a sync
 * flush catch the moment of a change that the final state would no longer show.
 */
import { describe, it, expect, vi } from 'vitest'
import { watch } from 'vue'
import type { BleCentral } from '@/platform/bleTypes'
import type { OsName } from '@/platform/types'
import type { createMemoryPlatform } from '@/platform/memory'
import type { ScaleSimOptions, ScaleSimRun, SimFaultRequest } from '@/platform/sim'
import { scanQuota, SCAN_QUOTA_MAX_STARTS, SCAN_QUOTA_WINDOW_MS } from '@/utils/scanQuota'
import { getters } from '../getters'
import { useBluetoothStore, type WriteResult } from './bluetooth'
import { storeOverSim, useSimulatedLink } from './testing'

/**
 * `at` is the clock reading in milliseconds when the call is made, not when it settles.
 */
type Call = { op: 'start' | 'stop' | 'getServices' | 'connect'; at: number }

let sim: ScaleSimRun
let mem: ReturnType<typeof createMemoryPlatform>
let calls: Call[]

/** The store over a fresh simulator; the radio calls the app makes are recorded with their times. */
function setup(o: { os?: OsName; sim?: ScaleSimOptions } = {}) {
  calls = []
  const recorded = (radio: BleCentral): BleCentral => {
    // Notes the call before passing it on, so refused calls count too. The inner function is
    // called without its object, so this suits only radio methods that do not use `this`.
    const rec = <K extends keyof BleCentral>(op: Call['op'], key: K): BleCentral[K] => {
      const inner = radio[key] as (...a: unknown[]) => unknown
      return ((...a: unknown[]) => {
        calls.push({ op, at: Date.now() })
        return inner(...a)
      }) as BleCentral[K]
    }
    return {
      ...radio,
      startDiscovery: rec('start', 'startDiscovery'),
      stopDiscovery: rec('stop', 'stopDiscovery'),
      getServices: rec('getServices', 'getServices'),
      connect: rec('connect', 'connect'),
    }
  }
  // Only the store gets the recording radio. Tests that listen on `sim.ble` themselves leave no
  // trace in `calls`.
  const run = storeOverSim({ sim: o.sim, ble: (s) => recorded(s.ble), systemInfo: { os: o.os ?? 'android' } })
  ;({ sim, mem } = run)
  return run.store
}

const toasts = () => mem.ui.events.flatMap((e) => (e.kind === 'toast' ? [e] : []))
const times = (op: Call['op']) => calls.filter((c) => c.op === op).map((c) => c.at)
/**
 * The async variant also runs promise callbacks between timers. The store's steps await radio
 * answers, so a synchronous advance would leave them stuck halfway.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** Connects whenever a connectable scale is listed, as the connected-scale screens do. */
function autoConnect(store: ReturnType<typeof useBluetoothStore>, receiver: (text: string) => void) {
  // Reacts when the list is replaced, not when a record in it is updated in place, as the watch is
  // not deep. Only the first entry is considered. The returned function ends the watching, which a
  // test needs before it sets a receiver of its own.
  return watch(
    () => store.isFindDevices,
    (list) => {
      if (list[0]?.connect) void store.connectBluetooth(receiver)
    },
    { flush: 'sync' },
  )
}

/** Starts in baking mode with one connectable scale and waits until notifications are on. */
async function connected(name = 'quorlidex', o: { os?: OsName; faults?: SimFaultRequest[] } = {}) {
  const store = setup({ os: o.os })
  const id = sim.control.addConnectableScale({ name })
  // Queued before the start, so that the first connection meets them. A faulty attempt may still
  // be starting over when this helper returns, which is why such tests advance further.
  for (const f of o.faults ?? []) sim.control.failNext(id, f)
  const frames: string[] = []
  const stop = autoConnect(store, (t) => frames.push(t))
  await store.startBluetooth(true)
  // Leaves room for finding the scale and for the 1400 ms between link and notifications.
  await advance(3000)
  return { store, id, frames, stop }
}

useSimulatedLink()

describe('broadcast mode', () => {
  it('lists a KV02 scale with its frame and address and makes it current', async () => {
    const store = setup()
    const id = sim.control.addBroadcastScale({ name: 'KV02-A', mac: 'A1B2C3D4E5F6' })
    sim.control.setGrams(id, 12.5)
    await store.startBluetooth()
    await advance(1000)
    const dev = getters.bt_current_dev
    expect(dev?.deviceId).toBe(id)
    expect(getters.bt_find_devices).toHaveLength(1)
    // `name` keeps the advertised text with its suffix, while `model` is the bare KV02. `connect:
    // false` is what keeps `autoConnect` away from such a scale.
    expect(dev).toMatchObject({
      name: 'KV02-A',
      model: 'KV02',
      page_path: '',
      connect: false,
      mac: 'A1B2C3D4E5F6',
      devHexData: sim.control.scales()[0]?.frameHex,
    })
    expect(getters.bt_model).toBe('KV02')
    // Stamped with the time of the latest advertisement (every 100 ms).
    expect(Date.now() - (dev?.timestamp ?? 0)).toBeLessThan(100)
  })

  it('updates the record everyone holds in place, without replacing the list', async () => {
    const store = setup()
    const id = sim.control.addBroadcastScale({ name: 'KV02' })
    await store.startBluetooth()
    await advance(700)
    const held = getters.bt_current_dev
    const list = store.isFindDevices
    const seen: string[] = []
    watch(
      () => held?.devHexData,
      (hex) => seen.push(hex ?? ''),
      { flush: 'sync' },
    )
    sim.control.setGrams(id, 250)
    await advance(100)
    expect(held?.devHexData).toBe(sim.control.scales()[0]?.frameHex)
    // One entry only: the new weight reached the held record as a single change, without the
    // screen fetching the record again.
    expect(seen).toEqual([sim.control.scales()[0]?.frameHex])
    // Compared by identity, because a new list or record with equal contents would leave screens
    // holding a stale one.
    expect(store.isFindDevices).toBe(list)
    expect(getters.bt_current_dev).toBe(held)
  })

  it('drops a scale silent for five seconds and makes the next one current at its next advertisement', async () => {
    const store = setup()
    const first = sim.control.addBroadcastScale({ name: 'KV02', intervalMs: 100 })
    await store.startBluetooth()
    await advance(700)
    const second = sim.control.addBroadcastScale({ name: 'KV02', intervalMs: 100 })
    await advance(200)
    expect(getters.bt_find_devices.map((d) => d.deviceId)).toEqual([first, second])
    // A newcomer does not displace the current scale; it has to wait until that one is dropped.
    expect(getters.bt_current_dev?.deviceId).toBe(first)

    sim.control.silence(first, true)
    const silentSince = Date.now()
    let droppedAt = 0
    // Notes the time of the drop itself, since the clock runs on well past it below.
    watch(
      () => store.isFindDevices.length,
      (n) => n === 1 && (droppedAt = Date.now()),
      { flush: 'sync' },
    )
    // Longer than the latest possible drop at 5000 + 1500 = 6500 ms, so the second scale,
    // advertising every 100 ms, still has time to become current.
    await advance(7000)
    // The aging pass runs every 1500 ms, so a silent scale goes within one period after 5000 ms.
    expect(droppedAt - silentSince).toBeGreaterThanOrEqual(5000)
    expect(droppedAt - silentSince).toBeLessThanOrEqual(6500)
    expect(getters.bt_find_devices.map((d) => d.deviceId)).toEqual([second])
    expect(getters.bt_current_dev?.deviceId).toBe(second)
  })

  it('does not restart discovery while the current scale keeps advertising', async () => {
    const store = setup()
    // One advertisement a second stays below the two seconds of silence that trigger a restart, so
    // the start of the session remains the only one in 20 s.
    sim.control.addBroadcastScale({ name: 'KV02', intervalMs: 1000 })
    await store.startBluetooth()
    await advance(20_000)
    expect(times('start')).toHaveLength(1)
  })

  it('after two seconds of silence stops discovery and starts it again 500 ms later, once per pass', async () => {
    const store = setup()
    const id = sim.control.addBroadcastScale({ name: 'KV02' })
    await store.startBluetooth()
    await advance(1000)
    sim.control.silence(id, true)
    // Calls up to here belong to the normal start and are cut off below.
    const before = calls.length
    await advance(4500)
    const after = calls.slice(before).filter((c) => c.op === 'start' || c.op === 'stop')
    expect(after.length).toBeGreaterThan(0)
    // The calls must alternate, a stop and then its start 500 ms later. The last stop may lack its
    // partner when the observed time ends in between.
    for (let i = 0; i < after.length; i += 2) {
      const stop = after[i]
      const start = after[i + 1]
      expect(stop?.op).toBe('stop')
      if (start) expect(start).toEqual({ op: 'start', at: (stop?.at ?? 0) + 500 })
    }
    const stops = after.filter((c) => c.op === 'stop').map((c) => c.at)
    // Stops follow each other by one aging period, 1500 ms, so no pass restarts discovery twice.
    for (let i = 1; i < stops.length; i++) expect((stops[i] ?? 0) - (stops[i - 1] ?? 0)).toBe(1500)
  })
})

describe('discovery quota', () => {
  /** The most starts that fall into any window of 30 s. */
  function busiestWindow(starts: number[]): number {
    let most = 0
    // Checking only windows that open at a start is enough, since the fullest window can always be
    // moved to begin at one. The end is exclusive: starts at 0, 10, 20 and 30 s give 3, because
    // the last falls just outside the first window.
    for (const t of starts) most = Math.max(most, starts.filter((s) => s >= t && s < t + SCAN_QUOTA_WINDOW_MS).length)
    return most
  }

  it('never starts discovery more than four times in 30 s while no scale is current', async () => {
    const store = setup()
    await store.startBluetooth()
    await advance(120_000)
    const starts = times('start')
    // Equality, not an upper limit, so a store that scans too rarely fails as well. The 120 s hold
    // four windows of four starts, hence at least 16 below.
    expect(busiestWindow(starts)).toBe(SCAN_QUOTA_MAX_STARTS)
    // The restart is kept: every window's budget is used.
    expect(starts.length).toBeGreaterThanOrEqual(4 * SCAN_QUOTA_MAX_STARTS)
  })

  it('counts the broadcast scanner starts against the same budget', async () => {
    const store = setup()
    // Two starts are taken from the shared budget of four before the store begins, which leaves it
    // two. The 29 s end before those first two expire and free their places.
    scanQuota.tryStart(Date.now())
    scanQuota.tryStart(Date.now())
    await store.startBluetooth()
    await advance(29_000)
    expect(times('start')).toHaveLength(SCAN_QUOTA_MAX_STARTS - 2)
  })

  it('leaves the running discovery alone when the restart would exceed the budget', async () => {
    const store = setup()
    await store.startBluetooth()
    await advance(12_000)
    // The budget is used up within 12 s, and the next 12 s still lie within 30 s of the first
    // start.
    expect(times('start')).toHaveLength(4)
    const stopsBefore = times('stop').length
    await advance(12_000)
    expect(times('start')).toHaveLength(4)
    // The stop must be held back together with the start. Stopping without being allowed to start
    // again would leave the phone not scanning until the window has passed.
    expect(times('stop')).toHaveLength(stopsBefore)
  })

  it('still finds a scale that appears after a minute of empty scanning on a phone that withholds results', async () => {
    // This phone's limit of five starts in 30 s lies one above the store's own four. By keeping to
    // its budget the store still gets results after a minute of restarts.
    const store = setup({ sim: { scanQuota: { starts: 5, windowMs: 30_000 } } })
    await store.startBluetooth()
    await advance(60_000)
    const id = sim.control.addBroadcastScale({ name: 'KV02' })
    await advance(2000)
    expect(getters.bt_current_dev?.deviceId).toBe(id)
  })
})

describe('modes', () => {
  // Columns: name, kind of simulated scale, mode, whether it is listed. KV02 appears only in
  // broadcast mode, quorlidex and panterrix only in baking mode, Chipsea-BLE in neither. A
  // panterrix that merely broadcasts is not listed in broadcast mode either.
  it.each<[string, 'broadcast' | 'connectable', 'broadcast' | 'baking', boolean]>([
    ['KV02', 'broadcast', 'broadcast', true],
    ['KV02', 'broadcast', 'baking', false],
    ['panterrix', 'connectable', 'broadcast', false],
    ['panterrix-2', 'connectable', 'broadcast', false],
    ['panterrix', 'broadcast', 'broadcast', false],
    ['quorlidex', 'connectable', 'broadcast', false],
    ['quorlidex', 'connectable', 'baking', true],
    ['panterrix', 'connectable', 'baking', true],
    ['Chipsea-BLE', 'broadcast', 'broadcast', false],
    ['Chipsea-BLE', 'broadcast', 'baking', false],
  ])('a %s scale (%s) in %s mode is listed: %s', async (name, kind, mode, listed) => {
    const store = setup()
    if (kind === 'broadcast') sim.control.addBroadcastScale({ name })
    else sim.control.addConnectableScale({ name })
    await store.startBluetooth(mode === 'baking')
    await advance(1000)
    expect(getters.bt_find_devices.map((d) => d.name)).toEqual(listed ? [name] : [])
  })

  it('never makes a connectable scale current on its first sighting, but on a later one', async () => {
    const store = setup()
    sim.control.addConnectableScale({ name: 'quorlidex' })
    // Holds who was current at each replacement of the list. The first entry must be null, which
    // the state after the wait could not prove.
    const currentWhenListed: (string | null)[] = []
    watch(
      () => store.isFindDevices,
      () => currentWhenListed.push(store.currentDev?.deviceId ?? null),
      { flush: 'sync' },
    )
    await store.startBluetooth(true)
    await advance(650)
    expect(currentWhenListed[0]).toBeNull()
    await advance(200)
    expect(store.currentDev?.model).toBe('quorlidex')
  })

  it('restarts in the mode of the last start', async () => {
    const { store, id } = await connected('panterrix')
    // The test names no mode after the drop, so the restart has to use the remembered one. In
    // broadcast mode a panterrix would not be listed at all.
    sim.control.dropLink(id)
    await advance(1000)
    expect(store.isBaking).toBe(true)
    expect(getters.bt_find_devices.map((d) => d.deviceId)).toEqual([id])
  })
})

describe('connecting', () => {
  it('goes from connected to notifications ready in 1000 + 200 + 200 ms', async () => {
    const store = setup()
    const id = sim.control.addConnectableScale({ name: 'quorlidex' })
    autoConnect(store, () => undefined)
    let connectedAt = 0
    let readyAt = 0
    // Both moments are noted in callbacks because the 3000 ms below run past them.
    sim.ble.onConnectionStateChange((s) => s.connected && (connectedAt = Date.now()))
    watch(
      () => getters.bt_notifyIsReady,
      (r) => r && (readyAt = Date.now()),
      { flush: 'sync' },
    )
    await store.startBluetooth(true)
    await advance(3000)
    expect(getters.bt_current_dev?.deviceId).toBe(id)
    expect(connectedAt).toBeGreaterThan(0)
    expect(readyAt - connectedAt).toBe(1400)
  })

  it('keeps the aging loop and discovery stopped while connected', async () => {
    const { store } = await connected()
    // Counted after the connection stands. Any later start would mean that the aging loop, which
    // passes every 1500 ms, is still at work.
    const starts = times('start').length
    await advance(20_000)
    expect(times('start')).toHaveLength(starts)
    expect(store.notifyIsReady).toBe(true)
  })

  it.each([
    ['quorlidex', 'panterrix'],
    ['panterrix', 'quorlidex'],
  ])('with %s seen before %s, connects the first seen through its own service', async (first, second) => {
    const store = setup()
    const a = sim.control.addConnectableScale({ name: first })
    await store.startBluetooth(true)
    // The second scale is added only once the first is listed, which fixes the order of the list.
    await advance(700)
    sim.control.addConnectableScale({ name: second })
    await advance(200)
    expect(store.isFindDevices.map((d) => d.name)).toEqual([first, second])
    // With a current device `connectBluetooth` would only swap the receiver, so it is cleared to
    // force a real connection from the list.
    store.SET_CURRENT_DEV(null)
    void store.connectBluetooth(() => undefined)
    await advance(3000)
    expect(getters.bt_current_dev?.deviceId).toBe(a)
    expect(sim.control.scales().find((s) => s.deviceId === a)).toMatchObject({ link: 'connected', notifying: true })
    expect(store.notifyIsReady).toBe(true)
  })

  it('with a current device present only replaces the receiver', async () => {
    const { store, id, frames, stop } = await connected()
    // Otherwise the watcher could connect or set its own receiver and blur what the explicit call
    // does.
    stop()
    const attempts = times('connect').length
    const later: string[] = []
    await store.connectBluetooth((t) => later.push(t))
    sim.control.notify(id, '80 64 00 00')
    expect(times('connect')).toHaveLength(attempts)
    expect(later).toEqual(['80 64 00 00'])
    // The old receiver gets nothing, so the new one has replaced it rather than joined it.
    expect(frames).toEqual([])
  })

  it('with an empty list restarts instead of connecting', async () => {
    const store = setup()
    await store.startBluetooth(true)
    await store.connectBluetooth(() => undefined)
    expect(times('connect')).toEqual([])
    expect(store.currentDev).toBeNull()
  })

  // The last column is the toast expected, null where the user is told nothing. Each fault is
  // queued once, so the second attempt meets a healthy scale and must reach ready notifications.
  it.each<[string, SimFaultRequest, string | null]>([
    ['a refused connection', { op: 'connect', outcome: 'reject' }, null],
    ['a connection timeout', { op: 'connect', outcome: 'timeout' }, null],
    ['an answer without characteristics', { op: 'getCharacteristics', outcome: 'noList' }, 'Device exception, please try again'],
    ['refused notifications', { op: 'startNotifications', outcome: 'reject' }, 'notification failed, please try again'],
  ])('after %s starts over and connects again', async (_name, fault, toast) => {
    const { store } = await connected('quorlidex', { faults: [fault] })
    await advance(6000)
    expect(toasts()).toEqual(toast === null ? [] : [{ kind: 'toast', title: toast, icon: 'none' }])
    expect(times('connect').length).toBeGreaterThanOrEqual(2)
    expect(store.notifyIsReady).toBe(true)
  })

  it.each<[string, SimFaultRequest]>([
    ['an answer without characteristics', { op: 'getCharacteristics', outcome: 'noList' }],
    ['refused notifications', { op: 'startNotifications', outcome: 'reject' }],
    ['an eleventh empty service list', { op: 'getServices', outcome: 'empty', times: 11 }],
  ])('after %s closes the link first, then starts over exactly once', async (_name, fault) => {
    const store = setup()
    const id = sim.control.addConnectableScale({ name: 'quorlidex' })
    sim.control.failNext(id, fault)
    const events: string[] = []
    const off = sim.ble.onConnectionStateChange((s) => events.push(s.connected ? 'connected' : 'disconnected'))
    // An emptied list marks a restart. Logging it in the same array as the link events makes their
    // order checkable.
    watch(
      () => store.isFindDevices,
      (list) => list.length === 0 && events.push('restart'),
      { flush: 'sync' },
    )
    autoConnect(store, () => undefined)
    await store.startBluetooth(true)
    // The slowest row needs this: eleven service requests 1500 ms apart take 15 s before the
    // second connection can begin.
    await advance(25_000)
    off()
    // Between the failed link and the next one: one disconnection, then one restart.
    const first = events.indexOf('connected')
    const next = events.indexOf('connected', first + 1)
    // Above 0, because the initial start already empties the list and logs a restart ahead of the
    // first connection.
    expect(first).toBeGreaterThan(0)
    // Order and number both matter: the scale advertises again once its link is closed, and a
    // second restart would disturb the search that the first one began.
    expect(events.slice(first + 1, next)).toEqual(['disconnected', 'restart'])
    expect(store.notifyIsReady).toBe(true)
  })

  it('stays connected and quiet when the service request fails', async () => {
    const { store, id } = await connected('quorlidex', { faults: [{ op: 'getServices', outcome: 'reject' }] })
    await advance(5000)
    expect(store.currentDev?.deviceId).toBe(id)
    expect(store.notifyIsReady).toBe(false)
    // A refused request is not repeated, unlike an empty answer, which is asked for again after
    // 1500 ms.
    expect(times('getServices')).toHaveLength(1)
  })

  it('skips a delayed step when the current device has gone meanwhile', async () => {
    const store = setup()
    sim.control.addConnectableScale({ name: 'quorlidex' })
    autoConnect(store, () => undefined)
    let connectedAt = 0
    sim.ble.onConnectionStateChange((s) => s.connected && (connectedAt = Date.now()))
    await store.startBluetooth(true)
    // Steps of 10 ms stop the clock just after the link is up, inside the 1000 ms wait before the
    // next step. The limit of 300 steps, or 3 s, ends the loop should no link come.
    for (let i = 0; i < 300 && connectedAt === 0; i++) await advance(10)
    expect(connectedAt).toBeGreaterThan(0)
    store.SET_CURRENT_DEV(null)
    // Outlasts that 1000 ms wait, so the delayed step has come due and must have seen that its
    // device is gone.
    await advance(1500)
    expect(times('getServices')).toEqual([])
  })

  it.each<[OsName, number]>([
    ['android', 1],
    ['ios', 0],
  ])('on %s asks for the 512-byte unit %d time(s) per service discovery', async (os, mtuRequests) => {
    await connected('quorlidex', { os })
    expect(sim.control.stats().mtuRequests).toBe(mtuRequests)
  })
})

describe('service-list retry budget', () => {
  it('retries ten empty service lists in the run of the app, then starts over at the eleventh', async () => {
    const { store, id } = await connected('quorlidex', { faults: [{ op: 'getServices', outcome: 'empty', times: 10 }] })
    await advance(20_000)
    const first = times('getServices')
    // Ten empty answers plus the eleventh request, which gets a real list and leads to ready
    // notifications.
    expect(first).toHaveLength(11)
    for (let i = 1; i < first.length; i++) expect((first[i] ?? 0) - (first[i - 1] ?? 0)).toBe(1500)
    expect(store.notifyIsReady).toBe(true)

    // A later connection of the same run finds the budget spent.
    let clearedAt = 0
    sim.control.dropLink(id)
    await advance(10)
    watch(
      () => store.currentDev,
      (d) => d === null && (clearedAt = Date.now()),
      { flush: 'sync' },
    )
    // A single empty list is enough now. The success above did not refill the ten retries, so this
    // one ends the connection instead of being asked again.
    sim.control.failNext(id, { op: 'getServices', outcome: 'empty' })
    await advance(3000)
    // `first` holds the eleven requests of the first connection, so index 11 is the first request
    // of the second.
    const emptyAt = times('getServices')[first.length] ?? 0
    expect(emptyAt).toBeGreaterThan(0)
    expect(clearedAt - emptyAt).toBe(500)
  })

  it('starts over 500 ms after the eleventh empty list instead of retrying it', async () => {
    const store = setup()
    const id = sim.control.addConnectableScale({ name: 'quorlidex' })
    sim.control.failNext(id, { op: 'getServices', outcome: 'empty', times: 11 })
    autoConnect(store, () => undefined)
    let clearedAt = 0
    watch(
      () => store.currentDev,
      (d) => d === null && (clearedAt = Date.now()),
      { flush: 'sync' },
    )
    await store.startBluetooth(true)
    await advance(20_000)
    // Hides the module's `calls` within this test: here it is a plain list of request times.
    const calls = times('getServices')
    for (let i = 1; i < 11; i++) expect((calls[i] ?? 0) - (calls[i - 1] ?? 0)).toBe(1500)
    // Index 10 is the eleventh request. Giving up takes 500 ms, whereas a retry would have
    // followed after 1500 ms.
    expect(clearedAt - (calls[10] ?? 0)).toBe(500)
    // The failed link is closed, so the scale advertises again and is connected afresh.
    expect(calls).toHaveLength(12)
    expect(store.notifyIsReady).toBe(true)
  })
})

describe('notifications and writes', () => {
  it('delivers each notification as upper-case text with blanks between bytes', async () => {
    const { id, frames } = await connected()
    sim.control.notify(id, 'ca 10 11 0a')
    expect(frames).toEqual(['CA 10 11 0A'])
  })

  it('writes the bytes of a hex text to FFF2 and reports 200', async () => {
    const { store, id } = await connected('panterrix')
    const results: WriteResult[] = []
    // Taken beforehand because connecting on Android has already asked once; the write must add
    // exactly one more request.
    const mtuBefore = sim.control.stats().mtuRequests
    await store.sendOrderToDev({ hex: 'a5 5A', callback: (r) => results.push(r) })
    // Blanks and letter case in the order do not matter: "a5 5A" arrives as the two bytes A5 and
    // 5A.
    expect(sim.control.writes(id)).toEqual(['A55A'])
    expect(results).toEqual([{ code: 200 }])
    expect(sim.control.stats().mtuRequests).toBe(mtuBefore + 1)
  })

  it('reports the platform code and text of a failed write and shows the code', async () => {
    const { store, id } = await connected()
    sim.control.failNext(id, { op: 'write', outcome: 'reject', code: 10008, message: 'system error' })
    const results: WriteResult[] = []
    await store.sendOrderToDev({ hex: '01', callback: (r) => results.push(r) })
    // A failure carries `msg` beside the code, a success the code alone. The toast below shows
    // only the number.
    expect(results).toEqual([{ code: 10008, msg: 'system error' }])
    expect(toasts()).toEqual([{ kind: 'toast', title: '指令发送失败,code:10008', icon: 'none' }])
  })

  it('writes nothing and calls nothing back without a current device', async () => {
    const store = setup()
    const callback = vi.fn()
    await store.sendOrderToDev({ hex: '01 02', callback })
    // A caller that waits for the callback gets no answer in this case, not even an error code.
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('adapter', () => {
  it('shows a toast when the adapter cannot be opened and still counts as open', async () => {
    const store = setup({ sim: { switches: { available: false } } })
    await store.startBluetooth()
    expect(toasts()).toEqual([{ kind: 'toast', title: 'Failed to turn on Bluetooth', icon: 'none' }])
    // Open means that a start has been made, not that the radio works; `bt_isAvailable` tells
    // that. The start is remembered so that scanning can begin when the switch comes on.
    expect(store.isOpen).toBe(true)
    expect(getters.bt_isAvailable).toBe(false)
    await advance(10_000)
    expect(times('start')).toEqual([])
  })

  it('tells the user when Bluetooth goes off and resumes when it is back', async () => {
    const store = setup()
    const id = sim.control.addBroadcastScale({ name: 'KV02' })
    await store.startBluetooth()
    await advance(1000)
    expect(getters.bt_discovering).toBe(true)
    sim.control.setAdapter({ available: false })
    // No time passes between the switch and this check, so the toast has to come from the
    // adapter's report itself, not from a later pass of the loop.
    expect(toasts()).toEqual([{ kind: 'toast', title: 'Failed to turn on Bluetooth', icon: 'none' }])
    expect(getters.bt_isAvailable).toBe(false)
    expect(getters.bt_discovering).toBe(false)
    await advance(8000)
    expect(getters.bt_current_dev).toBeNull()
    const opens = sim.control.stats().adapterOpens
    sim.control.setAdapter({ available: true })
    await advance(2000)
    // One new opening when Bluetooth returns, without another call to `startBluetooth`.
    expect(sim.control.stats().adapterOpens).toBe(opens + 1)
    expect(getters.bt_isAvailable).toBe(true)
    expect(getters.bt_current_dev?.deviceId).toBe(id)
  })

  it.each([
    ['a broadcast scale', 'KV02', false],
    ['a connected scale', 'quorlidex', true],
  ])('forgets %s at once when Bluetooth goes off, and picks it up again when it is back', async (_what, name, baking) => {
    const store = setup()
    const id = baking ? sim.control.addConnectableScale({ name }) : sim.control.addBroadcastScale({ name })
    if (baking) autoConnect(store, () => undefined)
    await store.startBluetooth(baking)
    await advance(3000)
    expect(getters.bt_current_dev?.deviceId).toBe(id)
    sim.control.setAdapter({ available: false })
    // Checked without advancing the clock: waiting for the aging pass would leave a dead scale on
    // the screen for seconds.
    expect([getters.bt_current_dev, getters.bt_find_devices, getters.bt_notifyIsReady]).toEqual([null, [], false])
    sim.control.setAdapter({ available: true })
    await advance(3000)
    expect(getters.bt_current_dev?.deviceId).toBe(id)
    // Only the connected scale has notifications to restore, so the expected value equals `baking`
    // in both rows.
    expect(getters.bt_notifyIsReady).toBe(baking)
  })

  it('waits quietly for the switch when the screen has told the user already', async () => {
    const store = setup({ sim: { switches: { available: false } } })
    const id = sim.control.addBroadcastScale({ name: 'KV02' })
    // `quiet` leaves out the toast and nothing else. The module still counts as open and resumes
    // when the switch comes on.
    await store.startBluetooth(false, { quiet: true })
    expect(toasts()).toEqual([])
    expect(store.isOpen).toBe(true)
    sim.control.setAdapter({ available: true })
    await advance(2000)
    expect(getters.bt_current_dev?.deviceId).toBe(id)
  })

  it('scans no more once stopped, even when Bluetooth comes on again, until the next start', async () => {
    const store = setup()
    await store.startBluetooth()
    await advance(1000)
    store.stopBluetooth()
    // Off and on again would normally resume scanning; after a stop the same reports must not
    // start anything.
    sim.control.setAdapter({ available: false })
    sim.control.setAdapter({ available: true })
    const starts = times('start').length
    await advance(10_000)
    expect(times('start')).toHaveLength(starts)
    await store.startBluetooth()
    await advance(1000)
    expect(times('start').length).toBeGreaterThan(starts)
  })

  it('opens the adapter and installs its handlers only on the first start', async () => {
    const store = setup()
    await store.startBluetooth()
    await store.startBluetooth()
    // A start in another mode does not open the adapter again either.
    await store.startBluetooth(true)
    expect(sim.control.stats().adapterOpens).toBe(1)
  })

  it('handles each report once after the module was closed and opened again', async () => {
    const { store, id, frames, stop } = await connected()
    stop()
    // Clearing the flag makes the next start open the adapter and install its handlers again, here
    // twice, hence three openings in all.
    store.SET_IS_OPEN(false)
    await store.startBluetooth(true)
    store.SET_IS_OPEN(false)
    await store.startBluetooth(true)
    expect(sim.control.stats().adapterOpens).toBe(3)
    sim.control.notify(id, '80 01 00 00')
    // Handlers that added up over the three openings would deliver this frame more than once, and
    // a weight would be processed repeatedly.
    expect(frames).toEqual(['80 01 00 00'])
  })

  it('stopBluetooth stops the loop and discovery but keeps the module open', async () => {
    const store = setup()
    await store.startBluetooth()
    await advance(1000)
    store.stopBluetooth()
    const starts = times('start').length
    await advance(10_000)
    expect(times('start')).toHaveLength(starts)
    // Because it stays open, the next start can go straight to scanning without opening the
    // adapter again.
    expect(store.isOpen).toBe(true)
    expect(getters.bt_discovering).toBe(false)
  })
})

describe('getters', () => {
  it('read the defaults before any start', () => {
    // The shared getters look the store up at each read, so they show the fresh one made here, not
    // a store from an earlier test.
    setup()
    expect({
      isAvailable: getters.bt_isAvailable,
      current: getters.bt_current_dev,
      found: getters.bt_find_devices,
      devId: getters.bt_devId,
      model: getters.bt_model,
      discovering: getters.bt_discovering,
      ready: getters.bt_notifyIsReady,
    }).toEqual({ isAvailable: false, current: null, found: [], devId: '', model: '', discovering: false, ready: false })
  })
})
