/** What the app does once at launch and at every return to the foreground. */
import type { Platform } from '@/platform/types'
import { setLayout } from '@/utils/layout'
import { log } from '@/utils/log'
import { t } from '@/locales/i18n'
import type { Router } from 'vue-router'

const SPLASH = '/pages/splash'

/**
 * `firstScreenUp` settles once the first screen after the splash can be used. Phones open the
 * database at launch; in a browser the first open fetches the engine (a large download), so it
 * waits until then, and start-up never waits for it.
 */
export async function onLaunch(platform: Platform, firstScreenUp: Promise<void> = Promise.resolve()): Promise<void> {
  const info = platform.system.get()
  setLayout(info.os, info.statusBarHeight)
  const open = () => openFlowDatabase(platform)
  void (platform.sqlite.loadsEngineOnOpen ? firstScreenUp.then(open) : open()).catch((err: unknown) => log.error('database start failed', err))
  await platform.screen.lockOrientation({ orientation: 'portrait-primary' }).catch((err: unknown) => log.warn('portrait lock failed', err))
}

/**
 * Opens the flow database (which finishes recordings that a kill cut off) and tells the user
 * once when a cut-off shot was kept.
 */
export async function openFlowDatabase(platform: Pick<Platform, 'sqlite' | 'ui'>): Promise<void> {
  // The recording store's code is the flow screens'; the menu does not wait for it.
  const { openSessionDatabase } = await import('@/utils/sessionStore')
  const { saved, keptSeconds } = await openSessionDatabase(platform.sqlite)
  if (saved > 0) {
    const { showCustomToast } = await import('@/utils/util')
    // One shot: how much of it a kill left, since the rest of it is gone.
    const title = saved === 1 ? t('log.cutOffSavedSeconds', { seconds: keptSeconds[0] ?? 0 }) : t('log.cutOffSaved')
    showCustomToast({ title, duration: 'long' }, platform.ui)
  }
}

/** Keeps the screen on while the app is in front; nothing releases it. */
export async function onShow(platform: Platform): Promise<void> {
  try {
    const { value } = await platform.screen.isKeptAwake()
    if (!value) await platform.screen.keepAwake()
  } catch (err) {
    log.warn('wake lock unavailable', err)
  }
}

export function watchForeground(platform: Platform): void {
  void onShow(platform)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void onShow(platform)
    else log.info('App Hide')
  })
}

/** Settles when the router has shown a screen other than the splash and the browser is idle. */
export function afterFirstScreen(router: Router): Promise<void> {
  const shown = new Promise<void>((resolve) => {
    if (router.currentRoute.value.path !== SPLASH) return resolve()
    const stop = router.afterEach((to) => {
      if (to.path === SPLASH) return
      stop()
      resolve()
    })
  })
  return shown.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
        else setTimeout(resolve, 300)
      }),
  )
}
