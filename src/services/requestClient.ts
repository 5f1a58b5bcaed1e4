/**
 * One small request object over the platform's HTTP client. Each service client module holds its
 * own instance and sets its base address and hooks. HTTP 200 fulfils with the body whatever its
 * `code`; anything else rejects with a `RequestFailure` carrying the status, or no code when no
 * answer came.
 */
import type { HttpClient, HttpMethod } from '@/platform/types'
import { isAllowedServiceUrl } from '@/utils/serviceUrl'
import { isMap } from './fields'

export { isAllowedServiceUrl }

export type Fields = Record<string, unknown>
export type Headers = Record<string, string>

/** Ports both configured service clients take besides their own. */
export interface ServiceClientDeps {
  http: () => HttpClient
  appId: string
  appSecret: string
  /** Waits for identity values that load asynchronously at start. */
  ready?: () => Promise<void>
  /** The phone's language tag, which picks the answer's message text. */
  systemLanguage: () => string
}

/** Options of one call. */
export interface RequestOptions {
  /** Path, joined to the base address. */
  url: string
  baseUrl?: string
  /** Request fields: the JSON body for POST/PUT/DELETE, query parameters for GET; a text goes as it stands. */
  data?: Fields | string
  method?: HttpMethod
  header?: Headers
  dataType?: string
  timeout?: number
}

/** The call as it is about to go out, handed to the request hook, which may change it. */
export interface PreparedRequest {
  /** Full address: base address followed by the path. */
  url: string
  baseUrl: string
  data: Fields | string
  method: HttpMethod
  header: Headers
  dataType?: string
  timeout: number
}

/** What came back, handed to the response hook. */
export interface ResponseRecord {
  statusCode: number
  data: unknown
  header: Headers
}

export type RequestHook = (options: PreparedRequest) => void | Promise<void>
export type ResponseHook = (response: ResponseRecord) => ResponseRecord | undefined | void

export interface RequestConfig {
  baseUrl: string
  header: Headers
  data: Fields
  method: HttpMethod
  timeout: number
  sslVerify: boolean
  /** Longest answer body accepted. */
  maxBodyBytes: number
}

/** A call that did not end in HTTP 200; `code` is the status, or undefined when no answer came. */
export class RequestFailure extends Error {
  readonly code: number | undefined
  constructor(code: number | undefined, message: string) {
    super(message)
    this.name = 'RequestFailure'
    this.code = code
  }
}

export const JSON_UTF8 = 'application/json;charset=UTF-8'
const ONE_MB = 1024 * 1024

/** A high surrogate without its low half, or a low one without its high half. */
export const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** name=value pairs in the map's own order joined by "&", each value encoded as a whole URI is. */
export function stringify(data: unknown): string {
  if (!isMap(data)) return ''
  return Object.entries(data)
    .map(([name, value]) => `${name}=${safeEncodeURI(String(value))}`)
    .join('&')
}

function safeEncodeURI(text: string): string {
  try {
    return encodeURI(text)
  } catch {
    // A lone surrogate cannot be encoded; send the replacement character instead.
    return encodeURI(text.replace(LONE_SURROGATE, '\uFFFD'))
  }
}

export function defaultConfig(): RequestConfig {
  return {
    baseUrl: '',
    header: { 'Content-Type': JSON_UTF8 },
    data: {},
    method: 'GET',
    timeout: 10000,
    sslVerify: true,
    maxBodyBytes: ONE_MB,
  }
}

export interface RequestClient {
  config: RequestConfig
  interceptor: { request: RequestHook | null; response: ResponseHook | null }
  request(options: RequestOptions): Promise<unknown>
  get(url: string, data?: Fields, options?: Partial<RequestOptions>): Promise<unknown>
  post(url: string, data?: Fields, options?: Partial<RequestOptions>): Promise<unknown>
  postJson(url: string, data?: Fields, options?: Partial<RequestOptions>): Promise<unknown>
  postForm(url: string, data?: Fields, options?: Partial<RequestOptions>): Promise<unknown>
  postStr(url: string, data?: Fields, options?: Partial<RequestOptions>): Promise<unknown>
  put(url: string, data?: Fields, options?: Partial<RequestOptions>): Promise<unknown>
  delete(url: string, data?: Fields, options?: Partial<RequestOptions>): Promise<unknown>
}

/** A fresh instance over `http` (looked up at each call, so a test or start-up can install it later). */
export function requestClient(http: () => HttpClient, init: Partial<RequestConfig> = {}): RequestClient {
  const client: RequestClient = {
    config: { ...defaultConfig(), ...init },
    interceptor: { request: null, response: null },

    async request(options) {
      const cfg = client.config
      const baseUrl = options.baseUrl ?? cfg.baseUrl
      const prepared: PreparedRequest = {
        url: baseUrl + options.url,
        baseUrl,
        data: options.data ?? {},
        method: options.method ?? cfg.method,
        // Overlaid on a copy: a call never changes the defaults.
        header: { ...cfg.header, ...options.header },
        dataType: options.dataType,
        timeout: options.timeout ?? cfg.timeout,
      }
      try {
        if (client.interceptor.request) await client.interceptor.request(prepared)
      } catch (err) {
        // A hook that cannot prepare the call (no digest, no identity) is a request that never went out.
        throw new RequestFailure(undefined, err instanceof Error ? err.message : 'request not prepared')
      }
      if (!isAllowedServiceUrl(prepared.url)) throw new RequestFailure(undefined, 'service address refused')

      let record: ResponseRecord
      try {
        const res = await http().request({
          method: prepared.method,
          url: prepared.url,
          headers: prepared.header,
          data: prepared.data,
          timeoutMs: prepared.timeout,
          maxBytes: cfg.maxBodyBytes,
        })
        record = { statusCode: res.status, data: res.data, header: res.headers }
      } catch (err) {
        // No answer (time-out, no network, refused body): the hook still sees it, without a status.
        client.interceptor.response?.({ statusCode: 0, data: undefined, header: {} })
        throw new RequestFailure(undefined, err instanceof Error ? err.message : 'no answer')
      }
      const status = record.statusCode
      const replaced = client.interceptor.response?.(record)
      if (replaced) record = replaced
      if (status === 200) return record.data
      throw new RequestFailure(status, `HTTP ${status}`)
    },

    get: (url, data, options) => client.request({ ...options, url, data, method: 'GET' }),
    post: (url, data, options) => client.request({ ...options, url, data, method: 'POST', header: { 'Content-Type': 'application/json' } }),
    postJson: (url, data, options) => client.request({ ...options, url, data, method: 'POST', header: { ...options?.header, 'Content-Type': JSON_UTF8 } }),
    postForm: (url, data, options) =>
      client.request({
        ...options,
        url,
        data: stringify(data),
        method: 'POST',
        header: { ...options?.header, 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
    postStr: (url, data, options) => client.request({ ...options, url, data: stringify(data), method: 'POST', header: {} }),
    put: (url, data, options) => client.request({ ...options, url, data, method: 'PUT' }),
    delete: (url, data, options) => client.request({ ...options, url, data, method: 'DELETE' }),
  }
  return client
}
