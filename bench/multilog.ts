/**
 * MultiLog with a room full of scales: frames per second and main-thread busy share with 12 KV02
 * scales advertising at 20 Hz each, all selected, in Chromium at 4x CPU throttling. Two loads:
 * steady weights (the same frames over and over) and moving weights (a new reading in every
 * advertisement of every scale) while recording at a 1 s interval.
 * The simulated radio runs on the same thread here; on a phone it is native.
 */
import type { Page } from 'playwright-core'
import { median, openBenchBrowser, throttleCpu, measureFrames, type FrameFigures } from './browser'

const SAMPLE_MS = 5000
const ROUNDS = 3
const SCALES = 12
const ADVERTISING_MS = 50

type Figures = FrameFigures
const measure = (page: Page) => measureFrames(page, SAMPLE_MS)

const macOf = (i: number) => `C0FFEE0000${i.toString(16).padStart(2, '0').toUpperCase()}`

/** Opens MultiLog, puts twelve scales in range and selects them all through the scale list. */
async function openMultiLog(baseUrl: string, page: Page): Promise<string[]> {
  await page.goto(`${baseUrl}/pages/MultiLog/index?sim=1&simPanel=0&os=android`)
  await page.waitForSelector('[data-test=ml-start]')
  await page.waitForFunction(() => (window.scaleSim?.stats().discoveryStarts ?? 0) > 0, undefined, { timeout: 30000 })
  const ids: string[] = []
  for (let i = 0; i < SCALES; i++) {
    const id = await page.evaluate(([mac, ms]) => window.scaleSim?.addBroadcastScale({ name: 'KV02', mac, intervalMs: ms }) ?? '', [
      macOf(i),
      ADVERTISING_MS,
    ] as const)
    await page.evaluate(([d, g]) => window.scaleSim?.setGrams(d, g), [id, 100 + i * 10] as const)
    ids.push(id)
  }
  await page.click('[data-test=ml-manage]')
  await page.waitForFunction((n) => document.querySelectorAll('[data-test=scale-row]').length === n, SCALES, { timeout: 30000 })
  for (let i = 0; i < SCALES; i++) await page.click(`[data-test=scale-row][data-mac="${macOf(i)}"] ion-toggle`)
  await page.click('[data-test=scale-confirm]')
  await page.waitForFunction((n) => document.querySelectorAll('[data-test=scale-card]').length === n, SCALES, { timeout: 30000 })
  return ids
}

export async function run(): Promise<Record<string, string | number>> {
  const bench = await openBenchBrowser()
  const steady: Figures[] = []
  const moving: Figures[] = []
  let samples = 0
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
      const page = await context.newPage()
      const ids = await openMultiLog(bench.baseUrl, page)
      await throttleCpu(page)
      await page.waitForTimeout(1000)
      steady.push(await measure(page))
      // A new weight on every scale before each of its advertisements, and a recording at 1 s.
      await page.evaluate(`(() => {
        const ids = ${JSON.stringify(ids)}
        let step = 0
        setInterval(() => {
          step += 1
          ids.forEach((id, n) => window.scaleSim.setGrams(id, 100 + n * 10 + (step % 300) * 0.37))
        }, ${ADVERTISING_MS})
      })()`)
      await page.click('[data-test=ml-frequency]')
      await page.fill('[data-test=freq-input]', '1')
      await page.click('[data-test=freq-confirm]')
      await page.click('[data-test=ml-start]')
      await page.waitForTimeout(1000)
      moving.push(await measure(page))
      await page.click('[data-test=ml-start]')
      samples = Number(/\((\d+)\)/.exec((await page.textContent('[data-test=ml-export]')) ?? '')?.[1] ?? 0)
      await context.close()
    }
  } finally {
    await bench.close()
  }
  const fps = (list: Figures[]) => median(list.map((f) => f.fps)).toFixed(1)
  const busy = (list: Figures[]) => (median(list.map((f) => f.busy)) * 100).toFixed(1)
  return {
    'MultiLog, 12 KV02 at 20 Hz, steady weights, 4x CPU throttling: frames per second (median)': fps(steady),
    'MultiLog, 12 KV02 at 20 Hz, steady weights, 4x CPU throttling: main thread busy (%)': busy(steady),
    'MultiLog, 12 KV02 at 20 Hz, new weights, recording at 1 s, 4x CPU throttling: frames per second (median)': fps(moving),
    'MultiLog, 12 KV02 at 20 Hz, new weights, recording at 1 s, 4x CPU throttling: main thread busy (%)': busy(moving),
    'MultiLog: logging ticks in the last recording': samples,
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await run())
