/**
 * The periodic usage report: who (the phone's identifier), where (the location record) and with
 * which scale, every ten seconds while a weighing screen is in front.
 */
import type { LocationRecord } from './location'
import { log } from '@/utils/log'

export const REPORT_PERIOD_MS = 10000
export const REPORT_PATH = '/api/brimo/scale/log/save'

/** Values the report carries besides what it reads itself at each tick. */
export interface ReportValues {
  client_id?: string
  lat_lng?: string
  city?: string
  country?: string
  device_id?: string
  device_name?: string
}

export interface ReportBody {
  app_name: string
  client_id: string
  device_id: string
  device_name: string
  lat_lng: string
  city: string
  country: string
  app_version_code: number
  app_version_name: string
  client_type: number
}

export interface ReportDeps {
  getLocationInfo: () => Promise<LocationRecord>
  currentDevice: () => { mac?: string; deviceId?: string; name?: string } | null
  foreground: () => boolean
  system: () => { os: string; version: string; build: string }
  post: (path: string, body: ReportBody) => Promise<unknown>
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * Coordinates as the report sends them: each rounded to two decimals (about a kilometre), which
 * tells the town, not the house. Anything that is not a pair of numbers is sent as nothing.
 */
export function coarseLatLng(latLng: string): string {
  const parts = latLng.split(',').map((p) => p.trim())
  if (parts.length !== 2 || parts.some((p) => p === '' || !Number.isFinite(Number(p)))) return ''
  return parts.map((p) => (Math.round(Number(p) * 100) / 100).toFixed(2)).join(',')
}

/** Sends one report, or nothing while no weighing screen is in front; failures are only logged. */
export async function saveClientLog(values: ReportValues, deps: ReportDeps): Promise<void> {
  try {
    let { lat_lng = '', city = '', country = '' } = values
    let { device_id = '', device_name = '' } = values
    const place = await deps.getLocationInfo()
    // A lookup that found nothing leaves the values the report was started with.
    if (text(place.country) || text(place.lat_lng) || text(place.city)) {
      country = text(place.country)
      lat_lng = text(place.lat_lng)
      city = text(place.city)
    }
    const dev = deps.currentDevice()
    if (dev) {
      device_id = text(dev.mac) || text(dev.deviceId) || ''
      device_name = text(dev.name) || ''
    }
    if (!deps.foreground()) return
    const info = deps.system()
    const code = Number.parseInt(info.build, 10)
    await deps.post(REPORT_PATH, {
      app_name: 'Brimo Scale',
      client_id: values.client_id ?? '',
      device_id,
      device_name,
      lat_lng: coarseLatLng(lat_lng),
      city,
      country,
      app_version_code: Number.isFinite(code) ? code : 0,
      app_version_name: info.version,
      client_type: info.os === 'android' ? 2 : 1,
    })
  } catch (err) {
    log.info('usage report not sent', err)
  }
}

export interface ReportTimer {
  /** Reports now and every period from now on with these values; a later call replaces them. */
  start(values: ReportValues): void
  stop(): void
}

/** One timer for the app's life: each refresh of the sponsored list only swaps what it reports. */
export function createReportTimer(
  deps: ReportDeps,
  timers: { setInterval: typeof setInterval; clearInterval: typeof clearInterval } = globalThis,
): ReportTimer {
  let current: ReportValues = {}
  let handle: ReturnType<typeof setInterval> | null = null
  return {
    start(values) {
      current = { ...values }
      void saveClientLog(current, deps)
      handle ??= timers.setInterval(() => void saveClientLog(current, deps), REPORT_PERIOD_MS)
    },
    stop() {
      if (handle !== null) timers.clearInterval(handle)
      handle = null
    },
  }
}
