import type { Platform } from '@/platform/types'
import { pickLanguage } from '@/locales/pick'

/** In simulator mode the app's event bus and language choice are reachable for the browser tests and the dev panel. */
export function exposeTestHooks(platform: Platform): void {
  ;(window as unknown as { brimo: unknown }).brimo = {
    events: platform.events,
    pickLanguage: (locale: string) => pickLanguage(locale, platform.storage),
  }
}
