/** The shop, the product page and the category shop, as a person uses them. */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, newContext, openApp, settled } from './harness'
import { countRequests, path, servicesDown, servicesUrl, shot, tile, toastText, top } from './contentHelpers'

afterAll(closeBrowser)

/**
 * Serves both as the path to intercept and as the path whose requests are counted.
 */
const GOODS = '/org/app/user/product/info/list'
/**
 * A locator is looked up again at each use, so this can be polled while the list is still filling.
 */
const cards = (page: Page) => top(page).locator('[data-test=product-card]')

/**
 * Enters through the menu tile, as a person would, and returns once a card has settled. The tile
 * is found by its label, which is known here for Japanese and English only; another language needs
 * its own label added. Routes and counters must be put on the context before this call, since the
 * list is requested during it.
 */
async function openShop(o: { locale?: string; context?: BrowserContext } = {}): Promise<Page> {
  const { page } = await openApp('/?simPanel=0', { os: 'android', ...o })
  await tile(page, o.locale?.startsWith('ja') ? 'ショップ' : 'Mall').click()
  await settled(page, '[data-test=product-card]')
  return page
}

/** Rows of the grid as the person sees them: cards (and the filler) grouped by their top edge. */
async function gridRows(page: Page): Promise<string[][]> {
  return top(page)
    .locator('[data-test=product-grid]')
    .evaluate((grid) => {
      // A Map keeps the order of first insertion, so rows come out in the order of the grid's
      // children.
      const rows = new Map<number, string[]>()
      for (const el of grid.children) {
        const box = el.getBoundingClientRect()
        // Rounding keeps neighbours in one row when their edges differ by a fraction: 311.8 and
        // 312.4 both become 312.
        const key = Math.round(box.top)
        // A filler with hidden visibility still takes up its cell, which keeps the last card at
        // its normal width. One that can be seen gets a different name, so the comparison of rows
        // fails.
        const kind = el.getAttribute('data-test') === 'product-filler' ? (getComputedStyle(el).visibility === 'hidden' ? 'filler' : 'visible-filler') : 'card'
        rows.set(key, [...(rows.get(key) ?? []), kind])
      }
      return [...rows.values()]
    })
}

/** The demo lists three products in category 1; the seven of every category are asked for instead. */
async function allCategories(context: BrowserContext): Promise<void> {
  // The request is changed, not answered: without `categoryId` it goes on to the demo services,
  // which then return products of every category. A request without a body is treated as an empty
  // object.
  await context.route(`**${GOODS}`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
    delete body.categoryId
    await route.continue({ postData: JSON.stringify(body) })
  })
}

describe('shop', () => {
  it('shows the seven products of the demo services in four rows, the last with a hidden filler, and the list end', async () => {
    const context = await newContext()
    await allCategories(context)
    const page = await openShop({ context })
    // The rows are measured once, so all seven cards must be there first. Seven in two columns
    // make three full rows and one card beside the filler.
    await expect.poll(() => cards(page).count()).toBe(7)
    expect(await gridRows(page)).toEqual([
      ['card', 'card'],
      ['card', 'card'],
      ['card', 'card'],
      ['card', 'filler'],
    ])
    expect(await top(page).locator('[data-test=list-end]').innerText()).toContain('No more products')
    expect(await cards(page).first().locator('.card-title').innerText()).toBe('Panterrix KS-500')
    expect(await top(page).locator('ion-title').innerText()).toBe('Mall')
    await shot(page, 'shop-en')
    await context.close()
  })

  it('shows the products of category 1 in the system language, without the list end for three cards', async () => {
    const page = await openShop({ locale: 'ja-JP' })
    // Waiting for the three cards first gives the missing list end below its meaning; on an
    // unfinished list it would be missing anyway.
    await expect.poll(() => cards(page).count()).toBe(3)
    expect(await top(page).locator('ion-title').innerText()).toBe('ショップ')
    expect(await top(page).locator('[data-test=list-end]').count()).toBe(0)
    await shot(page, 'shop-ja')
    await page.context().close()
  })

  it('shows the two fallback cards when the demo services are stopped', async () => {
    const context = await newContext()
    // Must precede opening the shop, so that the very first list request already fails. `openShop`
    // still returns, because the fallback cards satisfy its wait for a card.
    await servicesDown(context)
    const page = await openShop({ context })
    await expect.poll(() => cards(page).count()).toBe(2)
    expect(await cards(page).locator('.card-title').allInnerTexts()).toEqual(['Panterrix浓缩手冲咖啡电子秤', 'Panterrix浓缩手冲咖啡电子秤'])
    // An image that failed to load has a natural width of 0, so a positive width shows that the
    // card's picture is available without the services.
    expect(
      await cards(page)
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0)
    await shot(page, 'shop-fallback')
    // A fallback card has no link: tapping it stays here.
    await cards(page).first().click()
    await page.waitForTimeout(500)
    expect(path(page)).toBe('/pages/shop/shop')
    await context.close()
  })

  it('opens a product link with "&" and "=" unchanged in the product page, and reloads the list on return', async () => {
    const context = await newContext()
    const goods = countRequests(context, GOODS)
    const page = await openShop({ context })
    await expect.poll(() => cards(page).count()).toBe(3)
    // The baseline is taken after the list has arrived. Returning from the product page must add
    // exactly one request to it.
    const before = goods.count
    const link = `${servicesUrl()}/pages/product.html?id=103&ref=brimo_app&utm=shop%20tab`
    await cards(page).nth(2).click()
    await settled(page, '[data-test=outside-frame]')
    expect(path(page)).toBe('/pages/shop/goodsDetail')
    expect(await top(page).locator('ion-title').innerText()).toBe('Product details')
    // The attribute is compared as written, so `%20`, `&` and `=` must have passed through the
    // app's own address unharmed. The page inside the frame then shows the query it received, with
    // the same space written as `+`: `shop%20tab` becomes `shop+tab`.
    expect(await top(page).locator('[data-test=outside-frame]').getAttribute('src')).toBe(link)
    await expect.poll(() => page.frameLocator('[data-test=outside-frame]').locator('[data-test=query]').innerText()).toBe('id=103&ref=brimo_app&utm=shop+tab')
    await shot(page, 'product-en')
    await top(page).locator('ion-back-button').click()
    await settled(page, '[data-test=product-card]')
    await expect.poll(() => goods.count).toBe(before + 1)
    await context.close()
  })
})

describe('product page while it loads', () => {
  /** The product page's address held back until `release()`, as a slow network would. */
  async function heldProduct(context: BrowserContext): Promise<() => void> {
    // The Promise constructor runs its function immediately, so the placeholder has been replaced
    // by the real resolver before this function returns.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Requests for the page all wait on the same promise: those made before `release()` continue
    // together, and later ones pass without delay. It has to be installed before the product is
    // opened.
    await context.route(
      (url) => url.pathname === '/pages/product.html',
      async (route) => {
        await held
        await route.continue()
      },
    )
    return release
  }
  // The element stays when the wait is over and only its text is emptied, so the tests compare
  // text instead of counting elements.
  const waiting = (page: Page) => top(page).locator('[data-test=loading-status]')

  it('says it is loading the product page while the page comes, and stops the moment it is there', async () => {
    const context = await newContext()
    const release = await heldProduct(context)
    const page = await openShop({ context })
    await cards(page).nth(2).click()
    await settled(page, '[data-test=outside-frame]')
    await expect.poll(() => waiting(page).innerText()).toBe('Loading the product page…')
    expect(await waiting(page).getAttribute('role')).toBe('status')
    expect(await page.locator('ion-loading').count()).toBe(0)
    await shot(page, 'product-loading-en')
    // What the status holds a frame after the frame has loaded the page, watched before the page may come.
    type Watch = { atLoad?: Promise<string> }
    // The listener is attached while the page is still held, so the load cannot be missed. The
    // promise is parked on the window and not returned, because `evaluate` would wait for a
    // returned promise and `release()` would never be reached.
    await top(page)
      .locator('[data-test=outside-frame]')
      .evaluate((frame) => {
        ;(window as unknown as Watch).atLoad = new Promise<string>((resolve) => {
          // A missing status element yields `?`, so it cannot pass for an empty status.
          const said = () => frame.closest('.ion-page')?.querySelector('[data-test=loading-status]')?.textContent ?? '?'
          frame.addEventListener('load', () => requestAnimationFrame(() => resolve(said())), { once: true })
        })
      })
    release()
    // Reads the text recorded one frame after the load, even if the promise was settled earlier.
    // Polling the status here would also accept a text that disappears late.
    const atLoad = page.evaluate(() => (window as unknown as Watch).atLoad)
    expect((await atLoad)?.trim()).toBe('')
    await context.close()
  })

  it('stops saying so after two seconds when the page is slower than that, and the page still comes', async () => {
    const context = await newContext()
    const release = await heldProduct(context)
    const page = await openShop({ context })
    await cards(page).nth(2).click()
    await settled(page, '[data-test=outside-frame]')
    await expect.poll(() => waiting(page).innerText()).toBe('Loading the product page…')
    // The page is still held at this point, so the text can only vanish through the time limit.
    // The five seconds leave room beyond the expected two; `release()` follows so that the late
    // page can be seen to arrive.
    await expect.poll(() => waiting(page).innerText(), { timeout: 5000 }).toBe('')
    release()
    await expect.poll(() => page.frameLocator('[data-test=outside-frame]').locator('[data-test=query]').innerText()).toBe('id=103&ref=brimo_app&utm=shop+tab')
    await context.close()
  })
})

describe('category shop', () => {
  it('shows its tabs, turns the pager to a tab and loads that tab once; a card says plainly when WeChat cannot open', async () => {
    const context = await newContext({ locale: 'zh-CN' })
    // Attached before the app opens, so the first tab's request is included in the total checked
    // later.
    const goods = countRequests(context, GOODS)
    const { page } = await openApp('/pages/wechat/shop?simPanel=0', { os: 'android', context })
    await settled(page, '[data-test=shop-tab]')
    await expect.poll(() => top(page).locator('[data-test=shop-tab]').allInnerTexts()).toEqual(['全部', 'Kitchen scales', 'Coffee', 'Accessories'])
    expect(await top(page).locator('ion-title').innerText()).toBe('商场')
    const pages = top(page).locator('[data-test=shop-page]')
    // "全部": the two built-in cards and the products of every category.
    await expect.poll(() => pages.nth(0).locator('[data-test=product-card]').count()).toBe(9)
    await expect.poll(() => pages.nth(0).locator('[data-test=list-end]').getAttribute('data-status')).toBe('noMore')
    await shot(page, 'category-shop-zh')

    await top(page).locator('[data-test=shop-tab]', { hasText: 'Coffee' }).click()
    // Pages and tabs share their order, counted from 0, so Coffee as the third tab belongs to page
    // 2.
    await expect.poll(() => pages.nth(2).locator('[data-test=product-card]').count()).toBe(2)
    // Scroll offset divided by the pager's width gives the page: 780 / 390 = 2. The poll waits out
    // the movement, during which the rounded value may still be 0 or 1.
    await expect
      .poll(() =>
        top(page)
          .locator('[data-test=shop-pager]')
          .evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)),
      )
      .toBe(2)
    expect(await top(page).locator('[data-test=shop-tab].active').innerText()).toBe('Coffee')
    // The active tab is said as current, not shown by its colour alone.
    expect(await top(page).locator('[data-test=shop-tab][aria-current=true]').allInnerTexts()).toEqual(['Coffee'])
    await top(page).locator('[data-test=shop-tab]', { hasText: '全部' }).click()
    await top(page).locator('[data-test=shop-tab]', { hasText: 'Coffee' }).click()
    await page.waitForTimeout(500)
    // One request for the first tab and one for Coffee. Going back and forth must add none, nor
    // may the pager load Kitchen scales while passing over it; the pause lets a stray request turn
    // up.
    expect(goods.count).toBe(2)

    await pages.nth(2).locator('[data-test=product-card]').first().click()
    await expect.poll(() => toastText(page)).toBe('此设备无法打开微信。')
    await shot(page, 'category-shop-coffee')
    await context.close()
  })

  it('swiping the pager selects the tab', async () => {
    const { page, context } = await openApp('/pages/wechat/shop?simPanel=0', { os: 'android' })
    await expect.poll(() => top(page).locator('[data-test=shop-tab]').count()).toBe(4)
    // Moves the pager itself by one page width and touches no tab, so the tab has to follow from
    // the scroll position. The page reached this way must load its products just as after a tap.
    await top(page)
      .locator('[data-test=shop-pager]')
      .evaluate((el) => el.scrollTo({ left: el.clientWidth }))
    await expect.poll(() => top(page).locator('[data-test=shop-tab].active').innerText()).toBe('Kitchen scales')
    expect(await top(page).locator('[data-test=shop-tab][aria-current=true]').allInnerTexts()).toEqual(['Kitchen scales'])
    await expect.poll(() => top(page).locator('[data-test=shop-page]').nth(1).locator('[data-test=product-card]').count()).toBe(3)
    await context.close()
  })
})
