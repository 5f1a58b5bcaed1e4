/**
 * The weather half of the screens' shared composable: the screen's weather record, what its weather
 * box shows, and the two lookups. Call it in setup before the screen's own load step: its load
 * step (take the cached record, clear the device values, save) runs at once.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import type { HttpClient, KeyValueStorage, Location } from '@/platform/types'
import { config } from '@/config'
import { t as translate } from '@/locales/i18n'
import { createWeatherLookups, readWeatherCache, saveWeatherCache, selectWeather, type WeatherInfo, type WeatherRecord } from '@/utils/weather'

export interface WeatherOptions {
  http?: HttpClient
  location?: Pick<Location, 'getCurrentPosition'>
  storage?: KeyValueStorage
  weatherUrl?: string
  weatherKey?: string
  timeoutMs?: number
  t?: (key: string) => string
}

export interface UseWeather {
  /** The screen's weather record, saved under "temprature_data_cache" after every change. */
  weatherInfo: Ref<WeatherRecord>
  /** The first complete source among device, indoor, outdoor; empty values when there is none. */
  getWeatherInfo: ComputedRef<WeatherInfo>
  setDeviceWeather(temperature: string | number, humidity: string | number): void
  saveCache(): void
  /** Weather by network address; `callback` runs once the request has completed, whatever its result. */
  getIpAndTemper(callback?: () => void): Promise<void>
  /** Weather at the phone's position, by network address when there is no position. */
  getLocationAndTemper(): Promise<void>
}

export function useWeather(o: WeatherOptions = {}): UseWeather {
  const storage = o.storage ?? platform.storage
  const t = o.t ?? translate

  const record = readWeatherCache(storage)
  record.device = { temprature: '', humidity: '' }
  const weatherInfo = ref<WeatherRecord>(record)

  function saveCache(): void {
    saveWeatherCache(storage, weatherInfo.value)
  }
  saveCache()

  function setDeviceWeather(temperature: string | number, humidity: string | number): void {
    weatherInfo.value = { ...weatherInfo.value, device: { temprature: temperature, humidity } }
    saveCache()
  }

  const getWeatherInfo = computed(() => selectWeather(weatherInfo.value, t))

  // Ports are looked up when a lookup runs, so the composable can be set up before the platform answers.
  const lookups = () =>
    createWeatherLookups({
      service: {
        http: o.http ?? platform.http,
        baseUrl: o.weatherUrl ?? config.weatherUrl,
        key: o.weatherKey ?? config.weatherKey,
        timeoutMs: o.timeoutMs ?? config.networkTimeoutMs,
      },
      location: o.location ?? platform.location,
      holder: {
        get: () => weatherInfo.value,
        set(next) {
          weatherInfo.value = next
          saveCache()
        },
      },
    })

  return {
    weatherInfo,
    getWeatherInfo,
    setDeviceWeather,
    saveCache,
    getIpAndTemper: (callback) => lookups().getIpAndTemper(callback),
    getLocationAndTemper: () => lookups().getLocationAndTemper(),
  }
}
