/**
 * What a long day of visits leaves behind in the browser: each weighing screen opened from the menu
 * and closed again 200 times, with a KV02 and a connectable scale in range. After the 10th and
 * after the 200th round, with garbage collected: the JS heap in use, the live event listeners,
 * and the DOM nodes. Figures only; growth between the two is what to read.
 */
import type { CDPSession, Page } from 'playwright-core'
import { openBenchBrowser } from './browser'

const ROUNDS = Number(process.env.BENCH_VISITS ?? 200)
const FIRST = Math.min(10, ROUNDS)

const SCREENS = [
  { name: 'big display', tile: 'Large screen display', ready: '[data-test=bd-back]' },
  { name: 'egg scale', tile: 'Egg Scale', ready: '[data-test=egg-reading]' },
  { name: 'MultiLog', tile: 'MultiLog', ready: '[data-test=ml-start]' },
] as const

/** One page showing after the stack's transition, holding `selector`. */
async function settled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const showing = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'))
      const only = showing.length === 1 ? showing[0] : undefined
      return only !== undefined && !only.classList.contains('ion-page-invisible') && only.querySelector(sel) !== null
    },
    selector,
    { timeout: 30000 },
  )
}

/** Opens a screen through its menu tile (and the ad popup when it asks), lets it run a moment, goes back. */
async function visit(page: Page, screen: (typeof SCREENS)[number]): Promise<void> {
  await page.locator('[data-test=menu-tile]', { hasText: screen.tile }).first().click()
  const popup = page.locator('[data-test=ad-open]')
  const shown = await Promise.race([
    popup.waitFor({ state: 'visible', timeout: 3000 }).then(
      () => true,
      () => false,
    ),
    settled(page, screen.ready).then(() => false),
  ])
  if (shown) await popup.click()
  await settled(page, screen.ready)
  await page.waitForTimeout(300)
  await page.goBack()
  await settled(page, '[data-test=menu-grid]')
}

interface Figures {
  heapKb: number
  listeners: number
  nodes: number
}

async function figures(cdp: CDPSession): Promise<Figures> {
  // Two passes: the first may only free what the second can then collect.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { heapKb: heap.usedSize / 1024, listeners: dom.jsEventListeners, nodes: dom.nodes }
}

export async function run(): Promise<Record<string, string | number>> {
  const bench = await openBenchBrowser()
  const out: Record<string, string | number> = {}
  try {
    const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await page.goto(`${bench.baseUrl}/?sim=1&simPanel=0&os=android`)
    await settled(page, '[data-test=menu-grid]')
    await page.evaluate(() => {
      const sim = window.scaleSim
      if (!sim) throw new Error('no simulator')
      sim.setGrams(sim.addBroadcastScale({ name: 'KV02', mac: 'C0FFEE000001' }), 123.4)
      sim.setGrams(sim.addConnectableScale({ name: 'quorlidex' }), 56.7)
    })
    let first: Figures | null = null
    const started = Date.now()
    for (let round = 1; round <= ROUNDS; round++) {
      for (const screen of SCREENS) await visit(page, screen)
      if (round === FIRST) first = await figures(cdp)
    }
    const last = await figures(cdp)
    const seconds = (Date.now() - started) / 1000
    if (first === null) throw new Error('no rounds ran')
    const row = (what: string, a: number, b: number, digits = 0) => {
      out[`after ${FIRST} rounds → after ${ROUNDS}: ${what}`] =
        `${a.toFixed(digits)} → ${b.toFixed(digits)} (${b - a >= 0 ? '+' : ''}${(b - a).toFixed(digits)})`
    }
    row('JS heap in use after garbage collection (KB)', first.heapKb, last.heapKb)
    row('live event listeners', first.listeners, last.listeners)
    row('DOM nodes', first.nodes, last.nodes)
    out[`heap growth per round after the first ${FIRST} (KB)`] = ((last.heapKb - first.heapKb) / Math.max(1, ROUNDS - FIRST)).toFixed(2)
    out['rounds of three screens'] = ROUNDS
    out['seconds for all rounds'] = seconds.toFixed(0)
    await context.close()
  } finally {
    await bench.close()
  }
  return out
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await run())
