import { describe, it, expect, afterAll } from 'vitest'
import { closeBrowser, openApp } from './harness'

afterAll(closeBrowser)

describe('start-up when the platform cannot be installed', () => {
  it('shows a short error with Retry instead of the splash, and Retry starts the app', async () => {
    const { page, context } = await openApp('/?failPlatform=once', { os: 'android' })
    const screen = page.locator('#startup-error')
    await screen.waitFor()
    expect(await screen.innerText()).toContain('Brimo Scale could not start. Please try again.')
    expect(await page.locator('ion-router-outlet').count()).toBe(0)
    await page.screenshot({ path: 'test-results/startup-error-en.png' })

    await page.locator('[data-test=startup-retry]').click()
    await page.locator('[data-test=menu-tile]').first().waitFor()
    expect(await screen.count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/pages/wechat/menu')
    await context.close()
  })

  it('speaks the phone language and stays usable while the install keeps failing', async () => {
    const { page, context } = await openApp('/?failPlatform=always', { os: 'ios', locale: 'ja-JP' })
    const retry = page.locator('[data-test=startup-retry]')
    await retry.waitFor()
    expect(await page.locator('#startup-error').innerText()).toContain('Brimo Scale を起動できませんでした')
    expect(await retry.innerText()).toBe('再試行')
    await retry.click()
    await retry.waitFor()
    expect(await page.locator('#startup-error').count()).toBe(1)
    expect(await page.locator('[data-test=menu-tile]').count()).toBe(0)
    await context.close()
  })
})
