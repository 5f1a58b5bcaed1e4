import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import type { HttpClient, HttpDownload, HttpRequest, HttpResponse } from '../types'
import { assertPlainName } from '../fileNames'
import { APP_FILES_DIRECTORY, MEDIA_DIR } from './files'
import { config } from '@/config'
import { log } from '@/utils/log'
import { withDeadline } from '@/utils/deadline'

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

/** Whether the answer's Content-Length already says it is longer than `limit`. */
function declaredLonger(contentLength: string | null | undefined, limit: number): boolean {
  const declared = Number(contentLength ?? '')
  return Number.isFinite(declared) && declared > limit
}

/** Reads the whole body, refusing it as soon as it grows past `limit` bytes. */
async function readLimited(res: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await res.arrayBuffer())
  if (declaredLonger(res.headers.get('content-length'), limit)) {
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

/** A native call cannot be aborted from here: past `ms` its answer is no longer waited for. */
const answerWithin = <T>(ms: number, work: Promise<T>): Promise<T> => withDeadline(work, ms, `no answer within ${ms} ms`)

function parseBody(text: string): unknown {
  try {
    return text === '' ? '' : JSON.parse(text)
  } catch {
    // Not JSON: the caller gets the text.
    return text
  }
}

const utf8Length = (text: string) => new TextEncoder().encode(text).byteLength

/** The native stack sends text bodies as they stand; the same text the browser path sends. */
function bodyText(data: unknown): string | undefined {
  if (data === undefined) return undefined
  return typeof data === 'string' ? data : JSON.stringify(data)
}

/** What both paths send: GET fields in the query, other fields as a JSON body unless the caller gave a type. */
function outgoing({ method, url, headers = {}, data }: HttpRequest) {
  const isGet = method === 'GET'
  return {
    url: isGet ? withQuery(url, data) : url,
    headers: isGet ? headers : { 'Content-Type': 'application/json', ...headers },
    body: isGet ? undefined : bodyText(data),
  }
}

/** The part of the native HTTP stack the app uses; a test passes a double that behaves as it does. */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>

/** The part of the filesystem plugin native downloads use. */
export type DownloadFs = Pick<FilesystemPlugin, 'downloadFile' | 'stat' | 'deleteFile' | 'mkdir' | 'rename' | 'getUri'>

export interface NativePath {
  http: NativeHttp
  fs: DownloadFs
  /** The address a web view shows a local file under. */
  fileSrc: (uri: string) => string
}

export interface HttpClientOptions {
  /** Phones: the native stack, which needs no CORS answer from the services. Absent: fetch. */
  native?: NativePath | null
}

/** Response headers with lower-case names, as fetch gives them, whatever case the native stack keeps. */
function lowerKeys(headers: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value)
  return out
}

/** The native stack hands the whole body at once: the answer cap is checked on what arrived. */
async function nativeRequest(http: NativeHttp, o: HttpRequest): Promise<HttpResponse> {
  const { timeoutMs = config.networkTimeoutMs, maxBytes } = o
  const out = outgoing(o)
  const res = await answerWithin(
    timeoutMs,
    http.request({
      method: o.method,
      url: out.url,
      headers: out.headers,
      data: out.body,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: 'text',
    }),
  )
  const headers = lowerKeys(res.headers)
  const raw: unknown = res.data
  // A JSON answer comes back already decoded, whatever type was asked for.
  const text = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : JSON.stringify(raw)
  if (maxBytes !== undefined && (declaredLonger(headers['content-length'], maxBytes) || utf8Length(text) > maxBytes)) throw new TooLargeError(maxBytes)
  return { status: res.status, headers, data: typeof raw === 'string' ? parseBody(raw) : (raw ?? '') }
}

/**
 * The plugin downloads straight into a file in the cache folder; once its size is checked it is
 * moved where it stays (and where iOS does not back it up).
 */
async function nativeDownload(path: NativePath, o: HttpDownload): Promise<{ status: number; uri: string }> {
  const { url, fileName, timeoutMs = config.networkTimeoutMs, maxBytes } = o
  const safe = fileName.replace(/[^A-Za-z0-9._-]/g, '_')
  assertPlainName(safe)
  const part = { path: `${MEDIA_DIR}/${safe}.part`, directory: Directory.Cache }
  const kept = { path: `${MEDIA_DIR}/${safe}`, directory: APP_FILES_DIRECTORY }
  const { fs } = path
  try {
    await answerWithin(timeoutMs, fs.downloadFile({ url, ...part, recursive: true, connectTimeout: timeoutMs, readTimeout: timeoutMs }))
  } catch (err) {
    // The plugin names no status when the answer is not 2xx: ask for it, so an HTTP error stays an answer.
    const status = await statusOf(path.http, url, timeoutMs)
    if (status !== undefined && status !== 200) return { status, uri: '' }
    throw err
  }
  try {
    const { size } = await fs.stat(part)
    if (maxBytes !== undefined && size > maxBytes) {
      await fs.deleteFile(part).catch((err: unknown) => log.warn('oversized media file not removed', err))
      return { status: 200, uri: '' }
    }
    await fs.mkdir({ path: MEDIA_DIR, directory: APP_FILES_DIRECTORY, recursive: true }).catch(() => undefined)
    await fs.deleteFile(kept).catch(() => undefined)
    await fs.rename({ from: part.path, directory: part.directory, to: kept.path, toDirectory: kept.directory })
    const { uri } = await fs.getUri(kept)
    return { status: 200, uri: path.fileSrc(uri) }
  } catch (err) {
    log.warn('media file not kept', err)
    await fs.deleteFile(part).catch(() => undefined)
    return { status: 200, uri: '' }
  }
}

/** The status a HEAD request gets, or undefined when it gets no answer. */
async function statusOf(http: NativeHttp, url: string, timeoutMs: number): Promise<number | undefined> {
  try {
    const res = await answerWithin(timeoutMs, http.request({ method: 'HEAD', url, connectTimeout: timeoutMs, readTimeout: timeoutMs }))
    return res.status
  } catch {
    return undefined
  }
}

async function fetchRequest(o: HttpRequest): Promise<HttpResponse> {
  const { method, timeoutMs = config.networkTimeoutMs, maxBytes } = o
  const out = outgoing(o)
  return withTimeout(timeoutMs, async (signal) => {
    const res = await fetch(out.url, { method, headers: out.headers, body: out.body, signal })
    const text = new TextDecoder().decode(await readLimited(res, maxBytes))
    return { status: res.status, headers: Object.fromEntries(res.headers.entries()), data: parseBody(text) }
  })
}

async function fetchDownload({ url, timeoutMs = config.networkTimeoutMs, maxBytes }: HttpDownload): Promise<{ status: number; uri: string }> {
  return withTimeout(timeoutMs, async (signal) => {
    const res = await fetch(url, { signal })
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined)
      return { status: res.status, uri: '' }
    }
    try {
      await readLimited(res, maxBytes)
    } catch (err) {
      if (err instanceof TooLargeError) return { status: 200, uri: '' }
      throw err
    }
    // Only a browser takes this path (phones take the native one) and it has no app directory:
    // the checked file stays in its HTTP cache under its own address.
    return { status: 200, uri: url }
  })
}

/** The native path of a phone: CapacitorHttp for requests, the filesystem plugin for downloads. */
export function phoneNativePath(): NativePath {
  return { http: CapacitorHttp, fs: Filesystem, fileSrc: (uri) => Capacitor.convertFileSrc(uri) }
}

/**
 * Service requests and media downloads. Phones go through the native stack (no CORS preflight
 * for the services to answer); a browser uses fetch. Both keep the same time-outs and caps.
 */
export function createHttpClient(o: HttpClientOptions = {}): HttpClient {
  const native = o.native ?? null
  return {
    request: (req) => (native ? nativeRequest(native.http, req) : fetchRequest(req)),
    download: (req) => (native ? nativeDownload(native, req) : fetchDownload(req)),
  }
}
