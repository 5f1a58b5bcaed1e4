/*
 * Checks the drawer's rules without mounting anything. Tables of inputs go through the pure
 * functions for the version line and the flag, and a last test holds the real language list
 * against the picture files on disk.
 */
import { describe, expect, it } from 'vitest'
import { languages } from '@/locales'
import { currentLanguageIcon, getIconUrl, versionLine } from './drawer'

describe('the settings drawer', () => {
  it.each([
    ['2.1.0', '210', 'V2.1.0  (210)'],
    ['2.1.0', '', 'V2.1.0 '],
    ['1.9.1', '238', 'V1.9.1  (238)'],
  ])('writes version %s with code "%s" as "%s"', (version, code, line) => {
    expect(versionLine(version, code)).toBe(line)
  })

  it.each([
    ['en', '/static/flags/usa.svg'],
    ['ja', '/static/flags/japan.svg'],
    ['zh-Hant', '/static/flags/china.svg'],
    ['cs', '/static/flags/czech.svg'],
    ['zh', null],
    ['fil', null],
  ])('shows for the display locale %s the flag %s', (locale, flag) => {
    // A locale has to equal an entry's exactly: "zh-Hant" finds its flag, "zh" gives null.
    expect(currentLanguageIcon(languages, locale)).toBe(flag)
  })

  it('has a flag picture for every language of the list', async () => {
    const { existsSync } = await import('node:fs')
    const { fileURLToPath } = await import('node:url')
    // Three folders up from this test is the project root, where `public` lies.
    const publicDir = fileURLToPath(new URL('../../../public', import.meta.url))
    // Each url begins with a slash, so it is appended to the folder as it is; the urls left over
    // name the missing pictures when the test fails.
    const missing = languages.map((l) => getIconUrl(l.icon)).filter((url) => !existsSync(`${publicDir}${url}`))
    expect(missing).toEqual([])
  })
})
