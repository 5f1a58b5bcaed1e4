/** What the weighing screens hand to a screen reader: their one polite live region, its texts and their spacing. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, connectedScale, newContext, openApp, settled, shortReport, type SimWindow } from './harness'

afterAll(closeBrowser)

const LANDSCAPE = { width: 844, height: 390 }

/** Starts writing down every text the live region takes, with the page's own clock. */
const recordRegion = (page: Page) =>
  page.evaluate(() => {
    const regions = document.querySelectorAll('[data-test=live-region]')
    const region = [...regions].find((r) => r.closest('.ion-page-hidden') === null)
    const log: [number, string][] = []
    ;(window as unknown as { liveLog: [number, string][] }).liveLog = log
    if (!region) return 0
    new MutationObserver(() => {
      const text = region.textContent?.trim() ?? ''
      if (text !== '') log.push([Date.now(), text])
    }).observe(region, { childList: true, subtree: true, characterData: true })
    return regions.length
  })
const regionLog = (page: Page) => page.evaluate(() => (window as unknown as { liveLog: [number, string][] }).liveLog)
const pageNow = (page: Page) => page.evaluate(() => Date.now())

describe('live region of the big display', () => {
  it('says the settled reading with its unit, at most every two seconds, and leaves readings to speech while it is on', async () => {
    const context = await newContext({ viewport: LANDSCAPE })
    const page = await context.newPage()
    // The page runs on a clock of the test's own: the timing below is the app's, not the machine's.
    await page.clock.install()
    await page.goto(new URL('/pages/index/index?sim=1&os=android&simPanel=0', baseUrl()).toString())
    await settled(page, '[data-test=big-display]')
    await page.waitForFunction(() => (window.scaleSim?.stats().discoveryStarts ?? 0) > 0)
    const id = await page.evaluate(() => window.scaleSim?.addBroadcastScale({ name: 'KV02', mac: 'A1B2C3D4E5F6', intervalMs: 50 }) ?? '')
    await page.locator('[data-test=bd-link][data-state=connected]').waitFor()
    expect(await page.locator('[data-test=live-region]').getAttribute('aria-live')).toBe('polite')
    // The scale's coming and its first reading are said first; the test starts after them.
    await page.clock.runFor(5000)
    expect(await page.locator('[data-test=live-region]').innerText()).toBe('0.00 gram')
    expect(await recordRegion(page)).toBe(1)
    await page.clock.pauseAt((await pageNow(page)) + 100)

    // The region gives the unit's spoken name ("gram"), not its label ("g").
    expect(await page.locator('[data-test=readout-unit]').innerText()).toBe('g')
    const shown = async () => `${await page.locator('[data-test=readout-value]').innerText()} gram`
    /** Puts `grams` on the scale and lets `ms` pass; gives the page time when the weight went on. */
    const hold = async (grams: number, ms: number) => {
      await page.evaluate(([d, g]) => window.scaleSim?.setGrams(d, g), [id, grams] as const)
      const at = await pageNow(page)
      await page.clock.runFor(ms)
      return at
    }

    const first = await hold(100, 3000)
    const hundred = await shown()
    // A weight that keeps moving is not news until it stops.
    for (let g = 101; g < 120; g += 2) await hold(g, 200)
    const stopped = await hold(150, 3000)
    const hundredFifty = await shown()
    // A change that settles within two seconds of the last text waits its turn.
    await hold(200, 1200)
    const twoHundred = await shown()
    const quick = await hold(250, 4000)
    const twoFifty = await shown()
    const log = await regionLog(page)
    expect(log.map(([, text]) => text)).toEqual([hundred, hundredFifty, twoHundred, twoFifty])
    // Each text follows its weight by the settle second, plus the wait for the next advertisement and redraw.
    const setAt = [first, stopped, quick - 1200]
    log.slice(0, 3).forEach(([at], i) => {
      expect(at - (setAt[i] ?? 0)).toBeGreaterThanOrEqual(1000)
      expect(at - (setAt[i] ?? 0)).toBeLessThan(1300)
    })
    expect((log[3]?.[0] ?? 0) - (log[2]?.[0] ?? 0)).toBe(2000)

    // Speech on where the phone's voice cannot speak (headless Chromium has none, as the iOS demo
    // shows its toast): the region goes on saying the readings.
    const said = (await regionLog(page)).length
    await page.locator('[data-test=bd-speech]').evaluate((b: HTMLElement) => b.click())
    await hold(300, 3000)
    await hold(350, 3000)
    const spoken = (await regionLog(page)).slice(said).map(([, text]) => text)
    expect(spoken.at(-1)).toBe(await shown())
    await page.locator('[data-test=bd-speech]').evaluate((b: HTMLElement) => b.click())
    await context.close()
  })
})

describe('live region news', () => {
  it('gives the grade and weight of each new egg on the egg screen', async () => {
    const { page, context } = await openApp('/pages/index/egg?simPanel=0', { os: 'android' })
    await settled(page, '[data-test=egg-reading]')
    const id = await connectedScale(page, { name: 'panterrix', layout: 'short' })
    await page.locator('[data-test=egg-link][data-state=connected]').waitFor()
    expect(await recordRegion(page)).toBe(1)
    const egg = (grams: number) => shortReport(page, id, grams)
    const rowText = async (n: number) => {
      const cells = await page.locator('[data-test=egg-row]').nth(n).locator('td').allInnerTexts()
      // Said with the unit's spoken name.
      return `${cells[1]} ${cells[2]} ${cells[3] === 'g' ? 'gram' : cells[3]}`
    }

    await egg(58)
    await page.locator('[data-test=egg-row]').first().waitFor()
    const news = async () => (await regionLog(page)).map(([, t]) => t).filter((t) => !/^[\d.]+ gram$/.test(t))
    // The news waits at most one gap behind a reading said just before (the connected scale's first).
    await expect.poll(news, { timeout: 5000 }).toEqual([await rowText(0)])
    // The same grade and weight again is a new egg, and is said again once the gap has passed.
    await egg(58)
    await expect.poll(async () => (await news()).length, { timeout: 5000 }).toBe(2)
    expect(await news()).toEqual([await rowText(0), await rowText(1)])
    expect(await rowText(0)).toMatch(/^\S+ [\d.]+ gram$/)
    await context.close()
  })

  it('says a scale going, coming back and Bluetooth going off, once each, and no weight while no scale is there', async () => {
    const { page, context } = await openApp('/pages/index/egg?simPanel=0', { os: 'android' })
    await settled(page, '[data-test=egg-reading]')
    type Sim = { scaleSim: { remove(id: string): void; setAdapter(o: { available: boolean }): void } }
    const first = await connectedScale(page, { name: 'panterrix', layout: 'short' })
    await page.locator('[data-test=egg-link][data-state=connected]').waitFor()
    expect(await recordRegion(page)).toBe(1)
    const texts = async () => (await regionLog(page)).map(([, t]) => t)
    await page.evaluate((id) => (window as unknown as Sim).scaleSim.remove(id), first)
    await expect.poll(texts, { timeout: 10_000 }).toEqual(['Scale disconnected'])
    await connectedScale(page, { name: 'panterrix', layout: 'short' }, 15_000)
    await expect.poll(texts, { timeout: 10_000 }).toEqual(['Scale disconnected', 'Scale connected'])
    await page.evaluate(() => (window as unknown as Sim).scaleSim.setAdapter({ available: false }))
    await expect.poll(texts, { timeout: 10_000 }).toEqual(['Scale disconnected', 'Scale connected', 'Bluetooth is off'])
    // Nothing more is said while no scale is there: no "0.00 gram".
    await page.waitForTimeout(3000)
    expect(await texts()).toEqual(['Scale disconnected', 'Scale connected', 'Bluetooth is off'])
    await context.close()
  })

  it('gives the row count of the MultiLog log as rows are added, not every row', async () => {
    const { page, context } = await openApp('/pages/MultiLog/index?simPanel=0', { os: 'android' })
    await settled(page, '[data-test=ml-start]')
    await page.locator('[data-test=ml-manage]').click()
    await page.evaluate(() => {
      const s = (window as unknown as SimWindow).scaleSim
      s.setGrams(s.addBroadcastScale({ name: 'KV02', mac: 'A1B2C3D4E5F6' }), 120)
    })
    await page.locator('[data-test=scale-row]').first().waitFor({ timeout: 10_000 })
    await page.locator('[data-test=scale-row]').first().click()
    await page.locator('[data-test=scale-confirm]').click()
    await page.locator('[data-test=ml-cards]').waitFor()
    expect(await recordRegion(page)).toBe(1)
    await page.locator('[data-test=ml-start]').click()
    await expect.poll(async () => (await regionLog(page)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    await page.locator('[data-test=ml-start]').click()
    const texts = (await regionLog(page)).map(([, t]) => t)
    const counts = texts.map((t) => Number(/^(\d+) rows?$/.exec(t)?.[1]))
    expect(counts[0]).toBe(1)
    // One row, and then rows.
    expect(texts).toEqual(counts.map((n) => (n === 1 ? '1 row' : `${n} rows`)))
    for (let i = 1; i < counts.length; i++) expect(counts[i]).toBeGreaterThan(counts[i - 1] ?? 0)
    await context.close()
  })

  it('gives the flow readout’s settled reading in grams', async () => {
    const { page, context } = await openApp('/pages_flow/pages/flow/index?simPanel=0', { os: 'android' })
    await settled(page, '[data-test=readout-value]')
    expect(await recordRegion(page)).toBe(1)
    await page.waitForFunction(() => 'scaleSim' in window)
    const scale = await page.evaluate(() => (window as unknown as SimWindow).scaleSim.addBroadcastScale({ name: 'KV02', intervalMs: 100 }))
    const grams = (g: number) => page.evaluate(([i, v]) => (window as unknown as SimWindow).scaleSim.setGrams(i, v), [scale, g] as const)
    await grams(12.5)
    await expect.poll(() => page.locator('[data-test=readout-value]').innerText(), { timeout: 10_000 }).toBe('12.5g')
    await expect.poll(async () => (await regionLog(page)).map(([, t]) => t), { timeout: 5000 }).toEqual(['Scale connected', '12.5 gram'])
    await grams(40)
    await expect.poll(async () => (await regionLog(page)).map(([, t]) => t), { timeout: 5000 }).toEqual(['Scale connected', '12.5 gram', '40 gram'])
    await context.close()
  })
})
