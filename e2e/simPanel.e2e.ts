/** The simulator's panel on a phone-sized window: folded out of the way of every control, and movable. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageTable } from '../src/pageTable'
import { baseUrl, closeBrowser, newContext, openApp, settled } from './harness'

afterAll(closeBrowser)

type Box = { left: number; top: number; right: number; bottom: number }

const handle = (page: Page) => page.locator('[data-test=sim-panel-toggle]')

async function handleBox(page: Page): Promise<Box> {
  await handle(page).waitFor()
  return handle(page).evaluate((e) => {
    const r = e.getBoundingClientRect()
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
  })
}

/** Every control or icon a person could tap on the page shown (or a popup) that the handle's box overlaps. */
function coveredControls(page: Page, box: Box): Promise<string[]> {
  return page.evaluate((b) => {
    const selector =
      'button, a[href], input, select, textarea, ion-toggle, ion-button, ion-back-button, ion-checkbox, ion-item[button], [role=button], img, svg, ion-icon'
    return [...document.querySelectorAll(selector)]
      .filter((e) => !e.closest('[data-test=sim-panel]') && !e.closest('.ion-page-hidden'))
      .filter((e) => {
        const r = e.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top
      })
      .map((e) => e.getAttribute('data-test') ?? e.closest('[data-test]')?.getAttribute('data-test') ?? e.tagName)
  }, box)
}

/** What the handle covers now, with its own box; empty once it has moved off every control. */
async function handleCovers(page: Page): Promise<string[]> {
  return coveredControls(page, await handleBox(page))
}

/** The page table's routes, with the big display's baking variant beside the plain one. */
const routes = [...pageTable.map((p) => `/${p.path}`), '/pages/index/index?type=baking']

const VIEWPORTS = [
  ['portrait', { width: 390, height: 844 }],
  ['landscape', { width: 844, height: 390 }],
] as const

describe('simulator panel', () => {
  it.each(VIEWPORTS)('in %s, starts folded to a handle of at least 44 px that lies over no control or icon of any route', async (name, viewport) => {
    const context = await newContext({ viewport })
    const page = await context.newPage()
    for (const route of routes) {
      const url = new URL(route, baseUrl())
      url.searchParams.set('sim', '1')
      url.searchParams.set('os', 'android')
      await page.goto(url.toString())
      await settled(page)
      expect(await page.locator('[data-test=sim-panel-body]').isHidden()).toBe(true)
      const box = await handleBox(page)
      expect(box.right - box.left).toBeGreaterThanOrEqual(44)
      expect(box.bottom - box.top).toBeGreaterThanOrEqual(44)
      await expect.poll(() => handleCovers(page), { message: route }).toEqual([])
      await page.screenshot({ path: `test-results/sim-handle-${name}-${route.replace(/\W+/g, '-')}.png` })
    }
    await context.close()
  })

  it.each([
    ["the records list's only +", '/pages_flow/pages/flow/record', '[data-test=flow-new]'],
    ["the support page's refresh", '/pages/chart/chart', '[data-test=support-refresh]'],
    ["the egg screen's connection icon", '/pages/index/egg', '[data-test=egg-link]'],
  ])('lets a real tap reach %s', async (_name, route, target) => {
    const { page, context } = await openApp(route, { os: 'android' })
    await settled(page, target)
    await expect.poll(() => handleCovers(page)).toEqual([])
    // A trial click fails when another element (the handle) would receive the tap.
    await page.locator(target).click({ trial: true, timeout: 2000 })
    await context.close()
  })

  it('moves off a control that a screen shows later where the handle lies', async () => {
    const { page, context } = await openApp('/pages/about', { os: 'android' })
    await settled(page)
    await expect.poll(() => handleCovers(page)).toEqual([])
    const before = await handleBox(page)
    // A control that turns up right under the handle, as a popup's or a grown list's would.
    await page.evaluate((b) => {
      const late = document.createElement('button')
      late.dataset.test = 'late-control'
      late.textContent = 'late'
      Object.assign(late.style, { position: 'fixed', left: `${b.left - 10}px`, top: `${b.top - 10}px`, width: '70px', height: '70px', zIndex: '10' })
      document.querySelector('ion-app')?.append(late)
    }, before)
    await expect.poll(() => handleCovers(page)).toEqual([])
    await page.locator('[data-test=late-control]').click({ trial: true, timeout: 2000 })
    await context.close()
  })

  it("leaves MultiLog's manage scale button free to tap, and can be dragged elsewhere, where it stays", async () => {
    const { page, context } = await openApp('/pages/MultiLog/index', { os: 'android' })
    await settled(page, '[data-test=ml-manage]')
    await page.locator('[data-test=ml-manage]').click({ trial: true, timeout: 2000 })

    const start = await handleBox(page)
    const from = { x: (start.left + start.right) / 2, y: (start.top + start.bottom) / 2 }
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    // Down to a free spot: clear of the empty list's line of text too, which the handle keeps off.
    await page.mouse.move(from.x - 150, from.y + 340, { steps: 8 })
    await page.mouse.up()
    const moved = await handleBox(page)
    expect(moved.left).toBeCloseTo(start.left - 150, 0)
    expect(moved.top).toBeCloseTo(start.top + 340, 0)
    // A drag is not a tap: the panel stays folded.
    expect(await page.locator('[data-test=sim-panel-body]').isHidden()).toBe(true)

    await page.reload()
    await settled(page, '[data-test=ml-manage]')
    const again = await handleBox(page)
    expect(again.left).toBeCloseTo(moved.left, 0)
    expect(again.top).toBeCloseTo(moved.top, 0)

    // A tap opens it, the body inside the window.
    await handle(page).click()
    await page.locator('[data-test=sim-panel-body]').waitFor()
    await page.screenshot({ path: 'test-results/sim-panel-open.png' })
    const body = await page.locator('[data-test=sim-panel-body]').boundingBox()
    expect(body && body.x >= 0 && body.x + body.width <= 390 && body.y >= 0 && body.y + body.height <= 844).toBe(true)
    await context.close()
  })
})

/** Opens the panel and adds a scale of the kind at `choice` in its list, as a person would. */
async function addFromPanel(page: Page, choice: string): Promise<void> {
  if (await page.locator('[data-test=sim-panel-body]').isHidden()) await handle(page).click()
  await page.locator('[data-test=sim-add-kind]').selectOption(choice)
  await page.locator('[data-test=sim-add]').click()
}

/** Types a weight into the panel's row of the scale listed at `index`. */
async function putGrams(page: Page, index: number, grams: number): Promise<void> {
  const field = page.locator('[data-test=sim-scale]').nth(index).locator('[data-test=sim-grams]')
  await field.fill(String(grams))
  await field.press('Tab')
}

describe('the panel alone', () => {
  it.each([
    ['panterrix', '3'],
    ['quorlidex', '4'],
  ])('makes the egg screen grade eggs on a connectable %s scale, one record per weighing', async (_name, choice) => {
    const { page, context } = await openApp('/pages/index/egg', { os: 'android' })
    await settled(page, '[data-test=egg-reading]')
    await addFromPanel(page, choice)
    await page.locator('[data-test=egg-link][data-state=connected]').waitFor()
    await page.locator('[data-test=sim-scale] [data-test=sim-link]', { hasText: 'connected' }).waitFor()
    await page.locator('[data-test=sim-prompt]').waitFor()

    const rows = page.locator('[data-test=egg-row] .size')
    await putGrams(page, 0, 64)
    await expect.poll(() => rows.allInnerTexts()).toEqual(['X-Large'])
    await putGrams(page, 0, 0)
    await putGrams(page, 0, 57)
    await expect.poll(() => rows.allInnerTexts()).toEqual(['X-Large', 'Large'])
    // The scale keeps streaming the weight that rests on it; that grades nothing more.
    await page.waitForTimeout(1500)
    expect(await rows.allInnerTexts()).toEqual(['X-Large', 'Large'])
    await page.screenshot({ path: `test-results/sim-panel-egg-${choice}.png` })
    await context.close()
  })

  it.each([
    ['panterrix', '3'],
    ['quorlidex', '4'],
  ])('shows the weight of a connectable %s scale on the baking scale, with its decimals and capacity', async (_name, choice) => {
    const { page, context } = await openApp('/pages/index/index?type=baking', { os: 'android', viewport: { width: 844, height: 390 } })
    await settled(page, '[data-test=big-display]')
    await addFromPanel(page, choice)
    await page.locator('[data-test=bd-link][data-state=connected]').waitFor({ timeout: 10_000 })
    await page.locator('[data-test=sim-prompt]').waitFor()
    await putGrams(page, 0, 123.4)
    // The settled report (whole grams) is followed by the usual frame: the reading keeps its decimal,
    // and the capacity is the one the frame's decimals give (3000 g), less the load.
    await page.waitForTimeout(1000)
    await expect.poll(() => page.locator('[data-test=readout-value]').allInnerTexts()).toEqual(['123.4'])
    expect(await page.locator('[data-test=bd-capacity-value]').innerText()).toBe('2877 g')
    await handle(page).click()
    await page.screenshot({ path: `test-results/sim-panel-baking-${choice}.png` })
    await context.close()
  })

  it('says beside the kinds that MultiLog samples KV02 scales only, and marks the scales it ignores', async () => {
    const { page, context } = await openApp('/pages/MultiLog/index', { os: 'android' })
    await settled(page, '[data-test=ml-manage]')
    await handle(page).click()
    await expect.poll(() => page.locator('[data-test=sim-screen-note]').innerText()).toBe('MultiLog uses KV02 (broadcast) scales only.')
    expect(await page.locator('[data-test=sim-add-kind] option').allInnerTexts()).toEqual([
      'KV02 (broadcast)',
      'Chipsea-BLE (broadcast) (not used here)',
      'panterrix (broadcast) (not used here)',
      'panterrix (connectable) (not used here)',
      'quorlidex (connectable) (not used here)',
    ])
    for (const choice of ['0', '1', '2']) await addFromPanel(page, choice)
    const scales = page.locator('[data-test=sim-scale]')
    await expect.poll(() => scales.count()).toBe(3)
    expect(await Promise.all((await scales.all()).map((r) => r.locator('[data-test=sim-unused]').count()))).toEqual([0, 1, 1])
    await page.screenshot({ path: 'test-results/sim-panel-multilog.png' })

    // What the panel says holds: MultiLog lists the KV02 alone.
    await handle(page).click()
    await page.locator('[data-test=ml-manage]').click()
    await expect.poll(() => page.locator('[data-test=scale-row]').count(), { timeout: 10_000 }).toBe(1)
    // The other two advertise all along; they stay out.
    await page.waitForTimeout(1000)
    expect(await page.locator('[data-test=scale-row]').count()).toBe(1)
    await context.close()
  })
})
