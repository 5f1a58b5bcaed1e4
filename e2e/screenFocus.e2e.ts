/** Moving between screens as a screen reader hears it: the title takes focus and names the document, Back returns focus. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'

afterAll(closeBrowser)

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return { tag: el?.tagName.toLowerCase() ?? '', text: el?.textContent?.trim() ?? '', title: document.title }
  })

describe('moving between screens', () => {
  it('focuses the new screen’s heading, names the document after it, and gives focus back to the tile on Back', async () => {
    const { page, context } = await openApp('/?simPanel=0', { os: 'android' })
    await settled(page, '[data-test=menu-grid]')
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Menu', title: 'Menu – Brimo Scale' })

    const tile = page.locator('[data-test=menu-tile]', { hasText: 'Flow analyzer' })
    await tile.focus()
    await page.keyboard.press('Enter')
    // The sponsor's popup comes first, its first button focused.
    await page.locator('[data-test=ad-open]').waitFor()
    await expect.poll(async () => (await focused(page)).text).toBe('Watch a Video to continue')
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname.startsWith('/pages_flow/'))
    await expect.poll(async () => (await focused(page)).tag, { timeout: 5000 }).toBe('h1')
    const shown = await focused(page)
    expect(shown.title).toBe(`${shown.text} – Brimo Scale`)
    expect(shown.text).not.toBe('Menu')

    await page.goBack()
    await settled(page, '[data-test=menu-grid]')
    await expect.poll(() => focused(page), { timeout: 5000 }).toMatchObject({ tag: 'button', text: 'Flow analyzer', title: 'Menu – Brimo Scale' })

    await context.close()
  })

  it('gives the big display a heading of its own and a single main landmark', async () => {
    const { page, context } = await openApp('/pages/index/index?simPanel=0', { os: 'android', viewport: { width: 844, height: 390 } })
    await settled(page, '[data-test=big-display]')
    await expect.poll(() => focused(page), { timeout: 5000 }).toEqual({ tag: 'h1', text: 'Large screen display', title: 'Large screen display – Brimo Scale' })
    const mains = await page.evaluate(() => {
      const visible = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
        (p) => !p.classList.contains('ion-page-hidden') && p.getAttribute('aria-hidden') !== 'true',
      )
      return visible.map((p) => p.querySelectorAll('main, [role=main]').length)
    })
    expect(mains).toEqual([1])
    await context.close()
  })
})
