/**
 * Where the phone is, for the usage report and the sponsored list: from the last weather answer,
 * else the phone's position, else the position of the network address. Always ends.
 */
import type { KeyValueStorage, Location } from '@/platform/types'
import { positionQuery, readWeatherCache, requestWeatherService, type WeatherService } from '@/utils/weather'
import { log } from '@/utils/log'
import { isMap, fieldText } from './fields'

/** Any field may be missing; callers read a missing field as "". */
export interface LocationRecord {
  country?: string
  lat_lng?: string
  city?: string
  [field: string]: unknown
}

export interface LocationDeps {
  storage: KeyValueStorage
  location: Pick<Location, 'getCurrentPosition'>
  weather: WeatherService
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The location of the cached weather answer, or null when there is none or it does not decode. */
export function cachedLocation(storage: KeyValueStorage): LocationRecord | null {
  const { raw } = readWeatherCache(storage)
  if (raw === undefined) return null
  let answer: unknown
  try {
    answer = JSON.parse(raw)
  } catch {
    return null
  }
  if (!isMap(answer) || !isMap(answer.location)) return null
  const place: LocationRecord = { ...answer.location }
  if (present(place.lat) && present(place.lon)) place.lat_lng = `${fieldText(place.lat)},${fieldText(place.lon)}`
  if (!present(place.city)) place.city = fieldText(place.name) || fieldText(place.region) || ''
  // The report sends these as text; a cached number or object must not go out as something else.
  place.country = fieldText(place.country)
  place.city = fieldText(place.city)
  return place
}

/** Location from the cache, the phone's position, or the network address; `{}` when none answers. */
export async function getLocationInfo(deps: LocationDeps): Promise<LocationRecord> {
  const cached = cachedLocation(deps.storage)
  if (cached) return cached

  let position: { latitude: number; longitude: number } | null = null
  try {
    position = await deps.location.getCurrentPosition()
  } catch (err) {
    log.info('no device position for the location', err)
  }
  try {
    if (position) {
      const { status, data } = await requestWeatherService(deps.weather, '/v1/current.json', positionQuery(position))
      const place = isMap(data) && isMap(data.location) ? data.location : null
      if (status !== 200 || !place || fieldText(place.country) === '') return {}
      return {
        country: fieldText(place.country),
        lat_lng: `${fieldText(place.lat)},${fieldText(place.lon)}`,
        city: fieldText(place.region) + fieldText(place.city),
      }
    }
    const { status, data } = await requestWeatherService(deps.weather, '/v1/ip.json', 'auto:ip')
    if (status !== 200 || !isMap(data) || fieldText(data.country_name) === '') return {}
    return {
      country: fieldText(data.country_name),
      lat_lng: `${fieldText(data.lat)},${fieldText(data.lon)}`,
      city: fieldText(data.region) + fieldText(data.city),
    }
  } catch (err) {
    log.info('location lookup failed', err)
    return {}
  }
}
