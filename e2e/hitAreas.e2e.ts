/** Every control of every screen is big enough for a finger: 44 by 44 CSS pixels, upright and on its side. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageTable } from '../src/pageTable'
import { closeBrowser, openApp, settled } from './harness'
import { servicesUrl } from './contentHelpers'
import { LANDSCAPE, PORTRAIT, openScreen, screens } from './a11yScreens'

afterAll(closeBrowser)

const MIN = 44

/**
 * Font stacks the controls are measured under besides the machine's own: a control sized by padding
 * around its text passes or fails with the font's line box, so each screen is tried with fonts of
 * other metrics too (narrow and tight, monospaced and wide).
 */
const FONT_STACKS: { name: string; family: string | null }[] = [
  { name: 'machine fonts', family: null },
  { name: 'narrow', family: "'Liberation Sans Narrow', 'DejaVu Sans Condensed', sans-serif" },
  { name: 'monospaced', family: "'Liberation Mono', 'DejaVu Sans Mono', monospace" },
]

/** What a route needs in its address to show its controls at all. */
function address(path: string): string {
  const product = encodeURIComponent(`${servicesUrl()}/pages/product.html?id=101`)
  const extra: Record<string, string> = {
    'pages/index/web': `?url=${product}`,
    'pages/shop/goodsDetail': `?url=${product}`,
    'pages/splashVideo': `?url=${encodeURIComponent('/static/ads/body-scale.mp4')}`,
  }
  return `/${path}${extra[path] ?? ''}`
}

interface Small {
  control: string
  width: number
  height: number
}

/**
 * The controls showing now whose box is under the minimum. The simulator's panel is a development
 * overlay and is left out; so are links inside running text, which the text around them sizes.
 */
function smallControls(page: Page, min = MIN): Promise<Small[]> {
  return page.evaluate((least) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=option]',
      '[role=tab]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=radio]',
      'ion-toggle',
      'input[type=checkbox]',
      'ion-radio',
      'ion-checkbox',
      'ion-back-button',
      'ion-button',
      'ion-input',
      'ion-segment-button',
      'ion-item[button]',
    ].join(',')
    const name = (el: Element) => {
      const test = el.getAttribute('data-test')
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
      return `${el.tagName.toLowerCase()}${test ? `[data-test=${test}]` : ''}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${text}"`
    }
    const inRunningText = (el: Element) => {
      if (el.tagName !== 'A') return false
      const around = el.parentElement?.textContent?.trim() ?? ''
      return around.length > (el.textContent?.trim().length ?? 0)
    }
    const out: { control: string; width: number; height: number }[] = []
    for (const el of document.querySelectorAll(CONTROLS)) {
      if (el.closest('[data-test=sim-panel], .ion-page-hidden, .overlay-hidden, [aria-hidden=true]')) continue
      if (!el.checkVisibility({ visibilityProperty: true })) continue
      // A control inside another control, or inside a label that takes its taps, is reached through that one.
      const host = el.parentElement?.closest(`${CONTROLS},label`)
      const box = (host ?? el).getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (inRunningText(el)) continue
      if (box.width + 0.5 < least || box.height + 0.5 < least)
        out.push({ control: name(host ?? el), width: Math.round(box.width), height: Math.round(box.height) })
    }
    return [...new Map(out.map((o) => [o.control, o])).values()]
  }, min)
}

/** Lays the page out again with `family` forced on everything (null: the machine's own fonts). */
async function forceFont(page: Page, family: string | null): Promise<void> {
  await page.evaluate((f) => {
    document.getElementById('hit-area-font')?.remove()
    if (f === null) return
    const style = document.createElement('style')
    style.id = 'hit-area-font'
    // Ionic's parts read the font from this variable; everything else inherits or is forced here.
    style.textContent = `:root { --ion-font-family: ${f}; } *, *::before, *::after { font-family: ${f} !important; }`
    document.head.append(style)
  }, family)
  // Two frames: one for the style, one for any layout that reacts to it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** Small controls under every font stack, each entry naming the stack it failed under. */
async function smallUnderEveryFont(page: Page): Promise<string[]> {
  const out: string[] = []
  for (const stack of FONT_STACKS) {
    await forceFont(page, stack.family)
    for (const s of await smallControls(page)) out.push(`${stack.name}: ${s.control}: ${s.width}x${s.height}`)
  }
  return out
}

async function openRoute(path: string, viewport: { width: number; height: number }): Promise<Page> {
  // The entry page on a first iOS start shows the privacy notice with its link.
  const os = path === 'pages/splash' ? 'ios' : 'android'
  const { page } = await openApp(address(path), { os, viewport })
  // Routes that lock the other orientation turn the window; the entry routes move on to the menu.
  await page.waitForLoadState('load')
  await settled(page)
  await page.waitForTimeout(600)
  await settled(page)
  return page
}

describe.each([
  ['upright', PORTRAIT],
  ['on its side', LANDSCAPE],
])('hit areas, phone %s', (_, viewport) => {
  it.each(pageTable.map((p) => [p.path]))('%s', async (path) => {
    const page = await openRoute(path, viewport)
    const small = await smallUnderEveryFont(page)
    await page.context().close()
    expect(small).toEqual([])
  })
})

describe('hit areas of popups and screen states', () => {
  it.each(screens().map((s) => [s.name, s] as const))('%s', async (_, s) => {
    const page = await openScreen(s)
    const small = await smallUnderEveryFont(page)
    await page.context().close()
    expect(small).toEqual([])
  })

  it('gives the privacy link in the notice text a finger-sized box without moving the text', async () => {
    const { page, context } = await openApp('/', { os: 'ios' })
    const link = page.locator('[data-test=privacy-link]')
    await link.waitFor()
    for (const stack of FONT_STACKS) {
      await forceFont(page, stack.family)
      const box = await link.boundingBox()
      expect.soft(box?.height, stack.name).toBeGreaterThanOrEqual(MIN)
      expect.soft(box?.width, stack.name).toBeGreaterThanOrEqual(MIN)
      // The box reaches over the lines around it: the paragraph is as high as without it.
      const heights = await link.evaluate((a) => {
        const p = a.parentElement as HTMLElement
        const padded = p.getBoundingClientRect().height
        a.style.padding = '0'
        const plain = p.getBoundingClientRect().height
        a.style.padding = ''
        return { padded, plain }
      })
      expect.soft(heights.padded, stack.name).toBe(heights.plain)
    }
    await context.close()
  })
})
