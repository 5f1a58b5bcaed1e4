import { AndroidAnimation, AndroidViewStyle, DismissStyle, InAppBrowser, iOSAnimation, iOSViewStyle, type SystemBrowserOptions } from '@capacitor/inappbrowser'
import type { PluginListenerHandle } from '@capacitor/core'
import { webAddress } from '@/utils/address'
import type { WebLayer } from '../types'

/** The part of the in-app browser plugin the layer uses; a test passes its own. */
export type WebLayerPlugin = Pick<typeof InAppBrowser, 'openInSystemBrowser' | 'close' | 'addListener'>

/**
 * How every outside page is shown: in the phone's own browser, laid over the app (Custom Tabs on
 * Android, Safari's view controller on iOS). The page runs in the browser's process under the
 * browser's rules: no interface of the app, none of the app's permissions (location among them),
 * no access to the app's files, certificate errors refused, and no inspector the app turns on.
 * The toolbar shows the address, on Android the page's title too, and the close button; iOS adds
 * back and forward, Android's back walks the page's history. Both label their buttons themselves,
 * in the phone's language.
 */
export const SYSTEM_BROWSER: SystemBrowserOptions = {
  android: {
    showTitle: true,
    hideToolbarOnScroll: false,
    viewStyle: AndroidViewStyle.FULL_SCREEN,
    startAnimation: AndroidAnimation.FADE_IN,
    exitAnimation: AndroidAnimation.FADE_OUT,
  },
  iOS: {
    closeButtonText: DismissStyle.CLOSE,
    viewStyle: iOSViewStyle.FULL_SCREEN,
    animationEffect: iOSAnimation.COVER_VERTICAL,
    enableBarsCollapsing: false,
    enableReadersMode: false,
  },
}

/**
 * Outside pages on phones: the system browser over the app; the app listens only for its close.
 * In a browser there is no such layer; pages frame outside pages in a sandbox.
 */
export function createWebLayer(native: boolean, plugin: WebLayerPlugin = InAppBrowser): WebLayer {
  // The open browser's close listener; the plugin shows one at a time.
  let current: PluginListenerHandle | null = null
  const release = async () => {
    const listener = current
    current = null
    await listener?.remove()
  }
  return {
    available: native,
    async open({ url, onClosed }) {
      if (!native) throw new Error('the web layer is unavailable in a browser')
      // The last gate before a native view: an address the rule refuses never loads, whoever asks.
      if (webAddress(url) === null) throw new Error('address refused')
      await release()
      let live = true
      const handle = await plugin.addListener('browserClosed', () => {
        if (!live) return
        live = false
        void release()
        onClosed()
      })
      const listener: PluginListenerHandle = {
        remove: () => {
          live = false
          return handle.remove()
        },
      }
      current = listener
      try {
        await plugin.openInSystemBrowser({ url, options: SYSTEM_BROWSER })
      } catch (err) {
        if (current === listener) await release()
        throw err
      }
    },
    async close() {
      if (!native) return
      // The plugin reports its own close as a close event too; the page asked for it, so it is not told.
      const open = current !== null
      await release()
      if (open) await plugin.close().catch(() => undefined)
    },
  }
}
