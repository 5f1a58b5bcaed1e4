/** Shared browser set-up for the benchmarks: the built app served on loopback, Debian's Chromium. */
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { serveStatic } from '../dev/serveStatic.mjs'
import { DEMO_DIR } from '../scripts/demoBuild.mjs'

export interface BenchBrowser {
  browser: Browser
  baseUrl: string
  close(): Promise<void>
}

export async function openBenchBrowser(): Promise<BenchBrowser> {
  const app = (await serveStatic(DEMO_DIR)) as { server: { close(): void }; url: string }
  const browser = await chromium.launch({ executablePath: findChromium({ install: true }), args: ['--disable-gpu', '--no-first-run'] })
  return {
    browser,
    baseUrl: app.url,
    async close() {
      await browser.close()
      app.server.close()
    },
  }
}

/** Slows the page's CPU the way a mid-range phone is slower than this machine. */
export async function throttleCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}

export interface FrameFigures {
  fps: number
  busy: number
}

/** Counts animation frames in the page and reads the main thread's task time over the same span. */
export async function measureFrames(page: Page, sampleMs: number): Promise<FrameFigures> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
  }
  const before = await taskTime()
  const started = Date.now()
  // Passed as text: the bench runner's transform would add helpers the page lacks.
  const frames = Number(
    await page.evaluate(`new Promise((resolve) => {
      let count = 0
      const end = performance.now() + ${sampleMs}
      requestAnimationFrame(function tick(now) {
        count += 1
        if (now < end) requestAnimationFrame(tick)
        else resolve(count)
      })
    })`),
  )
  const wall = (Date.now() - started) / 1000
  const busy = (await taskTime()) - before
  await cdp.detach()
  return { fps: frames / (sampleMs / 1000), busy: busy / wall }
}
