/**
 * Client of the regional service: a mainland-China or an international address by the phone's
 * region, identity headers on every request, and the reset of the identity when the service says
 * the session is no longer valid.
 */
import { platform } from '@/platform'
import { config } from '@/config'
import { serviceContext } from './context'
import { log } from '@/utils/log'
import { requestClient, type RequestClient, type ServiceClientDeps } from './requestClient'
import { localiseMessage } from './localise'
import { isMap } from './fields'

/** Region of a language tag: after the last "-", else after the last "_", else the whole tag. */
export function regionOf(tag: string): string {
  if (tag.includes('-')) return tag.slice(tag.lastIndexOf('-') + 1)
  if (tag.includes('_')) return tag.slice(tag.lastIndexOf('_') + 1)
  return tag
}

export function regionalBaseUrl(systemLanguage: string, urls: { cn: string; intl: string }): string {
  return regionOf(systemLanguage) === 'CN' ? urls.cn : urls.intl
}

/** Codes by which the service says the session is no longer valid. */
export const SESSION_INVALID = -100
export const SESSION_ERASE = -5

export interface RegionalIdentity {
  sd_userId: string
  sd_session: string
}

export interface RegionalApiDeps extends ServiceClientDeps {
  /** Base address, chosen once on first use. */
  baseUrl: () => string
  identity: () => RegionalIdentity
  /** Clears the identity fields and their stored copies. */
  clearIdentity: () => void
  /** Erases the whole key-value storage and the stored account password. */
  eraseAll: () => Promise<void>
  restart: () => void
  setTimer?: (run: () => void, ms: number) => unknown
}

export interface RegionalApi extends RequestClient {
  getHeader(): Record<string, string>
}

/** A configured regional client over explicit ports. */
export function createRegionalApi(deps: RegionalApiDeps): RegionalApi {
  const client = requestClient(deps.http)
  let chosen: string | undefined
  Object.defineProperty(client.config, 'baseUrl', {
    enumerable: true,
    get: () => (chosen ??= deps.baseUrl()),
    set: (value: string) => {
      chosen = value
    },
  })

  const getHeader = () => {
    const id = deps.identity()
    return { app_id: deps.appId, app_secret: deps.appSecret, user_id: id.sd_userId || '', userId: id.sd_userId || '', session: id.sd_session || '' }
  }

  // One reset at a time: a burst of answers saying so schedules it once.
  let pending = false
  function scheduleReset(code: number): void {
    if (pending) return
    pending = true
    const erase = code === SESSION_ERASE
    const run = async () => {
      try {
        deps.clearIdentity()
        if (erase) await deps.eraseAll()
      } catch (err) {
        log.error('identity reset failed', err)
      } finally {
        pending = false
        deps.restart()
      }
    }
    ;(deps.setTimer ?? setTimeout)(() => void run(), 1000)
  }

  client.interceptor.request = async (options) => {
    await deps.ready?.()
    options.header = { ...options.header, ...getHeader() }
  }
  client.interceptor.response = (response) => {
    localiseMessage(response.data, deps.systemLanguage())
    const body = response.data
    if (response.statusCode === 200 && isMap(body) && (body.code === SESSION_INVALID || body.code === SESSION_ERASE) && deps.identity().sd_session) {
      scheduleReset(body.code)
    }
    return response
  }
  return Object.assign(client, { getHeader })
}

const regionalApi = createRegionalApi({
  http: () => platform.http,
  baseUrl: () => regionalBaseUrl(platform.system.get().language, { cn: config.regionalServiceUrlCn, intl: config.regionalServiceUrl }),
  appId: config.serviceAppId,
  appSecret: config.serviceSecret,
  identity: () => serviceContext().identity(),
  ready: () => serviceContext().ready(),
  systemLanguage: () => platform.system.get().language,
  clearIdentity: () => serviceContext().clearIdentity(),
  eraseAll: () => serviceContext().eraseAll(),
  restart: () => platform.system.restartApp(),
})

/** Base address of the regional service for this phone's region. */
export function getBaseUrl(): string {
  return regionalApi.config.baseUrl
}

/** Identity headers, built afresh on each call. */
export function getHeader(): Record<string, string> {
  return regionalApi.getHeader()
}

export default regionalApi
