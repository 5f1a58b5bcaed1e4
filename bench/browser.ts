/** Shared browser set-up for the benchmarks: the built app served on loopback, Debian's Chromium. */
import { chromium, type Browser, type Page } from 'playwright-core'
// @ts-expect-error plain JS helpers
import { findChromium } from '../scripts/chromium.mjs'
// @ts-expect-error plain JS helpers
import { serveStatic } from '../dev/serveStatic.mjs'

export interface BenchBrowser {
  browser: Browser
  baseUrl: string
  close(): Promise<void>
}

export async function openBenchBrowser(): Promise<BenchBrowser> {
  const app = (await serveStatic('dist')) as { server: { close(): void }; url: string }
  const browser = await chromium.launch({ executablePath: findChromium({ install: true }) as string, args: ['--disable-gpu', '--no-first-run'] })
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
