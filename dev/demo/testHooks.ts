import type { Platform } from '@/platform/types'
import { pickLanguage } from '@/locales/pick'
import { SHOW_SPONSORED_EVENT } from '@/components/drawer/drawer'

/** In the demo build the app's event bus and language choice are reachable for the browser tests and the dev panel. */
export function exposeTestHooks(platform: Platform): void {
  ;(window as unknown as { brimo: unknown }).brimo = {
    events: platform.events,
    pickLanguage: (locale: string) => pickLanguage(locale, platform.storage),
    /** Opens the settings drawer's sponsored popup, which no control of the app opens. */
    showSponsored: () => platform.events.emit(SHOW_SPONSORED_EVENT),
    /** Runs a screen's weather lookup and hands back the record and the weather box values it ends with. */
    weather: async (how: 'position' | 'ip') => {
      const { useWeather } = await import('@/composables/weather')
      const w = useWeather()
      await (how === 'ip' ? w.getIpAndTemper() : w.getLocationAndTemper())
      return JSON.parse(JSON.stringify({ record: w.weatherInfo.value, shown: w.getWeatherInfo.value })) as unknown
    },
    /** The flow chart's data, drawing and overlay, the chart library and the session statements over this run's SQLite, for the benchmarks. */
    flowBench: async () => {
      const [data, view, overlay, chartLib, sessions] = await Promise.all([
        import('@/screens/flow/chartData'),
        import('@/screens/flow/chartView'),
        import('@/screens/flow/overlay'),
        import('uplot'),
        import('@/utils/sessionStore'),
      ])
      return { ...data, ...view, ...overlay, ...sessions, uPlot: chartLib.default, sqlite: platform.sqlite }
    },
  }
}
