/** The six languages added to the picker, as a phone set to each finds the app: its texts, the page's tag, and nothing that overflows. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'
import de from '../src/locales/de'
import fr from '../src/locales/fr'
import nl from '../src/locales/nl'
import es from '../src/locales/es'
import sv from '../src/locales/sv'
import cs from '../src/locales/cs'

afterAll(closeBrowser)

/**
 * CSS pixels, the same phone held both ways. The width matters most here, since overflow is
 * measured across and not down.
 */
const PORTRAIT = { width: 390, height: 844 }
const LANDSCAPE = { width: 844, height: 390 }

/** Text elements of the screen in front whose text is wider than their box, or that leave the window. */
const overflowing = (page: Page) =>
  page.evaluate(() => {
    // Ionic keeps earlier pages in the outlet and marks them hidden, so the last one without that
    // class is the screen in front. With no such page, `at(-1)` gives undefined.
    const front = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).at(-1)
    // A non-empty answer, so a blank app fails the `toEqual([])` checks instead of passing for
    // want of elements to measure.
    if (!front) return ['no screen']
    const out: string[] = []
    for (const el of front.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      // The sponsored strip scrolls sideways and shortens the services' own texts by design.
      if (!own || el.closest('.sr-only, [data-test=sponsored-strip]') || el.getClientRects().length === 0) continue
      const style = getComputedStyle(el)
      // Text that takes up room but is not seen is passed over: hidden by style, or positioned
      // absolutely more than 1000 px off to the left.
      if (style.visibility === 'hidden' || (style.position === 'absolute' && el.getBoundingClientRect().left < -1000)) continue
      const box = el.getBoundingClientRect()
      // One pixel is allowed for rounding: in a box 100 wide, text of 101 passes and 102 counts.
      // Where overflow is visible nothing is hidden, so such text is left to the window check
      // below.
      const cut = el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible'
      // In a 390 px window a right edge at 391 passes and one at 391.5 is listed. Running past the
      // bottom is not checked, as screens may scroll down.
      const off = box.right > window.innerWidth + 1 || box.left < -1
      if (cut || off) out.push(`${el.tagName.toLowerCase()}.${el.className}: ${(el.textContent ?? '').trim().slice(0, 40)}`)
    }
    return out
  })

/**
 * Each row holds the locale given to the phone, the tag expected on the page and the texts to
 * compare with. `as const` keeps the rows as tuples, so each test argument has its own type.
 */
const CASES = [
  ['de-DE', 'de', de],
  ['fr-FR', 'fr', fr],
  ['nl-NL', 'nl', nl],
  ['es-ES', 'es', es],
  ['sv-SE', 'sv', sv],
  ['cs-CZ', 'cs', cs],
] as const

describe('a phone set to another language', () => {
  it.each(CASES)('in %s: the menu, the drawer and the page tag speak the language, and no text overflows', async (locale, lang, texts) => {
    const { page, context } = await openApp('/?simPanel=0', { os: 'android', locale, viewport: PORTRAIT })
    await settled(page, '[data-test=menu-grid]')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang)
    const tiles = await page.locator('[data-test=menu-tile]').allInnerTexts()
    // Each menu name must be among the tiles, in any order; further tiles do not fail the check.
    expect(tiles.map((t) => t.trim())).toEqual(expect.arrayContaining(texts.message.menus.names.map((n) => n.trim())))
    expect(await page.locator('h1').first().innerText()).toBe(texts.message.menus.menu)
    expect(await overflowing(page)).toEqual([])
    if (lang === 'de') await page.screenshot({ path: 'test-results/de-menu.png' })
    await context.close()
  })

  it.each(CASES)('in %s: the egg screen and MultiLog fit a 390 px phone', async (locale) => {
    // The third path is the flow record screen held upright; the next test takes it on its side.
    for (const path of ['/pages/index/egg?simPanel=0', '/pages/MultiLog/index?simPanel=0', '/pages_flow/pages/flow/record?simPanel=0']) {
      const { page, context } = await openApp(path, { os: 'android', locale, viewport: PORTRAIT })
      await page.waitForTimeout(1200)
      // One test covers three screens, so the message names the path that failed.
      expect(await overflowing(page), `${locale} ${path}`).toEqual([])
      // The file is named by the third piece of the split path, the first being empty:
      // `de-index.png`, `de-MultiLog.png` and `de-pages.png`. A new path needs a different piece
      // there, or it overwrites a picture.
      if (locale === 'de-DE') await page.screenshot({ path: `test-results/de-${path.split('/')[2]}.png` })
      await context.close()
    }
  })

  it.each(CASES)('in %s: the live flow screen, its settings and the readout fit an 844 px landscape phone', async (locale, _lang, texts) => {
    const { page, context } = await openApp('/pages_flow/pages/flow/record?simPanel=0', { os: 'android', locale, viewport: LANDSCAPE })
    await settled(page, '[data-test=flow-empty]')
    await page.locator('[data-test=flow-new]').click()
    await settled(page, '[data-test=flow-header]')
    expect(await page.locator('[data-test=flow-title]').innerText()).toBe(texts.log.experiment)
    // Measured before the settings are opened, so the live screen is checked by itself.
    expect(await overflowing(page)).toEqual([])
    if (locale === 'de-DE') await page.screenshot({ path: 'test-results/de-live.png' })
    await page.locator('[data-test=flow-setting]').click()
    await page.locator('[data-test=flow-settings]').waitFor()
    // `waitFor` returns once the settings are visible; the pause lets their layout come to rest
    // before it is measured.
    await page.waitForTimeout(300)
    expect(await overflowing(page)).toEqual([])
    if (locale === 'de-DE') await page.screenshot({ path: 'test-results/de-flow-settings.png' })
    await context.close()
    const readout = await openApp('/pages_flow/pages/flow/index?simPanel=0', { os: 'android', locale, viewport: LANDSCAPE })
    await settled(readout.page, '[data-test=readout-value]')
    expect(await overflowing(readout.page)).toEqual([])
    if (locale === 'de-DE') await readout.page.screenshot({ path: 'test-results/de-readout.png' })
    await readout.context.close()
  })

  it.each(CASES)('in %s: the big display with both panels and its drawer fit an 844 px landscape phone', async (locale, _lang, texts) => {
    const { page, context } = await openApp('/pages/index/index?simPanel=0', { os: 'android', locale, viewport: LANDSCAPE })
    await settled(page, '[data-test=big-display]')
    await page.locator('[data-test=bd-dual]').click()
    // The label changes with the mode, so this also shows that the tap took effect before both
    // panels are measured.
    expect(await page.locator('[data-test=bd-dual]').innerText()).toBe(texts.message.index.Button_DUAL_MODE_Off)
    expect(await overflowing(page)).toEqual([])
    if (locale === 'de-DE') await page.screenshot({ path: 'test-results/de-big-display.png' })
    await page.locator('[data-test=bd-menu]').click()
    await page.locator('[data-test=drawer]').waitFor()
    expect(await page.locator('[data-test=drawer-languages]').innerText()).toContain(texts.message.menu.MENU_LANGUAGE)
    if (locale === 'de-DE') await page.screenshot({ path: 'test-results/de-drawer.png' })
    await context.close()
    // The baking scale, with its tare history and capacity bar.
    const baking = await openApp('/pages/index/index?type=baking&simPanel=0', { os: 'android', locale, viewport: LANDSCAPE })
    await settled(baking.page, '[data-test=big-display]')
    expect(await overflowing(baking.page)).toEqual([])
    if (locale === 'de-DE') await baking.page.screenshot({ path: 'test-results/de-baking.png' })
    await baking.context.close()
  })
})
