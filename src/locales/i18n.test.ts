/*
 * Checks that texts are found by key, that English shows until a locale's own catalogue is in, and
 * that language tags are cut to the expected locales. The first tests share one translator, so
 * each sets its locale before reading. The loading tests reset the module registry and import
 * again, because a catalogue loaded once stays in that translator.
 */
import { describe, it, expect, vi } from 'vitest'
import { t, tList, setLocale } from './i18n'
import { displayLocale, systemLocale } from './index'
import { userLocale } from '@/store/modules/user'

describe('translator', () => {
  it('finds grouped keys, flat dotted keys and lists', () => {
    setLocale('en')
    expect(t('message.menus.menu')).toBe('Menu')
    // The walk through the groups finds nothing for this path, so the resolver reads it whole as
    // one top-level key.
    expect(t('page.chat.video')).toBe('Video tutorial')
    expect(tList('message.menus.names')[2]).toBe('Flow analyzer')
  })
  it('shows English for a locale without catalogue', () => {
    setLocale('pt')
    expect(t('message.menus.menu')).toBe('Menu')
  })
})

describe('catalogues loaded when first shown', () => {
  it.each([
    ['ja', 'デュアルモード：オン'],
    ['zh', '双显模式：开'],
    ['zh-Hant', '雙顯示模式：開'],
  ])('%s shows English until its catalogue is in, then its own texts', async (locale, text) => {
    // A fresh translator holds English only, as the app's does at launch.
    vi.resetModules()
    const fresh = await import('./i18n')
    fresh.setLocale(locale)
    expect(fresh.t('message.index.Button_DUAL_MODE_ON')).toBe('Dual Mode: On')
    // Joins the load that setLocale began, as both share one pending promise per locale.
    await fresh.loadCatalogue(locale)
    expect(fresh.t('message.index.Button_DUAL_MODE_ON')).toBe(text)
    expect(fresh.currentLocale()).toBe(locale)
  })

  it('a picked language keeps the choice at once and settles with its texts in', async () => {
    vi.resetModules()
    const fresh = await import('./i18n')
    // Imported after the same reset, so pickLanguage acts on the translator held in `fresh`.
    const { pickLanguage } = await import('./pick')
    const stored = new Map<string, unknown>()
    const picked = pickLanguage('ja', { set: (k, v) => void stored.set(k, v) })
    // Read before the await: the choice must be stored without waiting for the catalogue.
    expect([...stored.values()]).toEqual(['ja'])
    await picked
    expect(fresh.t('message.index.Button_DUAL_MODE_ON')).toBe('デュアルモード：オン')
  })

  it('a locale without a catalogue of its own has its English texts at once', async () => {
    vi.resetModules()
    const fresh = await import('./i18n')
    fresh.setLocale('pt')
    await fresh.loadCatalogue('pt')
    expect(fresh.t('message.menus.menu')).toBe('Menu')
  })
})

describe('locale rules', () => {
  // Only the part after the last "-" goes, so zh-TW gives zh, while en_US has no "-" and stays
  // whole.
  it.each([
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-TW', 'zh'],
    ['fil-PH', 'fil'],
    ['en-US', 'en'],
    ['pt-BR', 'pt'],
    ['ja', 'ja'],
    ['en_US', 'en_US'],
  ])('the system language %s gives the display locale %s', (tag, locale) => {
    // An empty stored string counts as no choice.
    expect(displayLocale(tag, '')).toBe(locale)
    expect(systemLocale(tag)).toBe(locale)
  })

  // A stored value that is not a string, such as 42, falls back to the system tag.
  it.each([
    ['en-US', 'ja', 'ja'],
    ['zh-Hans-CN', 'cs', 'cs'],
    ['en-US', null, 'en'],
    ['en-US', 42, 'en'],
  ])('with %s and the stored choice %j the display locale is %s', (tag, stored, locale) => {
    expect(displayLocale(tag, stored)).toBe(locale)
  })

  // Unlike the display locale, zh-Hans-CN comes down to zh here, and an underscore also ends the
  // language part.
  it.each([
    ['zh-Hans-CN', 'zh'],
    ['zh_CN', 'zh'],
    ['en-US', 'en'],
  ])('the account locale of %s is %s', (tag, locale) => {
    expect(userLocale(tag)).toBe(locale)
  })
})
