/** axe-core over every screen and popup, in English (the Japanese run is accessibility.ja.e2e.ts); the tables as a screen reader meets them. */
import { describe, expect, it } from 'vitest'
import { axeSuite } from './axeSuite'
import { openScreen, screens } from './a11yScreens'

axeSuite('English', 'en-US')

const screen = (name: string) => {
  const found = screens().find((s) => s.name === name)
  if (!found) throw new Error(`no screen ${name}`)
  return found
}

describe('tables', () => {
  it.each([
    ['egg screen with its log', 'Eggs', ['Time', 'Size', 'Mass', 'Unit'], /^\d{2}:\d{2}:\d{2}$/],
    ['baking scale with its history', 'Tare history', ['SN', 'Weight(g)', 'Total(g)', 'Time'], /^1$/],
    ['flow readout with its log', 'History', ['Date', 'Time', 'Mass', 'Unit'], /^\d{4}-\d{2}-\d{2}$/],
  ])('%s: a table named %j, read by its column headers, a row per entry', async (name, label, headers, firstCell) => {
    const page = await openScreen(screen(name))
    const table = page.getByRole('table', { name: label, exact: true })
    expect(await table.count()).toBe(1)
    expect(await table.getByRole('columnheader').allInnerTexts()).toEqual(headers)
    expect(await table.locator('th').evaluateAll((ths) => ths.map((th) => th.getAttribute('scope')))).toEqual(headers.map(() => 'col'))
    const rows = table.getByRole('row')
    // The header row, then the two entries each screen was given.
    expect(await rows.count()).toBe(3)
    for (const i of [1, 2]) expect(await rows.nth(i).getByRole('cell').count()).toBe(headers.length)
    expect(await rows.nth(1).getByRole('cell').first().innerText()).toMatch(firstCell)
    await page.context().close()
  })

  it('keeps the flow readout’s header above its scrolling rows, with the newest row in view', async () => {
    const page = await openScreen(screen('flow readout'))
    for (let i = 0; i < 30; i++) await page.locator('[data-test=readout-record]').click()
    const box = page.locator('[data-test=readout-table]')
    const view = () =>
      box.evaluate((el) => {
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
    await expect.poll(view).toEqual({ scrolled: true, headAtTop: true, newestShows: true, fits: true })
    await page.context().close()
  })
})
