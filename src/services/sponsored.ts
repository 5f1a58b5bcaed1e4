/**
 * The refresh of the sponsored list: ask the app service which advertisements run in the phone's
 * country, keep the media of the ones already cached, download the new ones into the app's own
 * storage and remove the files of the ones no longer listed. Only a usable answer replaces the
 * caller's list; every failure rejects, so the cached list stays whole.
 */
import type { HttpClient } from '@/platform/types'
import { log } from '@/utils/log'
import { isAllowedServiceUrl } from './requestClient'
import type { LocationRecord } from './location'
import type { ReportValues } from './usageReport'
import { isMap, fieldText } from './fields'

export const MEDIA_TIMEOUT_MS = 60000
export const MEDIA_MAX_BYTES = 20 * 1024 * 1024
export const ADV_LIST_PATH = '/api/advertising/list'
/** Entries the app can show at most; later items of the answer are neither kept nor downloaded. */
export const MAX_ADV_ENTRIES = 10

/** The refresh got no usable list; the cached one stays as it is. */
export class AdvListUnchanged extends Error {
  constructor(reason: string) {
    super(`sponsored list unchanged: ${reason}`)
    this.name = 'AdvListUnchanged'
  }
}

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
  /** Removes one downloaded media file by its plain name. */
  removeMedia: (fileName: string) => Promise<void>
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

/** The plain name of a media file this module downloaded, from its local address; null for any other address. */
export function downloadedFileName(localAddress: string): string | null {
  const last = localAddress.split(/[?#]/)[0]?.split('/').pop() ?? ''
  return /^adv_\d+_[0-9a-f]+\.[a-z0-9]{1,5}$/.test(last) ? last : null
}

/** Removes the downloaded files among `addresses`, except those still in use; a failure is only logged. */
async function removeFiles(addresses: Iterable<string>, inUse: ReadonlySet<string>, deps: SponsoredDeps): Promise<void> {
  for (const address of addresses) {
    const name = downloadedFileName(address)
    if (name === null || inUse.has(address)) continue
    await deps.removeMedia(name).catch((err: unknown) => log.warn('sponsored media not removed', err))
  }
}

/** The items of a usable answer, or why there is none. */
function listedItems(body: unknown): unknown[] | string {
  if (!isMap(body)) return 'answer is not JSON'
  // Written as JSON: a code that is a map may have no way to become text (`{"toString": null}`).
  if (body.code !== 0) return `code ${JSON.stringify(body.code)}`
  if (!Array.isArray(body.data)) return 'no list in the answer'
  return body.data as unknown[]
}

/**
 * The new sponsored list for the cached one. Rejects with `AdvListUnchanged` when the service gave
 * no usable list (no country, no answer, a status other than 200, a body that is not JSON, a
 * non-zero code, no list), and with the download's failure when a download had no answer.
 */
export async function getAdvList(cached: readonly AdvEntry[], deps: SponsoredDeps): Promise<AdvEntry[]> {
  const known = new Map<number, AdvEntry>()
  for (const entry of Array.isArray(cached) ? (cached as unknown[]) : []) {
    if (isMap(entry) && typeof entry.id === 'number') known.set(entry.id, entry as unknown as AdvEntry)
  }

  const place = await deps.getLocationInfo()
  const country = fieldText(place.country)
  deps.startReport({ client_id: deps.deviceId(), lat_lng: fieldText(place.lat_lng), city: fieldText(place.city), country })
  if (country === '') throw new AdvListUnchanged('no country')

  let body: unknown
  try {
    body = await deps.post(ADV_LIST_PATH, { country })
  } catch (err) {
    throw new AdvListUnchanged(err instanceof Error ? err.message : 'no answer')
  }
  const items = listedItems(body)
  if (typeof items === 'string') throw new AdvListUnchanged(items)

  const shown: Record<string, unknown>[] = []
  for (const item of items) {
    if (shown.length === MAX_ADV_ENTRIES) break
    if (isMap(item) && typeof item.id === 'number' && Number.isFinite(item.id)) shown.push(item)
  }

  const out: AdvEntry[] = []
  const fetched: string[] = []
  try {
    for (const item of shown) {
      const id = item.id as number
      const fields = { id, ad_title: fieldText(item.ad_title), ad_title_sub: fieldText(item.ad_title_sub), link_url: fieldText(item.link_url) }
      const before = known.get(id)
      if (before) {
        out.push({ ...fields, media_url: fieldText(before.media_url) })
        continue
      }
      let address = fieldText(item.media_url)
      if (address !== '' && !address.includes('https://') && !address.includes('http://')) address = deps.appServiceUrl + address
      if (address === '') continue
      const local = await downloadMediaFile(deps.http(), address, id)
      if (local === '') continue
      fetched.push(local)
      out.push({ ...fields, media_url: local })
    }
  } catch (err) {
    // The cached list stays, so what this refresh fetched is nobody's.
    await removeFiles(fetched, new Set(), deps)
    throw err
  }

  const inUse = new Set(out.map((e) => e.media_url))
  await removeFiles(
    [...known.values()].map((e) => fieldText(e.media_url)),
    inUse,
    deps,
  )
  return out
}
