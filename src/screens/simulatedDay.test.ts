/**
 * A day of use in one run: the real stores, the weighing screens' composables, the scale simulator
 * and the export service on a fake clock. Bluetooth flaps every few minutes, scales come, go
 * silent and leave, each weighing screen is opened and closed 500 times through the menu's ad
 * gate, and the screens export. At the end the app must be back where it was after its first
 * visit to each screen: the same timers, the same listeners on every port, an empty found list,
 * and no error on the way.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createRenderer, nextTick, onUnmounted, ref, type Ref } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createMemoryFiles, createMemoryShare } from '@/platform/memory/files'
import { createScaleSim, type ScaleSimRun } from '@/platform/sim'
import type { BleCentral } from '@/platform/bleTypes'
import type { EventBus, EventHandler, HttpClient, RewardedAds, Unsubscribe } from '@/platform/types'
import { createExportPage } from '@/export/exportPage'
import { startExportService } from '@/export/exportService'
import type { PagePort } from '@/export/workerPort'
import { stimulate } from '@/composables/screenAdGate'
import { temprature } from '@/composables/permissionChecks'
import { connectBrimo } from '@/composables/connectedScale'
import { startAfterChecks } from '@/composables/startLink'
import { useBluetoothStore } from '@/store/modules/bluetooth'
import { captureLog, type LogLine } from '@/utils/log'
import { scanQuota } from '@/utils/scanQuota'
import { useScaleReading } from './bigDisplay/useScaleReading'
import { useSpokenReadout } from './bigDisplay/useSpokenReadout'
import { useEggScale } from './egg/useEggScale'
import { useMultiLog } from './multiLog/useMultiLog'
import { provideDisplayClock } from './multiLog/displayClock'

const SEED = 20261224
const OPENS_PER_SCREEN = 500
const DAY_MS = 24 * 3600 * 1000
const START = new Date(2026, 11, 24, 0, 0, 0).getTime()
// The export page works in real time (compression runs off the script thread); kept before the clock is faked.
const realSetTimeout = globalThis.setTimeout

/** Scales in range at most at any one time. */
const MAX_SCALES = 4

/** A small seeded generator, so that a failing day can be run again exactly. */
function seeded(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    chance: (p: number) => next() < p,
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  }
}

// --- ports that count their live listeners --------------------------------------------------------

type Counts = Record<string, number>

function countingPorts(sim: ScaleSimRun, events: EventBus, ads: RewardedAds) {
  const live: Counts = {}
  function track<A extends unknown[]>(name: string, on: (...args: A) => Unsubscribe): (...args: A) => Unsubscribe {
    live[name] = 0
    return (...args: A) => {
      const off = on(...args)
      live[name] = (live[name] ?? 0) + 1
      let released = false
      return () => {
        if (!released) live[name] = (live[name] ?? 0) - 1
        released = true
        off()
      }
    }
  }
  const ble: BleCentral = {
    ...sim.ble,
    onAdapterStateChange: track('ble adapter state', (cb: Parameters<BleCentral['onAdapterStateChange']>[0]) => sim.ble.onAdapterStateChange(cb)),
    onDeviceFound: track('ble device found', (cb: Parameters<BleCentral['onDeviceFound']>[0]) => sim.ble.onDeviceFound(cb)),
    onConnectionStateChange: track('ble connection state', (cb: Parameters<BleCentral['onConnectionStateChange']>[0]) => sim.ble.onConnectionStateChange(cb)),
    onCharacteristicValueChange: track('ble notifications', (cb: Parameters<BleCentral['onCharacteristicValueChange']>[0]) =>
      sim.ble.onCharacteristicValueChange(cb),
    ),
  }
  const bus: EventBus = {
    on: track('app events', (event: string, handler: EventHandler) => events.on(event, handler)),
    emit: (event, payload) => events.emit(event, payload),
  }
  live['ad objects'] = 0
  const rewardedAds: RewardedAds = {
    start: () => ads.start(),
    privacyOptionsRequired: () => ads.privacyOptionsRequired(),
    showPrivacyOptions: () => ads.showPrivacyOptions(),
    create(o) {
      const ad = ads.create(o)
      live['ad objects'] = (live['ad objects'] ?? 0) + 1
      let destroyed = false
      return {
        load: () => ad.load(),
        show: () => ad.show(),
        destroy() {
          if (!destroyed) live['ad objects'] = (live['ad objects'] ?? 0) - 1
          destroyed = true
          ad.destroy()
        },
      }
    },
  }
  return { ble, bus, rewardedAds, live }
}

// --- screens as their pages wire them, on a renderer that draws nothing -------------------------

const renderer = createRenderer<object, object>({
  createElement: () => ({}),
  createText: () => ({}),
  createComment: () => ({}),
  setText: () => undefined,
  setElementText: () => undefined,
  insert: () => undefined,
  remove: () => undefined,
  parentNode: () => null,
  nextSibling: () => null,
  patchProp: () => undefined,
})

interface Mounted<T> {
  screen: T
  close(): void
}

function mountScreen<T>(pinia: Pinia, setup: () => T, onVueError: (what: string) => void): Mounted<T> {
  let screen: T | undefined
  const app = renderer.createApp({
    setup() {
      screen = setup()
      return () => null
    },
  })
  app.config.errorHandler = (err) => onVueError(err instanceof Error ? err.message : String(err))
  app.config.warnHandler = (msg) => onVueError(msg)
  app.use(pinia)
  app.mount({})
  if (screen === undefined) throw new Error('screen setup returned nothing')
  const s = screen
  return { screen: s, close: () => app.unmount() }
}

/** The big display's setup: gate, checks and weather, reading, connected-scale handler, speech, start after the checks. */
function bigDisplay(baking: boolean) {
  const bluetooth = useBluetoothStore()
  const gate = stimulate()
  const checks = temprature()
  const reading = useScaleReading()
  connectBrimo({ gram: reading.gram, currentScaleClass: reading.currentScaleClass })
  const speech = useSpokenReadout({
    gram: reading.gram,
    format: () => ({ text: reading.tareHandleCompute(reading.showDisplayNum.value), unitName: 'g' }),
  })
  let stopStart: () => void = () => undefined
  void checks.getLocationAndTemper()
  stopStart = startAfterChecks(checks, () => void bluetooth.startBluetooth(baking))
  onUnmounted(() => {
    stopStart()
    bluetooth.stopBluetooth()
  })
  return { kind: 'big display' as const, gate, reading, speech, gram: reading.gram }
}

/** The egg screen's setup: weather cache, the egg state over the connected scale, start in baking mode. */
function eggScreen() {
  const bluetooth = useBluetoothStore()
  const weather = temprature()
  const egg = useEggScale()
  weather.getLocationAndTemper().catch(() => undefined)
  void bluetooth.startBluetooth(true)
  onUnmounted(() => bluetooth.stopBluetooth())
  return { kind: 'egg' as const, egg }
}

/** MultiLog's setup: checks, gate, the screen state, the display clock, start after the checks. */
function multiLogScreen() {
  const bluetooth = useBluetoothStore()
  const checks = temprature()
  const gate = stimulate()
  const ml = useMultiLog({ afterAd: gate.afterAd })
  provideDisplayClock()
  checks.getLocationAndTemper().catch(() => undefined)
  const stopStart = startAfterChecks(checks, () => void bluetooth.startBluetooth(false))
  onUnmounted(() => {
    stopStart()
    bluetooth.stopBluetooth()
  })
  return { kind: 'multilog' as const, gate, ml }
}

/** The menu stays under every screen: its ad gate, and the link closed each time it shows. */
function menu() {
  return { gate: stimulate() }
}

// --- the day -------------------------------------------------------------------------------------

interface DayFigures {
  timers: number
  listeners: Counts
  found: number
}

interface DayResult {
  before: DayFigures
  after: DayFigures
  opens: Record<'big display' | 'egg' | 'multilog', number>
  hours: number
  exports: number
  /** Exports that had not ended after many turns. */
  exportsStuck: number
  largestFound: number
  listenersAfterVisits: string[]
  fedAfterClosing: string[]
  vueProblems: string[]
  /** Whether a loading indicator was still open on the menu at the end. */
  loadingOpen: boolean
}

async function runDay(
  rnd: ReturnType<typeof seeded>,
  files: ReturnType<typeof createMemoryFiles>,
  share: ReturnType<typeof createMemoryShare>,
): Promise<DayResult & { dispose(): void }> {
  scanQuota.resetForTests()
  const sim = createScaleSim()
  const mem = createMemoryPlatform()
  const counted = countingPorts(sim, mem.platform.events, mem.ads)
  const live = counted.live
  // No network today: every lookup takes its failure path.
  const http: HttpClient = {
    request: () => Promise.reject(new Error('offline')),
    download: () => Promise.reject(new Error('offline')),
  }
  const ads = mem.ads
  const { platform, ui } = createMemoryPlatform({
    ble: counted.ble,
    location: sim.location,
    permissions: sim.permissions,
    events: counted.bus,
    rewardedAds: counted.rewardedAds,
    http,
    files,
    share,
  })
  installPlatform(platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useBluetoothStore()

  // The export page in this thread, answering a turn later as the worker would.
  const openPort = (): PagePort => {
    let onMessage: Parameters<PagePort['onMessage']>[0] = () => undefined
    const page = createExportPage((m) => setImmediate(() => onMessage(structuredClone(m))))
    setImmediate(() => page.ready())
    return {
      post: (r) => setImmediate(() => void page.receive(structuredClone(r))),
      onMessage: (h) => void (onMessage = h),
      onFailure: () => undefined,
      close: () => undefined,
    }
  }
  const exports = startExportService({ ...platform, openPort })

  const vueProblems: string[] = []
  const onVueError = (what: string) => void vueProblems.push(what)
  const menuPage = mountScreen(pinia, menu, onVueError)

  const step = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  let exportsStuck = 0
  /** Waits for the export page in real turns; the fake clock stands still meanwhile, so the day stays the same run after run. */
  async function exportsSettle() {
    let idle = false
    void exports.idle().then(() => (idle = true))
    const giveUpAt = performance.now() + 30_000
    while (!idle && performance.now() < giveUpAt) {
      await new Promise((resolve) => realSetTimeout(resolve, 2))
      await step(0)
    }
    if (!idle) exportsStuck += 1
  }

  // --- the world: scales and the Bluetooth switch ---
  const scales = new Map<string, { connectable: boolean; silentUntil: number; leaveAt: number }>()
  let serial = 0
  let bluetoothBackAt = 0
  let nextFlap = START + rnd.int(2, 6) * 60_000
  function world(now: number) {
    if (bluetoothBackAt !== 0 && now >= bluetoothBackAt) {
      sim.control.setAdapter({ available: true })
      bluetoothBackAt = 0
    }
    if (now >= nextFlap) {
      sim.control.setAdapter({ available: false })
      bluetoothBackAt = now + rnd.int(3, 40) * 1000
      nextFlap = now + rnd.int(2, 7) * 60_000
    }
    for (const [id, s] of scales) {
      if (now >= s.leaveAt) {
        sim.control.remove(id)
        scales.delete(id)
      } else if (s.silentUntil !== 0 && now >= s.silentUntil) {
        sim.control.silence(id, false)
        s.silentUntil = 0
      } else if (s.silentUntil === 0 && rnd.chance(0.02)) {
        sim.control.silence(id, true)
        s.silentUntil = now + rnd.int(2, 20) * 1000
      }
    }
    if (scales.size < MAX_SCALES && rnd.chance(0.05)) {
      serial += 1
      const connectable = rnd.chance(0.4)
      const mac = `D80B2C${serial.toString(16).toUpperCase().padStart(6, '0')}`
      const id = connectable
        ? sim.control.addConnectableScale({ name: rnd.pick(['quorlidex', 'panterrix']), mac, intervalMs: 1000, layout: rnd.pick(['header', 'short'] as const) })
        : sim.control.addBroadcastScale({ name: 'KV02', mac, intervalMs: 1000 })
      scales.set(id, { connectable, silentUntil: 0, leaveAt: now + rnd.int(1, 40) * 60_000 })
    }
    for (const id of scales.keys()) if (rnd.chance(0.3)) sim.control.setGrams(id, rnd.int(0, 4000) / 10)
  }

  /** Lets `ms` pass in steps, the world moving on between them. */
  async function spend(ms: number) {
    let left = ms
    while (left > 0) {
      const d = Math.min(left, rnd.int(500, 3000))
      await step(d)
      left -= d
      world(Date.now())
    }
  }

  /** The ad gate in front of a screen or an export: the user starts the video or passes. */
  async function throughGate(gate: ReturnType<typeof stimulate>, label: string, action: () => void, force = false) {
    ads.outcome = rnd.pick(['watched', 'watched', 'closedEarly', 'noFill'] as const)
    gate.afterAd(label, action, force)
    if (gate.state.popupOpen) {
      if (rnd.chance(0.8)) await gate.popAdConfirm()
      else gate.hidePopAd()
    }
    await step(600)
  }

  // Closed screens must not be fed: their gram and records stay as they were at closing.
  const closed: { kind: string; gram: Ref<number>; at: number; records?: Ref<unknown[]>; count?: number }[] = []
  let largestFound = 0
  const opens = { 'big display': 0, egg: 0, multilog: 0 }
  // Port listeners found above the first visits' count on the menu after a visit.
  const listenersAfterVisits = new Set<string>()
  let baseline: Counts = {}

  type Kind = 'big display' | 'baking' | 'egg' | 'multilog'
  type Screen = ReturnType<typeof bigDisplay> | ReturnType<typeof eggScreen> | ReturnType<typeof multiLogScreen>
  const openScreen = (kind: Kind): Mounted<Screen> =>
    kind === 'egg'
      ? mountScreen<Screen>(pinia, eggScreen, onVueError)
      : kind === 'multilog'
        ? mountScreen<Screen>(pinia, multiLogScreen, onVueError)
        : mountScreen<Screen>(pinia, () => bigDisplay(kind === 'baking'), onVueError)
  async function visit(kind: Kind, stayMs: number) {
    const slot: { page: Mounted<Screen> | null } = { page: null }
    const open = () => {
      slot.page = openScreen(kind)
    }
    const label = { 'big display': 'big_display', baking: 'baking_scale', egg: 'baking_scale', multilog: 'multilog' }[kind]
    // "Another time" leaves the user on the menu; they tap the tile again.
    for (let tries = 0; slot.page === null && tries < 5; tries++) await throughGate(menuPage.screen.gate, label, open)
    const page = slot.page ?? openScreen(kind)
    opens[kind === 'baking' ? 'big display' : kind] += 1
    await spend(Math.floor(stayMs / 2))
    const s = page.screen
    if (s.kind === 'big display') {
      s.speech.isBroadcast.value = rnd.chance(0.3)
      s.reading.tare()
    } else if (s.kind === 'egg') {
      if (rnd.chance(0.2) && s.egg.records.value.length > 0) {
        s.egg.exportHandle()
        await exportsSettle()
      }
    } else {
      for (const mac of s.ml.foundMacs.value) s.ml.setPending(mac, true)
      s.ml.confirmSelection()
      s.ml.startRecord()
      await spend(rnd.int(2, 8) * 1000)
      s.ml.stopRecord()
      if (rnd.chance(0.2) && s.ml.exportOpen.value) {
        await throughGate(s.gate, 'multilog_export', () => s.ml.exportData(false), true)
        await exportsSettle()
      }
    }
    await spend(Math.ceil(stayMs / 2))
    largestFound = Math.max(largestFound, store.isFindDevices.length)
    page.close()
    if (s.kind === 'egg') closed.push({ kind, gram: ref(0), at: 0, records: s.egg.records, count: s.egg.records.value.length })
    else if (s.kind === 'big display') closed.push({ kind, gram: s.gram, at: s.gram.value })
    // The person still has a scale in hand while the menu comes back.
    for (const id of scales.keys()) sim.control.setGrams(id, rnd.int(0, 4000) / 10)
    await step(300)
    await store.closeBluetooth()
    await nextTick()
    for (const [name, n] of Object.entries(live)) if (n !== baseline[name]) listenersAfterVisits.add(name)
  }

  async function figures(): Promise<DayFigures> {
    await step(10_000)
    await exportsSettle()
    return { timers: vi.getTimerCount(), listeners: { ...live }, found: store.isFindDevices.length }
  }

  /** With no scale in range, one visit to each screen long enough for the found list to age out. */
  async function quietRound() {
    for (const id of [...scales.keys()]) sim.control.remove(id)
    scales.clear()
    sim.control.setAdapter({ available: true })
    bluetoothBackAt = 0
    for (const kind of ['big display', 'baking', 'egg', 'multilog'] as const) {
      ads.outcome = 'watched'
      const page = openScreen(kind)
      await step(8000)
      page.close()
      await step(300)
      await store.closeBluetooth()
    }
    return figures()
  }

  // The first visits: what every later figure is held against.
  const before = await quietRound()
  baseline = { ...before.listeners }

  const kinds: Kind[] = []
  for (let i = 0; i < OPENS_PER_SCREEN; i++) kinds.push(i % 2 === 0 ? 'big display' : 'baking', 'egg', 'multilog')
  const slotMs = Math.floor(DAY_MS / kinds.length)
  const dayStarts = Date.now()
  for (const [i, kind] of kinds.entries()) {
    await visit(kind, rnd.int(Math.floor(slotMs * 0.4), Math.floor(slotMs * 0.8)))
    // The rest of the slot on the menu, so that the visits spread over the whole day.
    await spend(dayStarts + (i + 1) * slotMs - Date.now())
  }

  const after = await quietRound()
  const fedAfterClosing = closed.filter((c) => (c.records ? c.records.value.length !== c.count : c.gram.value !== c.at)).map((c) => c.kind)
  return {
    before,
    after,
    opens,
    hours: (Date.now() - dayStarts) / 3600_000,
    exports: files.written.length,
    exportsStuck,
    largestFound,
    listenersAfterVisits: [...listenersAfterVisits],
    fedAfterClosing,
    vueProblems,
    loadingOpen: ui.loadingOpen,
    dispose() {
      menuPage.close()
      exports.stop()
      sim.control.dispose()
    },
  }
}

describe(`a simulated day (seed ${SEED})`, () => {
  const files = createMemoryFiles()
  const share = createMemoryShare()
  const escaped: string[] = []
  const logErrors: LogLine[] = []
  let restoreLog: () => void = () => undefined
  const onUnhandled = (err: unknown) => void escaped.push(err instanceof Error ? err.message : String(err))
  let day: Awaited<ReturnType<typeof runDay>> | null = null

  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(START)
    process.on('unhandledRejection', onUnhandled)
    process.on('uncaughtException', onUnhandled)
    restoreLog = captureLog((line) => {
      if (line.level === 'error') logErrors.push(line)
    })
    day = await runDay(seeded(SEED), files, share)
  }, 600_000)

  afterAll(() => {
    day?.dispose()
    restoreLog()
    process.off('unhandledRejection', onUnhandled)
    process.off('uncaughtException', onUnhandled)
    vi.useRealTimers()
  })

  const result = (): DayResult => {
    if (day === null) throw new Error(`the day did not run (seed ${SEED})`)
    return day
  }

  it('runs for a whole day with 500 visits to each weighing screen and some exports', () => {
    const r = result()
    expect(r.hours).toBeGreaterThanOrEqual(24 - 24 / (3 * OPENS_PER_SCREEN))
    expect(r.opens).toEqual({ 'big display': OPENS_PER_SCREEN, egg: OPENS_PER_SCREEN, multilog: OPENS_PER_SCREEN })
    expect(r.exports).toBeGreaterThan(0)
    expect(r.exportsStuck).toBe(0)
  })

  it('lets no error escape: no unhandled rejection, no Vue error or warning, no error in the log', () => {
    const r = result()
    expect(escaped).toEqual([])
    expect(r.vueProblems).toEqual([])
    expect(logErrors).toEqual([])
  })

  it('ends with as many live timers as after the first visits', () => {
    const r = result()
    expect(r.after.timers).toBe(r.before.timers)
  })

  it('ends with as many listeners on every port as after the first visits, and has no more after any visit', () => {
    const r = result()
    expect(r.after.listeners).toEqual(r.before.listeners)
    expect(r.listenersAfterVisits).toEqual([])
  })

  it('ends with no loading indicator left open', () => {
    expect(result().loadingOpen).toBe(false)
  })

  it('ends with an empty found list once the scales have gone, and never lists more scales than are in range', () => {
    const r = result()
    expect(r.before.found).toBe(0)
    expect(r.after.found).toBe(0)
    expect(r.largestFound).toBeLessThanOrEqual(MAX_SCALES)
  })

  it('feeds no closed screen: its weight and its records stay as they were when it closed', () => {
    expect(result().fedAfterClosing).toEqual([])
  })
})
