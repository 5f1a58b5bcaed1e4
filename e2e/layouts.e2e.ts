/**
 * Every routed screen in both orientations of a phone and a tablet. Screens that lock the
 * orientation are shown the other way up too: a browser, and large Android screens, ignore the lock.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser } from './harness'
import { openScreen, screens, type Screen } from './a11yScreens'
import { layoutFaults } from './layoutFaults'
import { allUnit } from '../src/store/modules/units'

afterAll(closeBrowser)
mkdirSync('test-results/layouts', { recursive: true })

const SIZES = [
  ['phone upright', { width: 390, height: 844 }],
  ['phone on its side', { width: 844, height: 390 }],
  ['tablet on its side', { width: 1280, height: 800 }],
  ['tablet upright', { width: 800, height: 1280 }],
] as const
type Size = { width: number; height: number }

/** A screen of every route, in a state with its lists and tables filled where it has them. */
const ROUTED = [
  'privacy notice',
  'menu',
  'about',
  'big display',
  'big display, two units',
  'baking scale with its history',
  'egg screen with its log',
  'MultiLog',
  'flow list with a shot',
  'live chart',
  'live chart, recording',
  'replay',
  'flow readout with its log',
  'flow settings',
  'support page',
  'web page',
  'videos',
  'video page',
  'shop',
  'product page',
  'category shop',
]
const registration: Screen = { name: 'registration', path: '/pages/login/reg', ready: 'input' }
function screen(name: string): Screen {
  const found = screens().find((s) => s.name === name)
  if (!found) throw new Error(`no screen ${name}`)
  return found
}
const routed = (): Screen[] => [...ROUTED.map(screen), registration]

/**
 * By design, text in these boxes runs past their edge: they scroll sideways (the menu's sponsored
 * strip, the shop's category row), or draw their text scaled into a box that clips it (the big digits).
 */
const SCROLLERS = ['[data-test=sponsored-strip]', '.digits-box']

/**
 * Left out: the simulator's panel (measured on its own below), and the chart's way to its samples
 * table, which waits outside the window until a keyboard reaches it, as a skip link does.
 */
const SKIP = ['[data-test=sim-panel]', '[data-test=samples-open]:not(:focus)']

/** Opens `s` at `viewport`; a screen reached by way of another window size is turned to it at the end. */
async function openAt(s: Screen, viewport: Size, simPanel = false): Promise<Page> {
  const page = await openScreen({ ...s, viewport }, { simPanel })
  await page.setViewportSize(viewport)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.waitForTimeout(300)
  return page
}

const shot = (page: Page, size: string, name: string) =>
  page.screenshot({ path: `test-results/layouts/${size.replace(/ /g, '-')}-${name.replace(/\W+/g, '-')}.png` })

type Box = { left: number; top: number; right: number; bottom: number }

const panelBox = (page: Page, part: 'sim-panel' | 'sim-panel-toggle') =>
  page.locator(`[data-test=${part}]`).evaluate((e): Box => {
    const r = e.getBoundingClientRect()
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
  })

/** The controls, icons and lines of text of the app that `box` lies over. */
function underBox(page: Page, box: Box): Promise<string[]> {
  return page.evaluate((b) => {
    const meets = (r: DOMRect) => r.width > 1 && r.height > 1 && r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top
    const out: string[] = []
    const where = (e: Element) => e.closest('[data-test]')?.getAttribute('data-test') ?? e.tagName.toLowerCase()
    const mine = (e: Element) => e.closest('[data-test=sim-panel], .ion-page-hidden, .sr-only') !== null
    for (const e of document.querySelectorAll('button, a[href], input, select, textarea, [role=button], svg, img, canvas')) {
      if (!mine(e) && e.checkVisibility({ visibilityProperty: true }) && meets(e.getBoundingClientRect())) out.push(`control ${where(e)}`)
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement
      if (!parent || !n.textContent?.trim() || mine(parent) || parent.closest('style, script')) continue
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      range.selectNodeContents(n)
      if ([...range.getClientRects()].some(meets)) out.push(`text "${n.textContent.trim().slice(0, 20)}" in ${where(parent)}`)
    }
    return out
  }, box)
}

describe.each(SIZES)('%s', (size, viewport) => {
  it.concurrent.for(routed().map((s) => [s.name, s] as const))(
    '%s: no control on another or cut off, no text cut, the folded simulator handle on none of them',
    async ([name, s], { expect }) => {
      const page = await openAt(s, viewport, true)
      const handle = () => panelBox(page, 'sim-panel-toggle').then((b) => underBox(page, b))
      // The handle moves off what the screen drew last within a second or so.
      await expect.poll(handle, { timeout: 5000 }).toEqual([])
      await shot(page, size, name)
      const faults = await layoutFaults(page, { scrollers: SCROLLERS, skip: SKIP })
      await page.context().close()
      expect(faults).toEqual([])
    },
  )
})

/** What must stay in sight while the simulator's panel is open: the reading and the controls used while weighing. */
const WEIGHING: [string, string[]][] = [
  ['egg screen with its log', ['egg-reading', 'egg-unit', 'egg-setting', 'egg-tare']],
  ['big display', ['readout-value', 'bd-tare']],
  ['baking scale with its history', ['readout-value', 'bd-tare']],
  // Its Record button lies along the bottom upright, where the sheet is.
  ['flow readout with its log', ['readout-value']],
  ['live chart', ['live-mass', 'flow-start', 'flow-tare']],
  ['MultiLog', ['ml-start', 'ml-manage']],
]

/** Of `tests`, those whose middle is not theirs to tap: covered by the simulator's panel or missing. */
const notInSight = (page: Page, tests: string[]) =>
  page.evaluate((names) => {
    return names.filter((t) => {
      const el = [...document.querySelectorAll(`[data-test=${t}]`)].find((e) => !e.closest('.ion-page-hidden'))
      if (!el) return true
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return hit === null || hit.closest('[data-test=sim-panel]') !== null || !(el.contains(hit) || hit.contains(el))
    })
  }, tests)

describe.each(SIZES)('%s, the simulator panel open', (size, viewport) => {
  it.concurrent.for(WEIGHING)('%s: a sheet half the window high at most, scrolling inside, clear of %j', async ([name, inSight], { expect }) => {
    const page = await openAt(screen(name), viewport, true)
    const scales = page.locator('[data-test=sim-scale]')
    const start = await scales.count()
    await page.locator('[data-test=sim-panel-toggle]').click()
    // With a scale to weigh on, the reading and the controls used with it stay in sight.
    await page.locator('[data-test=sim-add]').click()
    await expect.poll(() => scales.count()).toBe(start + 1)
    await page.waitForTimeout(200)
    await shot(page, size, `${name} sim open`)
    expect(await notInSight(page, inSight)).toEqual([])

    // Enough scales for the list to run past half of a phone on its side: the sheet keeps its
    // height, and the last row is reached by scrolling inside it.
    for (let i = 0; i < 3; i++) await page.locator('[data-test=sim-add]').click()
    await expect.poll(() => scales.count()).toBe(start + 4)
    const sheet = await panelBox(page, 'sim-panel')
    expect(sheet.bottom - sheet.top).toBeLessThanOrEqual(viewport.height / 2 + 1)
    expect(sheet.left >= 0 && sheet.top >= 0 && sheet.right <= viewport.width && sheet.bottom <= viewport.height).toBe(true)
    const last = scales.last()
    await last.scrollIntoViewIfNeeded()
    const row = await last.boundingBox()
    expect(row !== null && row.y >= sheet.top - 1 && row.y + row.height <= sheet.bottom + 1).toBe(true)
    expect(await panelBox(page, 'sim-panel')).toEqual(sheet)
    await page.context().close()
  })
})

describe('dual mode on the big display', () => {
  const LONG = allUnit.findIndex((u) => u.localKey === 'UNIT_METER_RED_HEART')
  const NAME = 'meter (RED HEART Super Saver Yarn)'

  it.concurrent.for(SIZES)('%s: shows a long right-hand unit whole, its button where a short one was', async ([size, viewport], { expect }) => {
    const page = await openAt(screen('big display, two units'), viewport)
    // With a scale heard, as a user picks units; the search hint of a screen without one takes
    // room of its own under the digits.
    await page.waitForFunction(() => 'scaleSim' in window)
    await page.evaluate(() =>
      (window as unknown as { scaleSim: { addBroadcastScale(o: object): string } }).scaleSim.addBroadcastScale({ name: 'KV02', mac: 'A1B2C3D4E5F6' }),
    )
    await page.locator('[data-test=bd-link][data-state=connected]').waitFor()
    await page.locator('[data-test=bd-find-hint]').waitFor({ state: 'detached' })
    const unit = page.locator('[data-test=bd-panel-1] [data-test=readout-unit]')
    const place = () =>
      unit.evaluate((e) => {
        const r = e.getBoundingClientRect()
        return { right: Math.round(r.right), middle: Math.round((r.top + r.bottom) / 2) }
      })
    const before = await place()
    await unit.click()
    await page.locator('[data-test=unit-option]').nth(LONG).click()
    await page.locator('[data-test=unit-picker]').waitFor({ state: 'detached' })
    await page.waitForTimeout(300)
    await shot(page, size, 'dual long unit')
    expect(await page.getByRole('button', { name: NAME, exact: true }).count()).toBe(1)
    // All of it drawn: nothing cut off across or down.
    const text = unit.locator('.unit-text')
    expect(await text.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight)).toBe(true)
    expect((await text.innerText()).replace(/\s+/g, ' ')).toBe(NAME)
    const after = await place()
    expect(Math.abs(after.right - before.right)).toBeLessThanOrEqual(2)
    expect(Math.abs(after.middle - before.middle)).toBeLessThanOrEqual(2)
    const faults = await layoutFaults(page, { scrollers: SCROLLERS, skip: SKIP })
    await page.context().close()
    expect(faults).toEqual([])
  })
})

describe('the egg screen on its side', () => {
  it.concurrent.for([
    ['phone', { width: 844, height: 390 }],
    ['tablet', { width: 1280, height: 800 }],
  ] as const)('%s: keeps the log in a box of at least five rows beside the reading', async ([, viewport], { expect }) => {
    const page = await openAt(screen('egg screen with its log'), viewport)
    const rows = page.locator('[data-test=egg-rows]')
    // A header and five rows of 46 px.
    expect((await rows.boundingBox())?.height).toBeGreaterThanOrEqual(42 + 5 * 46)
    const sidewise = await page.evaluate(() => {
      const box = (t: string) => document.querySelector(`[data-test=${t}]`)?.getBoundingClientRect()
      const log = box('egg-rows')
      const reading = box('egg-reading')
      const tare = box('egg-tare')
      const remove = box('egg-remove')
      const fits = (r?: DOMRect) => r !== undefined && r.bottom <= window.innerHeight && r.right <= window.innerWidth
      return log !== undefined && [reading, tare, remove].every((r) => fits(r) && r!.right <= log.left)
    })
    expect(sidewise).toBe(true)
    await page.context().close()
  })
})
