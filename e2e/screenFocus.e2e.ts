/** Moving between screens as a screen reader hears it: the title takes focus and names the document, Back returns focus. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'
import { button, flowSim } from './flowHelpers'

afterAll(closeBrowser)

/**
 * Reads focus and title in one call, so both belong to the same moment. When nothing in particular
 * has focus, browsers report the body, which shows up as tag `body` and fails the comparisons with
 * a useful value.
 */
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
    // Focus and Enter are used instead of a click, so the tile really holds the focus when it is
    // left. That is the element Back has to find again.
    await tile.focus()
    await page.keyboard.press('Enter')
    // The sponsor's popup comes first, its first button focused.
    await page.locator('[data-test=ad-open]').waitFor()
    // Enter goes to whatever has focus, so the test waits until the popup's button holds it.
    // Pressed sooner, the key could reach the tile again.
    await expect.poll(async () => (await focused(page)).text).toBe('Watch a Video to continue')
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname.startsWith('/pages_flow/'))
    // The address changes before the new screen has taken the focus, hence the poll on the heading
    // before text and title are read.
    await expect.poll(async () => (await focused(page)).tag, { timeout: 5000 }).toBe('h1')
    const shown = await focused(page)
    expect(shown.title).toBe(`${shown.text} – Brimo Scale`)
    // Without this, the menu's own heading with its matching title would satisfy the comparison
    // above.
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
      // The outlet keeps screens that were left in the document, marked by class or aria-hidden,
      // and their landmarks must not count. The expected [1] means one visible screen with one
      // main: two visible screens would give two entries, a nested main would give [2].
      const visible = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
        (p) => !p.classList.contains('ion-page-hidden') && p.getAttribute('aria-hidden') !== 'true',
      )
      return visible.map((p) => p.querySelectorAll('main, [role=main]').length)
    })
    expect(mains).toEqual([1])
    await context.close()
  })
})

describe('recording a shot by keyboard', () => {
  it('keeps focus on the button that took the pressed one’s place and says each step', async () => {
    const { page, context } = await openApp('/pages_flow/pages/flow/record?simPanel=0', { os: 'android', viewport: { width: 844, height: 390 } })
    await settled(page, '[data-test=flow-empty]')
    await flowSim(page).add()
    await button(page, 'new').click()
    await settled(page, '[data-test=flow-header]')
    // Start can be disabled at first, and a disabled button cannot take focus, so it must be
    // enabled before the key presses begin.
    await expect.poll(() => button(page, 'start').isEnabled(), { timeout: 10_000 }).toBe(true)
    // Limited to the visible screen, since a hidden one may still hold a live region with old
    // text.
    const region = page.locator('.ion-page:not(.ion-page-hidden) [data-test=live-region]')
    // Falls back to the tag name, so focus lost with a removed button reads as `BODY` instead of
    // as nothing.
    const focusedTest = () => page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? document.activeElement?.tagName)

    await button(page, 'start').focus()
    // The rows depend on each other: the key is sent to the element that has focus, so the second
    // Enter presses Pause only because the first left focus there. Space is used once to show that
    // it works like Enter.
    for (const [key, focus, said] of [
      ['Enter', 'flow-pause', 'Recording started'],
      ['Enter', 'flow-continue', 'Recording paused'],
      [' ', 'flow-pause', 'Recording continued'],
    ] as const) {
      await page.keyboard.press(key)
      await expect.poll(focusedTest).toBe(focus)
      await expect.poll(() => region.innerText()).toBe(said)
    }
    // Stop is not the button that holds focus after the loop, so it is focused explicitly.
    await button(page, 'stop').focus()
    await page.keyboard.press('Enter')
    // Notes and Export replace Pause and Stop; Notes waits for the shot to be stored, so focus may land on Export.
    await expect.poll(focusedTest).toMatch(/^flow-(notes|export)$/)
    await expect.poll(() => region.innerText()).toBe('Recording stopped')
    await context.close()
  })
})
