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
import { closeBrowser, connectedScale, openApp, settled, shortReport, type OpenOptions } from './harness'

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

/**
 * Controls of the page on top, or of the popup over it, that a finger cannot use: reaching past a
 * side of the window, out of reach when scrolled to, under something else, or with a label wider
 * than the control.
 */
const unusableControls = (page: Page) =>
  page.evaluate(() => {
    const CONTROLS = 'button, [role=button], a[href], input, select, textarea, ion-toggle, ion-button, ion-segment-button, ion-checkbox, ion-radio'
    const popups = [...document.querySelectorAll('[aria-modal=true]')].filter((m) => m.getClientRects().length > 0)
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'))
    const scope = popups.at(-1) ?? pages.at(-1)
    const [w, h] = [window.innerWidth, window.innerHeight]
    // The -1 px margins around the bar's round buttons leave them a pixel past the edge.
    const off = (a: number, b: number, size: number) => a < -1.5 || b > size + 1.5
    const found: string[] = []
    const controls = [...(scope?.querySelectorAll<HTMLElement>(CONTROLS) ?? [])].filter((el) => el.getClientRects().length > 0 && !el.closest('.sr-only'))
    const nameOf = (el: HTMLElement) => (el.getAttribute('aria-label') ?? el.innerText ?? el.tagName).replace(/\s+/g, ' ').trim()
    // Across first, with nothing scrolled sideways: a control only a sideways scroll reaches is off the screen.
    for (const box of [document.scrollingElement, ...(scope?.querySelectorAll('*') ?? [])]) if (box && box.scrollLeft > 0) box.scrollLeft = 0
    for (const el of controls) {
      const r = el.getBoundingClientRect()
      if (off(r.left, r.right, w)) found.push(`${nameOf(el)}: ${Math.round(r.left)} to ${Math.round(r.right)} of ${w} px across`)
      if (el.tagName === 'BUTTON' && el.scrollWidth > el.clientWidth + 1) found.push(`${nameOf(el)}: label ${el.scrollWidth} px in ${el.clientWidth} px`)
    }
    for (const el of controls) {
      const name = nameOf(el)
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      const r = el.getBoundingClientRect()
      if (off(r.top, r.bottom, h)) found.push(`${name}: ${Math.round(r.top)} to ${Math.round(r.bottom)} of ${h} px down, scrolled to`)
      const x = (Math.max(r.left, 0) + Math.min(r.right, w)) / 2
      const y = (Math.max(r.top, 0) + Math.min(r.bottom, h)) / 2
      const hit = document.elementFromPoint(x, y)
      const host = hit?.getRootNode() instanceof ShadowRoot ? (hit.getRootNode() as ShadowRoot).host : hit
      if (host && !el.contains(host)) found.push(`${name}: under ${host.tagName.toLowerCase()}.${[...host.classList].join('.')}`)
    }
    return found
  })

/** Waits until no popup or page is still coming or going. */
const still = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*=-enter-active], [class*=-leave-active]'))

/** Opens a popup with `control`, lists its unusable controls, and closes it with `close` (or Escape). */
async function inPopup(page: Page, control: string, shown: string, close?: string): Promise<string[]> {
  await page.locator(control).first().click()
  await page.locator(shown).first().waitFor()
  await still(page)
  const found = (await unusableControls(page)).map((f) => `${control} → ${f}`)
  if (close) await page.locator(close).click()
  else await page.keyboard.press('Escape')
  await page.locator(shown).first().waitFor({ state: 'detached' })
  await still(page)
  return found
}

const NARROW = { width: 320, height: 568 }
// A 390 px wide phone at 200 % zoom.
const ZOOMED_PORTRAIT = { width: 195, height: 422 }
const WINDOWS = [
  ['320 px wide', { viewport: NARROW }],
  ['320 px wide, 200 % text', { viewport: NARROW, textSize: 200 }],
  ['200 % zoom, 195 px wide', { viewport: ZOOMED_PORTRAIT, deviceScaleFactor: 4 }],
] as const

describe('every control within reach in a narrow window', () => {
  it.each(WINDOWS)('egg scale, its table and its popups, %s', async (_, o) => {
    const { page, context } = await openApp('/pages/index/egg?simPanel=0', { os: 'android', ...o })
    await settled(page, '[data-test=egg-reading]')
    const id = await connectedScale(page, { name: 'panterrix', layout: 'short' })
    for (const g of [64, 70]) await shortReport(page, id, g)
    await page.locator('[data-test=egg-row]').nth(1).waitFor()
    const found = await unusableControls(page)
    await page.evaluate(() => (document.querySelector('.egg-page') as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0))
    if (o.viewport === NARROW && !('textSize' in o)) await page.screenshot({ path: 'test-results/zoom-egg-320.png' })
    found.push(...(await inPopup(page, '[data-test=egg-setting]', '[data-test=grade-settings]', '[data-test=grade-close]')))
    found.push(...(await inPopup(page, '[data-test=egg-unit]', '[data-test=unit-option]')))
    found.push(...(await inPopup(page, '[data-test=egg-analysis]', '[data-test=egg-summary]')))
    await context.close()
    expect(found).toEqual([])
  })

  it.each(WINDOWS)('MultiLog with a scale chosen, and its popups, %s', async (_, o) => {
    const { page, context } = await openApp('/pages/MultiLog/index?simPanel=0', { os: 'android', ...o })
    await settled(page, '[data-test=ml-start]')
    await page.evaluate(() => {
      const sim = window.scaleSim
      sim?.setGrams(sim.addBroadcastScale({ name: 'KV02', mac: 'A1B2C3D4E5F6' }), 12.5)
    })
    await page.locator('[data-test=ml-manage]').click()
    await page.locator('[data-test=scale-row]').first().click({ timeout: 10_000 })
    const found = (await unusableControls(page)).map((f) => `scale list → ${f}`)
    await page.locator('[data-test=scale-confirm]').click()
    await page.locator('[data-test=scale-card]').waitFor()
    await still(page)
    found.push(...(await unusableControls(page)))
    found.push(...(await inPopup(page, '[data-test=ml-frequency]', '[data-test=freq-options]', '[data-test=freq-cancel]')))
    await context.close()
    expect(found).toEqual([])
  })

  it.each([
    ['320 px wide', { viewport: NARROW }],
    ['320 px wide, 200 % text', { viewport: NARROW, textSize: 200 }],
    // A 640x360 landscape phone at 200 % zoom.
    ['200 % zoom, 320x180', { viewport: { width: 320, height: 180 }, deviceScaleFactor: 4 }],
  ] as const)('the baking scale with its tare history, %s', async (_, o) => {
    const { page, context } = await openApp('/pages/index/index?type=baking&simPanel=0', { os: 'android', ...o })
    await settled(page, '[data-test=tare-history]')
    const id = await connectedScale(page, { name: 'panterrix', decimals: 2 })
    await page.evaluate((i) => window.scaleSim?.setGrams(i, 120), id)
    await page.locator('[data-test=bd-capacity-value]').getByText('380 g').waitFor()
    await page.locator('[data-test=bd-tare]').click()
    await page.locator('[data-test=history-row]').waitFor()
    const found = await unusableControls(page)
    await context.close()
    expect(found).toEqual([])
  })
})

/** Starts counting, each frame, the animations running at once on the page (shadow trees included). */
const countAnimations = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { mostAnimations: number }
    w.mostAnimations = 0
    const tick = () => {
      w.mostAnimations = Math.max(w.mostAnimations, document.getAnimations().filter((a) => a.playState === 'running').length)
      requestAnimationFrame(tick)
    }
    tick()
  })
const mostAnimations = (page: Page) => page.evaluate(() => (window as unknown as { mostAnimations: number }).mostAnimations)

/** Opens a page through the running app's router, as its screens do. */
const push = (page: Page, to: string) =>
  page.evaluate(async (target) => {
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } }
    }
    await host.__vue_app__.config.globalProperties.$router.push(target)
  }, to)

describe('reduced motion', () => {
  // The setting as the app starts, and as it stands when the page is opened.
  it.each([
    ['reduce', 'reduce', false],
    ['no-preference', 'no-preference', true],
    ['no-preference', 'reduce', false],
    ['reduce', 'no-preference', true],
  ] as const)('started with %s and opening a page with %s: the page slides in: %s', async (atStart, atOpen, slides) => {
    const { page, context } = await openApp('/pages/wechat/menu?simPanel=0', { os: 'android', reducedMotion: atStart })
    await settled(page, '[data-test=menu-grid]')
    await page.emulateMedia({ reducedMotion: atOpen })
    await countAnimations(page)
    await push(page, '/pages/about')
    await settled(page, '[data-test=about]')
    const seen = await mostAnimations(page)
    const left = await page.evaluate(() => document.getAnimations().length)
    await context.close()
    expect(seen > 0).toBe(slides)
    expect(left).toBe(0)
  })

  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('with %s, the settings drawer slides in: %s', async (motion, slides) => {
    const page = await displayShowing('', 1234.5, '1234.50', { viewport: LANDSCAPE, reducedMotion: motion })
    await countAnimations(page)
    await page.locator('[data-test=bd-menu]').click()
    // In until its transition classes are gone: at once, or when the slide ends.
    await page.locator('[data-test=drawer]:not([class*=enter])').waitFor()
    const seen = await mostAnimations(page)
    await page.context().close()
    expect(seen > 0).toBe(slides)
  })

  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('with %s, a stored shot is replayed sample by sample: %s', async (motion, drawn) => {
    const { page, context } = await openApp('/pages_flow/pages/flow/record?simPanel=0', { os: 'android', reducedMotion: motion })
    await settled(page, '[data-test=flow-empty]')
    await page.evaluate(`(async () => {
      const b = await window.brimo.flowBench()
      const store = b.createSessionStore(b.sqlite)
      const id = await store.beginSession({ period: 1, idealRate: 1 })
      await store.finishSession(id, Array.from({ length: 120 }, (_, dur) => ({ dur, date: '2024-03-02', time: '14:05:00', mass: dur / 2, unit: 'g' })), 120)
    })()`)
    await page.reload()
    await settled(page, '[data-test=flow-row]')
    await page.setViewportSize(LANDSCAPE)
    await page.locator('[data-test=flow-row]').first().click()
    // Every phase the chart shows, as it shows it.
    await page.locator('[data-phase]').waitFor()
    await page.evaluate(() => {
      const area = document.querySelector('[data-phase]')
      const w = window as unknown as { phases: string[] }
      w.phases = [area?.getAttribute('data-phase') ?? '']
      if (area) new MutationObserver(() => w.phases.push(area.getAttribute('data-phase') ?? '')).observe(area, { attributeFilter: ['data-phase'] })
    })
    if (drawn) await page.locator('[data-phase=drawing]').waitFor({ timeout: 10_000 })
    else await page.locator('[data-phase=complete]').waitFor({ timeout: 10_000 })
    const phases = await page.evaluate(() => (window as unknown as { phases: string[] }).phases)
    await context.close()
    expect(phases.includes('drawing')).toBe(drawn)
  })
})

/** Every element's own colours under `root`, in document order, as the page computes them. */
const coloursUnder = (page: Page, root: string) =>
  page.evaluate((sel) => {
    const out: string[] = []
    for (const el of document.querySelector(sel)?.querySelectorAll('*') ?? []) {
      const s = getComputedStyle(el)
      out.push(`${el.tagName} ${s.color} ${s.backgroundColor} ${s.borderTopColor} ${s.backgroundImage}`)
    }
    return out
  }, root)

/**
 * The menu page's background and, for each text of it, the contrast with the colour it stands on
 * (the first opaque background behind it: an element's own, or the page's `--background`).
 */
const menuColours = (page: Page) =>
  page.evaluate(() => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const luminance = (c: string) => {
      const [r = 0, g = 0, b = 0] = rgb(c)
        .map((v) => v / 255)
        .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const opaque = (c: string) => c !== '' && !c.startsWith('rgba') && c !== 'transparent'
    const content = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-content')
    // The page colour is a custom property of the content element; resolve it through a probe.
    const probe = document.createElement('div')
    probe.style.background = 'var(--background)'
    content?.append(probe)
    const pageColour = getComputedStyle(probe).backgroundColor
    probe.remove()
    const behind = (el: Element | null): string => {
      for (let e = el; e && e !== content; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor
        if (opaque(c)) return c
      }
      return pageColour
    }
    const texts: { text: string; ratio: number }[] = []
    for (const el of content?.querySelectorAll<HTMLElement>('[data-test=menu-grid] *, .sp-head') ?? []) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (!own) continue
      const [a, b] = [luminance(getComputedStyle(el).color), luminance(behind(el))]
      texts.push({ text: el.innerText.trim(), ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) })
    }
    return { page: luminance(pageColour), texts }
  })

describe("the phone's dark scheme", () => {
  it.each([
    ['dark', (l: number) => l < 0.02],
    ['light', (l: number) => l > 0.8],
  ] as const)('the menu takes the %s scheme, and every text on it reads at 4.5:1 or more', async (scheme, pageLuminance) => {
    const { page, context } = await openApp('/pages/wechat/menu?simPanel=0', { os: 'android', colorScheme: scheme })
    await settled(page, '[data-test=menu-grid]')
    await page.locator('[data-test=menu-tile]').first().waitFor()
    const m = await menuColours(page)
    await page.screenshot({ path: `test-results/scheme-menu-${scheme}.png` })
    await context.close()
    expect(pageLuminance(m.page), `page luminance ${m.page}`).toBe(true)
    expect(m.texts.length).toBeGreaterThan(5)
    expect(m.texts.filter((t) => t.ratio < 4.5)).toEqual([])
  })

  it('leaves the big display to its own switch: the same colours in either scheme, and its switch still changes them', async () => {
    const shown: Record<string, string[]> = {}
    for (const scheme of ['light', 'dark'] as const) {
      const { page, context } = await openApp('/pages/index/index?simPanel=0', { os: 'android', viewport: LANDSCAPE, colorScheme: scheme })
      await settled(page, '[data-test=big-display]')
      shown[scheme] = await coloursUnder(page, '[data-test=big-display]')
      if (scheme === 'dark') {
        await page.screenshot({ path: 'test-results/scheme-big-display-dark.png' })
        await page.locator('[data-test=bd-dark]').click()
        await page.locator('[data-test=big-display][data-scheme=light]').waitFor()
        await page.waitForFunction(() => document.getAnimations().length === 0)
        shown.switched = await coloursUnder(page, '[data-test=big-display]')
      }
      await context.close()
    }
    expect(shown.light?.length).toBeGreaterThan(20)
    expect(shown.dark).toEqual(shown.light)
    expect(shown.switched).not.toEqual(shown.dark)
  })
})
