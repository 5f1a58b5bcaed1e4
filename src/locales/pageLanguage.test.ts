// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { setLocale } from './i18n'
import { pageLanguage } from './pageLanguage'

describe('page language', () => {
  it.each([
    ['en', 'en'],
    ['ja', 'ja'],
    ['zh-Hans', 'zh-Hans'],
    // The system rule gives "zh" for zh-CN; its texts are the simplified catalogue.
    ['zh', 'zh-Hans'],
    ['zh-Hant', 'zh-Hant'],
    ['fil', 'fil'],
    ['de', 'de'],
    ['fr', 'fr'],
    ['nl', 'nl'],
    ['es', 'es'],
    ['sv', 'sv'],
    ['cs', 'cs'],
    // No catalogue at all: English texts.
    ['pt', 'en'],
    ['en_US', 'en'],
    ['toString', 'en'],
  ])('the display locale %s tags the page %s', (locale, tag) => {
    expect(pageLanguage(locale)).toBe(tag)
  })

  it('follows every switch of the display locale, left to right', () => {
    for (const [locale, tag] of [
      ['ja', 'ja'],
      ['de', 'de'],
      ['zh-Hans', 'zh-Hans'],
      ['en', 'en'],
    ] as const) {
      setLocale(locale)
      expect(document.documentElement.lang).toBe(tag)
      expect(document.documentElement.dir).toBe('ltr')
    }
  })
})
