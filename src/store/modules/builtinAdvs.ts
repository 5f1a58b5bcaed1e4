/*
 * Supplies two fixed adverts whose texts and media paths are written here, while their links are
 * read from `config` at call time.
 */
import { config } from '@/config'
import type { AdvEntry } from '@/services/sponsored'

export type { AdvEntry }

/** Shown while the stored sponsored list is empty; never written to storage. */
export function builtinAdvs(): AdvEntry[] {
  // Each call builds a fresh array, so changing a returned entry does not affect the next call.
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
