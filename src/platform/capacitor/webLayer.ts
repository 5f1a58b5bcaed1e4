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

/**
 * Outside pages on phones: the in-app browser plugin's own web view, which has no access to the
 * app's bridge. In a browser there is no such layer; pages frame outside pages in a sandbox.
 */
export function createWebLayer(native: boolean): WebLayer {
  let closedListener: PluginListenerHandle | null = null
  const release = async () => {
    const handle = closedListener
    closedListener = null
    await handle?.remove()
  }
  return {
    available: native,
    async open({ url, closeText, onClosed }) {
      if (!native) throw new Error('the web layer is unavailable in a browser')
      // The last gate before a native view: an address the rule refuses never loads, whoever asks.
      if (webAddress(url) === null) throw new Error('address refused')
      await release()
      closedListener = await InAppBrowser.addListener('browserClosed', () => {
        void release()
        onClosed()
      })
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: true,
          showToolbar: true,
          toolbarPosition: ToolbarPosition.TOP,
          showNavigationButtons: true,
          closeButtonText: closeText,
          android: { ...DefaultAndroidWebViewOptions, hardwareBack: true },
          iOS: { ...DefaultiOSWebViewOptions, viewStyle: iOSViewStyle.FULL_SCREEN },
        },
      })
    },
    async close() {
      if (!native) return
      await release()
      await InAppBrowser.close().catch(() => undefined)
    },
  }
}
