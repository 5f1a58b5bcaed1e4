/** The page's language tag as a screen reader sees it: the language of the texts on screen. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'

afterAll(closeBrowser)

/**
 * Reads both attributes in one call, so they belong to the same moment.
 */
const root = (page: Page) => page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }))

describe('page language', () => {
  it('starts in the system language and follows a language picked in the drawer', async () => {
    const { page, context } = await openApp('/pages/index/index?simPanel=0', { os: 'android', locale: 'ja-JP', viewport: { width: 844, height: 390 } })
    await settled(page, '[data-test=big-display]')
    expect(await root(page)).toEqual({ lang: 'ja', dir: 'ltr' })
    // The tags name the script, not a region, for the two Chinese choices. German sits between
    // them, so each step changes the language itself.
    for (const [label, lang] of [
      ['Chinese (Simplified)', 'zh-Hans'],
      ['German', 'de'],
      ['Chinese (Traditional)', 'zh-Hant'],
    ] as const) {
      await page.locator('[data-test=bd-menu]').click()
      await page.locator('[data-test=drawer-languages]').click()
      await page.locator('[data-test=language-option]', { hasText: label }).click()
      await page.locator('[data-test=language-picker]').waitFor({ state: 'detached' })
      // Sent once the picker is gone, so that the key reaches the drawer behind it.
      await page.keyboard.press('Escape')
      await page.locator('[data-test=drawer]').waitFor({ state: 'detached' })
      expect(await root(page)).toEqual({ lang, dir: 'ltr' })
    }
    // After a reload the last pick must win over the browser's ja-JP, which shows that the choice
    // was stored.
    await page.reload()
    await settled(page, '[data-test=big-display]')
    expect(await root(page)).toEqual({ lang: 'zh-Hant', dir: 'ltr' })
    await context.close()
  })
})
