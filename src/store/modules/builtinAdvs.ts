import { config } from '@/config'

/** Sponsored entry as kept by the account store. */
export interface AdvEntry {
  id: number
  ad_title: string
  ad_title_sub: string
  media_url: string
  link_url: string
  /** A still shown before the video plays; only the built-in entries carry one. */
  poster?: string
}

/** Shown while the stored sponsored list is empty; never written to storage. */
export function builtinAdvs(): AdvEntry[] {
  return [
    {
      id: -1,
      ad_title: 'Velmora Body Scale',
      ad_title_sub: 'Weight, body fat and trends on your phone',
      media_url: '/static/ads/body-scale.mp4',
      poster: '/static/ads/body-scale.png',
      link_url: config.bodyScaleStoreAndroid,
    },
    {
      id: -2,
      ad_title: 'Panterrix kitchen scale',
      ad_title_sub: 'Precise to 0.1 g, with the big display in this app',
      media_url: '/static/ads/kitchen-scale.mp4',
      poster: '/static/ads/kitchen-scale.png',
      link_url: config.buyScalePage,
    },
  ]
}
