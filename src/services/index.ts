/**
 * The app's one list of server operations. Each sends one request through the signed app-service
 * client or the regional client and returns the response body; a rejection of the client passes
 * through unchanged. The sponsored-list refresh, the usage report and the location resolver carry
 * logic of their own (sponsored.ts, usageReport.ts, location.ts).
 */
import { platform } from '@/platform'
import { config } from '@/config'
import { serviceContext } from './context'
import signedApi from './signedApi'
import regionalApi from './regionalApi'
import type { Fields } from './requestClient'
import { getLocationInfo as resolveLocation, type LocationRecord } from './location'
import { createReportTimer, saveClientLog as sendReport, type ReportDeps, type ReportValues } from './usageReport'
import { getAdvList as refreshAdvList, downloadMediaFile as download, type AdvEntry } from './sponsored'

export type { LocationRecord } from './location'
export type { ReportValues } from './usageReport'
export type { AdvEntry } from './sponsored'

// Regional service: the anonymous identity, products and the per-app advertising list.

/** Hands out a new anonymous client (`data.client_id`, `client_secret`, `userId`, `session`). */
export const creatAnonymous = () => regionalApi.post('/org/app/client/anonymous/create', {})

/** Checks stored anonymous credentials; -98 when the service does not know them. */
export const anonymousLogin = (credentials: { client_id: string; client_secret: string }) => regionalApi.post('/org/app/client/anonymous/check', credentials)

/** One page of products; the list comes in `result.data`. */
export const getGoodsList = (query: { pageNo: number; country: string; categoryId?: number }) => regionalApi.post('/org/app/user/product/info/list', query)

/** Product categories in `data`. */
export const getCategoryList = () => regionalApi.get('/public/api/product/category/list')

/** Advertisements of this app for the system language tag (for example en-US), in `data`. */
export const getAdvListByAppId = (query: { country: string }) => regionalApi.post('/org/app/user/advertising/list', query)

export const exportDataToExcel = (data: Fields) => regionalApi.post('/org/app/common/data/export', data)

// Password account (no screen signs in with it; the registration page is reached by route only).

export const accountLogin = (query: { account: string; pwd: string }) => regionalApi.post('/org/app/user/account/login', query)

export const accountRegister = (form: { name?: string; phone?: string; pwd?: string; reg_code?: string }) =>
  regionalApi.post('/org/app/user/account/register', form)

// App service, signed.

/** Signs in through the mini program; `data.user.user_id` and `data.user.session` on success. */
export const miniPrpgramLogin = (query: Fields) => signedApi.post('/api/user/miniprogram/login', query)
export const saveFlowAnalyzerRecord = (record: Fields) => signedApi.post('/api/user/app/flow/analyzer/record/save', record)
export const loadFlowAnalyzerRecordList = (query: Fields) => signedApi.post('/api/user/app/flow/analyzer/record/list', query)
export const loadFlowAnalyzerRecordDetail = (query: Fields) => signedApi.post('/api/user/app/flow/analyzer/record/detail', query)
export const delFlowAnalyzerRecord = (query: Fields) => signedApi.post('/api/user/app/flow/analyzer/record/del', query)

const weatherService = () => ({
  http: platform.http,
  baseUrl: config.weatherUrl,
  key: config.weatherKey,
  timeoutMs: config.networkTimeoutMs,
})

/** Where the phone is: the cached weather answer, else the phone's position, else the network address. */
export function getLocationInfo(): Promise<LocationRecord> {
  return resolveLocation({ storage: platform.storage, location: platform.location, weather: weatherService() })
}

const reportDeps: ReportDeps = {
  getLocationInfo,
  currentDevice: () => serviceContext().currentScale(),
  foreground: () => serviceContext().inForeground(),
  system: () => platform.system.get(),
  post: (path, body) => signedApi.post(path, { ...body }),
}

/** Sends one usage report (nothing while no weighing screen is in front); failures are ignored. */
export function saveClientLog(values: ReportValues): Promise<void> {
  return sendReport(values, reportDeps)
}

const reportTimer = createReportTimer(reportDeps)

/** Downloads one media file into the app's own storage: its local address, or "" for a non-200 answer. */
export function downloadMediaFile(address: string, id = 0): Promise<string> {
  return download(platform.http, address, id)
}

/** The refreshed sponsored list for the cached one; rejects (and the cached list stays) when there is no usable answer. */
export function getAdvList(cached: readonly AdvEntry[]): Promise<AdvEntry[]> {
  return refreshAdvList(cached, {
    getLocationInfo,
    deviceId: () => platform.system.get().deviceId,
    startReport: (values) => reportTimer.start(values),
    post: (path, data) => signedApi.post(path, data),
    appServiceUrl: config.appServiceUrl,
    http: () => platform.http,
    removeMedia: (fileName) => platform.files.removeMedia({ fileName }),
  })
}
