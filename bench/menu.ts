/**
 * Start-up: the time from navigation start until the menu can be tapped, against the framework's
 * floor (an empty page on the same stack and build settings, built here) until its title shows,
 * loaded in turn in Chromium at 4x CPU throttling; and the gzipped JavaScript loaded by then.
 */
import { readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { serveStatic } from '../dev/serveStatic.mjs'
import { median, openBenchBrowser, throttleCpu } from './browser'
import { DEMO_DIR } from '../scripts/demoBuild.mjs'
import { buildBenchPage } from './pageBuild'
import { peerLine } from './peerLine'

// Runs of 9 put the same two builds anywhere between 1.4x and 2.1x on this shared machine; 15 in turn
// hold the median steadier.
const LOADS = 15

interface Load {
  ms: number
  early: number
  all: number
}

/** Runs in the page: the time its screen can be used, or false while it cannot. */
type ReadyCheck = () => number | false

function menuReady(): number | false {
  const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
    (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'),
  )
  const tiles = pages[0]?.querySelectorAll('[data-test=menu-tile]').length ?? 0
  return pages.length === 1 && tiles > 0 ? performance.now() : false
}

function titleShown(): number | false {
  const title = document.querySelector('[data-test=empty-title]')
  return title?.classList.contains('hydrated') && title.getBoundingClientRect().width > 0 ? performance.now() : false
}

/** One cold load in a fresh context: time to ready, scripts before it and once settled (gzipped bytes). */
async function load(browser: Browser, url: string, dir: string, ready: ReadyCheck): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page: Page = await context.newPage()
    await throttleCpu(page)
    const scripts = new Set<string>()
    const early = new Set<string>()
    let done = false
    page.on('request', (r) => {
      if (r.resourceType() !== 'script') return
      const path = new URL(r.url()).pathname
      scripts.add(path)
      if (!done) early.add(path)
    })
    await page.goto(url, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(ready, undefined, { polling: 10, timeout: 30000 })
    done = true
    const ms = Number(await handle.jsonValue())
    await page.waitForTimeout(1500)
    const size = (set: Set<string>) => [...set].reduce((sum, p) => sum + gzipSync(readFileSync(join(dir, p))).length, 0)
    return { ms, early: size(early), all: size(scripts) }
  } finally {
    await context.close()
  }
}

export async function run(): Promise<Record<string, string | number>> {
  const floorDir = await buildBenchPage('emptyPage')
  const floor = (await serveStatic(floorDir)) as { server: { close(): void }; url: string }
  const bench = await openBenchBrowser()
  const app: Load[] = []
  const empty: Load[] = []
  try {
    // In turn, so a busy spell of this shared machine falls on both alike.
    for (let i = 0; i < LOADS; i++) {
      app.push(await load(bench.browser, `${bench.baseUrl}/?sim=1&os=android`, DEMO_DIR, menuReady))
      empty.push(await load(bench.browser, `${floor.url}/`, floorDir, titleShown))
    }
  } finally {
    await bench.close()
    floor.server.close()
    rmSync(floorDir, { recursive: true, force: true })
  }
  const kb = (loads: Load[], pick: (l: Load) => number) => median(loads.map(pick)) / 1024
  const ms = (loads: Load[]) => median(loads.map((l) => l.ms))
  return {
    'start-up, navigation start to interactive at 4x CPU throttling, ms (median; ratio = ours / floor)': peerLine(
      ms(app),
      'empty page',
      ms(empty),
      ms(app) / ms(empty),
    ),
    'start-up, JavaScript loaded until interactive, KB gzipped (ratio = ours / floor)': peerLine(
      kb(app, (l) => l.early),
      'empty page',
      kb(empty, (l) => l.early),
      kb(app, (l) => l.early) / kb(empty, (l) => l.early),
      1,
    ),
    'menu: JavaScript loaded once settled, incl. the database engine (KB gzipped)': kb(app, (l) => l.all).toFixed(1),
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await run())
