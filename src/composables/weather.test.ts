/*
 * Runs the weather composable against a demo weather service over HTTP, with storage in memory and
 * a simulated phone position. The service is started once for the whole run, while each test
 * builds its own screen, acts on it, and compares the displayed weather with what has reached the
 * cache. The cases cover loading, device values, a position lookup and the language of the source
 * name.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from 'node:http'
import { createHttpClient } from '@/platform/capacitor/http'
import { createMemoryStorage } from '@/platform/memory'
import { createScaleSim, type ScaleSimRun } from '@/platform/sim'
import { setLocale } from '@/locales/i18n'
import { WEATHER_CACHE_KEY, type WeatherRecord } from '@/utils/weather'
import { startDemoServices } from '../../dev/services/server.mjs'
import { useWeather } from './weather'

const KEY = 'test-weather-key'
let demo: { server: Server; url: string }
beforeAll(async () => {
  demo = await startDemoServices({ weatherKey: KEY })
})
afterAll(() => demo.server.close())

const sims: ScaleSimRun[] = []
afterEach(() => {
  // splice(0) empties the shared list as it hands the sims over, so none is disposed a second time
  // after a later test.
  for (const s of sims.splice(0)) s.control.dispose()
  // The locale is shared by all tests and one of them switches it to Japanese, which would change
  // the type names the others expect.
  setLocale('en')
})

/**
 * Takes both kinds of value because the tests expect text for device and indoor readings but
 * numbers from the outdoor lookup.
 */
const pair = (temprature: string | number, humidity: string | number) => ({ temprature, humidity })

/** A screen's weather composable over a storage holding `stored`, the demo weather service and a simulated phone in Berlin. */
function screen(stored?: WeatherRecord) {
  // Without a record the key is left out altogether, which is what a first start looks like.
  const storage = createMemoryStorage(stored ? { [WEATHER_CACHE_KEY]: stored } : {})
  const sim = createScaleSim({ position: { latitude: 52.52, longitude: 13.405 } })
  sims.push(sim)
  const weather = useWeather({ storage, http: createHttpClient(), location: sim.location, weatherUrl: `${demo.url}/weather`, weatherKey: KEY, timeoutMs: 5000 })
  // Dumps the storage anew on each call, so a test sees what has been saved up to that moment.
  return { weather, cached: () => storage.dump()[WEATHER_CACHE_KEY] as WeatherRecord }
}

describe('the weather half of the screen composable', () => {
  it('on load clears the device values, keeps the rest and saves at once', () => {
    // All three sources hold values. Once the device pair is blanked, the indoor 22 and 45 are
    // shown ahead of the outdoor 10 and 80.
    const stored: WeatherRecord = { device: pair('30', '20'), indoor: pair('22', '45'), outdoor: pair(10, 80), raw: '{"a":1}' }
    const { weather, cached } = screen(stored)
    // Read straight after creation with nothing awaited, so the cleared record has to be written
    // during setup.
    expect(cached()).toEqual({ ...stored, device: pair('', '') })
    expect(weather.getWeatherInfo.value).toEqual({ type: 'indoor', temprature: '22', humidity: '45' })
  })

  it('starts with no values on a first start', () => {
    const { weather, cached } = screen()
    expect(weather.getWeatherInfo.value).toEqual({ type: '', temprature: '', humidity: '' })
    expect(cached()).toEqual({ device: pair('', ''), indoor: pair('', ''), outdoor: pair('', '') })
  })

  it('shows and saves device values once they are set', () => {
    const { weather, cached } = screen()
    weather.setDeviceWeather('26.5', '38')
    expect(weather.getWeatherInfo.value).toEqual({ type: 'device', temprature: '26.5', humidity: '38' })
    expect(cached().device).toEqual(pair('26.5', '38'))
  })

  it('shows the weather at the phone position once the lookup has answered, and caches it', async () => {
    const { weather, cached } = screen()
    await weather.getLocationAndTemper()
    expect(weather.getWeatherInfo.value).toEqual({ type: 'outdoor', temprature: 17.2, humidity: 63 })
    // The whole record is compared, so the cache must hold the raw answer as well as the values
    // shown.
    expect(cached()).toEqual(weather.weatherInfo.value)
    // The raw answer is kept as JSON text; if it were absent, the empty object would fail the
    // match instead of breaking the parse.
    expect(JSON.parse(cached().raw ?? '{}')).toMatchObject({ location: { name: 'Berlin', lat: 52.52, lon: 13.405 } })
  })

  it('names the source in the display language, following a change at once', async () => {
    const { weather } = screen()
    await weather.getIpAndTemper()
    expect(weather.getWeatherInfo.value.type).toBe('outdoor')
    // Nothing is looked up or awaited between the switch and the next read, so the name has to be
    // derived from the current locale and not stored with the weather.
    setLocale('ja')
    expect(weather.getWeatherInfo.value.type).toBe('屋外')
  })
})
