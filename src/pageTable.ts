/** Every screen of the app with its window settings, in route order. */
import type { Orientation } from '@/platform/types'

export interface PageEntry {
  path: string
  /** Fixed title, a catalogue key between percent signs, or none. */
  title: string
  /** 'own': the screen draws its own bar (usually `cu-custom`). */
  bar: 'own' | 'platform'
  /** The screen's default orientation, applied on entry unless `locksOrientation`. */
  orientation?: Orientation
  /** The screen locks the orientation itself (at load and when it closes). */
  locksOrientation?: boolean
  /** The screen carries the hidden export window. */
  exportWindow?: boolean
  /** Opened from the menu with `first=1` and replaced once by a fresh copy. */
  firstOpen?: boolean
}

export const pageTable: PageEntry[] = [
  { path: 'pages/splash', title: '', bar: 'own' },
  { path: 'pages/splashVideo', title: '', bar: 'own' },
  { path: 'pages/index/index', title: '', bar: 'own', orientation: 'landscape-primary', locksOrientation: true, exportWindow: true, firstOpen: true },
  { path: 'pages/index/egg', title: 'Egg Scale', bar: 'own', exportWindow: true, firstOpen: true },
  { path: 'pages/about', title: 'About', bar: 'platform' },
  { path: 'pages/login/reg', title: '', bar: 'own' },
  { path: 'pages/index/web', title: 'Support', bar: 'platform' },
  { path: 'pages/index/videos', title: '%page.chat.video%', bar: 'platform', orientation: 'portrait-primary', firstOpen: true },
  { path: 'pages/wechat/menu', title: '功能目录', bar: 'own' },
  { path: 'pages/wechat/shop', title: '商场', bar: 'platform' },
  { path: 'pages/shop/shop', title: '%page.shop.title%', bar: 'platform', firstOpen: true },
  { path: 'pages/shop/goodsDetail', title: '%page.shop.detail%', bar: 'platform' },
  { path: 'pages/chart/chart', title: '%page.chart%', bar: 'own' },
  { path: 'pages/MultiLog/index', title: 'MultiLog', bar: 'platform', exportWindow: true, firstOpen: true },
  { path: 'pages_flow/pages/flow/index', title: 'Records', bar: 'platform', orientation: 'landscape-primary', locksOrientation: true },
  { path: 'pages_flow/pages/flow/record', title: '', bar: 'own', orientation: 'portrait-primary', locksOrientation: true, firstOpen: true },
  { path: 'pages_flow/pages/flow/chart', title: '', bar: 'own', orientation: 'landscape-primary', locksOrientation: true, exportWindow: true },
  { path: 'pages_flow/pages/flow/showChart', title: '', bar: 'own', orientation: 'landscape-primary', locksOrientation: true, exportWindow: true },
  { path: 'pages_flow/pages/flow/setting', title: '', bar: 'platform' },
]
