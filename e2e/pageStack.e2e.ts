/** The page stack as a person drives it: quick taps, edge swipes and pages visited again. */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, closeBrowser, newContext, openApp, settled } from './harness'
import { path, servicesUrl, shot, tile, toastText, top } from './contentHelpers'

afterAll(closeBrowser)

const MENU = '/pages/wechat/menu'

/** Opens a page the way the app's own screens do, through the router of the running app. */
async function navigate(page: Page, to: string, how: 'push' | 'replace' = 'push'): Promise<void> {
  // Goes through the router of the mounted Vue app, so nothing reloads and the pages already on
  // the stack stay there. The promise covers the navigation itself, not what the new page then
  // loads, so callers poll for the result.
  await page.evaluate(
    async ([target, method]) => {
      type Router = Record<'push' | 'replace', (p: string) => Promise<unknown>>
      const host = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: Router } } } }
      await host.__vue_app__.config.globalProperties.$router[method](target)
    },
    [to, how] as const,
  )
}

/** A context in which every rewarded-ad label was watched a moment ago, so tiles open without the popup. */
async function adsWatched(): Promise<BrowserContext> {
  // The init script runs in every page of the context before the app's own code, so the times are
  // in storage by the time the app first looks. They are taken anew at each load and so do not
  // grow old.
  const context = await newContext()
  await context.addInitScript(() => {
    for (const label of ['big_display', 'baking_scale', 'espresso_fow_pro', 'multilog']) {
      // Stored under the prefix that Capacitor's Preferences uses on the web, as the text of a
      // number of milliseconds.
      localStorage.setItem(`CapacitorStorage.ad_last_show_${label}`, JSON.stringify(Date.now()))
    }
  })
  return context
}

/** Two taps on the same spot, 250 ms apart, as a hurried thumb gives them. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // A trial click waits until the control stands still and takes pointer events: a drawer that has
  // not begun to slide in yet reports no animation, but its rows are still off the screen.
  await target.first().click({ trial: true })
  // The spot is measured once and both taps go to bare coordinates. The second one therefore hits
  // whatever lies there 250 ms later, where a tap through the locator would look for the control
  // again and wait for it.
  const box = await target.first().boundingBox()
  if (!box) throw new Error('the control is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(250)
  await page.touchscreen.tap(x, y)
}

/** How many pages of the outlet hold `selector`. */
const stackedPages = (page: Page, selector: string) => page.locator(`ion-router-outlet > .ion-page:has(${selector})`).count()

describe('a tile tapped twice in a hurry', () => {
  it.each([
    ['Large screen display', '/pages/index/index'],
    ['MultiLog', '/pages/MultiLog/index'],
    ['Egg Scale', '/pages/index/egg'],
    ['Video tutorial', '/pages/index/videos'],
  ])('"%s" opens its screen once, and one Back returns to the menu', async (label, route) => {
    const context = await adsWatched()
    const { page } = await openApp('/?simPanel=0', { os: 'android', context })
    await tile(page, label).waitFor()
    await settled(page, '[data-test=menu-tile]')
    await doubleTap(page, tile(page, label))
    // The first arrival is only half of the check: the route is compared again after the pause,
    // when a second opening would have had time to change it.
    await expect.poll(() => path(page), { timeout: 10000 }).toBe(route)
    // Long enough for a second opening (ad step, landscape wait, first-open copy) to land.
    await page.waitForTimeout(2500)
    await settled(page)
    expect(path(page)).toBe(route)
    // A screen that had been opened twice would show its own copy again here instead of the menu.
    await page.goBack()
    await expect.poll(() => path(page), { timeout: 5000 }).toBe(MENU)
    await settled(page, '[data-test=menu-tile]')
    await context.close()
  })

  it.each([
    ['video tutorial', 'drawer-videos', '/pages/index/videos', '[data-test=video-row], [data-test=videos-empty]'],
    ['privacy policy', 'drawer-privacy', '/pages/index/web', '[data-test=own-document]'],
  ])('the big display drawer\'s "%s" row opens its page once', async (_name, row, route, content) => {
    // Uses a landscape window and goes straight to the big display, so no menu page lies below it
    // and Back is expected to end on the display.
    const context = await newContext({ viewport: { width: 844, height: 390 } })
    const page = await context.newPage()
    await page.goto(new URL('/pages/index/index?sim=1&os=android&simPanel=0', baseUrl()).toString())
    await page.locator('[data-test=bd-menu]').click()
    await page.locator(`[data-test=${row}]`).waitFor()
    // While there is no drawer the expression is undefined, which is not 0, so this waits for the
    // drawer to exist as well as for its animations to end.
    await page.waitForFunction(() => document.querySelector('[data-test=drawer]')?.getAnimations().length === 0)
    await doubleTap(page, page.locator(`[data-test=${row}]`))
    await expect.poll(() => path(page), { timeout: 10000 }).toBe(route)
    await page.waitForTimeout(1500)
    await settled(page)
    expect(path(page)).toBe(route)
    // Counts pages and not matches, so a video list with many rows still counts as one.
    expect(await stackedPages(page, content)).toBe(1)
    await page.goBack()
    await expect.poll(() => path(page), { timeout: 5000 }).toBe('/pages/index/index')
    await context.close()
  })
})

/** A real touch swipe from the left edge to the middle of the screen, through the browser's input layer. */
async function edgeSwipe(page: Page, y = 420): Promise<void> {
  // The events are sent over the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // Horizontal positions in pixels: the touch lands 4 px from the left edge, where a back gesture
  // begins, and travels to 340.
  const steps = [4, 30, 70, 120, 180, 240, 300, 340]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: steps[0] ?? 4, y }] })
  for (const x of steps.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // About one frame at 60 Hz, so the seven moves arrive as a drag of a little over 100 ms and
    // not as one jump.
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('swipe-back', () => {
  it('is off while the support page is on top, and back on for the next page', async () => {
    const { page, context } = await openApp('/?simPanel=0', { os: 'android' })
    await tile(page, 'support').click()
    await settled(page, '[data-test=support-title]')
    // Across the chat, and across the page below it (touches in the chat's frame stay with the chat).
    await edgeSwipe(page)
    const below = await top(page).locator('[data-test=outside-tab]').boundingBox()
    // Aims at the middle of the control below the chat: a top of 780 and a height of 40 give 800,
    // which is also the fallback if the control has no box.
    await edgeSwipe(page, (below?.y ?? 800) + (below?.height ?? 0) / 2)
    // Gives a back navigation time to finish, so that the unchanged path afterwards means
    // something.
    await page.waitForTimeout(1000)
    expect(path(page)).toBe('/pages/chart/chart')
    await settled(page, '[data-test=support-title]')
    await shot(page, 'support-after-swipe')

    await top(page).locator('.cu-back').click()
    await expect.poll(() => path(page)).toBe(MENU)
    await settled(page, '[data-test=menu-tile]')
    // The same swipe on an ordinary page goes back: the gesture is real, and on again.
    await tile(page, 'Video tutorial').click()
    await settled(page, '[data-test=video-row], [data-test=videos-empty]')
    await edgeSwipe(page)
    await expect.poll(() => path(page), { timeout: 5000 }).toBe(MENU)
    await context.close()
  })
})

describe('the menu after a page left by swipe-back', () => {
  // Accepts the list in either state, with videos or empty, so the test does not depend on what
  // the service returns.
  const VIDEOS = '[data-test=video-row], [data-test=videos-empty]'
  // Four different pages are left by swipe on iOS. The last two rows change one thing each for the
  // video page, the platform or the way back, so a failure shows which of them matters.
  it.each([
    ['Video tutorial', '/pages/index/videos', 'swipe', 'ios'],
    ['Mall', '/pages/shop/shop', 'swipe', 'ios'],
    ['Egg Scale', '/pages/index/egg', 'swipe', 'ios'],
    ['MultiLog', '/pages/MultiLog/index', 'swipe', 'ios'],
    ['Video tutorial', '/pages/index/videos', 'swipe', 'android'],
    ['Video tutorial', '/pages/index/videos', 'Back', 'ios'],
  ] as const)('"%s" (%s) left by %s on %s: the next page opened from the menu shows alone and Back returns', async (label, route, how, os) => {
    const context = await adsWatched()
    const { page } = await openApp('/?simPanel=0', { os, context })
    // On iOS the privacy notice has to be acknowledged before the tiles can be used.
    if (os === 'ios') await page.locator('[data-test=privacy-ack]').click()
    await settled(page, '[data-test=menu-tile]')
    await tile(page, label).click()
    await expect.poll(() => path(page), { timeout: 10000 }).toBe(route)
    // The first-open copy has been replaced by the one that stays.
    await expect.poll(() => new URL(page.url()).search).toBe('')
    await settled(page)
    if (how === 'swipe') await edgeSwipe(page)
    else await page.goBack()
    await expect.poll(() => path(page), { timeout: 5000 }).toBe(MENU)
    await settled(page, '[data-test=menu-tile]')
    // One step back, not two: the menu stays.
    await page.waitForTimeout(500)
    expect(path(page)).toBe(MENU)

    // The second page is the video list in every case, so some rows open the very page they have
    // just left.
    await tile(page, 'Video tutorial').click()
    await expect.poll(() => path(page)).toBe('/pages/index/videos')
    await settled(page, VIDEOS)
    // Slashes in the route become dashes, so /pages/index/egg ends the name as -pages-index-egg.
    await shot(page, `after-${how}-${os}-from${route.split('/').join('-')}`)
    // The menu must be in the outlet exactly once, and the line below checks that the video list
    // is in the page on top of it.
    expect(await stackedPages(page, '[data-test=menu-tile]')).toBe(1)
    expect(await top(page).locator(VIDEOS).count()).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(() => path(page), { timeout: 5000 }).toBe(MENU)
    await settled(page, '[data-test=menu-tile]')
    await context.close()
  })
})

/**
 * Limited to the page on top, because visits further down the stack stay in the document with
 * frames of their own.
 */
const webFrame = (page: Page) => top(page).locator('[data-test=outside-frame]')

describe('a page visited again with another query', () => {
  it('the general web page, first opened without an address, shows the address it is given the second time', async () => {
    const { page, context } = await openApp('/pages/index/web', { os: 'android' })
    await expect.poll(() => toastText(page)).toBe('Failed to obtain the address.')
    // Without an address the page says so and then leaves by itself, so the next visit starts from
    // the menu.
    await expect.poll(() => path(page), { timeout: 5000 }).toBe(MENU)
    await settled(page, '[data-test=menu-tile]')
    const chat = `${servicesUrl()}/pages/support-chat.html`
    await navigate(page, `/pages/index/web?url=${encodeURIComponent(chat)}`)
    await settled(page, '[data-test=outside-frame]')
    expect(await webFrame(page).getAttribute('src')).toBe(chat)
    await context.close()
  })

  it.each(['push', 'replace'] as const)(
    'the general web page opened again by %s while it is open follows the new address, then says "Failed to obtain the address." without one and returns',
    async (how) => {
      const chat = `${servicesUrl()}/pages/support-chat.html`
      const product = `${servicesUrl()}/pages/product.html?id=301`
      const { page, context } = await openApp(`/pages/index/web?url=${encodeURIComponent(chat)}`, { os: 'android' })
      await settled(page, '[data-test=outside-frame]')
      // Only the query differs from the open page, so the route path is unchanged and the page has
      // to react to the new address.
      await navigate(page, `/pages/index/web?url=${encodeURIComponent(product)}`, how)
      await expect.poll(() => webFrame(page).getAttribute('src')).toBe(product)
      await shot(page, `web-second-visit-${how}`)
      await navigate(page, '/pages/index/web', how)
      await expect.poll(() => toastText(page)).toBe('Failed to obtain the address.')
      // The previous address must not stay on show behind the message.
      expect(await webFrame(page).count()).toBe(0)
      // The two ways leave different stacks. After a push the product visit is still below and
      // comes back; after a replace nothing is left below, so the menu is expected.
      if (how === 'push') {
        // Back to the visit below it: the page again, with its own address.
        await expect.poll(() => webFrame(page).getAttribute('src'), { timeout: 5000 }).toBe(product)
      } else {
        await expect.poll(() => path(page), { timeout: 5000 }).toBe(MENU)
      }
      await context.close()
    },
  )

  it('the video page opened again while it is open plays the new clip', async () => {
    const first = `${servicesUrl()}/media/clip-a.mp4`
    const second = `${servicesUrl()}/media/clip-b.mp4`
    const { page, context } = await openApp(`/pages/splashVideo?url=${encodeURIComponent(first)}`, { os: 'android' })
    await settled(page, '[data-test=video-player]')
    await navigate(page, `/pages/splashVideo?url=${encodeURIComponent(second)}`)
    await expect.poll(() => top(page).locator('[data-test=video-player]').getAttribute('src')).toBe(second)
    // A changed address alone does not prove playback, so this waits until the clip has moved past
    // 0.2 s.
    await expect
      .poll(
        () =>
          top(page)
            .locator('[data-test=video-player]')
            .evaluate((v: HTMLVideoElement) => v.currentTime > 0.2),
        { timeout: 10000 },
      )
      .toBe(true)
    await context.close()
  })

  it('the product page opened again while it is open shows the new product', async () => {
    const first = `${servicesUrl()}/pages/product.html?id=301`
    // Has an ampersand of its own. Encoding the whole address keeps from=app inside it; otherwise
    // it would be read as a parameter of the app's route.
    const second = `${servicesUrl()}/pages/product.html?id=302&from=app`
    const { page, context } = await openApp(`/pages/shop/goodsDetail?url=${encodeURIComponent(first)}`, { os: 'android' })
    await expect.poll(() => webFrame(page).getAttribute('src')).toBe(first)
    await navigate(page, `/pages/shop/goodsDetail?url=${encodeURIComponent(second)}`)
    await expect.poll(() => webFrame(page).getAttribute('src')).toBe(second)
    await context.close()
  })
})

describe('the replay visited again with another session', () => {
  it('replays the session its new address names', async () => {
    const { page, context } = await openApp('/pages_flow/pages/flow/record', { os: 'android' })
    await settled(page, '[data-test=flow-empty], [data-test=flow-row]')
    await page.waitForFunction(() => 'brimo' in window)
    // Two stored shots, one weighed in g and one in ml, as the recording screen stores them.
    const ids = await page.evaluate<number[]>(`(async () => {
      const b = await window.brimo.flowBench()
      const store = b.createSessionStore(b.sqlite)
      const ids = []
      for (const unit of ['g', 'ml']) {
        const id = await store.beginSession({ period: 1, idealRate: 1 })
        await store.finishSession(id, [0, 1, 2].map((s) => ({ dur: s, date: '2024-03-02', time: '14:05:0' + s, mass: 5 * s, unit })), 3)
        ids.push(id)
      }
      return ids
    })()`)
    // Splits at a slash with spaces around it, so "Mass(g) / Flow Rate(g/s)" gives two titles and
    // the slash in g/s stays. A missing label gives one empty string, which fails the comparison.
    const axis = async () => ((await top(page).locator('[data-test=flow-chart]').getAttribute('aria-label')) ?? '').split(' / ')
    // Both visits use the same period and rate, so the session id is the only thing that changes
    // between them.
    await navigate(page, `/pages_flow/pages/flow/showChart?id=${ids[0]}&period=1&rate=1`)
    await top(page).locator('[data-phase=complete]').waitFor({ timeout: 10_000 })
    expect(await axis()).toEqual(['Mass(g)', 'Flow Rate(g/s)'])
    await navigate(page, `/pages_flow/pages/flow/showChart?id=${ids[1]}&period=1&rate=1`)
    // The first replay has already reached complete, so waiting for that phase right away could be
    // met by the old chart. The phase must be seen to leave complete before the next line waits
    // for it again.
    await expect.poll(() => top(page).locator('.chart-area').getAttribute('data-phase')).not.toBe('complete')
    await top(page).locator('[data-phase=complete]').waitFor({ timeout: 10_000 })
    expect(await axis()).toEqual(['Mass(ml)', 'Flow Rate(ml/s)'])
    await context.close()
  })
})

describe('outside tiles without an address', () => {
  it('"USB Breathalyzer" says "Failed to obtain the address." when the build has none', async () => {
    const context = await newContext()
    const { page } = await openApp('/?simPanel=0', { os: 'android', context })
    const tabs: Page[] = []
    // Registered after the app is open, so the app's own page is not collected and an empty list
    // means that the tap opened no tab.
    context.on('page', (p) => tabs.push(p))
    await tile(page, 'USB Breathalyzer').click()
    await expect.poll(() => toastText(page)).toBe('Failed to obtain the address.')
    await shot(page, 'menu-no-address')
    // The tile must leave the person on the menu, with neither a new page nor a new tab.
    expect(path(page)).toBe(MENU)
    expect(tabs).toEqual([])
    await context.close()
  })

  it('"Velmora Body Scale" on iOS says the same when the build has no iOS store address', async () => {
    const { page, context } = await openApp('/?simPanel=0', { os: 'ios' })
    // The notice is cleared first, as in the other iOS cases, so that the tap reaches the tile.
    await page.locator('[data-test=privacy-ack]').click()
    await tile(page, 'Velmora Body Scale').click()
    await expect.poll(() => toastText(page)).toBe('Failed to obtain the address.')
    await context.close()
  })
})
