/** The simulator's panel on a phone-sized window: folded out of the way of every control, and movable. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'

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

/** Every control of the page on top that the handle's box overlaps, by its data-test name. */
function coveredControls(page: Page, box: Box): Promise<string[]> {
  return page.evaluate((b) => {
    const controls = [...document.querySelectorAll('button, a[href], input, select, ion-toggle, [role=button]')]
    return controls
      .filter((e) => !e.closest('[data-test=sim-panel]') && !e.closest('.ion-page-hidden'))
      .filter((e) => {
        const r = e.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top
      })
      .map((e) => e.getAttribute('data-test') ?? e.tagName)
  }, box)
}

describe('simulator panel', () => {
  it.each([
    ['the menu', '/pages/wechat/menu', '[data-test=menu-grid]', { width: 390, height: 844 }],
    ['MultiLog', '/pages/MultiLog/index', '[data-test=ml-manage]', { width: 390, height: 844 }],
    ['the egg scale', '/pages/index/egg', '[data-test=egg-reading]', { width: 390, height: 844 }],
    ['the big display', '/pages/index/index', '[data-test=big-display]', { width: 844, height: 390 }],
    ['the baking scale', '/pages/index/index?type=baking', '[data-test=big-display]', { width: 844, height: 390 }],
  ])('starts folded to a handle that covers no control of %s', async (_name, path, ready, viewport) => {
    const { page, context } = await openApp(path, { os: 'android', viewport })
    await settled(page, ready)
    expect(await page.locator('[data-test=sim-panel-body]').isHidden()).toBe(true)
    const box = await handleBox(page)
    expect(box.right - box.left).toBeLessThanOrEqual(40)
    expect(await coveredControls(page, box)).toEqual([])
    await page.screenshot({ path: `test-results/sim-handle-${path.replace(/\W+/g, '-')}.png` })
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
    await page.mouse.move(from.x - 150, from.y + 300, { steps: 8 })
    await page.mouse.up()
    const moved = await handleBox(page)
    expect(moved.left).toBeCloseTo(start.left - 150, 0)
    expect(moved.top).toBeCloseTo(start.top + 300, 0)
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
