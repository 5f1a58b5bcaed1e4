/**
 * Flow chart: one update of a chart of 6 series x 2,000 points, in Chromium at 4x CPU throttling,
 * measured side by side: the app's update path (one sample drawn, the chart handed its new data)
 * against uPlot's full redraw of the same data (the chart built anew). Then the replay of a
 * ten-minute shot drawn whole, step by step as the replay draws it, with another shot behind it
 * against the same replay without one. Figures only.
 */
import type { Page } from 'playwright-core'
import { median, openBenchBrowser, throttleCpu } from './browser'

const POINTS = 2000
const RUNS = 40

async function timeUpdates(page: Page): Promise<{ update: number[]; redraw: number[] }> {
  // Passed as text: the bench runner's transform would add helpers the page lacks.
  return page.evaluate(`(async () => {
    const b = await window.brimo.flowBench()
    const chart = b.initChartData(1, 1.5)
    let t = 0
    const next = () => {
      const mass = 40 * (1 - Math.exp(-t / 400)) + Math.sin(t / 7)
      b.drawNewValue(chart, { mass, time: t, interval: 1, rate: 1.5, extendIdealRate: true })
      t += 1
    }
    while (t < ${POINTS}) next()
    const el = document.createElement('div')
    el.style.cssText = 'position:fixed;left:0;top:0;width:800px;height:360px;background:#fff;z-index:99999'
    document.body.appendChild(el)
    const texts = b.chartTexts((k) => k, 'g')
    const size = { width: 800, height: 320 }
    let view = b.createChartView(b.uPlot, el, texts, size, chart)
    const settle = () => new Promise((r) => queueMicrotask(() => queueMicrotask(r)))
    const update = []
    const redraw = []
    for (let i = 0; i < ${RUNS} + 5; i++) {
      let t0 = performance.now()
      next()
      view.update(chart)
      await settle()
      const u = performance.now() - t0
      t0 = performance.now()
      view.destroy()
      view = b.createChartView(b.uPlot, el, texts, size, chart)
      await settle()
      const r = performance.now() - t0
      // The first few runs warm the engine up.
      if (i >= 5) { update.push(u); redraw.push(r) }
      await new Promise((res) => setTimeout(res, 20))
    }
    view.destroy()
    el.remove()
    return { update, redraw }
  })()`)
}

const REPLAY_SAMPLES = 600

/** Milliseconds to draw a whole replay of `REPLAY_SAMPLES` samples, one step and one chart update at a time; `compared` puts another shot behind it. */
async function timeReplay(page: Page, compared: boolean): Promise<number[]> {
  return page.evaluate(`(async () => {
    const b = await window.brimo.flowBench()
    const mass = (t) => Math.max(0, 40 * (1 - Math.exp(-(t - 6) / 200)))
    const other = { samples: Array.from({ length: ${REPLAY_SAMPLES} }, (_, t) => ({ dur: t, mass: mass(t + 2) })), firstDrops: 4 }
    const el = document.createElement('div')
    el.style.cssText = 'position:fixed;left:0;top:0;width:800px;height:360px;background:#fff;z-index:99999'
    document.body.appendChild(el)
    const texts = b.chartTexts((k) => k, 'g')
    const settle = () => new Promise((r) => queueMicrotask(() => queueMicrotask(r)))
    const times = []
    for (let run = 0; run < 7; run++) {
      const chart = b.initChartData(1, 1.5)
      if (${compared}) {
        const shift = b.lineUpShift(6, other)
        chart.overlay = b.overlaySeries(other, b.overlayLength(other, 1, shift, chart.categories.length), 1, shift)
      }
      const view = b.createChartView(b.uPlot, el, texts, { width: 800, height: 320 }, chart)
      const t0 = performance.now()
      for (let t = 0; t < ${REPLAY_SAMPLES}; t++) {
        b.drawNewValue(chart, { mass: mass(t), time: t, interval: 1, rate: 1.5, extendIdealRate: false })
        view.update(chart)
        await settle()
      }
      times.push(performance.now() - t0)
      view.destroy()
      await new Promise((res) => setTimeout(res, 20))
    }
    el.remove()
    return times.slice(2)
  })()`)
}

export async function run(): Promise<Record<string, string | number>> {
  const bench = await openBenchBrowser()
  try {
    const page = await bench.browser.newPage({ viewport: { width: 844, height: 390 } })
    await page.goto(`${bench.baseUrl}/?sim=1&simPanel=0`)
    await page.waitForFunction(() => 'brimo' in window)
    await throttleCpu(page)
    const { update, redraw } = await timeUpdates(page)
    const u = median(update)
    const r = median(redraw)
    const alone = median(await timeReplay(page, false))
    const behind = median(await timeReplay(page, true))
    return {
      [`flow chart update, one sample drawn and shown, 6 series x ${POINTS} points, 800 x 320 px, 4x CPU throttling (ms, median of ${RUNS})`]: `${u.toFixed(1)} vs uPlot full redraw ${r.toFixed(1)} = ${(r / u).toFixed(1)}x`,
      [`replay of a ${REPLAY_SAMPLES}-sample shot drawn step by step, 4x CPU throttling (ms for the whole shot, median of 5; ratio = with a compared shot / without)`]: `${behind.toFixed(0)} vs ${alone.toFixed(0)} without = ${(behind / alone).toFixed(2)}x`,
    }
  } finally {
    await bench.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await run())
