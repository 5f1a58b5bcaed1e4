/**
 * Test support: the phone's native HTTP stack and the filesystem plugin's download, as they behave
 * on a phone, over Node's own HTTP client and a folder on disk. Never imported by the app.
 */
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import type { HttpOptions } from '@capacitor/core'
import type { DownloadFs, NativeHttp, NativePath } from './http'

/** Header names as the native stacks hand them (each word capitalised), not fetch's lower case. */
const nativeCase = (name: string) => name.replace(/(^|-)([a-z])/g, (_m, sep: string, c: string) => sep + c.toUpperCase())

const deadline = (o: { connectTimeout?: number; readTimeout?: number }) => AbortSignal.timeout((o.connectTimeout ?? 60000) + (o.readTimeout ?? 60000))

/**
 * Behaves as CapacitorHttp: no CORS, no streaming (the whole body arrives at once, whatever its
 * size), the status, headers as a plain map, and a JSON answer already decoded whatever
 * `responseType` asked for; no answer is a rejection.
 */
export function capacitorHttpDouble(): NativeHttp & { calls: HttpOptions[] } {
  const calls: HttpOptions[] = []
  return {
    calls,
    async request(o: HttpOptions) {
      calls.push(o)
      const method = (o.method ?? 'GET').toUpperCase()
      const res = await fetch(o.url, {
        method,
        headers: o.headers,
        body: o.data === undefined || method === 'GET' || method === 'HEAD' ? undefined : typeof o.data === 'string' ? o.data : JSON.stringify(o.data),
        signal: deadline(o),
      })
      const text = await res.text()
      const headers: Record<string, string> = {}
      for (const [name, value] of res.headers) headers[nativeCase(name)] = value
      let data: unknown = text
      if ((res.headers.get('content-type') ?? '').includes('application/json')) {
        try {
          data = JSON.parse(text)
        } catch {
          // The native stacks hand undecodable JSON over as its text.
        }
      }
      return { status: res.status, headers, data, url: res.url }
    },
  }
}

/**
 * Behaves as the filesystem plugin on a phone: each directory is a folder under `root`; a download
 * writes the whole answer into its file and rejects, naming no status, when the answer is not 2xx.
 */
export function filesystemDouble(root: string): DownloadFs {
  const at = (o: { path: string; directory?: string }) => join(root, o.directory ?? 'DOCUMENTS', o.path)
  return {
    async downloadFile(o) {
      const file = at(o)
      const res = await fetch(o.url, { signal: deadline(o) })
      if (res.status < 200 || res.status > 299) throw new Error(`Error downloading file: ${o.url}`)
      const bytes = new Uint8Array(await res.arrayBuffer())
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, bytes)
      return { path: `file://${file}` }
    },
    async stat(o) {
      const file = at(o)
      const s = await stat(file)
      return { name: basename(file), type: s.isDirectory() ? 'directory' : 'file', size: s.size, mtime: s.mtimeMs, ctime: s.ctimeMs, uri: `file://${file}` }
    },
    async deleteFile(o) {
      await rm(at(o))
    },
    async mkdir(o) {
      await mkdir(at(o), { recursive: o.recursive ?? false })
    },
    async rename(o) {
      await rename(at({ path: o.from, directory: o.directory }), at({ path: o.to, directory: o.toDirectory ?? o.directory }))
    },
    getUri: (o) => Promise.resolve({ uri: `file://${at(o)}` }),
  }
}

/** A phone's native path over the two doubles; local files show under "app-file:" addresses. */
export function nativePathDouble(root: string): NativePath & { http: ReturnType<typeof capacitorHttpDouble> } {
  return { http: capacitorHttpDouble(), fs: filesystemDouble(root), fileSrc: (uri) => `app-file:${uri}` }
}
