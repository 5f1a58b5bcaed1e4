/** The videos page's list: what the regional service sends, and how a row reads. */

/** One video as the regional service lists it. */
export interface VideoItem {
  ad_title: string
  ad_title_sub: string
  note: string
  media_url: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The answer's list when its `code` is 0 and `data` holds items; anything else is the empty list. */
export function videoList(answer: unknown): VideoItem[] {
  if (answer === null || typeof answer !== 'object') return []
  const { code, data } = answer as { code?: unknown; data?: unknown }
  if (code !== 0 || !Array.isArray(data)) return []
  return data
    .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
    .map((item) => ({ ad_title: text(item.ad_title), ad_title_sub: text(item.ad_title_sub), note: text(item.note), media_url: text(item.media_url) }))
}

/** Loads the list for the system language; a failed request is the empty list. */
export async function loadVideos(ask: (query: { country: string }) => Promise<unknown>, country: string): Promise<VideoItem[]> {
  try {
    return videoList(await ask({ country }))
  } catch {
    return []
  }
}

/** A row's second line: the note, else the subtitle, else nothing. */
export function videoNote(item: VideoItem): string {
  return item.note || item.ad_title_sub || ''
}

/** The single text shown while the list is empty. */
export function emptyText(loading: boolean): string {
  return loading ? 'loading...' : 'No data ~'
}

/** The full-screen page that plays one video. */
export function videoPagePath(mediaUrl: string): string {
  return `/pages/splashVideo?url=${encodeURIComponent(mediaUrl)}`
}

const PICTURE_FILE = /\.(png|jpe?g|gif|webp|avif|bmp|svg)$/i

/** How the video page shows a media address: a picture file as a picture, everything else as a clip. */
export function mediaKind(mediaUrl: string): 'picture' | 'clip' {
  let pathname = mediaUrl
  try {
    pathname = new URL(mediaUrl, 'https://app.invalid/').pathname
  } catch {
    // An unparsable address is left to the player, which shows its black page.
  }
  return PICTURE_FILE.test(pathname) ? 'picture' : 'clip'
}
