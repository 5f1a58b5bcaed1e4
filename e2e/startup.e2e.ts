/*
 * Checks what a launch shows when installing the platform fails, and that a normal launch and an
 * export run within the page's content security policy. The failure is chosen by `failPlatform` in
 * the launch address: with `once` Retry leads to the menu, with `always` it leads back to the
 * error screen. The policy test gathers violations from two places, an event listener in the page
 * and the console, so both must be attached before the app is opened.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { closeBrowser, newContext, openApp } from './harness'

afterAll(closeBrowser)

describe('start-up when the platform cannot be installed', () => {
  it('shows a short error with Retry instead of the splash, and Retry starts the app', async () => {
    const { page, context } = await openApp('/?failPlatform=once', { os: 'android' })
    const screen = page.locator('#startup-error')
    await screen.waitFor()
    expect(await screen.innerText()).toContain('Brimo Scale could not start. Please try again.')
    // Without a router outlet the app itself has not been mounted behind the error.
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
    // A repeated failure must leave one error screen, not add a second to the first.
    expect(await page.locator('#startup-error').count()).toBe(1)
    expect(await page.locator('[data-test=menu-tile]').count()).toBe(0)
    await context.close()
  })
})

describe('start-up under the page security policy', () => {
  it('boots, opens its database and exports a workbook without a blocked resource', async () => {
    const context = await newContext()
    // An init script runs before the page's own scripts, so violations during boot are recorded
    // too. The array on the window is the one the listener fills.
    await context.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
    })
    const logged: string[] = []
    context.on('console', (m) => logged.push(m.text()))
    const { page } = await openApp('/', { os: 'android', context })
    await page.locator('[data-test=menu-tile]').first().waitFor()
    // The export event below needs its listener in place, so this log line is awaited before
    // anything is emitted.
    await expect.poll(() => logged.some((line) => line.includes('export service listening'))).toBe(true)
    // The session tables are made once the SQLite engine (WebAssembly) runs.
    await expect.poll(() => logged.some((line) => line.includes('executeSql success!')), { timeout: 20000 }).toBe(true)
    // The wait is started before the export and awaited after it; started later, it could miss a
    // quick download.
    const downloaded = page.waitForEvent('download')
    await page.evaluate(() =>
      (window as unknown as { brimo: { events: { emit(e: string, p: unknown): void } } }).brimo.events.emit('excel-float-export', {
        header: ['Date', 'Mass'],
        data: [['2024-03-02', 12.5]],
        autoWidth: true,
        bookType: 'xlsx',
        colsWidth: [20, 20],
        rowsHeight: 20,
        images: [],
      }),
    )
    expect((await downloaded).suggestedFilename()).toMatch(/\.xlsx$/)
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toContain("default-src 'self'")
    // Read last, so the list covers the boot, the database and the export together.
    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([])
    expect(logged.filter((line) => /Content Security Policy/i.test(line))).toEqual([])
    await context.close()
  })
})
