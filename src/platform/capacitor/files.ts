import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { Files } from '../types'
import { assertPlainName } from '../fileNames'


function base64ToBlob(base64: string, mimeType: string): Blob {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return new Blob([bytes], { type: mimeType })
}

// The browser starts reading a blob download a moment after the click; revoke only later.
const REVOKE_AFTER_MS = 10_000

/** The browser has no app directory to write into: the file goes to the user's downloads. */
function download(fileName: string, base64: string, mimeType: string): string {
  const url = URL.createObjectURL(base64ToBlob(base64, mimeType))
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
  return url
}

/** Files over Filesystem: phones write into the app's cache directory, a browser downloads. */
export function createCapacitorFiles(): Files {
  return {
    async writeBase64({ fileName, base64, mimeType }) {
      assertPlainName(fileName)
      if (!Capacitor.isNativePlatform()) return { uri: download(fileName, base64, mimeType), downloaded: true }
      const { uri } = await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache })
      return { uri, downloaded: false }
    },
  }
}
