/**
 * Client of the app service: every request carries the app's identity headers and a SHA-1
 * signature over its fields, so the service can tell the request came from this app unchanged.
 */
import { platform } from '@/platform'
import { config } from '@/config'
import { currentLocale } from '@/locales/i18n'
import { randomText, type RandomBytes } from '@/utils/random'
import { ab2hex } from '@/utils/hex'
import { serviceContext, type RequestIdentity } from './context'
import { LONE_SURROGATE, requestClient, type Fields, type PreparedRequest, type RequestClient, type ServiceClientDeps } from './requestClient'
import { localiseMessage } from './localise'

const NONCE_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz0123456789'

/** `n` characters drawn uniformly from letters and digits. */
export function get_random_str(n: number, bytes?: RandomBytes): string {
  return randomText(NONCE_ALPHABET, n, bytes)
}

/**
 * Text of one field in the signature. Fields without a value (undefined, null, numbers JSON cannot
 * carry) are left out, as they do not reach the service either.
 */
export function signedValue(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value === 'string') return value
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return JSON.stringify(value)
}

function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    // A lone surrogate cannot be encoded; JSON carries it, the service reads the replacement character.
    return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
  }
}

/** name=value pairs sorted by UTF-16 code units, values percent-encoded as URI components. */
export function canonicalText(fields: Fields): string {
  return Object.keys(fields)
    .sort()
    .flatMap((name) => {
      const value = signedValue(fields[name])
      return value === undefined ? [] : [`${name}=${encodeComponent(value)}`]
    })
    .join('&')
}

/** SHA-1 of the text's UTF-8 bytes as 40 lower-case hex digits. */
export async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text))
  return ab2hex(digest)
}

export type SignedIdentity = RequestIdentity

export interface SignedApiDeps extends ServiceClientDeps {
  baseUrl: string
  identity: () => SignedIdentity
  displayLocale: () => string
  now?: () => number
  randomBytes?: RandomBytes
}

/** The signature hook's work on one call: adds the identity headers and `sign`. */
export async function signRequest(options: PreparedRequest, deps: SignedApiDeps): Promise<void> {
  const requesttime = String(Math.floor((deps.now ?? Date.now)() / 1000) * 1000)
  const requestnonce = get_random_str(12, deps.randomBytes)
  const requesturl = options.url.startsWith(options.baseUrl) ? options.url.slice(options.baseUrl.length) : options.url
  const own = typeof options.data === 'string' ? {} : options.data
  const sign = await sha1Hex(canonicalText({ requesttime, requestnonce, requesturl, ...own }))

  await deps.ready?.()
  const id = deps.identity()
  const header: Record<string, string> = {
    'Accept-Language': deps.displayLocale(),
    appid: deps.appId,
    appsecret: deps.appSecret,
    requesttime,
    requestnonce,
    sign,
  }
  let userid = id.sd_userId
  let session = id.sd_session
  if (requesturl.startsWith('/api/user')) {
    if (id.mp_userId) userid = id.mp_userId
    if (id.mp_session) session = id.mp_session
  }
  if (userid) header.userid = userid
  if (session) header.session = session
  options.header = { ...options.header, ...header }
}

/** A configured app-service client over explicit ports. */
export function createSignedApi(deps: SignedApiDeps): RequestClient {
  const client = requestClient(deps.http, { baseUrl: deps.baseUrl })
  client.interceptor.request = (options) => signRequest(options, deps)
  client.interceptor.response = (response) => {
    localiseMessage(response.data, deps.systemLanguage(), { emptyMsg: true })
    return response
  }
  return client
}

const signedApi = createSignedApi({
  http: () => platform.http,
  baseUrl: config.appServiceUrl,
  appId: config.serviceAppId,
  appSecret: config.serviceSecret,
  identity: () => serviceContext().identity(),
  ready: () => serviceContext().ready(),
  displayLocale: currentLocale,
  systemLanguage: () => platform.system.get().language,
})

/** Base address of the app service. */
export function getBaseUrl(): string {
  return signedApi.config.baseUrl
}

export default signedApi
