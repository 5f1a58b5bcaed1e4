/**
 * The menu with and without the online services: time from navigation start until the menu can be
 * tapped, and until the sponsored list is kept, in Chromium at 4x CPU throttling (median of several
 * cold loads), with the demo services answering, refusing connections, or never answering.
 */
import type { Route } from 'playwright-core'
import { median, openBenchBrowser, throttleCpu } from './browser'
import { startDemoServices } from '../dev/services/server.mjs'

const LOADS = 5
type Mode = 'answering' | 'refused' | 'hanging'

export async function run(): Promise<Record<string, string | number>> {
  const port = Number(process.env.DEMO_SERVICES_PORT ?? 8787)
  const services = await startDemoServices({ port }).catch(() => null)
  const bench = await openBenchBrowser()
  const figures: Record<string, string | number> = {}
  try {
    for (const mode of ['answering', 'refused', 'hanging'] as Mode[]) {
      const interactive: number[] = []
      const listKept: number[] = []
      for (let i = 0; i < LOADS; i++) {
        const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } })
        if (mode !== 'answering') {
          await context.route(`http://127.0.0.1:${port}/**`, (route: Route) => (mode === 'refused' ? route.abort('connectionrefused') : undefined))
        }
        const page = await context.newPage()
        await throttleCpu(page)
        await page.goto(`${bench.baseUrl}/?sim=1&os=android`, { waitUntil: 'commit' })
        const up = await page.waitForFunction(() => (document.querySelectorAll('[data-test=menu-tile]').length > 0 ? performance.now() : false), undefined, {
          polling: 10,
          timeout: 30000,
        })
        interactive.push(Number(await up.jsonValue()))
        if (mode === 'answering') {
          const kept = await page.waitForFunction(() => (localStorage.getItem('CapacitorStorage.advs_cache_key') ? performance.now() : false), undefined, {
            polling: 20,
            timeout: 30000,
          })
          listKept.push(Number(await kept.jsonValue()))
        }
        await context.close()
      }
      figures[`menu interactive, services ${mode} (ms, median)`] = median(interactive).toFixed(0)
      if (listKept.length > 0) figures['sponsored list kept, services answering (ms after navigation start, median)'] = median(listKept).toFixed(0)
    }
  } finally {
    await bench.close()
    services?.server.close()
  }
  return figures
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await run())
