import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { AppLauncher } from '@capacitor/app-launcher'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { Keyboard } from '@capacitor/keyboard'
import type { OsName, Screen, SystemInfo, SystemInfoResult } from '../types'
import { config } from '../../config'
import { addressKind } from '@/utils/address'

/** Reads the inset the page gets from the system (status bar, notch) through a probe element. */
function safeAreaInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const out = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return out
}

/** A browser-run override from the address, kept for reloads of the same tab. */
export function sticky(query: URLSearchParams, name: string): string | null {
  const key = `brimo.${name}`
  const given = query.get(name)
  if (given !== null) sessionStorage.setItem(key, given)
  return given ?? sessionStorage.getItem(key)
}

/**
 * System facts, read once at start-up. In a browser `?os=ios|android` stands in for the phone
 * kind, so the iOS and Android paths can both be tried on a desktop.
 */
export async function createSystemInfo(query: URLSearchParams): Promise<SystemInfo> {
  const native = Capacitor.isNativePlatform()
  const [device, id, lang] = await Promise.all([Device.getInfo(), Device.getId(), Device.getLanguageTag()])
  const asked = sticky(query, 'os')
  const os: OsName = native ? device.platform : asked === 'ios' || asked === 'android' ? asked : 'web'
  let version = __APP_VERSION__
  let build = __APP_BUILD__
  if (native) {
    const info = await App.getInfo()
    version = info.version
    build = info.build
  }
  const insets = safeAreaInsets()
  const read = (): SystemInfoResult => ({
    os,
    language: sticky(query, 'lang') ?? lang.value ?? navigator.language,
    deviceId: id.identifier,
    version,
    build,
    channel: config.channel,
    statusBarHeight: insets.top,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    safeArea: {
      top: insets.top,
      bottom: window.innerHeight - insets.bottom,
      height: window.innerHeight - insets.top - insets.bottom,
      width: window.innerWidth,
    },
  })
  return {
    get: read,
    async openUrl({ url }) {
      // The system browser or the store app, never an in-app tab; refused addresses never leave.
      const kind = addressKind(url)
      if (kind === 'none') throw new Error('address refused')
      if (native) {
        const { completed } = await AppLauncher.openUrl({ url })
        if (!completed) throw new Error('no app opens this address')
        return
      }
      if (kind === 'app') throw new Error('store and mini-program links open only on a phone')
      window.open(url, '_blank', 'noopener')
    },
    restartApp() {
      window.location.assign('/')
    },
  }
}

export function createScreen(): Screen {
  const native = Capacitor.isNativePlatform()
  return {
    async lockOrientation({ orientation }) {
      await ScreenOrientation.lock({ orientation })
    },
    unlockOrientation: () => ScreenOrientation.unlock(),
    async setFullScreen({ on }) {
      if (native) {
        await (on ? StatusBar.hide() : StatusBar.show())
        return
      }
      // Browsers allow full screen only from a gesture; a refusal changes nothing else.
      if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen?.().catch(() => undefined)
      if (!on && document.fullscreenElement) await document.exitFullscreen().catch(() => undefined)
    },
    keepAwake: () => KeepAwake.keepAwake(),
    isKeptAwake: () => KeepAwake.isKeptAwake().then((r) => ({ value: r.isKeptAwake })),
    hideSplash: () => SplashScreen.hide(),
    async hideKeyboard() {
      if (native) await Keyboard.hide()
      else if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    },
  }
}
