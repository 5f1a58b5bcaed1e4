import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { pageTable } from './pageTable'
import { platform } from './platform'
import { needsPrivacyNotice } from './screens/splash/privacy'

const Placeholder = () => import('./components/PlaceholderPage.vue')

/** Screens that exist so far; the rest show their title on a plain page. */
const screens: Record<string, () => Promise<RouteComponent>> = {
  'pages/splash': () => import('./screens/splash/SplashScreen.vue'),
  'pages/wechat/menu': () => import('./screens/menu/MenuScreen.vue'),
  'pages/index/egg': () => import('./screens/egg/EggScreen.vue'),
  'pages/MultiLog/index': () => import('./screens/multiLog/MultiLogScreen.vue'),
  'pages/about': () => import('./screens/about/AboutScreen.vue'),
  'pages/index/index': () => import('./screens/bigDisplay/BigDisplayScreen.vue'),
  'pages/login/reg': () => import('./screens/registration/RegistrationScreen.vue'),
  // Content pages: support chat, web page, videos and shop.
  'pages/chart/chart': () => import('./screens/support/SupportScreen.vue'),
  'pages/index/web': () => import('./screens/webPage/WebPageScreen.vue'),
  'pages/index/videos': () => import('./screens/videos/VideosScreen.vue'),
  'pages/splashVideo': () => import('./screens/videos/VideoPlayerScreen.vue'),
  'pages/shop/shop': () => import('./screens/shop/ShopScreen.vue'),
  'pages/shop/goodsDetail': () => import('./screens/shop/ProductDetailScreen.vue'),
  'pages/wechat/shop': () => import('./screens/shop/CategoryShopScreen.vue'),
  // Flow analyzer.
  'pages_flow/pages/flow/index': () => import('./screens/flow/FlowReadoutScreen.vue'),
  'pages_flow/pages/flow/record': () => import('./screens/flow/RecordsScreen.vue'),
  'pages_flow/pages/flow/chart': () => import('./screens/flow/LiveRecordingScreen.vue'),
  'pages_flow/pages/flow/showChart': () => import('./screens/flow/ReplayScreen.vue'),
  'pages_flow/pages/flow/setting': () => import('./screens/flow/FlowSettingsScreen.vue'),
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
