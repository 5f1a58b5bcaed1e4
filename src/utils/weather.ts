/**
 * Outdoor weather for the screens: the record every screen with the weather composable holds, the
 * choice of what the weather box shows, and the two lookups at the weather service (by the
 * phone's position, by the network address). The last answer is cached for the usage report,
 * which reads its place names and coordinates.
 */
import type { HttpClient, KeyValueStorage, Location } from '@/platform/types'
import { log } from './log'
import { isAllowedServiceUrl } from './serviceUrl'

export const WEATHER_CACHE_KEY = 'temprature_data_cache'

/** Where a value pair came from; the first complete one in this order is shown. */
export type WeatherSource = 'device' | 'indoor' | 'outdoor'
export const WEATHER_SOURCES: readonly WeatherSource[] = ['device', 'indoor', 'outdoor']

/** One temperature/humidity pair; the empty text means "no value". */
export interface WeatherPair {
  temprature: string | number
  humidity: string | number
}

export interface WeatherRecord {
  /** Set through `setDeviceWeather`; cleared at every screen load. */
  device: WeatherPair
  /** Nothing in the app fills these; a stored record keeps them. */
  indoor: WeatherPair
  /** From the weather service: degrees Celsius and per cent. */
  outdoor: WeatherPair
  /** The service's last answer as JSON text (with the phone's coordinates when they were known). */
  raw?: string
}

/** What the weather box shows: the source's catalogue text and its two values. */
export interface WeatherInfo {
  type: string
  temprature: string | number
  humidity: string | number
}

/** The parts of a current-weather answer the app reads; any other field is carried along in `raw`. */
export interface WeatherAnswer {
  current?: { temp_c?: unknown; humidity?: unknown; [field: string]: unknown }
  location?: { lat?: unknown; lon?: unknown; name?: unknown; region?: unknown; city?: unknown; country?: unknown; [field: string]: unknown }
  [field: string]: unknown
}

export interface Coordinates {
  latitude: number
  longitude: number
}

const typeKeys: Record<WeatherSource, string> = {
  device: 'message.temprature_info_type_device',
  indoor: 'message.temprature_info_type_indoor',
  outdoor: 'message.temprature_info_type_outdoor',
}

const emptyPair = (): WeatherPair => ({ temprature: '', humidity: '' })

export function emptyWeatherRecord(): WeatherRecord {
  return { device: emptyPair(), indoor: emptyPair(), outdoor: emptyPair() }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A stored or answered value as the record keeps it: text or finite number, else empty. */
function valueOf(v: unknown): string | number {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return ''
}

// Zero degrees is weather, not a missing value: only the empty text counts as missing.
const hasValue = (v: string | number) => v !== ''

function pairOf(v: unknown): WeatherPair {
  if (!isObject(v)) return emptyPair()
  return { temprature: valueOf(v.temprature), humidity: valueOf(v.humidity) }
}

/** The first source with both values, by the catalogue text of its kind; both values empty when none has. */
export function selectWeather(record: WeatherRecord, t: (key: string) => string): WeatherInfo {
  for (const source of WEATHER_SOURCES) {
    const pair = record[source]
    if (hasValue(pair.temprature) && hasValue(pair.humidity)) {
      return { type: t(typeKeys[source]), temprature: pair.temprature, humidity: pair.humidity }
    }
  }
  return { type: '', temprature: '', humidity: '' }
}

/** The cached record; a missing or damaged one reads as empty, damaged parts as empty values. */
export function readWeatherCache(storage: KeyValueStorage): WeatherRecord {
  const stored = storage.get<unknown>(WEATHER_CACHE_KEY, null)
  if (!isObject(stored)) return emptyWeatherRecord()
  const record: WeatherRecord = { device: pairOf(stored.device), indoor: pairOf(stored.indoor), outdoor: pairOf(stored.outdoor) }
  if (typeof stored.raw === 'string') record.raw = stored.raw
  return record
}

export function saveWeatherCache(storage: KeyValueStorage, record: WeatherRecord): void {
  storage.set(WEATHER_CACHE_KEY, record)
}

/** The record after an answer: outdoor values and `raw` from it, unchanged when it has no `current`. */
export function applyWeatherAnswer(record: WeatherRecord, answer: WeatherAnswer | null, at?: Coordinates): WeatherRecord {
  if (answer === null || !isObject(answer.current)) return record
  const outdoor = { temprature: valueOf(answer.current.temp_c), humidity: valueOf(answer.current.humidity) }
  // The phone knows where it is better than the service's nearest station does.
  const placed: WeatherAnswer = at
    ? { ...answer, location: { ...(isObject(answer.location) ? answer.location : {}), lat: at.latitude, lon: at.longitude } }
    : answer
  return { ...record, outdoor, raw: JSON.stringify(placed) }
}

/** "auto:ip", or latitude and longitude joined by ",". */
export type WeatherQuery = 'auto:ip' | `${number},${number}`

export function positionQuery(at: Coordinates): WeatherQuery {
  return `${at.latitude},${at.longitude}`
}

export interface WeatherService {
  http: HttpClient
  /** Base address of the weather service; empty means there is none to ask. */
  baseUrl: string
  key: string
  timeoutMs: number
}

/** A weather answer is a few kilobytes; anything far larger is refused as no answer. */
const MAX_ANSWER_BYTES = 1024 * 1024

export type WeatherPath = '/v1/current.json' | '/v1/ip.json'

/**
 * One GET at the weather service. Resolves with the HTTP status and body; rejects when no answer
 * arrived (no network, time-out, or no service address in this build).
 */
export async function requestWeatherService(service: WeatherService, path: WeatherPath, q: WeatherQuery): Promise<{ status: number; data: unknown }> {
  if (service.baseUrl === '') throw new Error('no weather service address in this build')
  const url = `${service.baseUrl.replace(/\/+$/, '')}${path}`
  if (!isAllowedServiceUrl(url)) throw new Error('weather service address refused: not https')
  const res = await service.http.request({ method: 'GET', url, data: { key: service.key, q }, timeoutMs: service.timeoutMs, maxBytes: MAX_ANSWER_BYTES })
  return { status: res.status, data: res.data }
}

/** Current weather for `q`: the answer object, or null when the service answered with no object. */
export async function fetchCurrentWeather(service: WeatherService, q: WeatherQuery): Promise<WeatherAnswer | null> {
  const { status, data } = await requestWeatherService(service, '/v1/current.json', q)
  if (status !== 200) log.warn(`weather service answered HTTP ${status}`)
  return isObject(data) ? data : null
}

/** Holds the screen's record: read the latest, replace it (the holder saves). */
export interface WeatherHolder {
  get(): WeatherRecord
  set(record: WeatherRecord): void
}

export interface WeatherLookupDeps {
  service: WeatherService
  location: Pick<Location, 'getCurrentPosition'>
  holder: WeatherHolder
}

export interface WeatherLookups {
  /** Lookup by network address; `done` runs once the request has completed, whatever its result. */
  getIpAndTemper(done?: () => void): Promise<void>
  /** Lookup by the phone's position; without a position, the lookup by network address. */
  getLocationAndTemper(): Promise<void>
}

const validPosition = (p: Coordinates) =>
  Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180

export function createWeatherLookups({ service, location, holder }: WeatherLookupDeps): WeatherLookups {
  // Answers are applied to the record as it is when they arrive, not as it was when asked.
  const apply = (answer: WeatherAnswer | null, at?: Coordinates) => {
    const before = holder.get()
    const after = applyWeatherAnswer(before, answer, at)
    if (after !== before) holder.set(after)
  }

  async function getIpAndTemper(done?: () => void): Promise<void> {
    try {
      apply(await fetchCurrentWeather(service, 'auto:ip'))
    } catch (err) {
      log.warn('weather by network address failed', err)
    }
    done?.()
  }

  async function getLocationAndTemper(): Promise<void> {
    let at: Coordinates
    try {
      const p = await location.getCurrentPosition()
      if (!validPosition(p)) throw new Error('the position is out of range')
      at = { latitude: p.latitude, longitude: p.longitude }
    } catch (err) {
      log.info('no position for the weather, asking by network address', err)
      return getIpAndTemper()
    }
    try {
      apply(await fetchCurrentWeather(service, positionQuery(at)), at)
    } catch (err) {
      // Only logged: the position was there, so the network-address lookup would not be better.
      log.warn('weather at the position failed', err)
    }
  }

  return { getIpAndTemper, getLocationAndTemper }
}
