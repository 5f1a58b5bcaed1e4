/**
 * Start-up: gzipped JavaScript loaded for the menu, and the time from navigation start until the
 * menu can be tapped, in Chromium at 4x CPU throttling (median of several cold loads).
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { median, openBenchBrowser, throttleCpu } from './browser'
import { DEMO_DIR } from '../scripts/demoBuild.mjs'

const LOADS = 7

export async function run(): Promise<Record<string, string | number>> {
  const bench = await openBenchBrowser()
  const times: number[] = []
  const toInteractive: number[] = []
  const afterSettle: number[] = []
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      await throttleCpu(page)
      const scripts = new Set<string>()
      let ready = false
      const early = new Set<string>()
      page.on('request', (r) => {
        if (r.resourceType() !== 'script') return
        const path = new URL(r.url()).pathname
        scripts.add(path)
        if (!ready) early.add(path)
      })
      await page.goto(`${bench.baseUrl}/?sim=1&os=android`, { waitUntil: 'commit' })
      const handle = await page.waitForFunction(
        () => {
          const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
            (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'),
          )
          const tiles = pages[0]?.querySelectorAll('[data-test=menu-tile]').length ?? 0
          return pages.length === 1 && tiles > 0 ? performance.now() : false
        },
        undefined,
        { polling: 10, timeout: 30000 },
      )
      ready = true
      times.push(Number(await handle.jsonValue()))
      await page.waitForTimeout(1500)
      const size = (set: Set<string>) => [...set].reduce((sum, p) => sum + gzipSync(readFileSync(join(DEMO_DIR, p))).length, 0)
      toInteractive.push(size(early))
      afterSettle.push(size(scripts))
      await context.close()
    }
  } finally {
    await bench.close()
  }
  return {
    'menu: JavaScript loaded until interactive (KB gzipped)': (median(toInteractive) / 1024).toFixed(1),
    'menu: JavaScript loaded once settled, incl. the database engine (KB gzipped)': (median(afterSettle) / 1024).toFixed(1),
    'menu: navigation start to interactive, 4x CPU throttling (ms, median)': median(times).toFixed(0),
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await run())
