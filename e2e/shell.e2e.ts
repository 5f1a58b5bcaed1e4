/*
 * Drives the app in a browser from launch to the menu and on into the screens behind its tiles,
 * checking the privacy notice, the language choice, the ad popup with its consent, and the texts
 * shown during waits. Each test opens the app through `openApp` and closes the context it used;
 * the iOS test opens it twice in one context so the second start finds what the first one stored.
 * Ad results and language are steered through `adSim` and `brimo` on the page's window, or by an
 * `adConsent` value in the address. The window objects are there only once the app has started, so
 * tests wait for a tile or for `adSim` before using them.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newContext, openApp, settled, showingText, tileTexts } from './harness'

afterAll(closeBrowser)

/**
 * Drops the query, so comparisons hold whatever parameters the address carries.
 */
const path = (page: Page) => new URL(page.url()).pathname
/**
 * `hasText` finds a substring and ignores case, and a click fails when several tiles match. A
 * label passed here must therefore occur in one tile only.
 */
const tile = (page: Page, label: string) => page.locator('[data-test=menu-tile]', { hasText: label })

describe('start-up', () => {
  it('boots to the menu with its tiles in order, and back does not return to the splash', async () => {
    const { page, context } = await openApp('/', { os: 'android' })
    // Comparing the whole list checks order and number together, so adding, removing or moving a
    // tile means changing this list too.
    expect(await tileTexts(page)).toEqual([
      'Large screen display',
      'baking scale',
      'Egg Scale',
      'Flow analyzer',
      'MultiLog',
      'Video tutorial',
      'Mall',
      'USB Breathalyzer',
      'Velmora Body Scale',
      'support',
    ])
    expect(path(page)).toBe('/pages/wechat/menu')
    await page.screenshot({ path: 'test-results/menu-en.png' })
    await page.goBack()
    // Only the splash is ruled out. Back may lead to a blank page from before the app, and that is
    // accepted.
    expect(path(page)).not.toBe('/pages/splash')
    await context.close()
  })

  it('shows the privacy notice once on an iOS first start', async () => {
    // One context serves both starts, because it holds the browser storage in which an
    // acknowledgement can survive.
    const context = await newContext()
    const first = (await openApp('/', { os: 'ios', context })).page
    const notice = first.locator('[data-test=privacy-notice]')
    await notice.waitFor()
    await expect.poll(() => notice.innerText()).toContain('Privacy Policy')
    await first.screenshot({ path: 'test-results/privacy-en.png' })
    // A tap beside the dialog does not close it.
    await first.mouse.click(10, 10)
    expect(await notice.isVisible()).toBe(true)
    await first.locator('[data-test=privacy-ack]').click()
    await first.locator('[data-test=menu-tile]').first().waitFor()
    // Closes the page but not the context; closing the context would drop its storage and turn the
    // second start into a first one.
    await first.close()

    const second = (await openApp('/', { os: 'ios', context })).page
    // `count()` answers at once without waiting. The tile shows that the app is up, so a count of
    // zero means the notice was left out and not that it was still to come.
    await second.locator('[data-test=menu-tile]').first().waitFor()
    expect(await second.locator('[data-test=privacy-notice]').count()).toBe(0)
    await context.close()
  })

  it('never shows the privacy notice on Android', async () => {
    const { page, context } = await openApp('/', { os: 'android' })
    await page.locator('[data-test=menu-tile]').first().waitFor()
    expect(await page.locator('[data-test=privacy-notice]').count()).toBe(0)
    await context.close()
  })
})

describe('language', () => {
  it('changes the visible texts at once and keeps the choice across a reload', async () => {
    const { page, context } = await openApp('/', { os: 'android' })
    // The language function hangs on the window and is put there by the running app, so a visible
    // tile is awaited before it is called.
    await page.locator('[data-test=menu-tile]').first().waitFor()
    await page.evaluate(() => (window as unknown as { brimo: { pickLanguage(l: string): void } }).brimo.pickLanguage('ja'))
    // Polls until the English label is gone, then takes the texts as the reference for the reload.
    // Taken too early, the reference could be the English list.
    await expect.poll(() => tileTexts(page)).not.toContain('Large screen display')
    const japanese = await tileTexts(page)
    expect(japanese).toContain('エッグスケール')
    await page.screenshot({ path: 'test-results/menu-ja.png' })
    await page.reload()
    expect(await tileTexts(page)).toEqual(japanese)
    await context.close()
  })
})

describe('rewarded-ad gate on the menu', () => {
  it('asks before a weighing tile, opens nothing on "Another time", opens after a watched ad and then skips the popup', async () => {
    const { page, context } = await openApp('/', { os: 'android' })
    const popup = page.locator('[data-test=ad-popup]')

    await tile(page, 'MultiLog').click()
    await popup.waitFor()
    expect(await popup.innerText()).toContain('MultiLog')
    await page.locator('[data-test=ad-cancel]').click()
    // There is no event to wait for when nothing should happen. The pause gives a wrongly started
    // navigation time to show in the address.
    await page.waitForTimeout(800)
    expect(path(page)).toBe('/pages/wechat/menu')

    await tile(page, 'MultiLog').click()
    await page.locator('[data-test=ad-open]').click()
    // The pattern has to match up to the end of the address, so this keeps waiting while a query
    // is still attached.
    await page.waitForURL('**/pages/MultiLog/index')
    // The first-open copy replaced itself: no `first` left in the address.
    expect(new URL(page.url()).search).toBe('')
    await settled(page)
    expect(await showingText(page)).toContain('MultiLog')

    await page.goBack()
    await page.waitForURL('**/pages/wechat/menu')
    await settled(page, '[data-test=menu-grid]')
    await tile(page, 'MultiLog').click()
    // Nobody presses the popup's button this time, so reaching the address already shows that the
    // popup did not hold the tile back. The count then confirms that none is left over.
    await page.waitForURL('**/pages/MultiLog/index')
    expect(await popup.count()).toBe(0)
    await context.close()
  })

  it('shows the ad popup texts as written, without changing their case', async () => {
    const { page, context } = await openApp('/', { os: 'android' })
    await tile(page, 'Large screen display').click()
    const popup = page.locator('[data-test=ad-popup]')
    await popup.locator('.ad-title').waitFor()
    // `innerText` returns text as displayed, including case changes made by CSS, so an uppercase
    // style would read `START` here. `textContent` would miss that.
    expect(await popup.locator('.ad-start').innerText()).toBe('start')
    expect(await popup.locator('.ad-title').innerText()).toBe('Large screen display')
    // Serves the screenshot only, by letting the popup finish appearing; the checks are already
    // done.
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/ad-popup-en.png' })
    await context.close()
  })

  it('lets the tile open when no ad can be loaded, and never asks for the video or shop tiles', async () => {
    const { page, context } = await openApp('/', { os: 'android' })
    await page.locator('[data-test=menu-tile]').first().waitFor()
    // Set before the tile is pressed, so that the ad request made from the popup meets this
    // outcome. The screen has to open all the same.
    await page.evaluate(() => ((window as unknown as { adSim: { outcome: string } }).adSim.outcome = 'noFill'))
    await tile(page, 'Egg Scale').click()
    await page.locator('[data-test=ad-open]').click()
    await page.waitForURL('**/pages/index/egg')
    // A person sees the screen before going back; a back during the page transition is lost.
    await settled(page)

    await page.goBack()
    await settled(page, '[data-test=menu-grid]')
    await tile(page, 'Video tutorial').click()
    await page.waitForURL('**/pages/index/videos')
    expect(await page.locator('[data-test=ad-popup]').count()).toBe(0)
    await context.close()
  })

  // The last column is the number of ads that should have been shown. With `required` the video
  // plays once; with `refused` none plays, and the tile must open regardless.
  it.each([
    ['accepted', 'required', 1],
    ['refused', 'refused', 0],
  ] as const)('asks for ad consent at launch; with consent %s the gated tile still opens', async (_case, consent, videos) => {
    const { page, context } = await openApp(`/?adConsent=${consent}`, { os: 'android' })
    await page.locator('[data-test=menu-tile]').first().waitFor()
    const sim = () => page.evaluate(() => ({ forms: window.adSim?.consentForms, shown: window.adSim?.shown.length }))
    // Waits for the launch form to be counted before touching the menu. The final comparison
    // expects the count still at 1, so opening a tile must not ask a second time.
    await page.waitForFunction(() => window.adSim?.consentForms === 1)
    await tile(page, 'Egg Scale').click()
    await page.locator('[data-test=ad-open]').click()
    await page.waitForURL('**/pages/index/egg')
    expect(await sim()).toEqual({ forms: 1, shown: videos })
    await context.close()
  })

  it.each([
    ['where consent is asked for', 'required', true],
    ['where no law asks for it', 'none', false],
  ] as const)('offers "Privacy choices" in the drawer %s', async (_case, consent, offered) => {
    const { page, context } = await openApp(`/pages/index/index?adConsent=${consent}&simPanel=0`, { os: 'android', viewport: { width: 844, height: 390 } })
    await settled(page, '[data-test=big-display]')
    await page.locator('[data-test=bd-menu]').click()
    // The version line tells that the drawer is there, and the pause gives a late row time to
    // appear. Both matter for the `none` case, where `count()` would report zero at once in an
    // unfinished drawer.
    await page.locator('[data-test=drawer-version]').waitFor()
    await page.waitForTimeout(300)
    const row = page.locator('[data-test=drawer-privacy-choices]')
    expect(await row.count()).toBe(offered ? 1 : 0)
    if (offered) {
      expect(await row.innerText()).toBe('Privacy choices')
      await row.click()
      await expect.poll(() => page.evaluate(() => (window.adSim as { privacyForms?: number } | undefined)?.privacyForms)).toBe(1)
    }
    await context.close()
  })

  it('says what it is doing from "Watch" until a landscape screen is up, and again on the way back to the menu', async () => {
    const { page, context } = await openApp('/', { os: 'android' })
    // The next step sets the delay only if `adSim` exists and would otherwise skip it silently, so
    // its arrival is awaited. The 1500 ms leave room to read the status, its role and the closed
    // popup, and to take the screenshot, before the video comes.
    await page.waitForFunction(() => window.adSim !== undefined)
    // A slow network: the video takes a while to come.
    await page.evaluate(() => void (window.adSim && (window.adSim.loadDelayMs = 1500)))
    await tile(page, 'baking scale').click()
    await page.locator('[data-test=ad-open]').click()
    const adWait = page.locator('[data-test=ad-wait] [data-test=loading-status]')
    await expect.poll(() => adWait.innerText()).toBe('Loading the ad…')
    expect(await adWait.getAttribute('role')).toBe('status')
    await expect.poll(() => page.locator('[data-test=ad-popup]').count()).toBe(0)
    await page.screenshot({ path: 'test-results/ad-loading-en.png' })
    // The video played; the black screen while the phone turns names the screen it opens.
    const turning = page.locator('[data-test=menu-mask] [data-test=loading-status]')
    await expect.poll(() => turning.innerText()).toBe('Opening baking scale…')
    // The ad status must be gone once the mask speaks, so that two waits are never announced
    // together; the mask also replaces Ionic's own loading overlay.
    expect(await page.locator('[data-test=ad-wait]').count()).toBe(0)
    expect(await page.locator('ion-loading').count()).toBe(0)
    await page.screenshot({ path: 'test-results/landscape-opening-en.png' })
    await page.waitForURL('**/pages/index/index?type=baking')
    await settled(page, '[data-test=big-display]')
    await page.goBack()
    await settled(page, '[data-test=menu-grid]')
    // The window is upright already: the black screen goes at once and the tiles answer again.
    await expect.poll(() => page.locator('[data-test=menu-mask]').count()).toBe(0)
    // The click succeeds only if nothing covers the tile any more, and the popup shows that the
    // tile reacted.
    await tile(page, 'MultiLog').click()
    await page.locator('[data-test=ad-popup]').waitFor()
    await context.close()
  })
})
