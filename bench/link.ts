/**
 * Advertisements per second through the link's device-found handler with 20 KV02 scales listed,
 * as with a room full of scales on a scan with duplicate reports. Prints figures, never fails on time.
 *
 *   npx tsx bench/link.ts
 */
import { pathToFileURL } from 'node:url'
import { computed, effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '../src/platform/index'
import { createMemoryPlatform } from '../src/platform/memory/index'
import type { BleCentral, DeviceFoundReport } from '../src/platform/bleTypes'
import { useBluetoothStore } from '../src/store/modules/bluetooth'
import { log, captureLog } from '../src/utils/log'
import { kv02Frame } from '../src/utils/frameCatalogue'
import { hexToBytes } from '../src/utils/hex'
import { peerLine } from './peerLine'

const SCALES = 20
const FRAMES_PER_SCALE = 8
const REPORTS_PER_RUN = 300_000
const RUNS = 7

/** A radio that hands the handlers back to the bench and answers everything else at once. */
function benchRadio() {
  let found: ((r: DeviceFoundReport) => void) | null = null
  const none = () => () => undefined
  const ble: BleCentral = {
    openAdapter: async () => undefined,
    closeAdapter: async () => undefined,
    getAdapterState: async () => ({ available: true, discovering: true }),
    onAdapterStateChange: none,
    startDiscovery: async () => undefined,
    stopDiscovery: async () => undefined,
    onDeviceFound: (cb) => {
      found = cb
      return () => (found = null)
    },
    connect: async () => undefined,
    disconnect: async () => undefined,
    onConnectionStateChange: none,
    getServices: async () => ({ services: [] }),
    getCharacteristics: async () => ({ characteristics: [] }),
    startNotifications: async () => undefined,
    onCharacteristicValueChange: none,
    write: async () => undefined,
    requestMtu: async ({ mtu }) => ({ mtu }),
  }
  return { ble, found: () => found }
}

/** A 19-byte KV02 advertisement for scale `i` carrying `count`. */
const advert = (i: number, count: number): Uint8Array =>
  hexToBytes(kv02Frame({ raw: count, mac: `d80b1a0000${i.toString(16).padStart(2, '0')}` })) ?? new Uint8Array()

function reports(): DeviceFoundReport[] {
  const list: DeviceFoundReport[] = []
  for (let f = 0; f < FRAMES_PER_SCALE; f++) {
    for (let i = 0; i < SCALES; i++) {
      const deviceId = `D8:0B:1A:00:00:${i.toString(16).padStart(2, '0').toUpperCase()}`
      list.push({ devices: [{ deviceId, name: 'KV02', localName: 'KV02', rssi: -60, advertisData: advert(i, 1000 + f * 37 + i) }] })
    }
  }
  return list
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

export async function run(): Promise<Record<string, string | number>> {
  const restoreLog = captureLog(() => undefined)
  const radio = benchRadio()
  const mem = createMemoryPlatform({ ble: radio.ble })
  installPlatform(mem.platform)
  setActivePinia(createPinia())
  const store = useBluetoothStore()
  await store.startBluetooth()
  const handler = radio.found()
  if (!handler) throw new Error('the link did not install its device-found handler')

  const traffic = reports()
  for (const r of traffic) handler(r)
  if (store.isFindDevices.length !== SCALES) throw new Error(`expected ${SCALES} listed scales, got ${store.isFindDevices.length}`)

  // A screen showing the current scale keeps a computed on its frame text, as the big display does.
  const scope = effectScope()
  const shown = scope.run(() => computed(() => store.currentDev?.devHexData ?? ''))
  let shownReads = 0

  const rates: number[] = []
  for (let runIndex = 0; runIndex < RUNS; runIndex++) {
    const started = performance.now()
    for (let n = 0; n < REPORTS_PER_RUN; n++) {
      handler(traffic[n % traffic.length])
      // The screen reads its value about once per frame of the display, not per advertisement.
      if ((n & 4095) === 0 && shown) shownReads += shown.value.length > 0 ? 1 : 0
    }
    const seconds = (performance.now() - started) / 1000
    rates.push(REPORTS_PER_RUN / seconds)
  }

  store.stopBluetooth()
  scope.stop()
  restoreLog()
  if (shownReads === 0) throw new Error('the screen never saw a frame')
  return {
    scales_listed: store.isFindDevices.length,
    reports_per_run: REPORTS_PER_RUN,
    runs: RUNS,
    ads_per_s_median: Math.round(median(rates)),
    ads_per_s_min: Math.round(Math.min(...rates)),
    ads_per_s_max: Math.round(Math.max(...rates)),
    // 20 scales in range, each advertising 50 times a second.
    'advertisements per second, 20 scales listed (median; ratio = ours / needed)': peerLine(
      median(rates),
      '20 scales at 50 Hz',
      SCALES * 50,
      median(rates) / (SCALES * 50),
    ),
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run()
    .then((figures) => {
      for (const [k, v] of Object.entries(figures)) process.stdout.write(`link ${k}: ${v}\n`)
    })
    .catch((err: unknown) => {
      log.error('link bench failed', err)
      process.exitCode = 1
    })
}
