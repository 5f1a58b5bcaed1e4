import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { HttpClient, HttpResponse } from '../types'
import { assertPlainName } from '../fileNames'
import { config } from '@/config'

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- query values are texts and numbers
    if (v !== undefined && v !== null) params.append(k, String(v))
  }
  const q = params.toString()
  return q ? `${url}${url.includes('?') ? '&' : '?'}${q}` : url
}

async function blobToBase64(blob: Blob): Promise<string> {
  const buffer = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < buffer.length; i += 0x8000) binary += String.fromCharCode(...buffer.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** HTTP over fetch (phones route it through the native stack when CapacitorHttp is enabled). */
export function createHttpClient(): HttpClient {
  return {
    async request({ method, url, headers = {}, data, timeoutMs = config.networkTimeoutMs }) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        const isGet = method === 'GET'
        const res = await fetch(isGet ? withQuery(url, data) : url, {
          method,
          headers: isGet ? headers : { 'Content-Type': 'application/json', ...headers },
          body: isGet || data === undefined ? undefined : JSON.stringify(data),
          signal: controller.signal,
        })
        const text = await res.text()
        let body: unknown = text
        try {
          body = text === '' ? '' : JSON.parse(text)
        } catch {
          // Not JSON: the caller gets the text.
        }
        const out: HttpResponse = { status: res.status, headers: Object.fromEntries(res.headers.entries()), data: body }
        return out
      } finally {
        clearTimeout(timer)
      }
    },
    async download({ url, fileName }) {
      const res = await fetch(url)
      if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`)
      const blob = await res.blob()
      if (Capacitor.getPlatform() === 'web') return { uri: URL.createObjectURL(blob) }
      const safe = fileName.replace(/[^A-Za-z0-9._-]/g, '_')
      assertPlainName(safe)
      const written = await Filesystem.writeFile({ path: `media/${safe}`, data: await blobToBase64(blob), directory: Directory.Data, recursive: true })
      return { uri: Capacitor.convertFileSrc(written.uri) }
    },
  }
}
