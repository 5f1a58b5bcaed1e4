/** Support chat, the general web page and the privacy policy, as a person reaches them. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newContext, openApp, settled } from './harness'
import { path, servicesUrl, shot, tile, toastText, top } from './contentHelpers'

afterAll(closeBrowser)

interface Refreshing {
  text: string | null
  shownAt: number | null
  goneAt: number | null
  chatGone?: boolean
}

const chatFrame = (page: Page) => top(page).locator('[data-test=outside-frame]')

async function openSupport(o: { os: 'android' | 'ios'; locale?: string }): Promise<Page> {
  const { page } = await openApp('/?simPanel=0', o)
  if (o.os === 'ios') await page.locator('[data-test=privacy-ack]').click()
  await tile(page, o.locale?.startsWith('ja') ? 'サポート' : 'support').click()
  await settled(page, '[data-test=support-title]')
  return page
}

describe('support page', () => {
  it('opens from the menu tile with its own bar and shows the chat of the demo services in a sandboxed frame', async () => {
    const page = await openSupport({ os: 'android' })
    expect(path(page)).toBe('/pages/chart/chart')
    expect(await top(page).locator('[data-test=support-title]').innerText()).toBe('support')
    const frame = chatFrame(page)
    expect(await frame.getAttribute('src')).toBe(`${servicesUrl()}/pages/support-chat.html`)
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    await expect.poll(() => page.frameLocator('[data-test=outside-frame]').locator('h1').innerText()).toBe('Support chat (demo)')
    expect(await top(page).locator('[data-test=outside-tab]').getAttribute('href')).toBe(`${servicesUrl()}/pages/support-chat.html`)
    await shot(page, 'support-en')
    await page.context().close()
  })

  it('is loaded ahead by the menu, before its tile is tapped', async () => {
    const context = await newContext()
    const scripts: string[] = []
    context.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    const { page } = await openApp('/?simPanel=0', { os: 'android', context })
    await tile(page, 'support').waitFor()
    await expect.poll(() => scripts.some((s) => /\/SupportScreen-[^/]*\.js$/.test(s))).toBe(true)
    await context.close()
  })

  it('closes the keyboard when it is hidden', async () => {
    const page = await openSupport({ os: 'android' })
    await page.frameLocator('[data-test=outside-frame]').locator('input').click()
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME')
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('BODY')
    await page.context().close()
  })

  it('shows "refreshing..." for a second on refresh, then the chat again', async () => {
    const page = await openSupport({ os: 'android' })
    await chatFrame(page).waitFor()
    // Timed inside the page, so a slow machine cannot blur the second.
    await page.evaluate(() => {
      const seen: Refreshing = { text: '', shownAt: null, goneAt: null }
      ;(window as unknown as { refreshing: Refreshing }).refreshing = seen
      new MutationObserver(() => {
        const el = document.querySelector('[data-test=support-refreshing]')
        if (el && seen.shownAt === null)
          Object.assign(seen, { text: el.textContent, shownAt: performance.now(), chatGone: document.querySelector('[data-test=outside-frame]') === null })
        if (!el && seen.shownAt !== null && seen.goneAt === null) seen.goneAt = performance.now()
      }).observe(document.body, { childList: true, subtree: true })
    })
    await top(page).locator('[data-test=support-refresh]').click()
    await shot(page, 'support-refreshing')
    await chatFrame(page).waitFor({ timeout: 5000 })
    const seen = await page.evaluate(() => (window as unknown as { refreshing: Refreshing }).refreshing)
    expect(seen).toMatchObject({ text: 'refreshing...', chatGone: true })
    expect((seen.goneAt ?? 0) - (seen.shownAt ?? 0)).toBeGreaterThan(900)
    expect(await top(page).locator('[data-test=support-refreshing]').count()).toBe(0)
    await page.context().close()
  })

  it('on iOS shows the international chat, titled by the system language', async () => {
    const page = await openSupport({ os: 'ios', locale: 'ja-JP' })
    expect(await top(page).locator('[data-test=support-title]').innerText()).toBe('サポート')
    expect(await chatFrame(page).getAttribute('src')).toBe(`${servicesUrl()}/pages/support-chat.html?intl=1`)
    await expect.poll(() => page.frameLocator('[data-test=outside-frame]').locator('h1').innerText()).toContain('international')
    await shot(page, 'support-ja')
    await page.context().close()
  })

  it('goes back to the menu with its back icon', async () => {
    const page = await openSupport({ os: 'android' })
    await top(page).locator('.cu-back').click()
    await expect.poll(() => path(page)).toBe('/pages/wechat/menu')
    await page.context().close()
  })
})

describe('general web page', () => {
  it.each([
    ['without an address', ''],
    ['with a javascript: address', `?url=${encodeURIComponent('javascript:alert(1)')}`],
    ['with an http address elsewhere', `?url=${encodeURIComponent('http://shop.example.com/')}`],
    ['with a loopback address that is only a user name and password', `?url=${encodeURIComponent('https://127.0.0.1:6103@evil.example/')}`],
  ])('%s says "Failed to obtain the address." and returns after a second', async (_name, query) => {
    const { page, context } = await openApp(`/pages/index/web${query}`, { os: 'android' })
    await expect.poll(() => toastText(page)).toBe('Failed to obtain the address.')
    expect(await page.locator('[data-test=outside-frame]').count()).toBe(0)
    await expect.poll(() => path(page), { timeout: 5000 }).toBe('/pages/wechat/menu')
    await context.close()
  })

  it('shows a handed-over address under "Support", and a jump page returns by itself after five seconds', async () => {
    const { page, context } = await openApp('/', { os: 'android' })
    await tile(page, 'support').waitFor()
    const jump = `${servicesUrl()}/pages/jump-mp.html`
    const opening = Date.now()
    await page.goto(new URL(`/pages/index/web?sim=1&url=${encodeURIComponent(jump)}`, page.url()).toString())
    await settled(page, '[data-test=outside-frame]')
    expect(await top(page).locator('ion-title').innerText()).toBe('Support')
    expect(await top(page).locator('[data-test=outside-frame]').getAttribute('src')).toBe(jump)
    await shot(page, 'web-en')
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/pages/wechat/menu')
    // A loaded machine can only make the return later, never earlier.
    expect(Date.now() - opening).toBeGreaterThanOrEqual(5000)
    await context.close()
  })
})

describe('privacy policy', () => {
  it.each([
    ['en-US', 'Brimo Scale privacy policy', 'en', 'Privacy policy'],
    ['ja-JP', 'Brimo Scale プライバシーポリシー', 'ja', 'プライバシーポリシー'],
    ['zh-CN', 'Brimo Scale 隐私政策', 'zh', '隐私政策'],
  ])('the notice link opens the policy of the app language %s under its name, and the notice comes back after', async (locale, heading, doc, title) => {
    const context = await newContext({ locale })
    const { page } = await openApp('/?simPanel=0', { os: 'ios', context })
    const notice = page.locator('[data-test=privacy-notice]')
    await notice.waitFor()
    await notice.locator('.privacy-link').click()
    await settled(page, '[data-test=own-document]')
    const frame = top(page).locator('[data-test=own-document]')
    expect(await frame.getAttribute('src')).toBe(`/hybrid/html/privacy/${doc}.html`)
    expect(await frame.getAttribute('sandbox')).toBe('')
    expect(await top(page).locator('ion-title').innerText()).toBe(title)
    await expect.poll(() => page.frameLocator('[data-test=own-document]').locator('h1').innerText()).toBe(heading)
    const text = await page.frameLocator('[data-test=own-document]').locator('body').innerText()
    expect(text).toMatch(/10/)
    await shot(page, `privacy-${doc}`)
    await top(page).locator('ion-back-button').click()
    await notice.waitFor()
    expect(path(page)).toBe('/pages/splash')
    await context.close()
  })
})

describe('privacy policy from the drawer', () => {
  it.each([
    ['en-US', 'Privacy policy', 'Brimo Scale privacy policy', 'en'],
    ['ja-JP', 'プライバシーポリシー', 'Brimo Scale プライバシーポリシー', 'ja'],
  ])('is one tap away on Android in %s, in the display language and under its own name', async (locale, row, heading, doc) => {
    const context = await newContext({ locale, viewport: { width: 844, height: 390 } })
    const { page } = await openApp('/pages/index/index?simPanel=0', { os: 'android', context })
    await settled(page, '[data-test=big-display]')
    await page.locator('[data-test=bd-menu]').click()
    const entry = page.locator('[data-test=drawer-privacy]')
    expect(await entry.innerText()).toBe(row)
    // The drawer slides in; the picture shows it in place.
    await page.waitForTimeout(400)
    await shot(page, `drawer-privacy-${doc}`)
    await entry.click()
    await settled(page, '[data-test=own-document]')
    expect(await top(page).locator('[data-test=own-document]').getAttribute('src')).toBe(`/hybrid/html/privacy/${doc}.html`)
    // The bar and the frame are named as the drawer's row was, not after the support chat.
    expect(await top(page).locator('ion-title').innerText()).toBe(row)
    expect(await top(page).locator('[data-test=own-document]').getAttribute('title')).toBe(row)
    await expect.poll(() => page.frameLocator('[data-test=own-document]').locator('h1').innerText()).toBe(heading)
    await page.frameLocator('[data-test=own-document]').locator('li').last().scrollIntoViewIfNeeded()
    await shot(page, `drawer-policy-${doc}`)
    await top(page).locator('ion-back-button').click()
    await settled(page, '[data-test=big-display]')
    expect(path(page)).toBe('/pages/index/index')
    await context.close()
  })
})
