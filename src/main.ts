import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
// Ionic's parts follow the phone's dark scheme; the app's own colours come after, so its blue stays.
import '@ionic/vue/css/palettes/dark.system.css'
import './colors.css'
import './theme.css'
import App from './App.vue'
import CuCustom from './components/NavigationBar.vue'
import { followReducedMotion, prefersReducedMotion } from './components/motion'
import { hideLaunchSplash, installRunPlatform } from './platform/install'
import { standIns } from './platform/standIns'
import type { Platform } from './platform/types'
import { showStartupError } from './startupError'
import { applyDeclaredOrientations } from './pageOrientation'
import { i18n, loadCatalogue, setLocale } from './locales/i18n'
import { displayLocale, languages_cache_key } from './locales'
import { useAnalysisStore } from './store/modules/analysis'
import { useUserStore } from './store/modules/user'
import { wireServiceContext } from './serviceWiring'
import { afterFirstScreen, onLaunch, watchForeground } from './launch'
import { log } from './utils/log'
import { installScreenFocus } from './utils/screenFocus'

async function start(): Promise<void> {
  // The router and the first screen's code load while the platform installs, not after it.
  const routerLoaded = import('./router')
  void routerLoaded.then(
    (m) => m.preloadPage('pages/wechat/menu'),
    () => undefined,
  )
  let platform: Platform
  try {
    platform = await installRunPlatform()
  } catch (err) {
    log.error('platform install failed', err)
    await hideLaunchSplash().catch((e: unknown) => log.warn('launch picture not hidden', e))
    showStartupError(() => void start().catch((e: unknown) => log.error('start-up failed', e)))
    return
  }

  // 1. The store with its modules; each reads what it keeps from storage.
  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  useAnalysisStore()
  useUserStore()
  wireServiceContext()

  // 2. The display locale: the stored choice, else the system language.
  const locale = displayLocale(platform.system.get().language, platform.storage.get<unknown>(languages_cache_key, ''))
  setLocale(locale)
  const catalogueIn = loadCatalogue(locale).catch((err: unknown) => log.warn('display catalogue not loaded', err))

  // 3.-4. Shared bar, translator, router; then launch.
  const { router } = await routerLoaded
  applyDeclaredOrientations(router, platform.screen)
  installScreenFocus(router)
  app.component('CuCustom', CuCustom)
  // Page transitions and overlays stand still while the phone asks for reduced motion.
  app.use(IonicVue, { mode: 'ios', animated: !prefersReducedMotion() }).use(i18n).use(router)
  followReducedMotion()
  await Promise.all([router.isReady(), catalogueIn])
  const firstScreenUp = afterFirstScreen(router)
  // The launch and show handlers come before the first screen, which then lays out once with the
  // bar heights they set.
  const launched = onLaunch(platform, firstScreenUp)
  watchForeground(platform)
  app.mount('#app')
  standIns().afterStart?.(platform)
  await launched
  await firstScreenUp
  // Ad consent (and the iOS tracking prompt) before any ad request; its failure only keeps ads off.
  void platform.rewardedAds.start().catch((err: unknown) => log.warn('ad consent step failed', err))
  await import('./export/exportService').then(
    (m) => void m.startExportService(platform),
    (err: unknown) => log.error('export service start failed', err),
  )
}

start().catch((err: unknown) => log.error('start-up failed', err))
