/**
 * Big display under a fast scale: frames per second and main-thread busy share while one KV02
 * scale advertises at 50 Hz, in Chromium at 4x CPU throttling. Three loads: a steady weight (the
 * same frame over and over), a weight that changes ten times a second (a scale's own measuring
 * rate while something is poured), and a new weight in every advertisement.
 * The simulated radio (and the timer that moves its weight) runs on the same thread here; on a
 * phone the radio is native.
 */
import type { Page } from 'playwright-core'
import { median, openBenchBrowser, throttleCpu, measureFrames, type FrameFigures } from './browser'

const SAMPLE_MS = 5000
const ROUNDS = 3
const ADVERTISING_MS = 20

type Figures = FrameFigures
const measure = (page: Page) => measureFrames(page, SAMPLE_MS)

async function openDisplay(baseUrl: string, page: Page): Promise<string> {
  await page.goto(`${baseUrl}/pages/index/index?sim=1&simPanel=0&os=android`)
  await page.waitForSelector('[data-test=big-display]')
  await page.waitForFunction(() => (window.scaleSim?.stats().discoveryStarts ?? 0) > 0, undefined, { timeout: 30000 })
  const id = await page.evaluate((ms) => window.scaleSim?.addBroadcastScale({ name: 'KV02', mac: 'A1B2C3D4E5F6', intervalMs: ms }) ?? '', ADVERTISING_MS)
  await page.evaluate((d) => window.scaleSim?.setGrams(d, 123.45), id)
  await page.waitForFunction(() => document.querySelector('[data-test=readout-value]')?.textContent === '123.45', undefined, { timeout: 30000 })
  return id
}

const LOADS = [
  { name: 'steady weight', changeMs: 0 },
  { name: 'weight changing 10 times a second', changeMs: 100 },
  { name: 'new weight in every advertisement', changeMs: ADVERTISING_MS },
] as const

export async function run(): Promise<Record<string, string | number>> {
  const bench = await openBenchBrowser()
  const results = new Map<string, Figures[]>(LOADS.map((l) => [l.name, []]))
  try {
    for (let i = 0; i < ROUNDS; i++) {
      for (const load of LOADS) {
        const context = await bench.browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2 })
        const page = await context.newPage()
        const id = await openDisplay(bench.baseUrl, page)
        await throttleCpu(page)
        if (load.changeMs > 0) {
          // Passed as text: the bench runner's transform would add helpers the page lacks.
          await page.evaluate(`(() => {
            let g = 100
            setInterval(() => {
              g = g >= 499 ? 100 : g + 0.37
              window.scaleSim.setGrams(${JSON.stringify(id)}, g)
            }, ${load.changeMs})
          })()`)
        }
        await page.waitForTimeout(1000)
        results.get(load.name)?.push(await measure(page))
        await context.close()
      }
    }
  } finally {
    await bench.close()
  }
  const figures: Record<string, string> = {}
  for (const load of LOADS) {
    const list = results.get(load.name) ?? []
    const prefix = `big display, KV02 at 50 Hz, ${load.name}, 4x CPU throttling`
    figures[`${prefix}: frames per second (median)`] = median(list.map((f) => f.fps)).toFixed(1)
    figures[`${prefix}: main thread busy (%, median)`] = (median(list.map((f) => f.busy)) * 100).toFixed(1)
  }
  return figures
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await run())
