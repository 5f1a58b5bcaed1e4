import { InAppBrowser, ToolbarPosition, iOSAnimation, iOSViewStyle, type WebViewOptions } from '@capacitor/inappbrowser'
import type { PluginListenerHandle } from '@capacitor/core'
import { webAddress } from '@/utils/address'
import type { WebLayer } from '../types'

/** The part of the in-app browser plugin the layer uses; a test passes its own. */
export type WebLayerPlugin = Pick<typeof InAppBrowser, 'openInWebView' | 'close' | 'addListener'>

/**
 * How every outside page is shown. The toolbar shows the address (and on Android the page's title),
 * with close, back and forward; Android's hardware back walks the page's history, then closes. The
 * view keeps no cookies from one page to the next, plays nothing by itself, and on Android runs in
 * a process of its own, apart from the app's.
 */
export function webViewOptions(closeText: string): WebViewOptions {
  return {
    showURL: true,
    showToolbar: true,
    showNavigationButtons: true,
    closeButtonText: closeText,
    toolbarPosition: ToolbarPosition.TOP,
    leftToRight: false,
    clearCache: true,
    clearSessionCache: true,
    mediaPlaybackRequiresUserAction: true,
    customWebViewUserAgent: null,
    android: { allowZoom: false, hardwareBack: true, pauseMedia: true, isIsolated: true },
    iOS: {
      allowOverScroll: false,
      enableViewportScale: false,
      allowInLineMediaPlayback: false,
      surpressIncrementalRendering: false,
      viewStyle: iOSViewStyle.FULL_SCREEN,
      animationEffect: iOSAnimation.COVER_VERTICAL,
      allowsBackForwardNavigationGestures: true,
    },
  }
}

/**
 * Outside pages on phones: the in-app browser plugin's own web view, a separate native view without
 * the app's bridge; the app listens only for its close. In a browser there is no such layer; pages
 * frame outside pages in a sandbox.
 */
export function createWebLayer(native: boolean, plugin: WebLayerPlugin = InAppBrowser): WebLayer {
  // The open view's close listener; the plugin shows one view at a time.
  let current: PluginListenerHandle | null = null
  const release = async () => {
    const listener = current
    current = null
    await listener?.remove()
  }
  return {
    available: native,
    async open({ url, closeText, onClosed }) {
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
        await plugin.openInWebView({ url, options: webViewOptions(closeText) })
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
