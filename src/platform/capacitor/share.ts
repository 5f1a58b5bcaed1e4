import { Capacitor } from '@capacitor/core'
import { Share as SharePlugin } from '@capacitor/share'
import type { Share } from '../types'

/** The system share sheet over the Share plugin; its web form cannot share files. */
export function createCapacitorShare(): Share {
  const native = Capacitor.isNativePlatform()
  return {
    async canShareFiles() {
      return native ? SharePlugin.canShare() : { value: false }
    },
    async shareFile({ uri, title }) {
      if (!native) throw new Error('sharing files is unavailable in a browser')
      await SharePlugin.share({ title, dialogTitle: title, files: [uri] })
    },
  }
}
