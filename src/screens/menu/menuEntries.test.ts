/*
 * Checks the list of menu tiles for given texts, system and locale. The stub `t` puts each key in
 * «», so an expected label shows whether it was looked up or is fixed. The cases cover the order
 * and targets, the tile added for one locale, and the address that depends on the system.
 */
import { describe, it, expect } from 'vitest'
import { menuEntries } from './menuEntries'

const texts = {
  t: (key: string) => `«${key}»`,
  names: ['Large screen display', 'Mall', 'Flow analyzer', 'baking scale'],
}

describe('menu tiles', () => {
  it('lists the tiles in order with their targets, landscape flags and ad labels', () => {
    // Addresses from the configuration are reduced to 'outside', so the expected rows do not
    // depend on them.
    const rows = menuEntries(texts, 'android', 'en').map((e) => [e.label, e.path.startsWith('/') ? e.path : 'outside', e.landscape, e.ad ?? null])
    expect(rows).toEqual([
      ['Large screen display', '/pages/index/index?first=1', true, 'big_display'],
      ['baking scale', '/pages/index/index?first=1&type=baking', true, 'baking_scale'],
      ['«egg.title»', '/pages/index/egg?first=1', false, 'baking_scale'],
      ['Flow analyzer', '/pages_flow/pages/flow/record?first=1', false, 'espresso_fow_pro'],
      ['MultiLog', '/pages/MultiLog/index?first=1', false, 'multilog'],
      ['«page.chat.video»', '/pages/index/videos?first=1', false, null],
      ['«page.shop.title»', '/pages/shop/shop?first=1', false, null],
      ['«page.Breathalyzer»', 'outside', false, null],
      ['«page.body»', 'outside', false, null],
      ['«page.chart»', '/pages/chart/chart', false, null],
    ])
  })

  it.each([
    ['zh', 11],
    ['zh-Hant', 10],
    ['en', 10],
  ])('with user locale %s shows %i tiles', (locale, count) => {
    const entries = menuEntries(texts, 'android', locale)
    expect(entries).toHaveLength(count)
    expect(entries.at(-1)?.path).toBe('/pages/chart/chart')
    // With 11 tiles, index 9 is the place just before the last one.
    if (count === 11) expect(entries[9]?.label).toBe('Brimo电子秤')
  })

  it.each([
    ['ios', '«page.body.ios.url»'],
    ['android', '«page.body.android.url»'],
    ['web', '«page.body.android.url»'],
  ] as const)('takes the body-scale store address for %s from the catalogue', (os, url) => {
    // Index 8 lies ahead of the tile that depends on the locale, so it holds for every locale.
    expect(menuEntries(texts, os, 'en')[8]?.path).toBe(url)
  })
})
