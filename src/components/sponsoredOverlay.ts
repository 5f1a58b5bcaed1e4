/** Rules of the sponsored overlay (`SponsoredOverlay.vue`). */
import type { AdvEntry } from '@/store/modules/builtinAdvs'

/** Media whose address names an .mp4 file plays as video; anything else shows as a picture. */
export function isVideoMedia(mediaUrl: string): boolean {
  return mediaUrl.includes('.mp4')
}

/** "Sponsored Ads: " and the title, or nothing when the entry has no title. */
export function sponsoredTitle(entry: Partial<AdvEntry>): string {
  return entry.ad_title ? `Sponsored Ads: ${entry.ad_title}` : ''
}

/** The button reads "Shop Now" only when the entry has a link. */
export function shopNowText(entry: Partial<AdvEntry>): string {
  return entry.link_url ? 'Shop Now' : ''
}

/** Users in mainland China always get the China offers page; everyone else the entry's own link. */
export function sponsoredLink(entry: Partial<AdvEntry>, userLocale: string, offersPageCn: string): string {
  return userLocale === 'zh' ? offersPageCn : (entry.link_url ?? '')
}
