/**
 * Advertisements per second through the broadcast scanner: the device-found handler, the hex
 * text, the name dispatch, the change filter and the decoders, with a receiver that only counts.
 * Prints figures, never fails on time. Standalone: `npx tsx bench/scanner.ts`.
 */
import { pathToFileURL } from 'node:url'
import { performance } from 'node:perf_hooks'
import type { BleCentral, DeviceFoundReport, Location } from '../src/platform/bleTypes'
import { captureLog } from '../src/utils/log'
import { initializeSDK, stopScan } from '../src/utils/broadcastScanner'
import { scanQuota } from '../src/utils/scanQuota'
import { hexToBytes } from '../src/utils/hex'
import { chipseaFrame, kv02Frame } from '../src/utils/frameCatalogue'
import { peerLine } from './peerLine'

const RUNS = 7
const REPORTS_PER_RUN = 400_000
// What the scanner must keep up with: 20 scales in range, each advertising 50 times a second.
const NEEDED_RATE = 20 * 50

type Handler = (r: DeviceFoundReport) => void

/** Just enough of a BLE central for the scanner: it hands back the device-found handler. */
function benchBle(onHandler: (h: Handler) => void): BleCentral {
  const unused = async (): Promise<never> => Promise.reject(new Error('not used'))
  return {
    openAdapter: async () => undefined,
    closeAdapter: async () => undefined,
    getAdapterState: async () => ({ available: true, discovering: false }),
    onAdapterStateChange: () => () => undefined,
    startDiscovery: async () => undefined,
    stopDiscovery: async () => undefined,
    onDeviceFound(cb) {
      onHandler(cb)
      return () => undefined
    },
    connect: unused,
    disconnect: unused,
    onConnectionStateChange: () => () => undefined,
    getServices: unused,
    getCharacteristics: unused,
    startNotifications: unused,
    onCharacteristicValueChange: () => () => undefined,
    write: unused,
    requestMtu: unused,
  }
}

const location: Location = {
  isEnabled: async () => ({ value: true }),
  hasPermission: async () => ({ granted: true }),
  getCurrentPosition: async () => ({ latitude: 0, longitude: 0 }),
}

function reports(name: string, frames: string[]): DeviceFoundReport[] {
  return frames.map((frame, i) => ({
    devices: [{ deviceId: `dev-${i}`, localName: name, rssi: -60, advertisData: hexToBytes(frame) ?? new Uint8Array() }],
  }))
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i)

// A scale whose weight moves on every advertisement, one that holds a steady weight (the change
// filter drops all but the first), and a room where most reports come from other devices.
const SCENARIOS: Record<string, DeviceFoundReport[]> = {
  'KV02, changing weight': reports(
    'KV02',
    range(1024).map((i) => kv02Frame({ raw: 1000 + i, range: '5a0002' })),
  ),
  'KV02, steady weight': reports('KV02', [kv02Frame({ raw: 777, range: '5a0002' })]),
  'Chipsea-BLE, changing weight': reports(
    'Chipsea-BLE',
    range(1024).map((i) => chipseaFrame({ flag: 0x02, raw: 1000 + i })),
  ),
  'panterrix, changing weight, pounds': reports(
    'panterrix',
    range(1024).map((i) => chipseaFrame({ flag: 0x32, raw: 1000 + i })),
  ),
  'other devices with a KV02 among them': [
    ...reports(
      'KV02',
      range(64).map((i) => kv02Frame({ raw: i, range: '5a0002' })),
    ),
    ...reports(
      'Some Phone',
      range(192).map(() => '4c000215' + '00'.repeat(23)),
    ),
  ].sort((a, b) => (a.devices[0]?.deviceId ?? '').localeCompare(b.devices[0]?.deviceId ?? '')),
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? 0
}

export async function run(): Promise<Record<string, string | number>> {
  const installed: Handler[] = []
  const ports = { ble: benchBle((h) => void installed.push(h)), location }
  // Every Chipsea frame is written to the log; keep the console out of the figure.
  const restoreLog = captureLog(() => undefined)
  scanQuota.resetForTests()
  let readings = 0
  initializeSDK({ onlyChange: true, success: () => void readings++, fail: () => undefined }, ports)
  await new Promise((resolve) => setTimeout(resolve, 0))
  const handle = installed[0]
  const figures: Record<string, string | number> = {}
  try {
    if (handle === undefined) throw new Error('the scanner installed no device-found handler')
    for (const [title, list] of Object.entries(SCENARIOS)) {
      const rates: number[] = []
      for (let r = 0; r < RUNS; r++) {
        const t0 = performance.now()
        for (let i = 0; i < REPORTS_PER_RUN; i++) handle(list[i % list.length])
        const ms = performance.now() - t0
        rates.push((REPORTS_PER_RUN / ms) * 1000)
      }
      const rate = median(rates)
      figures[`${title} (adv/s, median of ${RUNS}; ratio = ours / needed)`] = peerLine(rate, '20 scales at 50 Hz', NEEDED_RATE, rate / NEEDED_RATE)
    }
    figures['readings delivered'] = readings
  } finally {
    stopScan()
    restoreLog()
  }
  return figures
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await run()
  for (const [k, v] of Object.entries(figures)) process.stdout.write(`${k}: ${typeof v === 'number' ? v.toLocaleString('en-US') : v}\n`)
}
