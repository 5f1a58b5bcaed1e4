/*
 * Follows the location lookup down its chain of sources: the cached weather answer, then a weather
 * request for the phone's position, then one for the network address. The cache and the position
 * are built per test by deps, while the weather requests go to the demo server, whose answers a
 * test can replace with a fault.
 */
import { describe, expect, it } from 'vitest'
import { createHttpClient } from '@/platform/capacitor/http'
import { createMemoryStorage } from '@/platform/memory'
import { WEATHER_CACHE_KEY, emptyWeatherRecord } from '@/utils/weather'
import { cachedLocation, getLocationInfo, type LocationDeps } from './location'
import { useDemo } from './testing'

const KEY = 'test-weather-key-000000000000'
const demo = useDemo({ weatherKey: KEY })

/**
 * Without `raw` the storage starts empty, so the cached step yields nothing and the lookup moves
 * on to the position.
 */
function deps(o: { raw?: string; position?: { latitude: number; longitude: number } | null; baseUrl?: string } = {}): LocationDeps {
  const record = o.raw === undefined ? null : { ...emptyWeatherRecord(), raw: o.raw }
  return {
    storage: createMemoryStorage(record ? { [WEATHER_CACHE_KEY]: record } : {}),
    location: {
      // A missing position rejects, as a refused permission would; getLocationInfo catches that
      // and asks by network address instead.
      getCurrentPosition: () => (o.position ? Promise.resolve(o.position) : Promise.reject(new Error('refused'))),
    },
    weather: { http: createHttpClient(), baseUrl: o.baseUrl ?? `${demo.url}/weather`, key: KEY, timeoutMs: 3000 },
  }
}

describe('where the phone is', () => {
  it.each([
    [
      'coordinates and the city',
      { location: { country: 'Japan', lat: 35.69, lon: 139.69, city: 'Shibuya', name: 'Tokyo' } },
      { country: 'Japan', lat_lng: '35.69,139.69', city: 'Shibuya' },
    ],
    ['the place name when the city is missing', { location: { country: 'Japan', name: 'Tokyo', region: 'Kanto' } }, { country: 'Japan', city: 'Tokyo' }],
    ['the region when name and city are missing', { location: { country: 'Japan', region: 'Kanto' } }, { country: 'Japan', city: 'Kanto' }],
    ['no coordinates when one is missing', { location: { country: 'Japan', lat: 1 } }, { country: 'Japan', city: '' }],
  ])('reads %s from the cached weather answer', async (_name, answer, expected) => {
    const place = await getLocationInfo(deps({ raw: JSON.stringify(answer) }))
    expect(place).toMatchObject(expected)
    // toMatchObject ignores extra fields, so a lat_lng built from only one coordinate would go
    // unnoticed without this check.
    if (!('lat_lng' in expected)) expect(place.lat_lng).toBeUndefined()
  })

  it.each([
    ['text that does not decode', '{not json'],
    ['an answer without a location', JSON.stringify({ current: { temp_c: 1 } })],
    ['a location that is not an object', JSON.stringify({ location: 'Tokyo' })],
    ['JSON null', 'null'],
  ])('falls through %s to the phone position (its answer names no city: region alone)', async (_name, raw) => {
    const place = await getLocationInfo(deps({ raw, position: { latitude: 35.7, longitude: 139.7 } }))
    // The coordinates are those of the service's answer, not the 35.7,139.7 the phone gave.
    expect(place).toEqual({ country: 'Japan', lat_lng: '35.69,139.69', city: 'Tokyo' })
  })

  it('asks the network address without a position: region followed by city', async () => {
    // Region and city are joined without a separator: "Bavaria" + "Munich".
    await expect(getLocationInfo(deps())).resolves.toEqual({ country: 'Germany', lat_lng: '48.14,11.58', city: 'BavariaMunich' })
  })

  it.each([
    ['the service answers 404', { status: 404 }],
    ['the answer is not JSON', { text: 'oops' }],
    ['the country is empty', { json: { country_name: '', city: 'x' } }],
  ])('yields an empty location when %s', async (_name, fault) => {
    demo.faults.set('/v1/ip.json', fault, { times: 1 })
    await expect(getLocationInfo(deps())).resolves.toEqual({})
  })

  // Once a position is known, an unusable answer ends the lookup. The demo would answer the
  // network address with Germany, so `{}` also shows that this step is not tried.
  it('yields an empty location when the position lookup has no usable answer', async () => {
    demo.faults.set('/v1/current.json', { json: { location: { country: '' } } }, { times: 1 })
    await expect(getLocationInfo(deps({ position: { latitude: 1, longitude: 2 } }))).resolves.toEqual({})
  })

  it('ends with an empty location without network or without a service address', async () => {
    await expect(getLocationInfo(deps({ baseUrl: 'http://127.0.0.1:1/weather' }))).resolves.toEqual({})
    await expect(getLocationInfo(deps({ baseUrl: '' }))).resolves.toEqual({})
  })

  // An object becomes "" and the number 7 becomes "7"; 7 counts as present, so the city does not
  // fall back to name or region.
  it('turns cached names that are not text into text', () => {
    const storage = createMemoryStorage({ [WEATHER_CACHE_KEY]: { ...emptyWeatherRecord(), raw: JSON.stringify({ location: { country: { x: 1 }, city: 7 } }) } })
    expect(cachedLocation(storage)).toMatchObject({ country: '', city: '7' })
  })
})
