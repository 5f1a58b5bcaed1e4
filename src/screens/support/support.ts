/** The support page's chat address, from the display language's catalogue. */
import type { SystemInfoResult } from '@/platform/types'

/** The international chat for the Google channel and for iOS, else the catalogue's own chat. */
export function supportAddress(info: Pick<SystemInfoResult, 'os' | 'channel'>, t: (key: string) => string): string {
  return t(info.channel === 'google' || info.os === 'ios' ? 'page.chart.url.inter' : 'page.chart.url')
}
