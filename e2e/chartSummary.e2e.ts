/** The flow charts in words: the live and the replayed shot as text, and their samples as a table. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled, type SimWindow } from './harness'

afterAll(closeBrowser)

const button = (page: Page, name: string) => page.locator(`[data-test=flow-${name}]`)
const summary = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) [data-test=chart-summary]').innerText()
const RATE = '(--|-?\\d+\\.\\d\\d)'
const TIME = '(--|\\d+:\\d\\d:\\d\\d)'
const SENTENCE = new RegExp(
  `^Time: ${TIME}; Mass\\(g\\): (--|\\d+\\.\\d); Flow Rate\\(g/s\\): ${RATE}; Avg Flow Rate: ${RATE}; Ideal Flow Rate: ${RATE}; First drops: ${TIME}$`,
)

describe('chart text', () => {
  it('follows the live shot and gives the same last sample in the replay', async () => {
    const { page, context } = await openApp('/pages_flow/pages/flow/record?simPanel=0', { os: 'android', viewport: { width: 844, height: 390 } })
    await settled(page, '[data-test=flow-empty]')
    const scale = await page.evaluate(() => (window as unknown as SimWindow).scaleSim.addBroadcastScale({ name: 'KV02', intervalMs: 100 }))
    const grams = (g: number) => page.evaluate(([i, v]) => (window as unknown as SimWindow).scaleSim.setGrams(i, v), [scale, g] as const)
    await button(page, 'new').click()
    await settled(page, '[data-test=flow-header]')
    await expect.poll(() => button(page, 'start').isEnabled(), { timeout: 10_000 }).toBe(true)
    expect(await summary(page)).toBe('Time: --; Mass(g): --; Flow Rate(g/s): --; Avg Flow Rate: --; Ideal Flow Rate: --; First drops: --')

    await button(page, 'start').click()
    await grams(12)
    await expect.poll(() => summary(page), { timeout: 5000 }).toMatch(/Mass\(g\): 12\.0; /)
    await grams(25)
    // Held long enough for two samples of the same mass: no flow at the end.
    await expect.poll(() => summary(page), { timeout: 5000 }).toMatch(/Mass\(g\): 25\.0; Flow Rate\(g\/s\): 0\.00; /)
    await button(page, 'stop').click()
    const live = await summary(page)
    expect(live).toMatch(SENTENCE)
    const [, time, , , , , drops] = SENTENCE.exec(live) ?? []
    expect(time).toMatch(/^0:00:0[2-9]$/)
    // The cup went from 0 to 12 g: the first drops are where the mass rose.
    expect(drops).toMatch(/^0:00:0\d$/)

    await button(page, 'back').click()
    await settled(page, '[data-test=flow-row]')
    await page.locator('[data-test=flow-row]').first().click()
    await page.locator('[data-phase=complete]').waitFor({ timeout: 15_000 })
    expect(await summary(page)).toBe(`The whole shot is drawn. ${live}`)

    // The samples as a table, reached by keyboard.
    const open = page.locator('.ion-page:not(.ion-page-hidden) [data-test=samples-open]')
    await open.focus()
    expect(await open.isVisible()).toBe(true)
    await page.keyboard.press('Enter')
    const table = page.getByRole('table', { name: 'Samples as a table' })
    await table.waitFor()
    expect(await table.getByRole('columnheader').allInnerTexts()).toEqual(['Time', 'Mass(g)', 'Flow Rate(g/s)'])
    const rows = table.locator('tbody tr')
    expect(await rows.count()).toBeGreaterThan(2)
    expect(await rows.last().locator('td').first().innerText()).toBe(time)
    await page.screenshot({ path: 'test-results/samples-table.png' })
    await context.close()
  })
})
