import type { Files, Share } from '../types'
import { assertPlainName } from '../fileNames'

export interface WrittenFile {
  fileName: string
  base64: string
  mimeType: string
  uri: string
}

// As the real adapter: a name that could leave the directory is refused, so tests see it fail.

/**
 * Files in memory. `mode` 'phone' writes into a pretend export directory, 'browser' downloads;
 * `failWith` makes the next writes fail with that error, as a full disk would.
 */
export function createMemoryFiles(): Files & {
  written: WrittenFile[]
  /** The export directory: what is in it now, by name. */
  stored: Map<string, { modifiedAt: number }>
  /** Downloaded media files; a test puts names in, `removeMedia` takes them out. */
  media: Set<string>
  mode: 'phone' | 'browser'
  failWith: Error | null
} {
  const files = {
    written: [] as WrittenFile[],
    stored: new Map<string, { modifiedAt: number }>(),
    media: new Set<string>(),
    mode: 'phone' as 'phone' | 'browser',
    failWith: null as Error | null,
    async writeBase64({ fileName, base64, mimeType }: { fileName: string; base64: string; mimeType: string }) {
      if (files.failWith) throw files.failWith
      assertPlainName(fileName)
      const uri = files.mode === 'phone' ? `file:///data/exports/${fileName}` : `blob:${fileName}`
      files.written.push({ fileName, base64, mimeType, uri })
      if (files.mode === 'phone') files.stored.set(fileName, { modifiedAt: Date.now() })
      return { uri, downloaded: files.mode === 'browser' }
    },
    async list() {
      return { files: [...files.stored].map(([fileName, f]) => ({ fileName, modifiedAt: f.modifiedAt })) }
    },
    async remove({ fileName }: { fileName: string }) {
      assertPlainName(fileName)
      files.stored.delete(fileName)
    },
    async removeMedia({ fileName }: { fileName: string }) {
      assertPlainName(fileName)
      files.media.delete(fileName)
    },
  }
  return files
}

/**
 * A share sheet that records what it was offered. Each share stays open until `finish()` (as a
 * person takes their time) unless `autoFinish` is set; `failWith` makes it reject (cancelled).
 */
export function createMemoryShare(): Share & {
  shared: { uri: string; title: string }[]
  open: number
  autoFinish: boolean
  failWith: Error | null
  finish(): void
} {
  let closers: (() => void)[] = []
  const share = {
    shared: [] as { uri: string; title: string }[],
    get open() {
      return closers.length
    },
    autoFinish: true,
    failWith: null as Error | null,
    async canShareFiles() {
      return { value: true }
    },
    async shareFile(o: { uri: string; title: string }) {
      share.shared.push(o)
      if (share.failWith) throw share.failWith
      if (!share.autoFinish) await new Promise<void>((resolve) => closers.push(resolve))
    },
    finish() {
      const now = closers
      closers = []
      for (const close of now) close()
    },
  }
  return share
}
