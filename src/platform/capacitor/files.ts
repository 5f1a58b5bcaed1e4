import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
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

/** Exports live in a folder of their own in the app's data directory, which the system never clears. */
export const EXPORT_DIR = 'exports'
/** Where the HTTP adapter keeps downloaded media. */
export const MEDIA_DIR = 'media'

/**
 * The app's own files (exports, sponsored media): Library/NoCloud on iOS, which is never backed up
 * (Documents is), and the app's files folder on Android, whose backups the manifest turns off.
 */
export const APP_FILES_DIRECTORY = Directory.LibraryNoCloud

export interface CapacitorFilesOptions {
  fs?: Pick<FilesystemPlugin, 'writeFile' | 'readdir' | 'deleteFile'>
  native?: boolean
}

/** Files over Filesystem: phones write into the app's export folder, a browser downloads. */
export function createCapacitorFiles(o: CapacitorFilesOptions = {}): Files {
  const fs = o.fs ?? Filesystem
  const native = o.native ?? Capacitor.isNativePlatform()
  const at = (fileName: string) => ({ path: `${EXPORT_DIR}/${fileName}`, directory: APP_FILES_DIRECTORY })
  return {
    async writeBase64({ fileName, base64, mimeType }) {
      assertPlainName(fileName)
      if (!native) return { uri: download(fileName, base64, mimeType), downloaded: true }
      const { uri } = await fs.writeFile({ ...at(fileName), data: base64, recursive: true })
      return { uri, downloaded: false }
    },
    async list() {
      if (!native) return { files: [] }
      try {
        const { files } = await fs.readdir({ path: EXPORT_DIR, directory: APP_FILES_DIRECTORY })
        return { files: files.filter((f) => f.type === 'file').map((f) => ({ fileName: f.name, modifiedAt: f.mtime })) }
      } catch {
        // No export was written yet: the folder does not exist.
        return { files: [] }
      }
    },
    async remove({ fileName }) {
      assertPlainName(fileName)
      if (native) await fs.deleteFile(at(fileName))
    },
    async removeMedia({ fileName }) {
      assertPlainName(fileName)
      // A browser keeps no media files of its own: downloads stay in its HTTP cache.
      if (native) await fs.deleteFile({ path: `${MEDIA_DIR}/${fileName}`, directory: APP_FILES_DIRECTORY })
    },
  }
}
