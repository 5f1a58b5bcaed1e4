/*
 * Checks which chat key is picked for a system and channel, and that the page title follows the
 * display language.
 */
import { describe, expect, it } from 'vitest'
import { loadCatalogue, setLocale, t } from '@/locales/i18n'
import { supportAddress } from './support'

describe('support page', () => {
  it.each([
    ['android', 'google', 'page.chart.url.inter'],
    ['ios', '', 'page.chart.url.inter'],
    ['ios', 'google', 'page.chart.url.inter'],
    ['android', '', 'page.chart.url'],
    ['android', 'huawei', 'page.chart.url'],
  ] as const)('on %s with channel "%s" shows the chat of %s', (os, channel, key) => {
    // This translator echoes its key in brackets, so the case shows the choice made, not a
    // catalogue text.
    expect(supportAddress({ os, channel }, (k) => `<${k}>`)).toBe(`<${key}>`)
  })

  it.each([
    ['ja', 'サポート'],
    ['zh-Hans', '客服'],
    ['zh-Hant', '客服'],
    ['de', 'Support'],
    ['en', 'support'],
  ])('titles itself in the display language %s', async (locale, title) => {
    await loadCatalogue(locale)
    setLocale(locale)
    expect(t('page.chart')).toBe(title)
    // The locale outlives the case, so English is restored.
    setLocale('en')
  })
})
