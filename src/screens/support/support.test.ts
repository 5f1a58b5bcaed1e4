import { describe, expect, it } from 'vitest'
import { setLocale } from '@/locales/i18n'
import { supportAddress, supportTranslator } from './support'

describe('support page', () => {
  it.each([
    ['android', 'google', 'page.chart.url.inter'],
    ['ios', '', 'page.chart.url.inter'],
    ['ios', 'google', 'page.chart.url.inter'],
    ['android', '', 'page.chart.url'],
    ['android', 'huawei', 'page.chart.url'],
  ] as const)('on %s with channel "%s" shows the chat of %s', (os, channel, key) => {
    expect(supportAddress({ os, channel }, (k) => `<${k}>`)).toBe(`<${key}>`)
  })

  it.each([
    ['ja-JP', 'サポート'],
    ['zh-Hans-CN', '客服'],
    ['en-GB', 'support'],
    // No own word in traditional Chinese: the English one.
    ['zh-Hant-TW', 'support'],
    // A language without a catalogue: the English one.
    ['fr-FR', 'support'],
  ])('titles itself by the system language %s', (tag, title) => {
    expect(supportTranslator(tag)('page.chart')).toBe(title)
  })

  it('keeps to the system language when another display language is picked', () => {
    setLocale('ja')
    expect(supportTranslator('en-US')('page.chart')).toBe('support')
    setLocale('en')
  })
})
