/**
 * axe-core over every screen and popup, in English (the Japanese run is accessibility.ja.e2e.ts);
 * the tables as a screen reader meets them, and the colours axe cannot judge.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { axeSuite } from './axeSuite'
import { ratio } from './colours'
import { LANDSCAPE, PORTRAIT, openScreen, screens } from './a11yScreens'

// Besides the axe run this call registers closeBrowser for the end of the whole file, so the
// browser used by the table and colour tests below is closed by it as well.
axeSuite('English', 'en-US')

/**
 * A name that is not in the list throws here, so renaming an entry in screens() fails with that
 * name in the message instead of an unclear error later.
 */
const screen = (name: string) => {
  const found = screens().find((s) => s.name === name)
  if (!found) throw new Error(`no screen ${name}`)
  return found
}

describe('tables', () => {
  // Each case gives the screen, the table's accessible name, its headers in order and a pattern
  // for the first cell of the first entry. The screens bring their two entries with them through
  // their own steps.
  it.each([
    ['egg screen with its log', 'Eggs', ['Time', 'Size', 'Mass', 'Unit'], /^\d{2}:\d{2}:\d{2}$/],
    ['baking scale with its history', 'Tare history', ['SN', 'Weight(g)', 'Total(g)', 'Time'], /^1$/],
    ['flow readout with its log', 'History', ['Date', 'Time', 'Mass', 'Unit'], /^\d{4}-\d{2}-\d{2}$/],
  ])('%s: a table named %j, read by its column headers, a row per entry', async (name, label, headers, firstCell) => {
    const page = await openScreen(screen(name))
    // Without `exact` the name would be matched as a part of the text and regardless of case, so
    // 'History' would also accept a table named 'Tare history'.
    const table = page.getByRole('table', { name: label, exact: true })
    expect(await table.count()).toBe(1)
    expect(await table.getByRole('columnheader').allInnerTexts()).toEqual(headers)
    // Compares the scope of all header cells at once: four headers must give four times 'col', and
    // a cell without the attribute gives null and fails.
    expect(await table.locator('th').evaluateAll((ths) => ths.map((th) => th.getAttribute('scope')))).toEqual(headers.map(() => 'col'))
    const rows = table.getByRole('row')
    // The header row, then the two entries each screen was given.
    expect(await rows.count()).toBe(3)
    // Row 0 is the header. Each entry needs as many cells as there are headers, or a screen reader
    // would announce a value under the wrong column.
    for (const i of [1, 2]) expect(await rows.nth(i).getByRole('cell').count()).toBe(headers.length)
    expect(await rows.nth(1).getByRole('cell').first().innerText()).toMatch(firstCell)
    await page.context().close()
  })

  it('keeps the flow readout’s header above its scrolling rows, with the newest row in view', async () => {
    const page = await openScreen(screen('flow readout'))
    // Thirty entries are meant to overflow the box; `scrolled` below confirms that they did, since
    // otherwise the header check would pass without any scrolling.
    for (let i = 0; i < 30; i++) await page.locator('[data-test=readout-record]').click()
    const box = page.locator('[data-test=readout-table]')
    const view = () =>
      box.evaluate((el) => {
        // All positions are taken in one go inside the page, so they belong to the same moment. A
        // tolerance of 1 px covers fractions in the layout, and a missing header or row counts as
        // a failure. The newest entry is the last row, which must lie between the header's lower
        // edge and the box's.
        const b = el.getBoundingClientRect()
        const head = el.querySelector('th')?.getBoundingClientRect()
        const last = [...el.querySelectorAll('tbody tr')].at(-1)?.getBoundingClientRect()
        return {
          scrolled: el.scrollTop > 0,
          headAtTop: head !== undefined && Math.abs(head.top - b.top) < 1,
          newestShows: last !== undefined && last.bottom <= b.bottom + 1 && last.top >= (head?.bottom ?? b.top) - 1,
          fits: b.bottom <= window.innerHeight,
        }
      })
    // Polled because the box may scroll to the newest row a little after the click that added it.
    await expect.poll(view).toEqual({ scrolled: true, headAtTop: true, newestShows: true, fits: true })
    await page.context().close()
  })
})

describe('colours', () => {
  it.each([
    ['big display', 'dark'],
    ['big display, light', 'light'],
  ])('%s: the Tare button’s 0 reads at 4.5:1 or more', async (name, scheme) => {
    const page = await openScreen(screen(name))
    await page.locator(`[data-test=big-display][data-scheme=${scheme}]`).waitFor()
    // The digit supplies the text colour and its parent the background, because the button behind
    // it is what the 0 is read against.
    const { color, background } = await page
      .locator('[data-test=bd-tare] [aria-hidden=true]')
      .evaluate((zero) => ({ color: getComputedStyle(zero).color, background: getComputedStyle(zero.parentElement as Element).backgroundColor }))
    expect(ratio(color, background)).toBeGreaterThanOrEqual(4.5)
    await page.context().close()
  })

  /** Tabs until the control matched by `selector` has focus; gives the focused element inside it (a shadow root's own button). */
  async function tabTo(page: Page, selector: string): Promise<void> {
    // Real Tab presses are used because the test below asks for :focus-visible. For a control with
    // a shadow root document.activeElement is the host, so 'ion-back-button' matches while its
    // inner button holds the focus.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      const there = await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector)
      if (there) return
    }
    throw new Error(`Tab never reached ${selector}`)
  }

  it.each([
    ['egg screen', '/pages/index/egg', PORTRAIT, '.cu-back', 'app'],
    ['flow list', '/pages_flow/pages/flow/record', PORTRAIT, '.cu-back', 'app'],
    ['MultiLog', '/pages/MultiLog/index', PORTRAIT, 'ion-back-button', 'platform'],
    ['big display, dark', '/pages/index/index', LANDSCAPE, '[data-test=bd-back]', 'display'],
    ['big display, light', '/pages/index/index', LANDSCAPE, '[data-test=bd-back]', 'display'],
  ])('%s: the back button’s focus ring stands out from the bar at 3:1 or more', async (name, path, viewport, selector, bar) => {
    // The stored false opens the display in its light scheme. The same variable decides below
    // which scheme to wait for, so the case name must end in 'light' for both.
    const storage = name.endsWith('light') ? { 'QELLOR-BRIMO-SCALE-DARKMODE': false } : undefined
    const page = await openScreen({ name, path, viewport, ready: selector, ...(storage ? { storage } : {}) })
    if (bar === 'display') await page.locator(`[data-test=big-display][data-scheme=${storage ? 'light' : 'dark'}]`).waitFor()
    await tabTo(page, selector)
    const ring = await page.evaluate(
      ([sel, kind]) => {
        const host = document.querySelector(sel) as HTMLElement
        // The ring is drawn on the element that really has the focus: the button inside the shadow
        // root if there is one, otherwise the host itself.
        const control = (host.shadowRoot?.activeElement ?? host) as HTMLElement
        const cs = getComputedStyle(control)
        const barColour =
          kind === 'app'
            ? getComputedStyle(host.closest('.cu-bar') as Element).backgroundColor
            : kind === 'platform'
              ? getComputedStyle(host.closest('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background') as Element).backgroundColor
              : getComputedStyle(host.closest('.big-display') as Element).backgroundColor
        return {
          shown: control.matches(':focus-visible'),
          style: cs.outlineStyle,
          width: parseFloat(cs.outlineWidth),
          outline: cs.outlineColor,
          shadow: cs.boxShadow,
          bar: barColour,
        }
      },
      [selector, bar] as const,
    )
    expect(ring).toMatchObject({ shown: true, style: 'solid' })
    expect(ring.width).toBeGreaterThanOrEqual(2)
    // The second ring: a colour and a spread of at least 2 px.
    expect(ring.shadow).toMatch(/^rgba?\([^)]+\) 0px 0px 0px ([2-9]|\d{2,})px/)
    // The line above has already proved that the shadow starts with a colour, so this picks out
    // the same rgb() text as the second ring's colour.
    const inner = /^rgba?\([^)]+\)/.exec(ring.shadow)?.[0] ?? ''
    // One of the two rings has to stand out from the bar, whichever it is, and the next line asks
    // that they also differ from each other. Together they keep the focus visible on a light bar
    // as well as on a dark one.
    expect(Math.max(ratio(ring.outline, ring.bar), ratio(inner, ring.bar))).toBeGreaterThanOrEqual(3)
    expect(ratio(ring.outline, inner)).toBeGreaterThanOrEqual(3)
    await page.context().close()
  })
})
