/** The page stack as a person drives it: quick taps, edge swipes and pages visited again. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'
import { path, servicesUrl, shot, tile, toastText, top } from './contentHelpers'

afterAll(closeBrowser)

/** Opens a page the way the app's own screens do, through the router of the running app. */
async function push(page: Page, to: string): Promise<void> {
  await page.evaluate(async (target) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } } })
      .__vue_app__
    await app.config.globalProperties.$router.push(target)
  }, to)
}

const webFrame = (page: Page) => top(page).locator('[data-test=outside-frame]')

describe('a page visited again with another query', () => {
  it('the general web page, first opened without an address, shows the address it is given the second time', async () => {
    const { page, context } = await openApp('/pages/index/web', { os: 'android' })
    await expect.poll(() => toastText(page)).toBe('Failed to obtain the address.')
    await expect.poll(() => path(page), { timeout: 5000 }).toBe('/pages/wechat/menu')
    await settled(page, '[data-test=menu-tile]')
    const chat = `${servicesUrl()}/pages/support-chat.html`
    await push(page, `/pages/index/web?url=${encodeURIComponent(chat)}`)
    await settled(page, '[data-test=outside-frame]')
    expect(await webFrame(page).getAttribute('src')).toBe(chat)
    await shot(page, 'web-second-visit')
    await context.close()
  })

  it('the general web page, first opened with a jump page, says "Failed to obtain the address." and returns when opened again without one', async () => {
    const jump = `${servicesUrl()}/pages/jump-mp.html`
    const { page, context } = await openApp(`/pages/index/web?url=${encodeURIComponent(jump)}`, { os: 'android' })
    await settled(page, '[data-test=outside-frame]')
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/pages/wechat/menu')
    await settled(page, '[data-test=menu-tile]')
    await push(page, '/pages/index/web')
    await expect.poll(() => toastText(page)).toBe('Failed to obtain the address.')
    expect(await webFrame(page).count()).toBe(0)
    await expect.poll(() => path(page), { timeout: 5000 }).toBe('/pages/wechat/menu')
    await context.close()
  })
})
