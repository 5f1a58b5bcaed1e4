/** The flow charts in words: the live and the replayed shot give their last mass, flow rate and time as text. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled, type SimWindow } from './harness'

afterAll(closeBrowser)

const button = (page: Page, name: string) => page.locator(`[data-test=flow-${name}]`)
const summary = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) [data-test=chart-summary]').innerText()
const SENTENCE = /^Mass\(g\): (--|\d+\.\d); Flow Rate\(g\/s\): (--|-?\d+\.\d\d); Time: (--|\d+:\d\d:\d\d)$/

describe('chart text', () => {
  it('follows the live shot and gives the same last sample in the replay', async () => {
    const { page, context } = await openApp('/pages_flow/pages/flow/record?simPanel=0', { os: 'android', viewport: { width: 844, height: 390 } })
    await settled(page, '[data-test=flow-empty]')
    const scale = await page.evaluate(() => (window as unknown as SimWindow).scaleSim.addBroadcastScale({ name: 'KV02', intervalMs: 100 }))
    const grams = (g: number) => page.evaluate(([i, v]) => (window as unknown as SimWindow).scaleSim.setGrams(i, v), [scale, g] as const)
    await button(page, 'new').click()
    await settled(page, '[data-test=flow-header]')
    await expect.poll(() => button(page, 'start').isEnabled(), { timeout: 10_000 }).toBe(true)
    expect(await summary(page)).toBe('Mass(g): --; Flow Rate(g/s): --; Time: --')

    await button(page, 'start').click()
    await grams(12)
    await expect.poll(() => summary(page), { timeout: 5000 }).toMatch(/^Mass\(g\): 12\.0; /)
    await grams(25)
    // Held long enough for two samples of the same mass: no flow at the end.
    await expect.poll(() => summary(page), { timeout: 5000 }).toMatch(/^Mass\(g\): 25\.0; Flow Rate\(g\/s\): 0\.00; /)
    await button(page, 'stop').click()
    const live = await summary(page)
    expect(live).toMatch(SENTENCE)
    const time = SENTENCE.exec(live)?.[3] ?? ''
    expect(time).toMatch(/^0:00:0[2-9]$/)

    await button(page, 'back').click()
    await settled(page, '[data-test=flow-row]')
    await page.locator('[data-test=flow-row]').first().click()
    await page.locator('[data-phase=complete]').waitFor({ timeout: 15_000 })
    expect(await summary(page)).toBe(live)
    await context.close()
  })
})
