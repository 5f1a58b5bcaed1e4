/** What the app does once at launch and at every return to the foreground. */
import type { Platform } from '@/platform/types'
import { setLayout } from '@/utils/layout'
import { openSessionDatabase } from '@/utils/sessionStore'
import { log } from '@/utils/log'

export async function onLaunch(platform: Platform): Promise<void> {
  const info = platform.system.get()
  setLayout(info.os, info.statusBarHeight)
  // Start-up does not wait for the database; a failure there is logged and the app goes on.
  void openSessionDatabase(platform.sqlite).catch((err: unknown) => log.error('database start failed', err))
  await platform.screen.lockOrientation({ orientation: 'portrait-primary' }).catch((err: unknown) => log.warn('portrait lock failed', err))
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
