/** MultiLog as a person uses it: three scales chosen, a recording while one leaves range, the workbook read back. */
import { afterAll, describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { Workbook, type Worksheet } from '@cj-tech-master/excelts'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'
import { ratio } from './colours'

afterAll(closeBrowser)

/**
 * Describes just the part of the page's scaleSim global that these tests call. Callbacks given to
 * page.evaluate cast window to it, so a change in the simulator's real shape shows up when a test
 * runs, not when it compiles.
 */
type Sim = {
  scaleSim: {
    addBroadcastScale(o: object): string
    setGrams(id: string, g: number): void
    silence(id: string, silent: boolean): void
    setAdapter(o: object): void
  }
}

const MULTILOG = '/pages/MultiLog/index?simPanel=0'
/**
 * The three addresses are deliberately usable as an order check: sorted as text they would come
 * out B, C, A, so an expected list of [A, B, C] can only come from the order in which the scales
 * were first seen.
 */
const A = 'A1B2C3D4E5F6'
const B = '0A1B2C3D4E5F'
const C = '112233445566'

/**
 * Returns once the start button has settled. The caller owns the returned context and closes it at
 * the end of its test.
 */
async function openMultiLog(locale?: string) {
  const { page, context } = await openApp(MULTILOG, { os: 'android', locale })
  await settled(page, '[data-test=ml-start]')
  return { page, context }
}

async function addScale(page: Page, mac: string, grams: number): Promise<string> {
  // Adding the scale and setting its load happen in one synchronous callback, so no timer of the
  // page can run between the two. The returned id is the simulator's own handle, needed later by
  // load and silence; the app itself lists the scale by its address.
  return page.evaluate(
    ([m, g]) => {
      const sim = (window as unknown as Sim).scaleSim
      const id = sim.addBroadcastScale({ name: 'KV02', mac: m })
      sim.setGrams(id, g)
      return id
    },
    [mac, grams] as const,
  )
}

/**
 * Brings scales into range one after the other, each only once the app lists the one before, so
 * the order of first sighting (which orders cards and sheets) does not hang on advertising phases.
 */
async function bringIntoRange(page: Page, scales: Array<[string, number]>): Promise<string[]> {
  // The list has to be open before the first scale is added, because its rows are what tells that
  // a scale has been seen.
  await button(page, 'manage').click()
  const rows = page.locator('[data-test=scale-list] [data-test=scale-row]')
  const ids: string[] = []
  for (const [mac, grams] of scales) {
    ids.push(await addScale(page, mac, grams))
    await expect.poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-mac'))), { timeout: 10_000 }).toContain(mac)
  }
  // Cancel leaves the selection as it was; choosing is left to chooseScales. The returned ids are
  // in the order of the scales passed in.
  await page.locator('[data-test=scale-cancel]').click()
  await page.locator('[data-test=scale-list]').waitFor({ state: 'detached' })
  return ids
}

const silence = (page: Page, id: string) => page.evaluate((i) => (window as unknown as Sim).scaleSim.silence(i, true), id)
const load = (page: Page, id: string, grams: number) => page.evaluate(([i, g]) => (window as unknown as Sim).scaleSim.setGrams(i, g), [id, grams] as const)
/**
 * Takes the number between the parentheses, so "log export(2)" gives 2. A label without one gives
 * NaN, which fails any comparison made with it. The helper button is declared further down, which
 * works because this runs only once a test calls it.
 */
const exportCount = async (page: Page) => Number(/\((\d+)\)/.exec(await button(page, 'export').innerText())?.[1])

const button = (page: Page, name: string) => page.locator(`[data-test=ml-${name}]`)
const cards = (page: Page) => page.locator('[data-test=scale-card]')
/**
 * Keeps the order of the cards in the document, so comparing the result with a list checks the
 * order as well as the members.
 */
const cardMacs = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-mac')))
/**
 * Several toasts can be in the document at once, so the last one is read.
 */
const toastText = (page: Page) => page.locator('ion-toast .toast-message').last().innerText()

/**
 * Expects the scales in range to be exactly as many as the addresses given, and none of them
 * selected yet: a click flips a row's switch, so a scale that was already on would be turned off.
 */
async function chooseScales(page: Page, macs: string[]) {
  await button(page, 'manage').click()
  const list = page.locator('[data-test=scale-list]')
  await list.waitFor()
  // Waits for the full number of rows before the first click, so the list no longer grows while
  // rows are being clicked.
  await expect.poll(() => list.locator('[data-test=scale-row]').count(), { timeout: 10_000 }).toBe(macs.length)
  for (const mac of macs) await list.locator(`[data-test=scale-row][data-mac="${mac}"]`).click()
  await page.locator('[data-test=scale-confirm]').click()
  await list.waitFor({ state: 'detached' })
}

/**
 * Hides the global timer function of the same name within this module. The text goes into the free
 * input in seconds, and must be a value the popup accepts, since the last step waits for the popup
 * to go away.
 */
async function setInterval(page: Page, typed: string) {
  await button(page, 'frequency').click()
  await page.locator('[data-test=freq-input]').fill(typed)
  await page.locator('[data-test=freq-confirm]').click()
  await page.locator('[data-test=freq-options]').waitFor({ state: 'detached' })
}

/**
 * Cell values are indexed from 1 in row.values, so slice(1) drops the unused first place and
 * column 1 ends up at index 0. The header row is the first entry of the result.
 */
const rowsOf = (ws: Worksheet) => {
  const out: unknown[][] = []
  ws.eachRow((row) => out.push((row.values as unknown[]).slice(1)))
  return out
}

describe('MultiLog', () => {
  // One long run in a fixed order: the empty state, choosing scales, the interval popup, the
  // recording, then the exported workbook. Later checks rest on earlier steps, such as the count
  // read after stopping, which is compared with every sheet.
  it('records three scales, keeps the last value of one that leaves range, and exports one sheet per scale', async () => {
    const { page, context } = await openMultiLog()
    expect(await page.locator('[data-test=ml-empty]').innerText()).toContain('Please tap manage scale first.')
    expect(await button(page, 'manage').getAttribute('class')).toContain('alert')
    // With no scale chosen, start answers with a toast and keeps its label, which shows that no
    // recording began.
    await button(page, 'start').click()
    await expect.poll(() => toastText(page)).toBe('Please tap manage scale first.')
    expect(await button(page, 'start').innerText()).toBe('start')

    // Nothing is in range yet: the list says it is scanning.
    await button(page, 'manage').click()
    await page.locator('[data-test=scale-scanning]').waitFor()
    expect(await page.locator('[data-test=scale-scanning]').innerText()).toContain('Scanning available devices')
    // The pause serves the picture taken next; the checks before it do not depend on it.
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/multilog-scanning-en.png' })
    await page.locator('[data-test=scale-cancel]').click()
    await page.locator('[data-test=scale-list]').waitFor({ state: 'detached' })

    // The id of A is skipped because its load never changes. The empty defaults only satisfy the
    // type, as bringIntoRange returns one id for each scale passed in.
    const [, idB = '', idC = ''] = await bringIntoRange(page, [
      [A, 123.45],
      [B, 45.6],
      [C, 300],
    ])
    await chooseScales(page, [A, B, C])
    await expect.poll(() => cardMacs(page)).toEqual([A, B, C])
    const first = cards(page).first()
    expect(await first.locator('[data-test=scale-value]').innerText()).toBe('123.45')
    // The card starts out with an interval of 10 s, the value that the refused and cancelled
    // entries below must leave in place.
    expect(await first.locator('.info').innerText()).toBe('mac: A1B2C3D4E5F6\nfreq: 10s\nmax: 3000g')
    expect(await cards(page).nth(1).locator('[data-test=scale-value]').innerText()).toBe('45.6')

    // An interval that is not at least 0.1 s is refused where it is typed.
    await button(page, 'frequency').click()
    expect(await page.locator('[data-test=freq-option].on').innerText()).toBe('10s')
    // The chosen interval is said as pressed, not shown by its colour alone.
    const pressed = () => page.locator('[data-test=freq-options]').getByRole('button', { pressed: true }).allInnerTexts()
    expect(await pressed()).toEqual(['10s'])
    await page.locator('[data-test=freq-option][data-value="3"]').click()
    // Picking a preset also writes its number into the input, so both ways of choosing show the
    // same value.
    expect(await page.locator('[data-test=freq-input]').inputValue()).toBe('3')
    expect(await pressed()).toEqual(['3s'])
    const field = page.locator('[data-test=freq-input]')
    /** Whether the field says it is wrong, and what the text it points to says. */
    const said = () =>
      field.evaluate((input) => ({
        invalid: input.getAttribute('aria-invalid'),
        why: document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent?.trim() ?? null,
      }))
    // Two kinds of refusal: -3 and 0.05 are numbers below the 0.1 s minimum, while an empty field
    // is told to enter something rather than that its number is too small.
    for (const [typed, why] of [
      ['-3', 'The interval must be at least 0.1 s'],
      ['0.05', 'The interval must be at least 0.1 s'],
      ['', 'Enter the interval in seconds'],
    ] as const) {
      // The typed text is passed to expect as the message, so a failure names the case it belongs
      // to.
      await field.fill(typed)
      expect(await said(), typed).toEqual({ invalid: 'true', why })
    }
    await field.fill('-3')
    // The preset 3s was pressed before. A typed value that equals no preset must leave none of
    // them pressed.
    expect(await pressed()).toEqual([])
    expect(await page.locator('[data-test=freq-confirm]').getAttribute('aria-disabled')).toBe('true')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/multilog-interval-wrong-en.png' })
    // Confirm takes none of it: the popup stays with the focus on the field, and the interval stays 10 s.
    // Said to be unavailable, yet a finger can still press it.
    await page.locator('[data-test=freq-confirm]').click({ force: true })
    expect(await page.locator('[data-test=freq-options]').isVisible()).toBe(true)
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true)
    // A valid 2.5 clears both the invalid mark and the message. Cancel then drops even this good
    // value, so the card still says 10 s.
    await field.fill('2.5')
    expect(await said()).toEqual({ invalid: null, why: null })
    await page.locator('[data-test=freq-cancel]').click()
    await page.locator('[data-test=freq-options]').waitFor({ state: 'detached' })
    expect(await first.locator('.info').innerText()).toContain('freq: 10s')
    expect(await button(page, 'frequency').getAttribute('class')).not.toContain('alert')

    // At one second per round, the number of rounds, the recorded time in seconds and the row
    // numbers run alike, and the checks on the workbook build on that.
    await setInterval(page, '1')
    expect(await first.locator('.info').innerText()).toContain('freq: 1s')
    await button(page, 'start').click()
    expect(await button(page, 'start').innerText()).toBe('stop')
    expect(await button(page, 'manage').getAttribute('class')).toContain('dimmed')
    expect(await button(page, 'export').getAttribute('class')).toContain('dimmed')
    // Each count stays on the label for about a second at this interval, long enough for polling
    // to catch the exact text.
    await expect.poll(() => button(page, 'export').innerText(), { timeout: 5000 }).toBe('log export(2)')
    await page.screenshot({ path: 'test-results/multilog-en.png' })

    // C leaves range; B gets a new load. The link drops C after five silent seconds.
    await silence(page, idC)
    await load(page, idB, 50)
    // B is second both before and after C disappears, so the same index finds it either way.
    await expect.poll(() => cards(page).nth(1).locator('[data-test=scale-value]').innerText()).toBe('50')
    // The timeout leaves ample room beyond the five silent seconds after which C is dropped.
    await expect.poll(() => cardMacs(page), { timeout: 15_000 }).toEqual([A, B])
    // Two more rounds must be logged after the card of C is gone. Without them its sheet could
    // hold only values from while it was in range, and the last check on C would prove nothing.
    const before = await exportCount(page)
    await expect.poll(() => exportCount(page), { timeout: 5000 }).toBeGreaterThanOrEqual(before + 2)
    await button(page, 'start').click()
    expect(await button(page, 'start').innerText()).toBe('start')
    // Read after stopping, so the number is final and can serve as the expected row count of every
    // sheet.
    const count = await exportCount(page)
    // Two rounds were seen before C fell silent, about five passed until it was dropped and at
    // least two followed. That makes about 9, so 8 leaves a little room for timing.
    expect(count).toBeGreaterThanOrEqual(8)
    // Longer than one interval, so a timer that was still running would have raised the count by
    // now.
    await page.waitForTimeout(1500)
    expect(await button(page, 'export').innerText()).toBe(`log export(${count})`)

    // Export asks for the ad every time; after the video the workbook is downloaded.
    await button(page, 'export').click()
    await page.locator('[data-test=ad-popup]').waitFor()
    expect(await page.locator('[data-test=ad-popup] h2').textContent()).toBe('multilog export')
    // Started before the click and awaited after it, so the event cannot slip by in between. The
    // 20 s also have to cover the ad video.
    const download = page.waitForEvent('download', { timeout: 20_000 })
    await page.locator('[data-test=ad-open]').click()
    const file = await download
    // The name ends in four digits followed by five pairs, each led by a dash, before the
    // extension.
    expect(file.suggestedFilename()).toMatch(/^MulitiLog_\d{4}(-\d{2}){5}\.xlsx$/)

    const book = new Workbook()
    // The path is available once the download has finished. Playwright deletes the file when its
    // context closes, so it must be read before the end of the test.
    await book.xlsx.load(await readFile(await file.path()))
    // The information sheet comes first, then one sheet per scale in card order, with C included
    // although its card is gone.
    expect(book.worksheets.map((w) => w.name)).toEqual(['information', A, B, C])
    const [info, sheetA, sheetB, sheetC] = book.worksheets
    // Narrows the types for the lines below; the names have already been compared.
    if (!info || !sheetA || !sheetB || !sheetC) throw new Error('sheets missing')
    const infoRows = rowsOf(info)
    expect(infoRows[0]).toEqual(['date', 'start_time', 'duration(s)', 'mac', 'record_count'])
    // C is out of range at export time: no information row, but its own sheet.
    expect(infoRows.slice(1).map((r) => [r[3], r[4]])).toEqual([
      [A, count],
      [B, count],
    ])
    expect(String(infoRows[1]?.[0])).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(String(infoRows[1]?.[1])).toMatch(/^\d{2}:\d{2}:\d{2}$/)
    const duration = Number(infoRows[1]?.[2])
    // Start and stop do not fall exactly on a round, so one second either way is accepted: 9
    // rounds allow 8 to 10 seconds.
    expect(duration).toBeGreaterThanOrEqual(count - 1)
    expect(duration).toBeLessThanOrEqual(count + 1)

    // Times are written as text and the first round is at second 1, so a count of 3 gives "1",
    // "2", "3".
    const expectedTimes = Array.from({ length: count }, (_, i) => String(i + 1))
    for (const [sheet, mac] of [
      [sheetA, A],
      [sheetB, B],
      [sheetC, C],
    ] as const) {
      // Every sheet must have a row for each round, including C: leaving range makes no gap in the
      // times.
      const rows = rowsOf(sheet)
      expect(rows[0]).toEqual(['mac', 'time(s)', 'value(g)', 'max(g)'])
      expect(rows.slice(1).map((r) => r[0])).toEqual(expectedTimes.map(() => mac))
      expect(rows.slice(1).map((r) => r[1])).toEqual(expectedTimes)
      // A set with a single member means that all rows hold the same value, whatever their number.
      expect(new Set(rows.slice(1).map((r) => r[3]))).toEqual(new Set(['3000']))
    }
    expect(
      new Set(
        rowsOf(sheetA)
          .slice(1)
          .map((r) => r[2]),
      ),
    ).toEqual(new Set(['123.45']))
    const valuesB = rowsOf(sheetB)
      .slice(1)
      .map((r) => r[2])
    // Only the first and last values of B are compared, because the round in which the new load
    // arrives depends on timing.
    expect(valuesB[0]).toBe('45.6')
    expect(valuesB[valuesB.length - 1]).toBe('50')
    // Out of range, C keeps logging the last value it sent.
    expect(
      new Set(
        rowsOf(sheetC)
          .slice(1)
          .map((r) => r[2]),
      ),
    ).toEqual(new Set(['300']))
    await context.close()
  })

  // Tells the applied selection apart from the switches flipped in an open list: Confirm takes
  // them over, Cancel throws them away, and reopening starts from what was last applied.
  it('shows the applied selection again when the list is reopened after Cancel, in another language', async () => {
    const { page, context } = await openMultiLog('zh-CN')
    // C carries a load of 0, so this also shows that an empty scale is listed and can be chosen.
    await bringIntoRange(page, [
      [A, 12.5],
      [B, 250],
      [C, 0],
    ])
    await button(page, 'manage').click()
    const list = page.locator('[data-test=scale-list]')
    await expect.poll(() => list.locator('[data-test=scale-row]').count(), { timeout: 10_000 }).toBe(3)
    // C, the last one seen, is chosen first on purpose: adding A later then shows whether cards
    // follow the order of sighting or the order of choosing.
    await list.locator(`[data-test=scale-row][data-mac="${C}"]`).click()
    await page.locator('[data-test=scale-confirm]').click()
    await list.waitFor({ state: 'detached' })
    await button(page, 'manage').click()
    await list.waitFor()
    // Flips B on without confirming, so that Cancel has something to drop.
    await list.locator(`[data-test=scale-row][data-mac="${B}"]`).click()
    await page.waitForTimeout(300)
    expect(await page.locator('[data-test=scale-cancel]').innerText()).toBe('取消')
    expect(await page.locator('[data-test=scale-confirm]').innerText()).toBe('确定')
    await page.screenshot({ path: 'test-results/multilog-scales-zh.png' })
    await page.locator('[data-test=scale-cancel]').click()
    await list.waitFor({ state: 'detached' })
    await expect.poll(() => cardMacs(page)).toEqual([C])

    // Reopened, each switch is on only for a scale that is selected; what Cancel dropped stays dropped.
    await button(page, 'manage').click()
    await list.waitFor()
    // Reads the live property of the element, which follows each flip. The cast to an input is for
    // its type alone, as the row is a custom element.
    const checked = (mac: string) => list.locator(`[data-test=scale-row][data-mac="${mac}"]`).evaluate((t) => (t as HTMLInputElement).checked)
    expect([await checked(A), await checked(B), await checked(C)]).toEqual([false, false, true])
    await list.locator(`[data-test=scale-row][data-mac="${A}"]`).click()
    await page.locator('[data-test=scale-confirm]').click()
    await list.waitFor({ state: 'detached' })
    // A was chosen after C and still comes first, since it was seen first.
    await expect.poll(() => cardMacs(page)).toEqual([A, C])
    await page.screenshot({ path: 'test-results/multilog-zh.png' })

    await button(page, 'frequency').click()
    await page.locator('[data-test=freq-options]').waitFor()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/multilog-interval-zh.png' })
    await page.locator('[data-test=freq-option][data-value="5"]').click()
    await page.locator('[data-test=freq-confirm]').click()
    await expect.poll(() => cards(page).first().locator('.info').innerText()).toContain('频率: 5s')
    await context.close()
  })

  it('opened with Bluetooth off finds the scales once it is on, drops them as soon as it goes off, and shows them again when it is back', async () => {
    // Starts from the menu so that the adapter can be switched off before the MultiLog page is
    // opened.
    const { page, context } = await openApp('/pages/wechat/menu?simPanel=0', { os: 'android' })
    await page.locator('[data-test=menu-tile]').first().waitFor()
    const adapter = (on: boolean) => page.evaluate((a) => (window as unknown as Sim).scaleSim.setAdapter({ available: a }), on)
    await adapter(false)
    await page.locator('[data-test=menu-tile]', { hasText: 'MultiLog' }).click()
    await page.locator('[data-test=ad-open]').click()
    // The pattern has no room for a query, so it matches once the address ends in the bare route.
    await page.waitForURL('**/pages/MultiLog/index')
    const dialog = page.locator('ion-alert')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('turn on Bluetooth')
    await dialog.locator('button').click()
    await dialog.waitFor({ state: 'detached' })

    // Added while Bluetooth is still off, so the scale can be found only after the adapter comes
    // on.
    const id = await addScale(page, A, 80)
    await adapter(true)
    await chooseScales(page, [A])
    await expect.poll(() => cards(page).locator('[data-test=scale-value]').allInnerTexts()).toEqual(['80'])

    // Switching off, waiting one frame and counting all happen inside the page. Separate calls
    // from the test would give the app extra time and hide a card that lingers.
    const cardsAfterOff = await page.evaluate(async () => {
      ;(window as unknown as Sim).scaleSim.setAdapter({ available: false })
      await new Promise((done) => requestAnimationFrame(done))
      return document.querySelectorAll('[data-test=scale-card]').length
    })
    expect(cardsAfterOff).toBe(0)
    // The load changes while Bluetooth is off. Seeing 100 afterwards means a fresh reading arrived
    // and not the old 80, and no scale was chosen again, so the selection outlived the outage.
    await load(page, id, 100)
    await adapter(true)
    await expect.poll(() => cards(page).locator('[data-test=scale-value]').allInnerTexts(), { timeout: 8000 }).toEqual(['100'])
    await context.close()
  })

  it('switches a scale from anywhere on its row, its address naming the switch, with a focus ring that stands out', async () => {
    const { page, context } = await openMultiLog()
    await bringIntoRange(page, [
      [A, 12.5],
      [B, 40],
    ])
    await button(page, 'manage').click()
    const list = page.locator('[data-test=scale-list]')
    const row = list.locator(`[data-test=scale-row][data-mac="${A}"]`)
    await row.waitFor()
    // One control per scale, named by its address.
    expect(await list.getByRole('switch', { name: A }).count()).toBe(1)
    const on = () => row.evaluate((t) => (t as HTMLInputElement).checked)
    // Measured once and used for every tap, since the positions are relative to the row's own
    // corner.
    const box = await row.boundingBox()
    if (!box) throw new Error('the row is not shown')
    // [where the finger lands, there]
    const taps: [string, () => Promise<void>][] = [
      ['the address', () => row.locator('.mac').click()],
      ['the room between address and switch', () => row.click({ position: { x: box.width * 0.62, y: box.height / 2 } })],
      ['the switch', () => row.click({ position: { x: box.width - 24, y: box.height / 2 } })],
      ['the row below the address', () => row.click({ position: { x: 8, y: box.height - 6 } })],
    ]
    // Each tap is compared with the state just before it, so the cases do not depend on where the
    // switch started. Four flips bring A back to its first state.
    for (const [where, tap] of taps) {
      const before = await on()
      await tap()
      await expect.poll(on, { message: where }).toBe(!before)
    }
    // Tapping all over the row of A must not have reached its neighbour.
    expect(await list.locator(`[data-test=scale-row][data-mac="${B}"]`).evaluate((t) => (t as HTMLInputElement).checked)).toBe(false)

    // By keyboard: the switch in focus has a ring of 3:1 or more against the popup, and Space switches it.
    let reached = false
    // Tabs until the row has focus, at most 12 times, so the test does not fix how many controls
    // come before it.
    for (let i = 0; i < 12 && !reached; i++) {
      await page.keyboard.press('Tab')
      // Focus inside a shadow root is reported as its host element, so comparing with the row
      // itself is enough.
      reached = await row.evaluate((t) => document.activeElement === t)
    }
    expect(reached).toBe(true)
    const ring = await row.evaluate((t) => {
      // The ring is drawn on the track inside the shadow root, so its outline has to be read there
      // and not on the row.
      const track = t.shadowRoot?.querySelector('[part~=track]')
      const cs = track ? getComputedStyle(track) : null
      // Climbs to the nearest ancestor with a background of its own, because a transparent one
      // computes to rgba(0, 0, 0, 0) and says nothing about the colour actually seen behind the
      // ring. Spaces are removed first so that one pattern fits.
      let around: Element | null = t
      while (
        around &&
        getComputedStyle(around)
          .backgroundColor.replace(/\s/g, '')
          .match(/^(rgba\(0,0,0,0\)|transparent)$/)
      )
        around = around.parentElement
      return {
        style: cs?.outlineStyle,
        width: parseFloat(cs?.outlineWidth ?? '0'),
        colour: cs?.outlineColor ?? '',
        behind: around ? getComputedStyle(around).backgroundColor : '',
      }
    })
    expect(ring).toMatchObject({ style: 'solid' })
    expect(ring.width).toBeGreaterThanOrEqual(2)
    expect(ratio(ring.colour, ring.behind)).toBeGreaterThanOrEqual(3)
    await page.screenshot({ path: 'test-results/multilog-scale-focus-en.png' })
    const before = await on()
    // The key goes to whatever has focus, so nothing between the Tab loop and this line may move
    // it.
    await page.keyboard.press('Space')
    await expect.poll(on).toBe(!before)
    await context.close()
  })

  it('leaves scanning off with the dialog up when location is switched off', async () => {
    const { page, context } = await openApp('/pages/wechat/menu?simPanel=0', { os: 'android' })
    await page.locator('[data-test=menu-tile]').first().waitFor()
    await page.evaluate(() => (window as unknown as Sim).scaleSim.setAdapter({ locationEnabled: false }))
    await page.locator('[data-test=menu-tile]', { hasText: 'MultiLog' }).click()
    await page.locator('[data-test=ad-open]').click()
    await page.waitForURL('**/pages/MultiLog/index')
    const dialog = page.locator('ion-alert')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('location')
    // Puts a scale in range, so an empty list can be blamed on scanning being off and not on there
    // being nothing to find.
    await addScale(page, A, 10)
    await page.locator('ion-alert button').click()
    await dialog.waitFor({ state: 'detached' })
    await button(page, 'manage').click()
    // Nothing can be polled for when the expected result is that no row appears, so a fixed time
    // is given for one to turn up.
    await page.waitForTimeout(2500)
    expect(await page.locator('[data-test=scale-scanning]').isVisible()).toBe(true)
    expect(await page.locator('[data-test=scale-row]').count()).toBe(0)
    await context.close()
  })
})
