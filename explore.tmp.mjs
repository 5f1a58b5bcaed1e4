/*
 * Serves the built app from dist/, opens the flow chart page with the simulator in a landscape
 * touch viewport, and after a fixed wait prints the heights of the chart's nested containers and
 * saves a screenshot.
 */
import { chromium } from 'playwright-core'
import { serveStatic } from './dev/serveStatic.mjs'
const app = await serveStatic('dist')
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const ctx = await b.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, hasTouch: true })
const p = await ctx.newPage()
// Both listeners are attached before the navigation, so messages and errors from loading are
// printed too.
p.on('console', (m) => { if (m.type() !== 'log') console.log('console', m.type(), m.text()) })
p.on('pageerror', (e) => console.log('pageerror', e.message))
await p.goto(app.url + '/pages_flow/pages/flow/chart?sim=1&os=android&simPanel=0')
await p.waitForTimeout(4500)
console.log(await p.evaluate(() => ['.u-legend', '.u-wrap', '.screen','.chart-area','[data-test=flow-chart]','ion-content'].map(s => { const e = document.querySelector(s); return s + ' ' + e?.clientHeight + ' ' + getComputedStyle(e).height })))
await p.screenshot({ path: '/work/briefs/shots/i9/explore.png' })
await b.close(); app.server.close()
