import {
  DefaultAndroidWebViewOptions,
  DefaultWebViewOptions,
  DefaultiOSWebViewOptions,
  InAppBrowser,
  ToolbarPosition,
  iOSViewStyle,
} from '@capacitor/inappbrowser'
import type { PluginListenerHandle } from '@capacitor/core'
import { webAddress } from '@/utils/address'
import type { WebLayer } from '../types'

/** The part of the in-app browser plugin the layer uses; a test passes its own. */
export type WebLayerPlugin = Pick<typeof InAppBrowser, 'openInWebView' | 'close' | 'addListener'>

/**
 * Outside pages on phones: the in-app browser plugin's own web view, which has no access to the
 * app's bridge. In a browser there is no such layer; pages frame outside pages in a sandbox.
 *
 * The plugin's view always covers the whole screen (it takes no inset) and its toolbar holds only a
 * close button, the page's back and forward and the address. So the covered page's title goes on
 * the close button ("‹ Support"), which returns to that page, where its own bar keeps the reload.
 */
export function createWebLayer(native: boolean, plugin: WebLayerPlugin = InAppBrowser): WebLayer {
  let closedListener: PluginListenerHandle | null = null
  const release = async () => {
    const handle = closedListener
    closedListener = null
    await handle?.remove()
  }
  return {
    available: native,
    async open({ url, closeText, title, onClosed }) {
      if (!native) throw new Error('the web layer is unavailable in a browser')
      // The last gate before a native view: an address the rule refuses never loads, whoever asks.
      if (webAddress(url) === null) throw new Error('address refused')
      await release()
      closedListener = await plugin.addListener('browserClosed', () => {
        void release()
        onClosed()
      })
      await plugin.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: true,
          showToolbar: true,
          toolbarPosition: ToolbarPosition.TOP,
          showNavigationButtons: true,
          closeButtonText: title ? `‹ ${title}` : closeText,
          android: { ...DefaultAndroidWebViewOptions, hardwareBack: true },
          iOS: { ...DefaultiOSWebViewOptions, viewStyle: iOSViewStyle.FULL_SCREEN },
        },
      })
    },
    async close() {
      if (!native) return
      await release()
      await plugin.close().catch(() => undefined)
    },
  }
}
