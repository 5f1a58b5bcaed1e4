/** The flow analyzer as a person uses it: a shot recorded from a broadcast scale, listed, exported, replayed and deleted. */
import { afterAll, describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { ValueType, Workbook } from '@cj-tech-master/excelts'
import type { Download, Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'

afterAll(closeBrowser)

/**
 * The environment variable sends this file's pictures to another folder; without it they go to the
 * default one.
 */
const SHOTS = process.env.FLOW_SHOTS_DIR ?? 'test-results'
const LIST = '/pages_flow/pages/flow/record?simPanel=0'
const LANDSCAPE = { width: 844, height: 390 }

/**
 * Types just the part that `sql` and `query` call. The tests that fill the store pass their script
 * as text and use `createSessionStore` on the same object, which the compiler does not see.
 */
type FlowBench = {
  brimo: {
    flowBench(): Promise<{
      DB_NAME: string
      sqlite: {
        execute(o: { name: string; sql: string }): Promise<void>
        select(o: { name: string; sql: string }): Promise<{ rows: Record<string, unknown>[] }>
      }
    }>
  }
}

/** Runs a statement on the app's own database, as the disk would make it fail or come back. */
const sql = (page: Page, statement: string) =>
  page.evaluate(async (text) => {
    // The bench is fetched inside the page and its own database name is used, so a statement acts
    // on the tables the screens read and write.
    const b = await (window as unknown as FlowBench).brimo.flowBench()
    await b.sqlite.execute({ name: b.DB_NAME, sql: text })
  }, statement)
const query = (page: Page, statement: string) =>
  page.evaluate(async (text) => {
    const b = await (window as unknown as FlowBench).brimo.flowBench()
    return (await b.sqlite.select({ name: b.DB_NAME, sql: text })).rows
  }, statement)

type Sim = {
  scaleSim: { addBroadcastScale(o: object): string; setGrams(id: string, g: number): void; setAdapter(o: object): void; silence(id: string, s: boolean): void }
}

/**
 * Thin calls into the simulator in the page. Arguments travel as one serialised value, which is
 * why two of them are packed into a tuple.
 */
const sim = {
  // The interval of 100 ms repeats the weight about ten times a second, so a weight set by a test
  // is on the air well within one sample period of a second. The returned id is needed by `grams`
  // and `silence`.
  add: (page: Page, name = 'KV02') => page.evaluate((n) => (window as unknown as Sim).scaleSim.addBroadcastScale({ name: n, intervalMs: 100 }), name),
  grams: (page: Page, id: string, g: number) => page.evaluate(([i, v]) => (window as unknown as Sim).scaleSim.setGrams(i, v), [id, g] as const),
  adapter: (page: Page, o: object) => page.evaluate((s) => (window as unknown as Sim).scaleSim.setAdapter(s), o),
  silence: (page: Page, id: string, silent: boolean) => page.evaluate(([i, v]) => (window as unknown as Sim).scaleSim.silence(i, v), [id, silent] as const),
}

const button = (page: Page, name: string) => page.locator(`[data-test=flow-${name}]`)
/** A statement that keeps the store busy for some seconds: the ones queued behind it wait. */
const BUSY_STORE = 'with recursive c(x) as (select 1 union all select x + 1 from c where x < 30000000) select count(*) as n from c'
/** The words of the showing screen's waiting status ('' when it waits for nothing). */
const waitingText = (page: Page) =>
  page.evaluate(() => {
    // Ionic keeps the earlier screens in the document and marks them hidden. Skipping those and
    // taking the last one avoids reading the status of a screen underneath.
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1)
    return shown?.querySelector('[data-test=loading-status]')?.textContent?.trim() ?? ''
  })
/**
 * Toasts can overlap, so the last in the document is read, as the newest one. With none present
 * the call waits for one to appear, so it cannot be used to show that there is none.
 */
const toastText = (page: Page) => page.locator('ion-toast .toast-message').last().innerText()
const rows = (page: Page) => page.locator('[data-test=flow-row]')
const legend = (page: Page) => page.locator('.u-legend .u-series .u-label').allInnerTexts()
// The axes are drawn on the canvas; the chart names its two titles for screen readers.
const axisTitles = async (page: Page) => ((await page.locator('[data-test=flow-chart]').getAttribute('aria-label')) ?? '').split(' / ')

/**
 * Turns a downloaded workbook into plain rows, header first, so that two exports can be compared
 * with one `toEqual`. It also checks the sheet names and the type of the mass, so every export
 * read through it is tested for those.
 */
async function workbookRows(download: Download): Promise<unknown[][]> {
  const book = new Workbook()
  await book.xlsx.load(await readFile(await download.path()))
  // The samples' sheet first, as it always was; the shot's notes and figures beside it.
  expect(book.worksheets.map((w) => w.name)).toEqual(['Sheet1', 'Shot'])
  const out: unknown[][] = []
  // Row values start at index 1; `slice(1)` removes the empty slot in front and keeps the four
  // columns.
  book.worksheets[0]?.eachRow((row) => out.push((row.values as unknown[]).slice(1)))
  // C2 is the first mass. It must be a number, as text could not be summed or charted in a
  // spreadsheet. With the header alone there is no such cell, so the check is skipped.
  if (out.length > 1) expect(book.worksheets[0]?.getCell('C2').type).toBe(ValueType.Number)
  return out
}

/** Opens the live screen from the list and waits until Start can be pressed. */
async function newRecord(page: Page): Promise<void> {
  await button(page, 'new').click()
  await settled(page, '[data-test=flow-header]')
  // `isEnabled` answers at once and does not wait for the button to change, hence the poll.
  await expect.poll(() => button(page, 'start').isEnabled(), { timeout: 10_000 }).toBe(true)
}

/** Drags one finger from `from` to `to`. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Touch events are sent through the browser's debugging protocol because a mouse drag would not
  // scroll the page as a finger does. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Eight equal steps, so the page sees a movement and not a jump. From 600,250 to 200,100 each
  // step moves 50 px left and 18.75 px up, and the eighth lands exactly on the target.
  for (let i = 1; i <= 8; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
  }
  // A touch end carries no points: the list names the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Presses the button whose label contains `text` and returns what the alert said. The words are
 * read before the press because the alert is gone afterwards, and its removal is awaited so that
 * it does not cover the next tap.
 */
async function confirmAlert(page: Page, text: string): Promise<string> {
  const alert = page.locator('ion-alert')
  await alert.waitFor()
  const shown = await alert.innerText()
  await alert.locator('button', { hasText: text }).click()
  await alert.waitFor({ state: 'detached' })
  return shown
}

describe('flow analyzer', () => {
  it('records a shot from the menu through the ad gate, exports it, lists it, replays it and deletes it', async () => {
    const { page, context } = await openApp('/?simPanel=0', { os: 'android' })
    await page.locator('[data-test=menu-tile]', { hasText: 'Flow analyzer' }).click()
    await page.locator('[data-test=ad-open]').click()
    await page.waitForURL('**/pages_flow/pages/flow/record')
    // The menu's own query is dropped on the way through the ad screen, so the list opens by its
    // bare route.
    expect(new URL(page.url()).search).toBe('')
    await settled(page, '[data-test=flow-empty]')
    // Empty, the list says what to do next.
    expect(await page.locator('[data-test=flow-empty] p').allInnerTexts()).toEqual(['No history', 'Tap + to record your first shot'])
    expect(await page.locator('[data-test=page-title]').innerText()).toBe('History')
    await page.screenshot({ path: `${SHOTS}/flow-empty-en.png` })

    // The scale is added before the live screen opens, so it is already sending when that screen
    // starts to listen.
    const scale = await sim.add(page)
    await sim.grams(page, scale, 20)
    await page.setViewportSize(LANDSCAPE)
    await newRecord(page)
    expect(await page.locator('[data-test=flow-title]').innerText()).toBe('New record')
    expect(await legend(page)).toEqual(['Brew Weight', 'Ideal Brew Weight', 'Flow Rate', 'Avg Flow Rate', 'Ideal Flow Rate', '5 per Mov Avg (Flow Rate)'])
    expect(await axisTitles(page)).toEqual(['Mass(g)', 'Flow Rate(g/s)'])

    // ml chosen, then Cancel: nothing changes.
    await button(page, 'setting').click()
    await page.locator('[data-test=unit-ml]').check()
    await page.locator('[data-test=settings-cancel]').click()
    await page.locator('[data-test=flow-settings]').waitFor({ state: 'detached' })
    expect(await axisTitles(page)).toEqual(['Mass(g)', 'Flow Rate(g/s)'])
    await button(page, 'setting').click()
    // Opened again after Cancel, the form starts from the setting in force and not from the choice
    // that was given up.
    expect(await page.locator('[data-test=unit-g]').isChecked()).toBe(true)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/flow-settings-en.png` })
    await page.locator('[data-test=rate] input').fill('2')
    await page.locator('[data-test=rate] input').blur()
    await page.locator('[data-test=settings-confirm]').click()
    await page.locator('[data-test=flow-settings]').waitFor({ state: 'detached' })
    // The three settings as they always were, then the hands-free options, all off.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.scale_setting'))).toBe(
      '{"unit":"g","period":1,"flowRate":2,"startOnDrops":false,"stopOnFlowEnd":false,"weighDrips":false,"targetYield":null,"cueLead":1}',
    )

    // The cup is on the scale: tare it.
    await expect.poll(() => button(page, 'tare').isVisible()).toBe(true)
    // A short settling time before the tap, since the tare is taken from the reading the screen
    // holds at that moment; the message below names it as 20g.
    await page.waitForTimeout(400)
    await button(page, 'tare').click()
    await expect.poll(() => toastText(page)).toBe('Weight reset successful. The current reading is 20g, and the mass will be calculated based on this.')

    await button(page, 'start').click()
    expect(await button(page, 'setting').count()).toBe(0)
    // Less the tare of 20 these are 4, 9, 15 and 22 g, spread over 4 x 0.7 = 2.8 s of recording.
    for (const g of [24, 29, 35, 42]) {
      await page.waitForTimeout(700)
      await sim.grams(page, scale, g)
    }
    await button(page, 'pause').click()
    expect(await button(page, 'continue').innerText()).toBe('Recording continue')
    // Time spent in the pause. The samples before and after it still have to join into one shot
    // whose masses only rise.
    await page.waitForTimeout(1500)
    await button(page, 'continue').click()
    // 50 - 20 = 30 g, the mass expected in the last row of the export.
    await sim.grams(page, scale, 50)
    // Longer than two sample periods of one second, so the 30 g is certain to be sampled before
    // Stop.
    await page.waitForTimeout(2200)
    await page.screenshot({ path: `${SHOTS}/flow-recording-en.png` })
    await button(page, 'stop').click()
    expect(await button(page, 'start').count()).toBe(0)

    const downloading = page.waitForEvent('download')
    await button(page, 'export').click()
    const sheet = await workbookRows(await downloading)
    expect(sheet[0]).toEqual(['Date', 'Time', 'Mass', 'Unit'])
    const masses = sheet.slice(1).map((r) => r[2] as number)
    // About 2.8 s before the pause and 2.2 s after it, at one sample a second, with the first
    // taken at the start while the cup still reads zero.
    expect(masses.length).toBeGreaterThanOrEqual(5)
    expect(masses[0]).toBe(0)
    expect(masses.at(-1)).toBe(30)
    // The weights were only ever raised, so a sorted copy must equal the list; a sample out of
    // order would show here. The copy matters, as `sort` would reorder `masses` itself and the
    // comparison would always pass.
    expect(masses).toEqual([...masses].sort((a, b) => a - b))
    for (const r of sheet.slice(1)) {
      expect(r[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(r[1]).toMatch(/^\d{2}:\d{2}:\d{2}$/)
      expect(r[3]).toBe('g')
    }

    // Finished: back leaves at once; the list shows the shot with its recorded time.
    await button(page, 'back').click()
    await page.setViewportSize({ width: 390, height: 844 })
    await settled(page, '[data-test=flow-row]')
    expect(await rows(page).count()).toBe(1)
    expect(await page.locator('[data-test=flow-empty-hint]').count()).toBe(0)
    // At a period of one second the recorded time equals the number of samples. The pattern has
    // room for a single digit, so the shot must stay under ten samples if the waits above are
    // changed.
    expect(await rows(page).first().innerText()).toMatch(new RegExp(`^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}\\s+0:00:0${masses.length}$`))
    await page.screenshot({ path: `${SHOTS}/flow-list-en.png` })

    await page.setViewportSize(LANDSCAPE)
    // A long statement ahead in the store's queue keeps the samples away for a few seconds.
    const busy = query(page, BUSY_STORE)
    // The long statement was started without `await` on purpose of order: it must still be running
    // when the replay asks for its samples. Awaiting it here would let them come back at once.
    await rows(page).first().click()
    await settled(page, '[data-phase=loading]')
    // Meanwhile the replay says what it waits for, over an outline of the chart.
    await expect.poll(() => waitingText(page)).toBe('Loading the shot…')
    expect(await page.locator('[data-test=loading-status]').last().getAttribute('role')).toBe('status')
    expect(await page.locator('[data-test=chart-outline]').isVisible()).toBe(true)
    await page.screenshot({ path: `${SHOTS}/flow-replay-loading-en.png` })
    // Before the samples come back the sheet holds the header alone.
    const early = page.waitForEvent('download')
    await button(page, 'export').click()
    expect(await workbookRows(await early)).toEqual([['Date', 'Time', 'Mass', 'Unit']])
    expect(await page.locator('[data-test=flow-title]').innerText()).toBe('Record data charts')
    // Checked after the export: the screen was still loading, so the sheet with the header alone
    // was really written before the samples arrived.
    expect(await page.locator('[data-phase=loading]').count()).toBe(1)
    // Waits for the long statement itself, after which the queued read of the samples can run.
    await busy
    await page.locator('[data-phase=complete]').waitFor({ timeout: 10_000 })
    expect(await waitingText(page)).toBe('')
    expect(await page.locator('[data-test=chart-outline]').count()).toBe(0)
    expect(await axisTitles(page)).toEqual(['Mass(g)', 'Flow Rate(g/s)'])
    await page.screenshot({ path: `${SHOTS}/flow-replay-en.png` })
    const replayed = page.waitForEvent('download')
    await button(page, 'export').click()
    // Compared with the sheet exported live, so dates, times, masses and units must come back from
    // the store unchanged.
    expect(await workbookRows(await replayed)).toEqual(sheet)

    await button(page, 'delete').click()
    expect(await confirmAlert(page, 'Cancel')).toContain('Are you sure to delete this record?')
    expect(await page.locator('[data-test=flow-title]').isVisible()).toBe(true)
    await button(page, 'delete').click()
    await confirmAlert(page, 'Confirm')
    await expect.poll(() => toastText(page)).toBe('Deleted')
    // After the confirmed delete the app goes back to the list by itself; the test presses nothing
    // for it.
    await settled(page, '[data-test=flow-empty]')
    expect(await rows(page).count()).toBe(0)
    expect(await page.locator('[data-test=flow-empty-hint]').innerText()).toBe('Tap + to record your first shot')
    await context.close()
  })

  it('shows the error bar when Bluetooth goes off, answers Start with the tip, and stops a recording whatever the adapter does', async () => {
    const { page, context } = await openApp(LIST, { os: 'android', viewport: LANDSCAPE })
    await settled(page, '[data-test=flow-empty]')
    await sim.grams(page, await sim.add(page, 'Chipsea-BLE'), 5)
    await newRecord(page)
    await sim.adapter(page, { available: false })
    await page.locator('[data-test=flow-error]').waitFor()
    expect(await page.locator('[data-test=flow-error]').innerText()).toContain('Bluetooth is off. Please turn it on.')
    await page.screenshot({ path: `${SHOTS}/flow-error-en.png` })
    await button(page, 'start').click()
    await expect.poll(() => toastText(page)).toBe('Please follow the prompts above to enable mobile or tablet related services')
    // The Pause button belongs to a running recording, so its absence shows that Start was refused
    // and did not merely add a message.
    expect(await button(page, 'pause').count()).toBe(0)
    await button(page, 'enable').click()
    // Enable switches the adapter on, but the bar goes only after the screen has noticed it, so
    // this wait is long.
    await page.locator('[data-test=flow-error]').waitFor({ state: 'detached', timeout: 40_000 })
    await button(page, 'start').click()
    await page.waitForTimeout(1200)
    await sim.adapter(page, { available: false })
    await page.locator('[data-test=flow-error]').waitFor()
    // The earlier message must be gone first. Otherwise the count below could not tell it from a
    // message caused by Pause, Continue or Stop.
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 15_000 })
    // Pause and Stop need no scale.
    await button(page, 'pause').click()
    await button(page, 'continue').click()
    await button(page, 'stop').click()
    // Export takes the place of the recording buttons once the shot is finished, so its appearance
    // marks the end of Stop.
    await button(page, 'export').waitFor()
    expect(await page.locator('ion-toast').count()).toBe(0)
    await button(page, 'back').click()
    await settled(page, '[data-test=flow-row]')
    expect(await rows(page).count()).toBe(1)
    await context.close()
  })

  it("shows the live screen's scale as none found as soon as Bluetooth goes off, and heard with its new weight once it is back", async () => {
    const { page, context } = await openApp(LIST, { os: 'android', viewport: LANDSCAPE })
    await settled(page, '[data-test=flow-empty]')
    const scale = await sim.add(page)
    await sim.grams(page, scale, 12)
    await newRecord(page)
    const panel = () => page.locator('[data-test=live-scale]').getAttribute('data-state')
    await expect.poll(panel).toBe('heard')
    await expect.poll(() => page.locator('[data-test=live-mass]').innerText()).toBe('12.0g')
    // Off, one frame, read, in one call to the page, so a panel that updates late is caught.
    // Separate calls would give it extra time.
    const drawnAfterOff = await page.evaluate(async () => {
      ;(window as unknown as Sim).scaleSim.setAdapter({ available: false })
      await new Promise((done) => requestAnimationFrame(done))
      return document.querySelector<HTMLElement>('[data-test=live-scale]')?.dataset.state
    })
    expect(drawnAfterOff).toBe('none')
    await page.locator('[data-test=flow-error]').waitFor()
    // A new weight while the adapter is off: 15.5 on the screen later must have been received
    // after the return and cannot be the 12 from before.
    await sim.grams(page, scale, 15.5)
    await sim.adapter(page, { available: true })
    await page.locator('[data-test=flow-error]').waitFor({ state: 'detached', timeout: 10_000 })
    await expect.poll(panel).toBe('heard')
    await expect.poll(() => page.locator('[data-test=live-mass]').innerText()).toBe('15.5g')
    await context.close()
  })

  it('keeps a recording when the screen is left by the system back, and asks first on the back icon', async () => {
    const { page, context } = await openApp(LIST, { os: 'android', viewport: LANDSCAPE })
    await settled(page, '[data-test=flow-empty]')
    await sim.grams(page, await sim.add(page), 12)
    await newRecord(page)
    await button(page, 'start').click()
    // Enough time for samples to be taken, so that leaving has something to keep.
    await page.waitForTimeout(1200)
    await button(page, 'back').click()
    expect(await confirmAlert(page, 'Cancel')).toContain('Currently recording, confirm to end recording and save data?')
    // Cancel answers the question only: the recording goes on, which the Stop button shows.
    expect(await button(page, 'stop').isVisible()).toBe(true)
    // Leaving this way raises no question while the store works: the shot is ended, saved and
    // found in the list. The test of the failing disk shows the other case, where the same step
    // does ask.
    await page.goBack()
    await settled(page, '[data-test=flow-row]')
    expect(await rows(page).count()).toBe(1)
    // The next launch finds the session in the browser's database.
    await page.reload()
    // The row now comes from a fresh start of the app, so it was read from the database and not
    // from memory.
    await settled(page, '[data-test=flow-row]')
    expect(await rows(page).count()).toBe(1)
    await context.close()
  })

  it('keeps a shot when the page is reloaded mid-shot: the next start finishes it, says so once, lists it and replays it', async () => {
    // Uncaught errors of the page are collected across both reloads, as the listener belongs to
    // the page object and outlives its documents. The list is checked at the very end.
    const errors: string[] = []
    const { page, context } = await openApp(LIST, { os: 'android', viewport: LANDSCAPE })
    page.on('pageerror', (err) => errors.push(err.message))
    await settled(page, '[data-test=flow-empty]')
    const scale = await sim.add(page)
    await sim.grams(page, scale, 0)
    await newRecord(page)
    await button(page, 'start').click()
    // One step of 3 g a second for seven seconds, matching the sample period, so several samples
    // have been stored when the page is cut off.
    for (let g = 1; g <= 7; g++) {
      await page.waitForTimeout(1000)
      await sim.grams(page, scale, g * 3)
    }
    await page.waitForTimeout(500)
    await page.reload()
    // The reload happens on the live screen's address, so the app starts there and not on the
    // list; hence the tap on Back below.
    await page.locator('[data-test=flow-header]').waitFor()
    // The number of seconds is left open because it depends on where the reload fell between two
    // samples.
    await expect.poll(() => toastText(page)).toMatch(/^A recording that was cut off has been saved: its first \d+ s were kept\.$/)
    await button(page, 'back').click()
    await settled(page, '[data-test=flow-row]')
    expect(await rows(page).count()).toBe(1)
    // The tables are read directly, so the checks do not rest on what the screens make of them.
    const [shot] = await query(page, 'select _id, status, dur from test_session_info')
    const samples = await query(page, 'select dur, mass from test_session_data order by _id')
    // Every batch written before the reload: at least the samples of the first six seconds.
    expect(samples.length).toBeGreaterThanOrEqual(6)
    // The context is fresh, so the first shot has id 1. The finished row must agree with its
    // samples: at a period of one second the duration is their count.
    expect(shot).toEqual({ _id: 1, status: 1, dur: samples.length })
    // The samples count 0, 1, 2 and so on without a gap or a repeat, which a batch written twice
    // or lost at the cut would break.
    expect(samples.map((r) => r.dur)).toEqual(samples.map((_r, i) => i))
    // Again one digit for the seconds, so this holds for fewer than ten samples; the loop above
    // gives about seven or eight.
    expect(await rows(page).first().innerText()).toMatch(new RegExp(`0:00:0${samples.length}$`))
    await rows(page).first().click()
    await page.locator('[data-phase=complete]').waitFor({ timeout: 10_000 })
    await page.screenshot({ path: `${SHOTS}/flow-replay-after-reload-en.png` })
    const replayed = page.waitForEvent('download')
    await button(page, 'export').click()
    const sheet = await workbookRows(await replayed)
    expect(sheet.slice(1).map((r) => r[2])).toEqual(samples.map((r) => r.mass))
    // A second start finds nothing cut off and says nothing.
    await page.reload()
    await page.locator('[data-test=flow-header]').waitFor()
    // A fixed wait, longer than the message needs, since the absence of a toast cannot be waited
    // for.
    await page.waitForTimeout(2500)
    expect(await page.locator('ion-toast').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('says when the samples cannot be saved, keeps the whole shot for the export, asks on Back and saves it once the disk is back', async () => {
    const { page, context } = await openApp(LIST, { os: 'android', viewport: LANDSCAPE })
    await settled(page, '[data-test=flow-empty]')
    const scale = await sim.add(page)
    await sim.grams(page, scale, 10)
    await newRecord(page)
    await page.waitForTimeout(400)
    // The tare at 10 g is what makes the masses fractions, so that subtracting it can bring in
    // rounding noise.
    await button(page, 'tare').click()
    await page.evaluate(() => {
      // Toasts disappear by themselves, so looking at the page later would miss some. The observer
      // notes the message of each toast as it is added, which lets the test count them afterwards.
      const seen: string[] = []
      ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n.nodeName === 'ION-TOAST') seen.push(String((n as unknown as { message: unknown }).message))
      }).observe(document.body, { childList: true, subtree: true })
    })
    // The trigger makes any insert into the samples' table fail with the text of a full disk. The
    // session's own table is untouched, so the recording can start and fails at its samples.
    await sql(page, "create trigger disk_full before insert on test_session_data begin select raise(abort, 'database or disk is full'); end")
    await button(page, 'start').click()
    for (let g = 1; g <= 5; g++) {
      await page.waitForTimeout(1000)
      // Less the tare these are 2.1, 4.2, 6.3, 8.4 and 10.5 g.
      await sim.grams(page, scale, 10 + g * 2.1)
    }
    await expect.poll(() => toastText(page)).toBe('The recording could not be saved.')
    await page.screenshot({ path: `${SHOTS}/flow-save-failed-en.png` })
    await button(page, 'stop').click()
    await button(page, 'export').waitFor()
    await page.waitForTimeout(1500)
    const seen = await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)
    // Saving goes on failing through the recording and at Stop, but the user is told once and not
    // at each attempt.
    expect(seen.filter((t) => t === 'The recording could not be saved.')).toHaveLength(1)
    const downloading = page.waitForEvent('download')
    await button(page, 'export').click()
    // The export is made from the samples held in memory; the table is still empty, as the query
    // below confirms.
    const sheet = await workbookRows(await downloading)
    const masses = sheet.slice(1).map((r) => r[2] as number)
    expect(masses.length).toBeGreaterThanOrEqual(5)
    // Readings 10 + 2.1 k less the tare of 10: exact to one decimal, without float noise.
    expect(masses[0]).toBe(0)
    for (const m of masses) expect(m).toBe(Number(m.toFixed(1)))
    // Guards the check before it: if the masses were whole numbers, the comparison with one
    // decimal would pass without testing anything.
    expect(masses.some((m) => m > 0 && !Number.isInteger(m))).toBe(true)
    expect(await query(page, 'select count(*) as n from test_session_data')).toEqual([{ n: 0 }])

    await button(page, 'back').click()
    // The shot has been stopped, yet Back asks as during a recording, because its samples are not
    // saved.
    expect(await confirmAlert(page, 'Cancel')).toContain('Currently recording, confirm to end recording and save data?')
    // The browser's Back (as the system back key) asks too, and the shot stays on its screen.
    const live = new URL(page.url()).pathname
    await page.goBack()
    expect(await confirmAlert(page, 'Cancel')).toContain('Currently recording, confirm to end recording and save data?')
    // Gives a late navigation time to happen before the address is compared.
    await page.waitForTimeout(500)
    expect(new URL(page.url()).pathname).toBe(live)
    await button(page, 'export').waitFor()
    // The disk is "back". This must come before the confirmed Back, whose save would otherwise
    // fail again.
    await sql(page, 'drop trigger disk_full')
    await button(page, 'back').click()
    await confirmAlert(page, 'Confirm')
    await page.setViewportSize({ width: 390, height: 844 })
    await settled(page, '[data-test=flow-row]')
    // The stored masses equal those exported during the failure, in the same order, so nothing
    // recorded in that time was lost.
    expect((await query(page, 'select mass from test_session_data order by _id')).map((r) => r.mass)).toEqual(masses)
    await context.close()
  })

  it('draws replays of wide flows and masses with each y axis as wide as its widest label', async () => {
    const { page, context } = await openApp(LIST, { os: 'android', viewport: LANDSCAPE })
    await settled(page, '[data-test=flow-empty]')
    // [name, masses at period 1, a label the mass axis shows, a label the flow axis shows]
    const shots: [string, number[], string, string][] = [
      ['20', Array.from({ length: 30 }, (_, i) => (i % 2) * 20), '180', '-20.00'],
      ['150', Array.from({ length: 30 }, (_, i) => (i % 2) * 150), '180', '-150.00'],
      ['1500', Array.from({ length: 8 }, (_, i) => i * 1500), '10000', '1500.00'],
      ['2000', Array.from({ length: 8 }, (_, i) => (i % 2 ? 2000 : 0) + 8000), '10000', '-2000.00'],
    ]
    // Writes the shots straight into the store. With samples one second apart the flow is the
    // difference of neighbouring masses: 0 and 20 in turn give +20 and -20 a second, 8000 and
    // 10000 give +2000 and -2000. The script is passed as text, with the shots inserted as JSON.
    await page.evaluate(`(async () => {
      const b = await window.brimo.flowBench()
      const store = b.createSessionStore(b.sqlite)
      for (const [, masses] of ${JSON.stringify(shots)}) {
        const id = await store.beginSession({ period: 1, idealRate: 1 })
        await store.finishSession(id, masses.map((mass, dur) => ({ dur, date: '2024-03-02', time: '14:05:09', mass, unit: 'ml' })), masses.length)
      }
    })()`)
    // The list on the screen was read before the shots were written, so the app is started again.
    await page.reload()
    await settled(page, '[data-test=flow-row]')
    for (const [i, [name, , massLabel, flowLabel]] of shots.entries()) {
      // In a fresh database the ids count from 1 in the order of writing, so the shot at index i
      // has id i + 1.
      await page.locator(`[data-test=flow-row][data-id="${i + 1}"]`).click()
      await page.locator('[data-phase=complete]').waitFor({ timeout: 10_000 })
      await page.screenshot({ path: `${SHOTS}/flow-replay-flow-${name}-en.png` })
      const room = await page.evaluate(
        ([mass, flow]) => {
          const chart = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-test=flow-chart]')].at(-1)
          // The first axis is the time axis below the chart and is skipped; the second and third
          // are the mass on the left and the flow on the right. Missing axes count as width 0 and
          // fail the check.
          const [, left, right] = [...(chart?.querySelectorAll('.u-axis') ?? [])].map((el) => el.getBoundingClientRect().width)
          // The chart's own font for tick values; the ticks and the gap take 15 px besides the text.
          const ctx = document.createElement('canvas').getContext('2d')
          if (!ctx) return null
          ctx.font = '12px system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif'
          // What is left of an axis after the 15 px and the label's measured width. Zero still
          // fits; a negative number means that the label is cut off by that many pixels.
          return { left: (left ?? 0) - 15 - ctx.measureText(mass).width, right: (right ?? 0) - 15 - ctx.measureText(flow).width }
        },
        [massLabel, flowLabel] as const,
      )
      expect(room?.left).toBeGreaterThanOrEqual(0)
      expect(room?.right).toBeGreaterThanOrEqual(0)
      await button(page, 'back').click()
      await settled(page, '[data-test=flow-row]')
    }
    await context.close()
  })

  it('lowers the header on iOS once the phone has turned to landscape, and raises it again upright', async () => {
    const upright = { width: 390, height: 844 }
    const { page, context } = await openApp(LIST, { os: 'ios', viewport: upright })
    await settled(page, '[data-test=flow-empty]')
    // Opened without `newRecord` because no scale is added here and the test needs the header, not
    // the Start button.
    await button(page, 'new').click()
    await settled(page, '[data-test=flow-header]')
    const height = () => page.locator('[data-test=flow-header]').evaluate((el) => el.getBoundingClientRect().height)
    expect(await height()).toBeGreaterThanOrEqual(84)
    await page.setViewportSize(LANDSCAPE)
    // The header's height in landscape is exact. Upright it has a lower limit of 84 px, which the
    // space for the status bar may raise.
    await expect.poll(height).toBe(42)
    await page.screenshot({ path: `${SHOTS}/flow-ios-landscape-en.png` })
    await page.setViewportSize(upright)
    await expect.poll(height).toBeGreaterThanOrEqual(84)
    await context.close()
  })

  it('reads in Japanese on the list, the recording and the replay', async () => {
    const { page, context } = await openApp(LIST, { os: 'android', locale: 'ja-JP', viewport: LANDSCAPE })
    await settled(page, '[data-test=flow-empty]')
    expect(await page.locator('[data-test=flow-empty] p').allInnerTexts()).toEqual(['履歴がありません', '+ をタップして最初のショットを記録しましょう'])
    const scale = await sim.add(page)
    await sim.grams(page, scale, 0)
    await newRecord(page)
    // Both axes in Japanese, the flow rate's too.
    expect(await axisTitles(page)).toEqual(['質量(g)', '流量(g/s)'])
    await button(page, 'start').click()
    // A shot as it is pulled: slow first drops, then a steady stream.
    let grams = 0
    // One step a second, so the numbers are also the flow in g/s: the stream rises to 2.1 and
    // falls slightly. The fourteen steps add up to 22.4 g.
    for (const step of [0.2, 0.5, 0.9, 1.4, 1.8, 2, 2.1, 2.1, 2, 2, 1.9, 1.9, 1.8, 1.8]) {
      grams += step
      // Adding decimals leaves float noise in `grams`; the scale is given one decimal, as 20.6 and
      // not a value a hair beside it.
      await sim.grams(page, scale, Math.round(grams * 10) / 10)
      await page.waitForTimeout(1000)
    }
    // A finger across the chart does not move the screen.
    await swipe(page, { x: 600, y: 250 }, { x: 200, y: 100 })
    // The header still begins at the very top, so the drag neither scrolled the screen nor pulled
    // it down.
    expect((await page.locator('[data-test=flow-header]').boundingBox())?.y).toBe(0)
    await page.screenshot({ path: `${SHOTS}/flow-recording-ja.png` })
    await button(page, 'stop').click()
    await button(page, 'back').click()
    await page.setViewportSize({ width: 390, height: 844 })
    await settled(page, '[data-test=flow-row]')
    await page.screenshot({ path: `${SHOTS}/flow-list-ja.png` })
    await page.setViewportSize(LANDSCAPE)
    await rows(page).first().click()
    await page.locator('[data-phase=complete]').waitFor({ timeout: 10_000 })
    expect(await page.locator('[data-test=flow-title]').innerText()).toBe('記録データのグラフ')
    await page.screenshot({ path: `${SHOTS}/flow-replay-ja.png` })
    await context.close()
  })

  it('opens the readout and the settings form by route: the reading logged by hand and at an interval, always in g', async () => {
    const { page, context } = await openApp('/pages_flow/pages/flow/index?simPanel=0', { os: 'android' })
    await settled(page, '[data-test=readout-value]')
    const scale = await sim.add(page)
    await sim.grams(page, scale, 12.5)
    // The readout drops a zero decimal (18 g reads '18g' in a test below), while the live screen's
    // panel keeps it and reads '12.0g'.
    await expect.poll(() => page.locator('[data-test=readout-value]').innerText(), { timeout: 10_000 }).toBe('12.5g')
    await page.locator('[data-test=readout-record]').click()
    expect(await page.locator('[data-test=readout-row]').last().innerText()).toMatch(/^\d{4}-\d{2}-\d{2}\s+\d{2}:\d{2}:\d{2}\s+12.5\s+g$/)
    // Turns on logging at an interval. The rows begin only after the switch is pressed.
    await page.locator('[data-test=readout-auto]').click()
    expect(await page.locator('[data-test=readout-switch]').innerText()).toBe('Start recording')
    await page.locator('[data-test=readout-switch]').click()
    // One row was logged by hand, so three means that at least two came from the interval.
    await expect.poll(() => page.locator('[data-test=readout-row]').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
    // Leaving the automatic mode must stop the logging too. The count is taken right after it and
    // compared again 1.5 s later.
    await page.locator('[data-test=readout-auto]').click()
    const logged = await page.locator('[data-test=readout-row]').count()
    await page.waitForTimeout(1500)
    expect(await page.locator('[data-test=readout-row]').count()).toBe(logged)
    expect(await page.locator('[data-test=readout-record]').isVisible()).toBe(true)

    // A full page load and not a move inside the app. The path is resolved against the current
    // address, so the server's host and port stay the same.
    await page.goto(new URL('/pages_flow/pages/flow/setting?sim=1', page.url()).toString())
    await settled(page, '[data-test=flow-setting-form]')
    const form = page.locator('[data-test=flow-setting-form]')
    expect(await form.innerText()).toContain('g/s')
    await page.locator('[data-test=unit-ml]').check()
    // The unit of the rate follows the choice at once, before anything is confirmed.
    expect(await form.innerText()).toContain('ml/s')
    await context.close()
  })

  it('says on the readout when the scale has been silent for 3 s, under the reading, until it is heard again', async () => {
    const { page, context } = await openApp('/pages_flow/pages/flow/index?simPanel=0', { os: 'android' })
    await settled(page, '[data-test=readout-value]')
    const notice = page.locator('[data-test=silent-notice]')
    const scale = await sim.add(page)
    await sim.grams(page, scale, 18.4)
    await expect.poll(() => page.locator('[data-test=readout-value]').innerText(), { timeout: 10_000 }).toBe('18.4g')
    // The same weight over and over is still a scale heard.
    await page.waitForTimeout(3500)
    // 3.5 s is past the limit of 3 s, so silence is judged by what is received and not by changes
    // of the weight.
    expect(await notice.count()).toBe(0)
    // The scale stops sending while Bluetooth stays on, which is the case the notice is for; with
    // the adapter off the error bar appears instead.
    await sim.silence(page, scale, true)
    // Accepts 3 or more seconds and rejects 1 and 2. The exact number is left open because the
    // count may have moved on by the time it is read.
    await expect.poll(() => notice.innerText(), { timeout: 8000 }).toMatch(/^No reading from the scale for ([3-9]|\d{2,}) s$/)
    const reading = await page.locator('[data-test=readout-value]').boundingBox()
    const box = await notice.boundingBox()
    // The top of the notice lies at or below the bottom of the reading, so it does not cover the
    // number. If either box is missing the value is null and the check fails.
    expect(box && reading && box.y >= reading.y + reading.height).toBe(true)
    await sim.silence(page, scale, false)
    await notice.waitFor({ state: 'detached', timeout: 5000 })
    await context.close()
  })

  it('takes the readout through Bluetooth off and on: the error bar instead of the silent notice, then the new reading', async () => {
    const { page, context } = await openApp('/pages_flow/pages/flow/index?simPanel=0', { os: 'android' })
    await settled(page, '[data-test=readout-value]')
    const value = () => page.locator('[data-test=readout-value]').innerText()
    const scale = await sim.add(page)
    await sim.grams(page, scale, 18)
    await expect.poll(value, { timeout: 10_000 }).toBe('18g')
    await sim.adapter(page, { available: false })
    await page.locator('[data-test=flow-error]').waitFor()
    // Off for longer than a silent scale takes to be said (3 s, on a clock ticking once a second):
    // the bar alone tells why nothing comes.
    await page.waitForTimeout(4500)
    expect(await page.locator('[data-test=silent-notice]').count()).toBe(0)
    // Set while nothing can be received, so 25g on the screen proves that a new reading arrived
    // after the return and that the old 18 was not kept.
    await sim.grams(page, scale, 25)
    await sim.adapter(page, { available: true })
    await expect.poll(value, { timeout: 10_000 }).toBe('25g')
    expect(await page.locator('[data-test=flow-error]').count()).toBe(0)
    await context.close()
  })

  it('pages a long list by 20 as it is scrolled to the bottom', async () => {
    const { page, context } = await openApp(LIST, { os: 'android' })
    await settled(page, '[data-test=flow-empty]')
    // Earlier shots, stored as the recording screen stores them.
    await page.evaluate(`(async () => {
      const b = await window.brimo.flowBench()
      const store = b.createSessionStore(b.sqlite)
      for (let i = 0; i < 25; i++) {
        const id = await store.beginSession({ period: 1, idealRate: 1 })
        await store.finishSession(id, [{ dur: 0, date: '2024-03-02', time: '14:05:09', mass: i, unit: 'g' }], 1 + i)
      }
    })()`)
    await page.reload()
    await settled(page, '[data-test=flow-row]')
    await expect.poll(() => rows(page).count()).toBe(20)
    // The newest shot comes first: of 25 stored, the first page holds ids 25 down to 6.
    expect(await rows(page).first().getAttribute('data-id')).toBe('25')
    // Reaching the bottom is what asks for the next page; the five oldest shots follow and make
    // 25.
    await page.locator('[data-test=flow-list]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows(page).count()).toBe(25)
    // The last row is the oldest shot, stored with i = 0 and a recorded time of 1 + 0 = 1 s.
    expect(await rows(page).last().innerText()).toMatch(/0:00:01$/)
    await context.close()
  })
})
