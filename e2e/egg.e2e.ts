/** The egg scale as a person uses it: a connected scale, eggs graded one by one, a summary, an export. */
import { afterAll, describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { Workbook } from '@cj-tech-master/excelts'
import type { Page } from 'playwright-core'
import { closeBrowser, connectedScale, newContext, openApp, settled, shortReport, type SimWindow } from './harness'

afterAll(closeBrowser)

const EGG = '/pages/index/egg?simPanel=0'

/**
 * `o` is spread after the default, so a caller can replace the system, choose a locale or pass a
 * context of its own. The context is returned because the test has to close it.
 */
async function openEgg(o: Parameters<typeof openApp>[1] = {}) {
  const { page, context } = await openApp(EGG, { os: 'android', ...o })
  await settled(page, '[data-test=egg-reading]')
  return { page, context }
}

/** A panterrix scale sending four-byte weight frames, connected by the screen. */
// Weights flow once the screen's link has subscribed to the scale's notifications.
async function connectScale(page: Page): Promise<string> {
  // The id names the simulated scale in later calls; `rest` and `shortReport` both need it.
  const id = await connectedScale(page, { name: 'panterrix', layout: 'short' })
  await page.locator('[data-test=egg-link][data-state=connected]').waitFor()
  return id
}

/** What rests on the scale: it repeats this weight on its own. */
const rest = (page: Page, id: string, grams: number) =>
  page.evaluate(([i, g]) => (window as unknown as SimWindow).scaleSim.setGrams(i, g), [id, grams] as const)

const rows = (page: Page) => page.locator('[data-test=egg-row]')
/**
 * `slice(1)` drops the time cell, which differs from run to run, and leaves size, mass and unit.
 * The cells are read in several steps, so callers poll this while rows are still arriving.
 */
const rowTexts = async (page: Page) =>
  (await rows(page).all()).length === 0 ? [] : Promise.all((await rows(page).all()).map(async (r) => (await r.locator('td').allInnerTexts()).slice(1)))
const reading = (page: Page) => page.locator('[data-test=egg-reading]').innerText()

describe('egg scale', () => {
  it('grades each weight report by the default bounds, tares, changes unit, summarises and exports', async () => {
    const { page, context } = await openEgg()
    expect(await page.locator('[data-test=egg-link]').getAttribute('data-state')).toBe('disconnected')
    expect(await page.locator('[data-test=egg-empty]').innerText()).toBe('No data ~')
    expect(await page.locator('[data-test=egg-remove]').getAttribute('class')).toContain('dimmed')
    // Nothing happens on an empty table.
    // Dimmed buttons still take a tap (aria-disabled only), and do nothing on an empty table.
    for (const name of ['analysis', 'remove', 'export']) await page.locator(`[data-test=egg-${name}]`).click({ force: true })
    // Something that should not appear cannot be waited for. The pause gives a wrongly opened
    // summary or export time to show before the counts are taken.
    await page.waitForTimeout(300)
    expect(await page.locator('[data-test=egg-summary]').count()).toBe(0)
    expect(await page.locator('ion-loading').count()).toBe(0)

    const id = await connectScale(page)
    // The default X-Large band starts at 63 g and Jumbo at 70 g, so 64 falls in X-Large.
    await shortReport(page, id, 64)
    await expect.poll(() => rowTexts(page)).toEqual([['X-Large', '64.00', 'g']])
    expect(await reading(page)).toBe('64.00')
    // 100 g and above, and 1 g and below, add nothing; the 70 and 99 that follow are Jumbo.
    for (const g of [100, 120, 1, 0, 70, 99]) await shortReport(page, id, g)
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['X-Large', '64.00', 'g'],
        ['Jumbo', '70.00', 'g'],
        ['Jumbo', '99.00', 'g'],
      ])
    expect(await rows(page).first().locator('.time').innerText()).toMatch(/^\d{2}:\d{2}:\d{2}$/)

    await page.locator('[data-test=egg-analysis]').click()
    const summary = page.locator('[data-test=egg-summary]')
    await summary.waitFor()
    await page.waitForTimeout(350)
    // From the rows 64, 70 and 99: the sum is 233, the average 233 / 3 = 77.67, and the median the
    // middle value, 70. Only the average needs decimals here.
    expect(await summary.locator('.item').allInnerTexts()).toEqual(['Count:\n3', 'High:\n99', 'Low:\n64', 'Average:\n77.67', 'Median:\n70', 'Sum:\n233'])
    await page.screenshot({ path: 'test-results/egg-summary-en.png' })
    // A tap beside the summary closes it, unlike the grade settings popup, which stays open on
    // such a tap.
    await page.mouse.click(195, 80)
    await summary.waitFor({ state: 'detached' })

    // Remove takes the newest row: the 99 goes, and 64 and 70 are still there in the tables
    // compared below.
    await page.locator('[data-test=egg-remove]').click()
    await expect.poll(() => rows(page).count()).toBe(2)

    // An egg holder of 120 g: tared, the next egg is graded by its own weight.
    await rest(page, id, 120)
    // The holder has to be on the display before Tare is pressed, since the tare is taken from the
    // current weight. At 120 g it is above the top bound and adds no row.
    await expect.poll(() => reading(page)).toBe('120.00')
    await page.locator('[data-test=egg-tare]').click()
    await expect.poll(() => reading(page)).toBe('0.00')
    // 184 - 120 = 64 g, X-Large. The raw 184 would be over the top bound and add nothing, so the
    // new row shows that the bounds are applied after the tare.
    await shortReport(page, id, 184)
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['X-Large', '64.00', 'g'],
        ['Jumbo', '70.00', 'g'],
        ['X-Large', '64.00', 'g'],
      ])
    await page.screenshot({ path: 'test-results/egg-en.png' })

    // Ounces: the reading and the Mass column in three decimals, the bounds still in grams.
    await page.locator('[data-test=egg-unit]').click()
    // Anchored at both ends so that a longer unit name containing 'oz' does not match too; the
    // click needs exactly one option.
    await page.locator('[data-test=unit-option]', { hasText: /^oz$/ }).click()
    await page.locator('[data-test=unit-list]').waitFor({ state: 'detached' })
    expect(await page.locator('[data-test=egg-unit]').innerText()).toBe('oz')
    // The tare survives the change of unit: the 120 g holder still rests on the scale and still
    // reads zero.
    expect(await reading(page)).toBe('0.000')
    // Rows already in the table are converted too. At 28.3495 g to the ounce, 64 g gives 2.258 and
    // 70 g gives 2.469.
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['X-Large', '2.258', 'oz'],
        ['Jumbo', '2.469', 'oz'],
        ['X-Large', '2.258', 'oz'],
      ])
    // 177 - 120 = 57 g, graded Large by the gram bounds and then shown as 57 / 28.3495 = 2.011 oz.
    await shortReport(page, id, 120 + 57)
    await expect.poll(() => rows(page).count()).toBe(4)
    expect((await rowTexts(page))[3]).toEqual(['Large', '2.011', 'oz'])

    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event and hang until its timeout.
    const download = page.waitForEvent('download')
    await page.locator('[data-test=egg-export]').click()
    const file = await download
    // Two stamps, each a four-digit year and five two-digit parts, down to the seconds.
    expect(file.suggestedFilename()).toMatch(/^peel_records_\d{4}(-\d{2}){5}_\d{4}(-\d{2}){5}\.xlsx$/)
    const book = new Workbook()
    await book.xlsx.load(await readFile(await file.path()))
    expect(book.worksheets).toHaveLength(1)
    const ws = book.worksheets[0]
    if (!ws) throw new Error('no sheet')
    // The seconds end after one digit here: the 13 characters of `peel_records_` and 18 of the
    // stamp make 31, the longest sheet name Excel accepts.
    expect(ws.name).toMatch(/^peel_records_\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d$/)
    // Row values are indexed from 1, so index 0 is an empty slot and index 1 the time. `slice(2)`
    // skips both and leaves the three columns compared below.
    const values = [1, 2, 3, 4, 5].map((n) => (ws.getRow(n).values as unknown[]).slice(2))
    expect(values).toEqual([
      ['Size', 'Mass', 'Unit'],
      ['X-Large', '2.258', 'oz'],
      ['Jumbo', '2.469', 'oz'],
      ['X-Large', '2.258', 'oz'],
      ['Large', '2.011', 'oz'],
    ])
    expect(ws.getCell('A2').value).toEqual(expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/))
    expect(ws.getColumn(1).width).toBe(40)

    // Clear asks first: kept on Cancel, emptied on Clear, and each said.
    await page.locator('[data-test=egg-clear]').click()
    const ask = page.locator('ion-alert')
    await ask.getByText('Clear all records? This cannot be undone.').waitFor()
    await ask.getByRole('button', { name: 'Cancel' }).click()
    // The alert lies over the page while it closes, so the next tap waits until it is gone.
    await ask.waitFor({ state: 'detached' })
    expect(await page.locator('[data-test=egg-empty]').count()).toBe(0)
    await page.locator('[data-test=egg-clear]').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Clear' }).click()
    await page.locator('[data-test=egg-empty]').waitFor()
    // Said after the news still waiting its turn, one gap apart.
    await expect.poll(() => page.locator('[data-test=live-region]').innerText(), { timeout: 20_000 }).toBe('All records cleared')
    await context.close()
  })

  it('keeps saved grade bounds across a reopening and grades with them', async () => {
    // The test makes its own context so that it outlives the first page: the saved bounds are in
    // its localStorage, and the second page reads them from there.
    const context = await newContext()
    const { page } = await openEgg({ context })
    await page.locator('[data-test=egg-setting]').click()
    const popup = page.locator('[data-test=grade-settings]')
    await popup.waitFor()
    // The form runs from the smallest grade to the largest, the reverse of the order in which the
    // bounds are stored.
    const sizes = await popup.locator('.grade').evaluateAll((els) => els.map((e) => e.getAttribute('data-size')))
    expect(sizes).toEqual(['Peewee', 'Small', 'Medium', 'Large', 'X-Large', 'Jumbo'])
    // A tap beside the popup does not close it.
    await page.mouse.click(10, 830)
    expect(await popup.isVisible()).toBe(true)

    const lower = (size: string) => popup.locator(`[data-size="${size}"] [data-test=grade-lower]`)
    // The picture once the popup has finished fading in.
    await page.waitForTimeout(350)
    await page.screenshot({ path: 'test-results/egg-settings-en.png' })
    // Peewee's lower bound and Jumbo's upper one are left alone. '55g' is typed with its unit, and
    // the reopened form shows a plain 55.
    for (const [size, text] of [
      ['Jumbo', '75'],
      ['X-Large', '65'],
      ['Large', '55g'],
      ['Medium', '45'],
      ['Small', '35'],
    ] as const)
      await lower(size).fill(text)
    // Each band's top follows the next larger grade's bottom.
    expect(await popup.locator('[data-size="Small"] .joined').innerText()).toBe('45')
    expect(await popup.locator('[data-size="Medium"] .joined').innerText()).toBe('55')
    await page.locator('[data-test=grade-save]').click()
    await popup.waitFor({ state: 'detached' })
    await page.close()

    const again = (await openEgg({ context })).page
    await again.locator('[data-test=egg-setting]').click()
    const reopened = again.locator('[data-test=grade-settings]')
    await reopened.waitFor()
    // Seven inputs for six grades: a lower bound for each and, at the end, the upper bound of
    // Jumbo. The other upper bounds are plain text taken from the neighbouring grade.
    const shown = await reopened.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
    expect(shown).toEqual(['1', '35', '45', '55', '65', '75', '100'])
    // Closing with the icon keeps what was saved, whatever was typed.
    await reopened.locator('[data-size="Jumbo"] [data-test=grade-lower]').fill('80')
    await again.locator('[data-test=grade-close]').click()
    await reopened.waitFor({ state: 'detached' })

    const id = await connectScale(again)
    // 74 is X-Large by the saved 75 but would be Jumbo by the default 70. 75 is already Jumbo, so
    // a lower bound belongs to its own grade and the discarded 80 has no effect. 100 adds nothing,
    // as the top bound is excluded.
    for (const g of [36, 74, 75, 100]) await shortReport(again, id, g)
    await shortReport(again, id, 34)
    await expect
      .poll(() => rowTexts(again))
      .toEqual([
        ['Small', '36.00', 'g'],
        ['X-Large', '74.00', 'g'],
        ['Jumbo', '75.00', 'g'],
        ['Peewee', '34.00', 'g'],
      ])
    await context.close()
  })

  it('says beside a bound what is wrong with it as it is typed, and Save keeps none of it', async () => {
    const context = await newContext()
    const { page } = await openEgg({ context })
    await page.locator('[data-test=egg-setting]').click()
    const popup = page.locator('[data-test=grade-settings]')
    await popup.waitFor()
    const field = (size: string, which: 'lower' | 'upper' = 'lower') => popup.locator(`[data-size="${size}"] [data-test=grade-${which}]`)
    /** What an input says of itself: whether it is wrong, and the texts that tell why. */
    const said = (size: string, which: 'lower' | 'upper' = 'lower') =>
      field(size, which).evaluate((input) => ({
        invalid: input.getAttribute('aria-invalid'),
        why: (input.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .filter((id) => id !== '')
          .map((id) => document.getElementById(id)?.textContent?.trim()),
      }))
    const fine = { invalid: null, why: [] }
    // Null means that nothing has been saved yet, as opposed to a stored list of numbers.
    const storedBounds = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.mass_level_cache_new') ?? 'null') as unknown)

    // [what is typed, where, what that field says, what the other fields of the grade say]
    const cases: [string, string, 'lower' | 'upper', object, [string, 'lower' | 'upper', object][]][] = [
      ['66', 'Large', 'lower', { invalid: 'true', why: ['Must be less than 63 g'] }, [['X-Large', 'lower', fine]]],
      ['abc', 'Small', 'lower', { invalid: 'true', why: ['Enter a weight of 0 g or more'] }, [['Medium', 'lower', fine]]],
      ['-3', 'Peewee', 'lower', { invalid: 'true', why: ['Enter a weight of 0 g or more'] }, []],
      [
        '50',
        'Jumbo',
        'upper',
        { invalid: 'true', why: ['Must be less than 50 g'] },
        [['Jumbo', 'lower', { invalid: 'true', why: ['Must be less than 50 g'] }]],
      ],
    ]
    // Nothing is put right between the cases, so errors pile up and a later case is checked with
    // the earlier ones still in the form.
    for (const [typed, size, which, own, others] of cases) {
      await field(size, which).fill(typed)
      expect(await said(size, which), `${size} ${which} ${typed}`).toEqual(own)
      for (const [other, otherWhich, state] of others) expect(await said(other, otherWhich), `${other} beside ${typed}`).toEqual(state)
    }
    await page.waitForTimeout(350)
    await page.screenshot({ path: 'test-results/egg-settings-wrong-en.png' })

    // Save takes none of it: the popup stays, and the first wrong field has the focus.
    expect(await page.locator('[data-test=grade-save]').getAttribute('aria-disabled')).toBe('true')
    // Said to be unavailable, yet a finger can still press it.
    await page.locator('[data-test=grade-save]').click({ force: true })
    expect(await popup.isVisible()).toBe(true)
    // Peewee is the first wrong field in the order of the form, though it was neither the first
    // nor the last one typed in. Jumbo's upper bound was filled last, so the focus must have been
    // moved by the press on Save.
    expect(await field('Peewee').evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await storedBounds()).toBeNull()

    // One repair for each field spoiled above. The values must fit the untouched neighbours: Small
    // 45 below Medium's 49, Large 60 below X-Large's 63.
    for (const [size, which, text] of [
      ['Peewee', 'lower', '1'],
      ['Small', 'lower', '45'],
      ['Large', 'lower', '60'],
      ['Jumbo', 'upper', '100'],
    ] as const)
      await field(size, which).fill(text)
    expect(await popup.locator('[data-test=grade-problem]').count()).toBe(0)
    expect(await said('Large')).toEqual(fine)
    expect(await page.locator('[data-test=grade-save]').getAttribute('aria-disabled')).toBeNull()
    await page.locator('[data-test=grade-save]').click()
    await popup.waitFor({ state: 'detached' })
    // Stored from the top down: Jumbo's upper bound, then the lower bounds from Jumbo to Peewee.
    // 70, 63 and 49 were not typed and are the defaults.
    expect(await storedBounds()).toEqual([100, 70, 63, 60, 49, 45, 1])
    await context.close()
  })

  it('keeps the newest egg in view as the table grows past the screen', async () => {
    const { page, context } = await openEgg()
    const id = await connectScale(page)
    // The weights run from 50 to 65, inside the bounds of 1 and 100, so sixteen reports make
    // sixteen rows.
    for (let i = 0; i < 16; i++) await shortReport(page, id, 50 + i)
    await expect.poll(() => rows(page).count()).toBe(16)
    // Compares the last row with the box that scrolls, not with the window. One pixel of slack
    // allows for fractional layout, and a missing box counts as not in view.
    const newestInView = () =>
      rows(page)
        .last()
        .evaluate((row) => {
          const box = row.closest('[data-test=egg-rows]')?.getBoundingClientRect()
          const r = row.getBoundingClientRect()
          return box !== undefined && r.top >= box.top - 1 && r.bottom <= box.bottom + 1
        })
    await expect.poll(newestInView).toBe(true)
    await page.screenshot({ path: 'test-results/egg-long-table-en.png' })
    await context.close()
  })

  it('reads in another language with the units of its catalogue', async () => {
    const { page, context } = await openEgg({ locale: 'zh-CN' })
    const id = await connectScale(page)
    for (const g of [58, 66, 43]) await shortReport(page, id, g)
    await expect.poll(() => rows(page).count()).toBe(3)
    await page.screenshot({ path: 'test-results/egg-zh.png' })
    await page.locator('[data-test=egg-unit]').click()
    await page.locator('[data-test=unit-list]').waitFor()
    await page.waitForTimeout(300)
    const labels = await page.locator('[data-test=unit-option]').allInnerTexts()
    expect(labels).toHaveLength(42)
    await page.screenshot({ path: 'test-results/egg-units-zh.png' })
    // A long unit name is drawn smaller; a unit without a short text leaves the Unit column empty.
    await page.locator('[data-test=unit-option]').last().click()
    await page.locator('[data-test=unit-list]').waitFor({ state: 'detached' })
    expect(await page.locator('[data-test=egg-unit]').getAttribute('class')).toContain('long')
    // The size in the display language; the workbook keeps the English name.
    expect((await rowTexts(page))[0]).toEqual(['大号', (58 * 2.2).toFixed(2), ''])
    await page.screenshot({ path: 'test-results/egg-long-unit-zh.png' })
    // Reopened, the list shows the chosen unit, the last of 42, without scrolling.
    await page.locator('[data-test=egg-unit]').click()
    await page.locator('[data-test=unit-list]').waitFor()
    await page.waitForTimeout(300)
    await expect.poll(() => page.locator('[data-test=unit-option]').last().isVisible()).toBe(true)
    // `isVisible` above is also true for a row scrolled out of the list, as it asks for a size and
    // not a position. This comparison of the two boxes is what proves that the list opened at the
    // chosen unit.
    const inView = await page.locator('[data-test=unit-list]').evaluate((box) => {
      const row = box.querySelector('[aria-selected=true]')?.getBoundingClientRect()
      const list = box.getBoundingClientRect()
      return row !== undefined && row.top >= list.top && row.bottom <= list.bottom
    })
    expect(inView).toBe(true)
    await context.close()
  })
})

describe('Bluetooth coming back', () => {
  it('is noticed by a screen opened while it was off, after the menu had closed the link', async () => {
    const { page, context } = await openApp('/?simPanel=0', { os: 'android' })
    // A locator is looked up anew at each use, so this one still works after the menu has been
    // left and opened again.
    const tile = page.locator('[data-test=menu-tile]', { hasText: 'Egg Scale' })
    await tile.click()
    await page.locator('[data-test=ad-open]').click()
    await page.waitForURL('**/pages/index/egg')
    await settled(page, '[data-test=egg-reading]')
    const id = await connectScale(page)

    // Back on the menu the link is closed; Bluetooth is switched off there.
    await page.goBack()
    await settled(page, '[data-test=menu-grid]')
    // Switched off while the menu is showing, so the egg screen opened next has no change to hear
    // about and has to find out the state on entry.
    await page.evaluate(() => (window as unknown as { scaleSim: { setAdapter(o: object): void } }).scaleSim.setAdapter({ available: false }))

    // On this second visit the tile leads straight to the scale, without the `ad-open` step of the
    // first.
    await tile.click()
    await page.waitForURL('**/pages/index/egg')
    await settled(page, '[data-test=egg-reading]')
    await expect.poll(() => page.locator('ion-toast .toast-message').last().innerText()).toBe('Failed to turn on Bluetooth')
    expect(await page.locator('[data-test=egg-link]').getAttribute('data-state')).toBe('disconnected')
    // A plain '0' without decimals: no weight has reached this newly opened screen. After a lost
    // link the reading is '0.00' instead, as the next test shows.
    expect(await reading(page)).toBe('0')

    // Switched on again, the open screen finds the scale and links to it.
    await rest(page, id, 80)
    await page.evaluate(() => (window as unknown as { scaleSim: { setAdapter(o: object): void } }).scaleSim.setAdapter({ available: true }))
    await page.locator('[data-test=egg-link][data-state=connected]').waitFor({ timeout: 10_000 })
    // Linked again, the scale sends what rests on it.
    await expect.poll(() => reading(page), { timeout: 8000 }).toBe('80.00')
    await context.close()
  })

  it('drops the scale on the open screen as soon as Bluetooth goes off, and links to it again when it is back', async () => {
    const { page, context } = await openEgg()
    const id = await connectScale(page)
    await rest(page, id, 64)
    await expect.poll(() => reading(page)).toBe('64.00')
    // Switching off, waiting one frame and reading happen inside a single call to the page. Spread
    // over several calls, the time between them could hide a screen that reacts late.
    const drawnAfterOff = await page.evaluate(async () => {
      ;(window as unknown as { scaleSim: { setAdapter(o: object): void } }).scaleSim.setAdapter({ available: false })
      await new Promise((done) => requestAnimationFrame(done))
      const shown = (name: string) => document.querySelector<HTMLElement>(`[data-test=${name}]`)
      return [shown('egg-link')?.dataset.state, shown('egg-reading')?.innerText]
    })
    expect(drawnAfterOff).toEqual(['disconnected', '0.00'])
    // Changed while Bluetooth is off, so the 90.00 expected below can only have been sent after
    // the new link and cannot be the old 64.
    await rest(page, id, 90)
    await page.evaluate(() => (window as unknown as { scaleSim: { setAdapter(o: object): void } }).scaleSim.setAdapter({ available: true }))
    await page.locator('[data-test=egg-link][data-state=connected]').waitFor({ timeout: 10_000 })
    await expect.poll(() => reading(page), { timeout: 8000 }).toBe('90.00')
    await context.close()
  })
})

describe('egg reading', () => {
  // The number is a zero-based place in the unit list: 41 is the last of the 42 units, and 0
  // leaves the unit the screen opens with.
  it.each([
    ['a short unit', 0],
    ['the longest unit name', 41],
  ])('has the unit button beside the number with %s', async (_name, unitRow) => {
    const { page, context } = await openEgg()
    if (unitRow > 0) {
      await page.locator('[data-test=egg-unit]').click()
      await page.locator('[data-test=unit-option]').nth(unitRow).click()
      await page.locator('[data-test=unit-list]').waitFor({ state: 'detached' })
    }
    // A bounding box is null for something that is not drawn, hence the check before the positions
    // are compared.
    const number = await page.locator('[data-test=egg-reading]').boundingBox()
    const unit = await page.locator('[data-test=egg-unit]').boundingBox()
    if (!number || !unit) throw new Error('reading not drawn')
    // To the right of the number, on its line, and inside the window.
    expect(unit.x).toBeGreaterThanOrEqual(number.x + number.width)
    // Together with the next check this asks for an overlap in height and not for equal tops,
    // because the two texts may differ in size.
    expect(unit.y).toBeLessThan(number.y + number.height)
    expect(unit.y + unit.height).toBeGreaterThan(number.y)
    // 390 is a fixed window width in pixels. It has to change along with the viewport these tests
    // are opened in.
    expect(unit.x + unit.width).toBeLessThanOrEqual(390)
    await page.screenshot({ path: `test-results/egg-reading-unit-${unitRow}.png` })
    await context.close()
  })
})
