import { describe, it, expect } from 'vitest'
import { t, tList, setLocale } from './i18n'

describe('translator', () => {
  it('finds grouped keys, flat dotted keys and lists', () => {
    setLocale('en')
    expect(t('message.menus.menu')).toBe('Menu')
    expect(t('page.chat.video')).toBe('Video tutorial')
    expect(tList('message.menus.names')[2]).toBe('Flow analyzer')
  })
  it('shows English for a locale without catalogue', () => {
    setLocale('pt')
    expect(t('message.menus.menu')).toBe('Menu')
  })
})
