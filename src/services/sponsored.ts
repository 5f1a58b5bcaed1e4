/**
 * The refresh of the sponsored list: ask the app service which advertisements run in the phone's
 * country, keep the media of the ones already cached and download the new ones into the app's own
 * storage. A failure without an answer leaves the caller's cached list as it was.
 */
import type { HttpClient } from '@/platform/types'
import { isAllowedServiceUrl } from './requestClient'
import type { LocationRecord } from './location'
import type { ReportValues } from './usageReport'
import { isMap, fieldText } from './fields'

export const MEDIA_TIMEOUT_MS = 60000
export const MEDIA_MAX_BYTES = 20 * 1024 * 1024
export const ADV_LIST_PATH = '/api/advertising/list'

/** Sponsored entry as kept in the cached list. */
export interface AdvEntry {
  id: number
  ad_title: string
  ad_title_sub: string
  media_url: string
  link_url: string
  /** A still shown before the video plays; only the built-in entries carry one. */
  poster?: string
}

export interface SponsoredDeps {
  getLocationInfo: () => Promise<LocationRecord>
  deviceId: () => string
  /** Reports now and from then on with these values. */
  startReport: (values: ReportValues) => void
  /** POST of the signed client; resolves with the body. */
  post: (path: string, data: Record<string, unknown>) => Promise<unknown>
  appServiceUrl: string
  http: () => HttpClient
}

/** A plain file name for the address, unique per address. */
export function mediaFileName(address: string, id: number): string {
  const path = address.split(/[?#]/)[0] ?? ''
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(path)?.[1] ?? 'bin'
  let hash = 0
  for (let i = 0; i < address.length; i++) hash = (Math.imul(hash, 31) + address.charCodeAt(i)) | 0
  return `adv_${Math.abs(id)}_${(hash >>> 0).toString(16)}.${ext.toLowerCase()}`
}

/**
 * Downloads one media file: its local address on HTTP 200, "" for any other status or an address
 * the app does not fetch from; rejects when no answer came.
 */
export async function downloadMediaFile(http: HttpClient, address: string, id: number): Promise<string> {
  if (!isAllowedServiceUrl(address)) return ''
  const { status, uri } = await http.download({ url: address, fileName: mediaFileName(address, id), timeoutMs: MEDIA_TIMEOUT_MS, maxBytes: MEDIA_MAX_BYTES })
  return status === 200 ? uri : ''
}

/** The new sponsored list for the cached one; rejects only when a download had no answer. */
export async function getAdvList(cached: readonly AdvEntry[], deps: SponsoredDeps): Promise<AdvEntry[]> {
  const known = new Map<number, AdvEntry>()
  for (const entry of Array.isArray(cached) ? (cached as unknown[]) : []) {
    if (isMap(entry) && typeof entry.id === 'number') known.set(entry.id, entry as unknown as AdvEntry)
  }

  const place = await deps.getLocationInfo()
  const country = fieldText(place.country)
  deps.startReport({ client_id: deps.deviceId(), lat_lng: fieldText(place.lat_lng), city: fieldText(place.city), country })
  if (country === '') return []

  let body: unknown
  try {
    body = await deps.post(ADV_LIST_PATH, { country })
  } catch {
    return []
  }
  if (!isMap(body) || body.code !== 0 || !Array.isArray(body.data) || body.data.length === 0) return []

  const out: AdvEntry[] = []
  for (const item of body.data as unknown[]) {
    if (!isMap(item) || typeof item.id !== 'number' || !Number.isFinite(item.id)) continue
    const fields = { id: item.id, ad_title: fieldText(item.ad_title), ad_title_sub: fieldText(item.ad_title_sub), link_url: fieldText(item.link_url) }
    const before = known.get(item.id)
    if (before) {
      out.push({ ...fields, media_url: fieldText(before.media_url) })
      continue
    }
    let address = fieldText(item.media_url)
    if (address !== '' && !address.includes('https://') && !address.includes('http://')) address = deps.appServiceUrl + address
    if (address === '') continue
    const local = await downloadMediaFile(deps.http(), address, item.id)
    if (local !== '') out.push({ ...fields, media_url: local })
  }
  return out
}
