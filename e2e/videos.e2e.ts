/** The videos page, the full-screen video page and the sponsored overlay, as a person uses them. */
import { afterAll, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { baseUrl, closeBrowser, newContext, openApp, settled } from './harness'
import { path, servicesDown, servicesUrl, shot, tile, top } from './contentHelpers'

// Each test closes the context it opened, and the last block closes the browser it launches
// itself, so only the harness's browser is left to end here.
afterAll(closeBrowser)

const LANDSCAPE = { width: 844, height: 390 }
type Hooks = { brimo: { showSponsored(): void } }

/**
 * Goes in through the menu, as a user would: opens the start page, taps the tile and waits for the
 * list. Only a locale starting with "ja" looks for the Japanese label, every other one for the
 * English label, so a test in a third language needs its own label here. The caller closes the
 * page's context.
 */
async function openVideos(o: { locale?: string; context?: BrowserContext } = {}): Promise<Page> {
  const { page } = await openApp('/?simPanel=0', { os: 'android', ...o })
  await tile(page, o.locale?.startsWith('ja') ? '使い方動画' : 'Video tutorial').click()
  // Either outcome counts as arrived, which lets the test with stopped services use this helper
  // too. One row is enough to pass, so tests that need the full list poll for its count
  // afterwards.
  await settled(page, '[data-test=video-row], [data-test=videos-empty]')
  return page
}

/**
 * Limited to the top page because a page that is covered stays in the document: the menu's clips
 * can still be read while the videos page lies over them.
 */
const rows = (page: Page) => top(page).locator('[data-test=video-row]')
const videoEnded = (page: Page) => page.locator('[data-test=video-player]').evaluate((v: HTMLVideoElement) => v.ended)

describe('videos page', () => {
  it('lists the videos of the demo services with their notes', async () => {
    const page = await openVideos()
    await expect.poll(() => rows(page).count()).toBe(3)
    expect(await rows(page).locator('.video-title').allInnerTexts()).toEqual(['Big display', 'Flow analyzer', 'MultiLog'])
    expect(await rows(page).nth(1).locator('.video-note').innerText()).toBe('Mass and flow rate while you pull')
    expect(await top(page).locator('ion-title').innerText()).toBe('Video tutorial')
    await shot(page, 'videos-en')
    await page.context().close()
  })

  it('opens from the big display drawer\'s "video tutorial" row in portrait, with the list of the demo services', async () => {
    const context = await newContext({ viewport: LANDSCAPE })
    const page = await context.newPage()
    // This address skips the menu and `openApp`, so the simulator and platform parameters have to
    // be written into it.
    await page.goto(new URL('/pages/index/index?sim=1&os=android&simPanel=0', baseUrl()).toString())
    await page.locator('[data-test=bd-menu]').click()
    await page.locator('[data-test=drawer-videos]').click()
    await expect.poll(() => path(page)).toBe('/pages/index/videos')
    // The browser window does not turn by itself, so the test swaps width and height once the
    // route has changed, and then checks that the list is there in portrait.
    await page.setViewportSize({ width: 390, height: 844 })
    await expect.poll(() => rows(page).count()).toBe(3)
    await context.close()
  })

  it('is titled in the system language', async () => {
    const page = await openVideos({ locale: 'ja-JP' })
    await expect.poll(() => rows(page).count()).toBe(3)
    expect(await top(page).locator('ion-title').innerText()).toBe('使い方動画')
    await shot(page, 'videos-ja')
    await page.context().close()
  })

  it('says "No data ~" when the demo services are stopped', async () => {
    const context = await newContext()
    // Has to come before the app loads in this context, so that its very first request for the
    // list already meets stopped services.
    await servicesDown(context)
    const page = await openVideos({ context })
    await expect.poll(() => top(page).locator('[data-test=videos-empty]').innerText()).toBe('No data ~')
    await shot(page, 'videos-no-data')
    await context.close()
  })

  it('plays a video full screen without controls and returns five seconds after its end', async () => {
    const page = await openVideos()
    // The end of the video, as the page's clock saw it.
    await page.evaluate(() => document.addEventListener('ended', () => ((window as unknown as { endedAt: number }).endedAt = Date.now()), true))
    // The listener has to be in place before this tap. `ended` does not bubble, so only a
    // capturing listener on the document hears it. The time it stores on `window` can be read
    // after the return only because the app changes pages without loading a new document.
    await rows(page).nth(1).click()
    await settled(page, '[data-test=video-player]')
    expect(path(page)).toBe('/pages/splashVideo')
    const player = page.locator('[data-test=video-player]')
    // `getAttribute` gives the address as it was written, while the `src` property would give the
    // resolved one.
    expect(await player.getAttribute('src')).toBe(`${servicesUrl()}/media/clip-a.mp4`)
    expect(await player.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false)
    expect(await player.evaluate((v: HTMLVideoElement) => [v.clientWidth, v.clientHeight])).toEqual([390, 844])
    // A position past 0.3 s shows that the clip really runs, not just that it has loaded, and puts
    // a moving picture in the shot below.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0.3), { timeout: 10000 }).toBe(true)
    await shot(page, 'video-playing')
    await expect.poll(() => videoEnded(page), { timeout: 15000 }).toBe(true)
    const endedAt = await page.evaluate(() => (window as unknown as { endedAt: number }).endedAt)
    expect(path(page)).toBe('/pages/splashVideo')
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/pages/index/videos')
    // Both times are milliseconds from the same machine's clock. With an end at 10000 and the
    // return noticed at 15080 the difference is 5080, which passes; a return noticed at 13000
    // gives 3000 and fails. Polling delay can only add to the difference.
    expect(Date.now() - endedAt).toBeGreaterThanOrEqual(5000)
    await page.context().close()
  })

  it('closes with its close icon and then does not return a second time after the video would have ended', async () => {
    const page = await openVideos()
    await rows(page).nth(2).click()
    await settled(page, '[data-test=video-player]')
    await top(page).locator('[data-test=video-close]').click()
    await expect.poll(() => path(page)).toBe('/pages/index/videos')
    // A return still pending after the close would show as a path that changes during this wait.
    // The wait must outlast the rest of the clip plus the five seconds that follow its end: 9000 -
    // 5000 leaves 4000 ms for the clip, so a longer clip here needs a longer wait.
    await page.waitForTimeout(9000)
    expect(path(page)).toBe('/pages/index/videos')
    await page.context().close()
  })
})

describe('sponsored overlay in the settings drawer', () => {
  // Opens the big display and calls up the sponsored list through the app's `window.brimo` hook
  // instead of through the drawer. With `advs` the list comes from a stored cache; without it the
  // built-in entries show. `opened` gives the addresses of the tabs opened since.
  async function bigDisplay(o: { locale?: string; advs?: unknown[] } = {}): Promise<{ page: Page; opened: () => string[] }> {
    const context = await newContext({ viewport: LANDSCAPE, locale: o.locale })
    if (o.advs) {
      // An init script runs before the page's own scripts, so the app finds the entries already
      // stored when it starts. It has to be added before the page goes to its address.
      await context.addInitScript((list) => localStorage.setItem('CapacitorStorage.advs_cache_key', JSON.stringify(list)), o.advs)
    }
    // New tabs start blank and then load the address they were opened with.
    const tabs: Page[] = []
    context.on('page', (p) => tabs.push(p))
    // The listener is set before `newPage`, so the main page is in `tabs` as well and is filtered
    // out here. Addresses are read at each call, not when the tab appears, so a poll sees a blank
    // tab turn into its real address.
    const opened = () => tabs.filter((p) => p !== page).map((p) => p.url())
    const page = await context.newPage()
    await page.goto(new URL('/pages/index/index?sim=1&os=android&simPanel=0', baseUrl()).toString())
    await page.waitForFunction(() => 'brimo' in window)
    await page.evaluate(() => (window as unknown as Hooks).brimo.showSponsored())
    await page.locator('[data-test=sponsored-option]').first().waitFor()
    return { page, opened }
  }

  it('lists the two built-in entries and plays one with its own clip; Skip returns to the list', async () => {
    const { page } = await bigDisplay()
    expect(await page.locator('[data-test=sponsored-option] .sp-title').allInnerTexts()).toEqual([
      'Sponsored Ads: Velmora Body Scale',
      'Sponsored Ads: Panterrix kitchen scale',
    ])
    await page.locator('[data-test=sponsored-option]').first().click()
    const overlay = page.locator('[data-test=my-video]')
    await overlay.waitFor()
    // The list gives way to the overlay; Skip below reverses this, and both halves of the swap are
    // checked.
    await expect.poll(() => page.locator('[data-test=sponsored-popup]').count()).toBe(0)
    expect(await overlay.locator('[data-test=my-video-title]').innerText()).toBe('Sponsored Ads: Velmora Body Scale')
    const player = overlay.locator('[data-test=my-video-player]')
    expect(await player.getAttribute('src')).toBe('/static/ads/body-scale.mp4')
    expect(await player.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true)
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0.2), { timeout: 10000 }).toBe(true)
    expect(await overlay.locator('[data-test=my-video-shop]').innerText()).toBe('Shop Now')
    await shot(page, 'overlay-builtin')
    await overlay.locator('[data-test=my-video-skip]').click()
    await page.locator('[data-test=sponsored-popup]').waitFor()
    await expect.poll(() => overlay.count()).toBe(0)
    await page.context().close()
  })

  it.each([
    ['clip', 'body-scale.mp4', 'Loading the video…', '[data-test=my-video-player]'],
    ['picture', 'product-1.png', 'Loading the picture…', '[data-test=my-video-picture]'],
  ])('says it is loading the %s while it comes, and nothing once it is shown', async (_kind, file, words, media) => {
    const picture = { id: 9, ad_title: 'KS-500', media_url: `${servicesUrl()}/media/product-1.png`, link_url: `${servicesUrl()}/pages/product.html?id=101` }
    // The picture case needs a stored entry that points at the file. The clip case stores nothing,
    // because the first built-in entry already plays `body-scale.mp4`.
    const { page } = await bigDisplay(file.endsWith('.png') ? { advs: [picture] } : {})
    let release: () => void = () => undefined
    // The promise runs its function at once, so `release` is the real resolver before any request
    // can wait on it; the empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds every request for this file until `release()`, so the loading words stay up long
    // enough to be read. Requests that come after the release pass straight through. It must be
    // set before the entry is tapped.
    await page.context().route(
      (url) => url.pathname.endsWith(`/${file}`),
      async (route) => {
        await held
        await route.continue()
      },
    )
    await page.locator('[data-test=sponsored-option]').first().click()
    const overlay = page.locator('[data-test=my-video]')
    const status = overlay.locator('[data-test=loading-status]')
    await expect.poll(() => status.innerText()).toBe(words)
    expect(await status.getAttribute('role')).toBe('status')
    await page.waitForTimeout(300)
    // The part after the dot keeps the two cases' shots apart: `overlay-loading-mp4` and
    // `overlay-loading-png`.
    await shot(page, `overlay-loading-${file.split('.')[1]}`)
    release()
    // The status element stays in the page and only its text goes; if it were removed, `innerText`
    // would find nothing to read.
    await expect.poll(() => status.innerText(), { timeout: 10000 }).toBe('')
    // Shown by then: the clip's first picture, or the picture itself.
    expect(
      await overlay.locator(media).evaluate((el) => (el instanceof HTMLVideoElement ? el.readyState >= 2 : (el as HTMLImageElement).naturalWidth > 0)),
    ).toBe(true)
    await page.context().close()
  })

  it('opens the entry link with Shop Now, and a picture entry opens it when the picture is tapped', async () => {
    const picture = {
      id: 9,
      ad_title: 'KS-500',
      ad_title_sub: 'Precise',
      media_url: `${servicesUrl()}/media/product-1.png`,
      link_url: `${servicesUrl()}/pages/product.html?id=101`,
    }
    const { page, opened } = await bigDisplay({ advs: [picture] })
    await page.locator('[data-test=sponsored-option]').first().click()
    const overlay = page.locator('[data-test=my-video]')
    await overlay.locator('[data-test=my-video-picture]').waitFor()
    expect(await overlay.locator('[data-test=my-video-player]').count()).toBe(0)
    await shot(page, 'overlay-picture')
    await overlay.locator('[data-test=my-video-shop]').click()
    await expect.poll(opened).toEqual([picture.link_url])
    await overlay.locator('[data-test=my-video-picture]').click()
    // The whole list is compared, so the second tap must add exactly one tab to the first, even
    // though both have the same address.
    await expect.poll(opened).toEqual([picture.link_url, picture.link_url])
    await page.context().close()
  })

  it('sends users in mainland China to the China offers page whatever the entry links to', async () => {
    const { page, opened } = await bigDisplay({ locale: 'zh-CN' })
    await page.locator('[data-test=sponsored-option]').nth(1).click()
    await page.locator('[data-test=my-video-shop]').click()
    // The second built-in entry is used with no stored entries, so the address expected here comes
    // from the user's region and not from test data.
    await expect.poll(opened).toEqual([`${servicesUrl()}/pages/product.html?id=offers-cn`])
    await shot(page, 'overlay-zh')
    await page.context().close()
  })
})

describe('a picture in the videos list', () => {
  it('"Big display" shows its picture with the close icon, and returns by itself five seconds later', async () => {
    const page = await openVideos()
    await expect.poll(() => rows(page).count()).toBe(3)
    // When the picture was shown, as the page's clock saw it.
    await page.evaluate(() =>
      document.addEventListener(
        'load',
        (e) => {
          // `load` does not bubble, hence the capturing listener, which also hears other elements
          // load; the selector picks out the one picture. The optional call skips a target that
          // has no `matches`.
          if ((e.target as Element).matches?.('[data-test=video-picture]')) (window as unknown as { shownAt: number }).shownAt = Date.now()
        },
        true,
      ),
    )
    await rows(page).first().click()
    await settled(page, '[data-test=video-picture]')
    expect(path(page)).toBe('/pages/splashVideo')
    const picture = top(page).locator('[data-test=video-picture]')
    expect(await picture.getAttribute('src')).toBe(`${servicesUrl()}/media/banner.png`)
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero as well.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await picture.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([390, 844])
    expect(await top(page).locator('[data-test=video-player]').count()).toBe(0)
    expect(await top(page).locator('[data-test=video-close]').isVisible()).toBe(true)
    await shot(page, 'video-picture')
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/pages/index/videos')
    const shownAt = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt)
    // A loaded machine can only make the return later, never earlier.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(5000)
    await page.context().close()
  })

  it('closes with its close icon', async () => {
    const page = await openVideos()
    await expect.poll(() => rows(page).count()).toBe(3)
    await rows(page).first().click()
    await settled(page, '[data-test=video-picture]')
    // The tap comes well within the five seconds, so it is the icon that leads back and not the
    // timer.
    await top(page).locator('[data-test=video-close]').click()
    await expect.poll(() => path(page)).toBe('/pages/index/videos')
    await page.context().close()
  })
})

describe('the menu sponsored clips', () => {
  // Searches the whole document, not the top page, because the clips must be read while the menu
  // is covered.
  const clipStates = (page: Page) =>
    page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('[data-test=sponsored-strip] video')].map((v) => (v.paused ? 'paused' : 'playing')))

  it('pause while another page covers the menu, and play again on return', async () => {
    // The phone's web view plays media without a tap; a browser that does the same no longer
    // stills muted clips that are out of sight by itself.
    const phoneLike = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] })
    try {
      // This context does not come from the harness, so it sets the phone's size, pixel density
      // and touch itself. Closing the browser in `finally` also ends the context, even when a
      // check fails.
      await clipsFollowTheMenu(await phoneLike.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true }))
    } finally {
      await phoneLike.close()
    }
  })

  async function clipsFollowTheMenu(context: BrowserContext): Promise<void> {
    const { page } = await openApp('/?simPanel=0', { os: 'android', context })
    // The browser may hold back a clip scrolled out of sight; the one in view plays.
    await expect.poll(() => clipStates(page), { timeout: 15000 }).toContain('playing')
    await tile(page, 'Video tutorial').click()
    await settled(page, '[data-test=video-row], [data-test=videos-empty]')
    // Exactly two entries, both paused: a clip missing from the strip fails here too.
    await expect.poll(() => clipStates(page)).toEqual(['paused', 'paused'])
    // Still paused a while later: nothing restarts them under the page.
    const times = () => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('[data-test=sponsored-strip] video')].map((v) => v.currentTime))
    const before = await times()
    await page.waitForTimeout(800)
    // Equal positions 800 ms apart show that neither clip ran in between; one that had restarted
    // would have moved from, say, 1.2 to about 2.0.
    expect(await times()).toEqual(before)
    await top(page).locator('ion-back-button').click()
    await settled(page, '[data-test=menu-tile]')
    await expect.poll(() => clipStates(page)).toContain('playing')
  }
})
