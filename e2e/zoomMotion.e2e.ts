/**
 * Larger text, zoom, narrow windows, reduced motion and the dark scheme, as the phone's own
 * settings bring them to the app.
 *
 * Large text is modelled as Android's web view gets it: the system font scale becomes the view's
 * text zoom, which enlarges every font size, px included, and nothing else (see `textSize` in the
 * harness). Page zoom is a viewport of half the CSS width and height at twice the pixel density:
 * an 844x390 landscape phone zoomed to 200 % lays out at 422x195.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, connectedScale, openApp, settled, type OpenOptions } from './harness'

afterAll(closeBrowser)

const LANDSCAPE = { width: 844, height: 390 }
const ZOOMED = { width: 422, height: 195 }

/** The big display (or with `baking`, the baking scale) showing `shown` for `grams` on the scale. */
async function displayShowing(query: string, grams: number, shown: string, o: OpenOptions): Promise<Page> {
  const { page } = await openApp(`/pages/index/index?simPanel=0${query}`, { os: 'android', ...o })
  await settled(page, '[data-test=big-display]')
  await page.waitForFunction(() => (window.scaleSim?.stats().discoveryStarts ?? 0) > 0)
  // The baking scale reads a connected scale, the big display an advertising one.
  const id = query.includes('baking')
    ? await connectedScale(page, { name: 'panterrix', decimals: 2 })
    : await page.evaluate(() => window.scaleSim?.addBroadcastScale({ name: 'KV02', mac: 'A1B2C3D4E5F6', rangeCode: '5A0002', intervalMs: 50 }) ?? '')
  await page.evaluate(([i, g]) => window.scaleSim?.setGrams(i, g), [id, grams] as const)
  await expect.poll(() => page.locator('[data-test=readout-value]').first().innerText(), { timeout: 8000 }).toBe(shown)
  return page
}

/** The digits against their box, and the largest other text on the screen, in CSS pixels. */
const measureReading = (page: Page) =>
  page.evaluate(() => {
    const digits = document.querySelector<HTMLElement>('[data-test=readout-value]')
    const box = digits?.parentElement
    if (!digits || !box) throw new Error('no reading')
    const d = digits.getBoundingClientRect()
    const b = box.getBoundingClientRect()
    let otherText = 0
    const screen = document.querySelector('[data-test=big-display]')
    for (const el of screen?.querySelectorAll<HTMLElement>('*') ?? []) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (el !== digits && ownText && el.getClientRects().length > 0 && !el.closest('.sr-only')) {
        otherText = Math.max(otherText, parseFloat(getComputedStyle(el).fontSize))
      }
    }
    return {
      text: digits.innerText,
      scroll: { width: box.scrollWidth, height: box.scrollHeight, clientWidth: box.clientWidth, clientHeight: box.clientHeight },
      overhang: Math.max(b.left - d.left, d.right - b.right, b.top - d.top, d.bottom - b.bottom),
      // The digits are one line of line-height 1: its drawn height is the drawn font size.
      drawn: d.height,
      fill: Math.max(d.width / b.width, d.height / b.height),
      otherText,
    }
  })

describe('the big display with larger text and zoom', () => {
  // The baking scale's two decimals hold at most 655.35 g: its longest reading is a negative one.
  it.each([
    ['200 % text', '', 1234.5, '1234.50', { viewport: LANDSCAPE, textSize: 200 }],
    ['200 % zoom', '', 1234.5, '1234.50', { viewport: ZOOMED, deviceScaleFactor: 4 }],
    ['200 % text, baking scale', '&type=baking', -123.45, '-123.45', { viewport: LANDSCAPE, textSize: 200 }],
    ['200 % zoom, baking scale', '&type=baking', -123.45, '-123.45', { viewport: ZOOMED, deviceScaleFactor: 4 }],
  ] as const)('%s: shows every character of the reading, as large as its box allows', async (name, query, grams, shown, o) => {
    const page = await displayShowing(query, grams, shown, o)
    // Let a change of the digits' size reach the scale before measuring.
    await page.waitForTimeout(300)
    const m = await measureReading(page)
    await page.screenshot({ path: `test-results/zoom-${name.replace(/\W+/g, '-')}.png` })
    await page.context().close()
    expect(m.text).toBe(shown)
    expect(m.scroll.width).toBeLessThanOrEqual(m.scroll.clientWidth)
    expect(m.scroll.height).toBeLessThanOrEqual(m.scroll.clientHeight)
    expect(m.overhang).toBeLessThanOrEqual(0.5)
    // As large as fits: the digits reach nearly across or nearly up their box.
    expect(m.fill).toBeGreaterThan(0.85)
    // Read at a glance across a kitchen, the reading must stand out from everything around it:
    // half as large again as the largest other text on the screen (the tare button, the unit).
    expect(m.otherText).toBeGreaterThan(0)
    expect(m.drawn).toBeGreaterThan(1.5 * m.otherText)
  })
})
