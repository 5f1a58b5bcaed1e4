import { InAppBrowser, ToolBarType, type UrlEvent } from '@capgo/inappbrowser'
import type { PluginListenerHandle } from '@capacitor/core'
import { webAddress } from '@/utils/address'
import type { WebLayer } from '../types'

/** The part of the in-app browser plugin the layer uses; a test passes its own. */
export type WebLayerPlugin = Pick<typeof InAppBrowser, 'openWebView' | 'close' | 'addListener'>

/** The address's host, for a toolbar whose page gave no title. */
function hostOf(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return ''
  }
}

/**
 * Outside pages on phones: the in-app browser plugin's own web view, a separate native view without
 * the app's bridge (the page gets only the plugin's close and message calls, and the app listens to
 * no message). In a browser there is no such layer; pages frame outside pages in a sandbox.
 *
 * The view covers the app's page, so its toolbar carries what that page's bar would: the page's
 * title and a reload, beside the close button and the page's back and forward. Android's hardware
 * back walks the page's history, then closes the view.
 */
export function createWebLayer(native: boolean, plugin: WebLayerPlugin = InAppBrowser): WebLayer {
  // The open view: the plugin's id for it (once known) and its close listener.
  let current: { id: string | null; listener: PluginListenerHandle } | null = null
  const release = async () => {
    const view = current
    current = null
    await view?.listener.remove()
  }
  return {
    available: native,
    async open({ url, title, onClosed }) {
      if (!native) throw new Error('the web layer is unavailable in a browser')
      // The last gate before a native view: an address the rule refuses never loads, whoever asks.
      if (webAddress(url) === null) throw new Error('address refused')
      await release()
      let live = true
      const view: { id: string | null; listener: PluginListenerHandle } = {
        id: null,
        listener: {
          remove: () => {
            live = false
            return handle.remove()
          },
        },
      }
      // Popups the page opens are views of their own with their own close events: only this
      // view's close returns to the app's page.
      const handle = await plugin.addListener('closeEvent', (event: UrlEvent) => {
        if (!live || (view.id !== null && event.id !== undefined && event.id !== view.id)) return
        void release()
        onClosed()
      })
      current = view
      try {
        const opened = await plugin.openWebView({
          url,
          title: title || hostOf(url),
          visibleTitle: true,
          toolbarType: ToolBarType.NAVIGATION,
          showReloadButton: true,
          activeNativeNavigationForWebview: true,
          disableGoBackOnNativeApplication: false,
          openBlankTargetInWebView: true,
          allowScreenshotsFromWebPage: false,
          captureConsoleLogs: false,
          handleDownloads: false,
        })
        view.id = opened?.id ?? null
      } catch (err) {
        if (current === view) await release()
        throw err
      }
    },
    async close() {
      if (!native) return
      const id = current?.id
      // The plugin reports its own close as a close event too; the page asked for it, so it is not told.
      await release()
      await plugin.close(id ? { id } : undefined).catch(() => undefined)
    },
  }
}
