import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { HttpClient, HttpResponse } from '../types'
import { assertPlainName } from '../fileNames'
import { config } from '@/config'
import { log } from '@/utils/log'
import { bytesToBase64 } from '@/export/base64'

/** Thrown when an answer is longer than the caller allows; it counts as no answer. */
export class TooLargeError extends Error {
  constructor(limit: number) {
    super(`answer longer than ${limit} bytes`)
    this.name = 'TooLargeError'
  }
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (typeof v === 'string') params.append(k, v)
    else if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') params.append(k, String(v))
    else if (v !== undefined && v !== null) params.append(k, JSON.stringify(v))
  }
  const q = params.toString()
  return q ? `${url}${url.includes('?') ? '&' : '?'}${q}` : url
}

/** Reads the whole body, refusing it as soon as it grows past `limit` bytes. */
async function readLimited(res: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await res.arrayBuffer())
  const declared = Number(res.headers.get('content-length') ?? '')
  if (Number.isFinite(declared) && declared > limit) {
    await res.body?.cancel().catch(() => undefined)
    throw new TooLargeError(limit)
  }
  if (!res.body) return new Uint8Array(0)
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      await reader.cancel().catch(() => undefined)
      throw new TooLargeError(limit)
    }
    parts.push(value)
  }
  const out = new Uint8Array(size)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.byteLength
  }
  return out
}

/** Runs `work` with a signal that aborts after `ms`, covering the whole answer, not only its start. */
async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await work(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** HTTP over fetch (phones route it through the native stack when CapacitorHttp is enabled). */
export function createHttpClient(): HttpClient {
  return {
    request({ method, url, headers = {}, data, timeoutMs = config.networkTimeoutMs, maxBytes }) {
      return withTimeout(timeoutMs, async (signal) => {
        const isGet = method === 'GET'
        const hasBody = !isGet && data !== undefined
        const res = await fetch(isGet ? withQuery(url, data) : url, {
          method,
          headers: isGet ? headers : { 'Content-Type': 'application/json', ...headers },
          body: hasBody ? (typeof data === 'string' ? data : JSON.stringify(data)) : undefined,
          signal,
        })
        const text = new TextDecoder().decode(await readLimited(res, maxBytes))
        let body: unknown = text
        try {
          body = text === '' ? '' : JSON.parse(text)
        } catch {
          // Not JSON: the caller gets the text.
        }
        const out: HttpResponse = { status: res.status, headers: Object.fromEntries(res.headers.entries()), data: body }
        return out
      })
    },
    download({ url, fileName, timeoutMs = config.networkTimeoutMs, maxBytes }) {
      return withTimeout(timeoutMs, async (signal) => {
        const res = await fetch(url, { signal })
        if (res.status !== 200) {
          await res.body?.cancel().catch(() => undefined)
          return { status: res.status, uri: '' }
        }
        let bytes: Uint8Array
        try {
          bytes = await readLimited(res, maxBytes)
        } catch (err) {
          if (err instanceof TooLargeError) return { status: 200, uri: '' }
          throw err
        }
        // A browser has no app directory: the checked file stays in its HTTP cache under its own address.
        if (Capacitor.getPlatform() === 'web') return { status: 200, uri: url }
        try {
          const safe = fileName.replace(/[^A-Za-z0-9._-]/g, '_')
          assertPlainName(safe)
          const written = await Filesystem.writeFile({ path: `media/${safe}`, data: bytesToBase64(bytes), directory: Directory.Data, recursive: true })
          return { status: 200, uri: Capacitor.convertFileSrc(written.uri) }
        } catch (err) {
          log.warn('media file not kept', err)
          return { status: 200, uri: '' }
        }
      })
    },
  }
}
