import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { pageTable } from './pageTable'
import { platform } from './platform'
import { needsPrivacyNotice } from './pages/splash/privacy'

const Placeholder = () => import('./components/PlaceholderPage.vue')

/** Screens that exist so far; the rest show their title on a plain page. */
const screens: Record<string, () => Promise<RouteComponent>> = {
  'pages/splash': () => import('./pages/splash/splash.vue'),
  'pages/wechat/menu': () => import('./pages/wechat/menu.vue'),
  'pages/index/egg': () => import('./pages/index/egg.vue'),
  'pages/MultiLog/index': () => import('./pages/MultiLog/index.vue'),
  'pages/about': () => import('./pages/about.vue'),
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/login/reg': () => import('./pages/login/reg.vue'),
  // Content pages: support chat, web page, videos and shop.
  'pages/chart/chart': () => import('./pages/chart/chart.vue'),
  'pages/index/web': () => import('./pages/index/web.vue'),
  'pages/index/videos': () => import('./pages/index/videos.vue'),
  'pages/splashVideo': () => import('./pages/splashVideo.vue'),
  'pages/shop/shop': () => import('./pages/shop/shop.vue'),
  'pages/shop/goodsDetail': () => import('./pages/shop/goodsDetail.vue'),
  'pages/wechat/shop': () => import('./pages/wechat/shop.vue'),
  // Flow analyzer.
  'pages_flow/pages/flow/index': () => import('./pages_flow/pages/flow/index.vue'),
  'pages_flow/pages/flow/record': () => import('./pages_flow/pages/flow/record.vue'),
  'pages_flow/pages/flow/chart': () => import('./pages_flow/pages/flow/chart.vue'),
  'pages_flow/pages/flow/showChart': () => import('./pages_flow/pages/flow/showChart.vue'),
  'pages_flow/pages/flow/setting': () => import('./pages_flow/pages/flow/setting.vue'),
}

const SPLASH = 'pages/splash'
const MENU = '/pages/wechat/menu'

/**
 * With no privacy notice to show, the splash screen would only replace itself by the menu as soon
 * as it is up; the menu opens in its place at once (the splash never enters the page stack).
 */
function menuUnlessNotice(): true | string {
  if (needsPrivacyNotice(platform.system.get().os, platform.storage)) return true
  platform.screen.hideSplash().catch(() => undefined)
  return MENU
}

export const routes: RouteRecordRaw[] = [
  // Straight to the first screen: by way of the splash's own redirect, a launch would navigate twice.
  // The menu's address carries no launch parameters, as when the splash hands over to it.
  { path: '/', redirect: () => (menuUnlessNotice() === true ? `/${SPLASH}` : { path: MENU, query: {}, hash: '' }) },
  ...pageTable.map((page) => ({
    path: `/${page.path}`,
    component: screens[page.path] ?? Placeholder,
    meta: { page },
    ...(page.path === SPLASH ? { beforeEnter: menuUnlessNotice } : {}),
  })),
  { path: '/:pathMatch(.*)*', redirect: '/pages/wechat/menu' },
]

export const router = createRouter({ history: createWebHistory(), routes })

/** Loads a screen's code ahead of its first opening. */
export function preloadPage(path: string): void {
  const loader = screens[path.replace(/^\//, '').split('?')[0] ?? '']
  void loader?.()
}
