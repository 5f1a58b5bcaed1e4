/** A shot with the hands on the machine: armed, started by the first drops, cued, stopped by itself, drips weighed. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'
import { button, flowSim as sim, query } from './flowHelpers'

afterAll(closeBrowser)

const SHOTS = process.env.FLOW_SHOTS_DIR ?? 'test-results'
const LIST = '/pages_flow/pages/flow/record?simPanel=0'
const LANDSCAPE = { width: 844, height: 390 }

const status = (page: Page) => page.locator('[data-test=live-status]')
const statusText = async (page: Page) => ((await status(page).count()) ? await status(page).innerText() : '')

describe('hands-free shot', () => {
  it('arms, starts on the first drops after a cup, cues before the target, stops when the flow ends and weighs the drips', async () => {
    const { page, context } = await openApp(LIST, { os: 'android', viewport: LANDSCAPE })
    await settled(page, '[data-test=flow-empty]')
    const scale = sim(page)
    const id = await scale.add()
    await scale.grams(id, 0)
    await button(page, 'new').click()
    await settled(page, '[data-test=flow-header]')
    expect(await statusText(page)).toBe('Preparing…')
    await expect.poll(() => button(page, 'start').isEnabled(), { timeout: 10_000 }).toBe(true)
    expect(await page.locator('[data-test=live-scale]').innerText()).toBe('Heard')

    // The options, by keyboard where a hand would type.
    await button(page, 'setting').click()
    for (const key of ['startOnDrops', 'stopOnFlowEnd', 'weighDrips']) await page.locator(`[data-test=hf-${key}]`).check()
    await page.locator('[data-test=hf-target]').fill('30')
    await page.locator('[data-test=hf-target]').press('Tab')
    await page.screenshot({ path: `${SHOTS}/hands-free-settings-en.png` })
    await page.locator('[data-test=settings-confirm]').click()
    await page.locator('[data-test=flow-settings]').waitFor({ state: 'detached' })
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.scale_setting'))) ?? '{}') as Record<string, unknown>
    expect(stored).toMatchObject({ startOnDrops: true, stopOnFlowEnd: true, weighDrips: true, targetYield: 30, cueLead: 1 })

    // Armed: a cup put down re-arms at its mass; the first drops start the recording.
    await button(page, 'start').click()
    expect(await statusText(page)).toBe('Waiting for the first drops…')
    await scale.grams(id, 210)
    await page.waitForTimeout(1200)
    expect(await statusText(page)).toBe('Waiting for the first drops…')
    expect(await button(page, 'pause').count()).toBe(0)
    await scale.grams(id, 210.8)
    await button(page, 'pause').waitFor()
    expect(await page.locator('[data-test=live-region]').innerText()).toBe('Recording started')

    // Out of range for four seconds early in the shot: said with its seconds, then gone.
    await scale.silence(id, true)
    await expect.poll(() => statusText(page), { timeout: 6000 }).toMatch(/^No reading from the scale for \d s$/)
    expect(await page.locator('[data-test=live-scale]').innerText()).toBe('Silent')
    await page.waitForTimeout(1000)
    await scale.silence(id, false)
    await expect.poll(() => statusText(page)).toBe('')

    // Pour 2.5 g/s up to 32 g: the cue comes a second ahead of 30 g, once.
    let flashed = false
    for (let g = 1; g <= 32; g += 2.5) {
      await scale.grams(id, 210 + g)
      await page.waitForTimeout(1000)
      flashed ||= (await page.locator('[data-test=live-panel]').getAttribute('data-flashing')) === 'true'
    }
    expect(flashed).toBe(true)
    await page.screenshot({ path: `${SHOTS}/hands-free-recording-en.png` })

    // The flow ends: the recording stops by itself and the drips are weighed, counting down.
    await expect.poll(() => statusText(page), { timeout: 10_000 }).toMatch(/^Weighing the drips… [1-5]\nSkip$/)
    expect(await button(page, 'export').isVisible()).toBe(true)
    await scale.grams(id, 210 + 32.6)
    await expect.poll(() => statusText(page), { timeout: 8000 }).toBe('')
    await button(page, 'notes').click()
    expect(await page.locator('[data-test=notes-yield]').inputValue()).toBe('32.6')
    await page.locator('[data-test=notes-cancel]').click()

    const [kept] = await query(page, 'select yield_g, silences, first_drops from shot_notes')
    expect(kept?.yield_g).toBe(32.6)
    expect(String(kept?.silences)).toMatch(/^\[\[\d+(\.\d+)?,\d+(\.\d+)?\]\]$/)
    // The samples end at the automatic stop, before the drips.
    const [last] = await query(page, 'select mass from test_session_data order by _id desc limit 1')
    expect(Number(last?.mass)).toBeLessThan(32.6)

    // The replay shades the silent stretch behind the shot.
    await button(page, 'back').click()
    await settled(page, '[data-test=flow-row]')
    await page.locator('[data-test=flow-row]').first().click()
    await page.locator('[data-test=show-all]').click()
    await page.locator('[data-phase=complete]').waitFor({ timeout: 10_000 })
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/hands-free-replay-en.png` })
    await context.close()
    // The shot runs in real time: half a minute of pouring, with room for a busy machine.
  }, 120_000)
})
