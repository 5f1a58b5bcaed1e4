/** The main menu's tiles, in display order. */
import { config } from '@/config'
import type { OsName } from '@/platform/types'
import type { MenuIconName } from './menuIcons'

export interface MenuEntry {
  label: string
  icon: MenuIconName
  /** A screen path with parameters, or an outside address when `external`. */
  path: string
  /**
   * Set by the helper that builds the tile, not worked out from `path`.
   */
  external: boolean
  landscape: boolean
  ad?: string
}

export interface MenuTexts {
  t: (key: string) => string
  /**
   * Read by position: 0 is the large display, 2 the flow tile and 3 the baking scale. Reordering
   * the list would put labels on the wrong tiles, and a missing name gives an empty label.
   */
  names: string[]
}

/** The fixed tiles, the mini-program tile for users in mainland China, then support. */
export function menuEntries(texts: MenuTexts, os: OsName, userLocale: string): MenuEntry[] {
  const { t, names } = texts
  // Any system other than iOS, the web included, gets the Android store addresses.
  const ios = os === 'ios'
  const screen = (label: string, icon: MenuIconName, path: string, landscape = false, ad?: string): MenuEntry => ({
    label,
    icon,
    path,
    external: false,
    landscape,
    ad,
  })
  // These tiles never turn to landscape and carry no ad label.
  const outside = (label: string, icon: MenuIconName, url: string): MenuEntry => ({
    label,
    icon,
    path: url,
    external: true,
    landscape: false,
  })
  const entries: MenuEntry[] = [
    screen(names[0] ?? '', 'scale', '/pages/index/index?first=1', true, 'big_display'),
    screen(names[3] ?? '', 'baking', '/pages/index/index?first=1&type=baking', true, 'baking_scale'),
    screen(t('egg.title'), 'egg', '/pages/index/egg?first=1', false, 'baking_scale'),
    screen(names[2] ?? '', 'flow', '/pages_flow/pages/flow/record?first=1', false, 'espresso_fow_pro'),
    screen('MultiLog', 'multilog', '/pages/MultiLog/index?first=1', false, 'multilog'),
    screen(t('page.chat.video'), 'video', '/pages/index/videos?first=1'),
    screen(t('page.shop.title'), 'shop', '/pages/shop/shop?first=1'),
    outside(t('page.Breathalyzer'), 'breathalyzer', ios ? config.breathalyzerStoreIos : config.breathalyzerStoreAndroid),
    outside(t('page.body'), 'bodyscale', t(ios ? 'page.body.ios.url' : 'page.body.android.url')),
  ]
  // Only the exact locale 'zh' matches: 'zh-Hant' keeps ten tiles, 'zh' has eleven.
  if (userLocale === 'zh') entries.push(outside('Brimo电子秤', 'miniprogram', config.miniProgramPage))
  // Added after the locale check so that it stays last whether or not the extra tile is there.
  entries.push(screen(t('page.chart'), 'chat', '/pages/chart/chart'))
  return entries
}
