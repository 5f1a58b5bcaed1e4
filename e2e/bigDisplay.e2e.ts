/*
 * Drives the big display and its baking variant in a browser against simulated scales, and checks
 * what a person would see and hear. A test waits until the screen scans, adds a scale through
 * window.scaleSim, sets its weight or cuts it off, and polls the page until the result shows. The
 * first suite shares one page and one scale, so its tests depend on their order: the tare and unit
 * left by one are the start of the next. The other tests open their own context and close it at
 * their end.
 */
import { describe, it, expect, afterAll, beforeAll } from 'vitest'
import { readFile } from 'node:fs/promises'
import { Workbook } from '@cj-tech-master/excelts'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, newContext, openApp, settled, type OpenOptions } from './harness'
import { kv02Frame } from '../src/utils/frameCatalogue'

afterAll(closeBrowser)

const LANDSCAPE = { width: 844, height: 390 }
/**
 * Positions in the unit picker, counted from zero and used by chooseUnit to click an option. They
 * must follow the order of the options on the screen.
 */
const UNIT = { g: 0, kg: 1, lb: 2, oz: 3, mlMilk: 6 } as const

/**
 * Opens the display and returns once it has settled. The caller closes the context.
 */
async function openDisplay(query = '', o: OpenOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  // An empty query gives '/pages/index/index?simPanel=0'; '?type=baking' gives
  // '?type=baking&simPanel=0'.
  const sep = query === '' ? '?' : '&'
  // `o` is spread last, so a test can replace the viewport or hand over a context it has prepared.
  const { page, context } = await openApp(`/pages/index/index${query}${sep}simPanel=0`, { os: 'android', viewport: LANDSCAPE, ...o })
  await settled(page, '[data-test=big-display]')
  return { page, context }
}

/** Waits until the screen has started scanning (the checks passed and the start delay ran out). */
const scanning = (page: Page) => page.waitForFunction(() => (window.scaleSim?.stats().discoveryStarts ?? 0) > 0)

/**
 * The fixed address makes the scale the same one each time it is heard. At 50 ms between
 * broadcasts a new weight reaches the screen quickly.
 */
const addKv02 = (page: Page, rangeCode = '5A0002') =>
  page.evaluate((range) => window.scaleSim?.addBroadcastScale({ name: 'KV02', mac: 'A1B2C3D4E5F6', rangeCode: range, intervalMs: 50 }) ?? '', rangeCode)

/**
 * If the simulator were absent the optional call would do nothing, and the failure would show up
 * at the next poll for the digits.
 */
const setGrams = (page: Page, id: string, grams: number) => page.evaluate(([d, g]) => window.scaleSim?.setGrams(d, g), [id, grams] as const)

/** A KV02 advertisement: flag (sign), 24-bit count and range code as the scale sends them. */
const kv02Advert = (count: number, range: string, negative: boolean) => kv02Frame({ flag: negative ? 0x80 : 0, raw: count, range, mac: 'A1B2C3D4E5F6' })

/** Scale frames travel through timers and, for connected scales, a connection set-up of over a second. */
const eventually = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 8000, interval: 100 })

/**
 * Gives one text per panel, so a single display yields a list of one and dual mode a list of two,
 * the left panel first.
 */
const values = (page: Page) => page.locator('[data-test=readout-value]').allInnerTexts()
const units = (page: Page) => page.locator('[data-test=readout-unit]').allInnerTexts()
const text = (page: Page, name: string) => page.locator(`[data-test=${name}]`).innerText()

/**
 * Picks a unit for one panel. Returning after the picker has left the page keeps it from catching
 * the next click.
 */
async function chooseUnit(page: Page, panel: 0 | 1, index: number): Promise<void> {
  await page.locator(`[data-test=bd-panel-${panel}] [data-test=readout-unit]`).click()
  await page.locator('[data-test=unit-option]').nth(index).click()
  await page.locator('[data-test=unit-picker]').waitFor({ state: 'detached' })
}

describe('big display with a KV02 scale', () => {
  // Shared by all tests of this suite and set in beforeAll; running one of the later tests alone
  // would start from a different tare.
  let page: Page
  let context: BrowserContext
  let scale = ''

  beforeAll(async () => {
    ;({ page, context } = await openDisplay())
    // Before any reading the display shows a bare 0. The decimals come with the first frame, which
    // is why later checks expect '0.00'.
    expect(await values(page)).toEqual(['0'])
    expect(await page.locator('[data-test=bd-link]').getAttribute('data-state')).toBe('disconnected')
    // The scale joins when the scan is already running, so the connected state below is reached by
    // hearing it and not by anything set up earlier.
    await scanning(page)
    scale = await addKv02(page)
    await page.locator('[data-test=bd-link][data-state=connected]').waitFor()
  })
  afterAll(() => context.close())

  // The last digit of the range places the decimal point: 12345 reads 123.45 with 2, 12.345 with 0
  // and 1234.5 with 3, while with 6 the count is whole grams. The unit then converts: 100 g is
  // 3.527 oz, and 103.5 g of milk at 1.035 g per ml is 100.00 ml. The raw line stays in whole
  // grams, so 103.5 shows as 104 g.
  it.each([
    ['5A0002', 12345, false, UNIT.g, '123.45', '123 g'],
    ['5A0000', 12345, false, UNIT.g, '12.345', '12 g'],
    ['5A0003', 12345, false, UNIT.g, '1234.5', '1235 g'],
    ['5A0006', 2345, false, UNIT.g, '2345', '2345 g'],
    ['5A0002', 1234, true, UNIT.g, '-12.34', '-12 g'],
    ['5A0002', 12345, false, UNIT.kg, '0.123', '123 g'],
    ['5A0002', 10000, false, UNIT.oz, '3.527', '100 g'],
    ['5A0006', 1500, false, UNIT.lb, '3.307', '1500 g'],
    ['5A0002', 10350, false, UNIT.mlMilk, '100.00', '104 g'],
  ])('range %s with count %d (negative: %s) in unit %d shows %s, raw %s', async (range, count, negative, unit, shown, raw) => {
    await page.evaluate(([d, hex]) => window.scaleSim?.setFrame(d, hex), [scale, kv02Advert(count, range, negative)] as const)
    await chooseUnit(page, 0, unit)
    // The digits are polled because the frame arrives through a timer. Once they are right the raw
    // line has been drawn from the same frame and is read directly.
    await eventually(() => values(page)).toEqual([shown])
    expect(await text(page, 'bd-raw')).toBe(raw)
  })

  it('tares to zero, shows what is added since, and keeps the raw line untared', async () => {
    // The last case of the table leaves the panel in millilitres of milk, so grams must be chosen
    // again first.
    await chooseUnit(page, 0, UNIT.g)
    await setGrams(page, scale, 200)
    await eventually(() => values(page)).toEqual(['200.00'])
    await page.locator('[data-test=bd-tare]').click()
    // Read without polling: the tare has to act on the weight already shown and not wait for
    // another frame.
    expect(await values(page)).toEqual(['0.00'])
    // 250.5 g less the tare of 200 g gives 50.50, while the raw line rounds the full 250.5 g to
    // 251 g. Taking the weight down to 150 g then gives -50.00, so the result may fall below zero.
    await setGrams(page, scale, 250.5)
    await eventually(() => values(page)).toEqual(['50.50'])
    expect(await text(page, 'bd-raw')).toBe('251 g')
    await setGrams(page, scale, 150)
    await eventually(() => values(page)).toEqual(['-50.00'])
  })

  it('shows two panels in dual mode, each with its own unit, the main unit unchanged by the right one', async () => {
    // The scale still carries 150 g from the test before, and that becomes the new tare: 1000 g
    // then shows as 850.00.
    await page.locator('[data-test=bd-tare]').click()
    await setGrams(page, scale, 1000)
    await eventually(() => values(page)).toEqual(['850.00'])
    // The label names what a press will do and not the present state: it says On while one panel
    // shows and Off while two do.
    expect(await text(page, 'bd-dual')).toBe('Dual Mode: On')
    await page.locator('[data-test=bd-dual]').click()
    expect(await text(page, 'bd-dual')).toBe('Dual Mode: Off')
    await chooseUnit(page, 1, UNIT.kg)
    // Both panels show the same tared weight: 850 g is 0.850 kg, and later 29.983 oz. The left
    // value staying at 850.00 shows that the right unit did not leak into it.
    expect(await values(page)).toEqual(['850.00', '0.850'])
    expect((await units(page)).map((u) => u.trim())).toEqual(['g', 'kg'])
    await chooseUnit(page, 1, UNIT.oz)
    expect(await values(page)).toEqual(['850.00', '29.983'])
    await page.screenshot({ path: 'test-results/big-display-dual-dark-en.png' })
    // Back to one panel, since the last test of the suite expects a single value.
    await page.locator('[data-test=bd-dual]').click()
    expect(await values(page)).toEqual(['850.00'])
  })

  it('opens the settings drawer from the bars button', async () => {
    await page.locator('[data-test=bd-menu]').click()
    await page.locator('[data-test=drawer]').waitFor()
    expect(await page.locator('[data-test=drawer-version]').innerText()).toMatch(/^V\d+\.\d+\.\d+/)
    await page.locator('[data-test=drawer-mask]').click({ position: { x: 800, y: 200 } })
    await page.locator('[data-test=drawer]').waitFor({ state: 'detached' })
  })

  it('forgets the tare when the scale drops out, and starts from its full weight once it is found again', async () => {
    // The simulated scale keeps its weight of 1000 g while it is silent; it merely stops being
    // heard.
    await page.evaluate((d) => window.scaleSim?.silence(d, true), scale)
    await expect.poll(() => page.locator('[data-test=bd-link]').getAttribute('data-state'), { timeout: 15000 }).toBe('disconnected')
    // Two decimals remain from the readings heard before, unlike the bare 0 of a screen that has
    // not heard a scale yet.
    expect(await values(page)).toEqual(['0.00'])
    await page.evaluate((d) => window.scaleSim?.silence(d, false), scale)
    // With the old tare of 150 g this would read 850.00, so the full 1000.00 proves that the tare
    // went with the link.
    await expect.poll(() => values(page), { timeout: 15000 }).toEqual(['1000.00'])
  })
})

/** The silent-scale notice says 3 s or more. */
const SILENT_TEXT = /^No reading from the scale for ([3-9]|\d{2,}) s$/
const notice = (page: Page) => page.locator('[data-test=silent-notice]')
/**
 * True stops the scale's broadcasts and false lets it be heard again; its weight is left alone.
 */
const silence = (page: Page, id: string, silent: boolean) => page.evaluate(([d, s]) => window.scaleSim?.silence(d, s), [id, silent] as const)

/** Whether two boxes on the screen overlap. */
function overlap(a: { x: number; y: number; width: number; height: number } | null, b: typeof a): boolean {
  // An element that is not drawn has no box. Treating that as no overlap would let a missing
  // notice pass, so it throws.
  if (!a || !b) throw new Error('not on the screen')
  // The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 10
  // and one starting at 10 are apart.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

describe('a scale that stops sending', () => {
  it('is said once silent for 3 s, above the digits and clear of the bar, counting on after the link drops it, and goes once it is heard', async () => {
    const { page, context } = await openDisplay()
    await scanning(page)
    // Half a second longer than the 3 seconds after which the notice is due, so a wrongly started
    // count would have shown by now.
    await page.waitForTimeout(3500)
    // Before any scale was heard there is nothing to say.
    expect(await notice(page).count()).toBe(0)
    const scale = await addKv02(page)
    await setGrams(page, scale, 1234.5)
    await eventually(() => values(page)).toEqual(['1234.50'])
    // The same pause again, now with a scale that goes on sending an unchanged weight: a steady
    // reading must not be taken for silence.
    await page.waitForTimeout(3500)
    expect(await notice(page).count()).toBe(0)

    await silence(page, scale, true)
    await eventually(() => notice(page).innerText()).toMatch(SILENT_TEXT)
    const box = await notice(page).boundingBox()
    expect(overlap(box, await page.locator('[data-test=readout-value]').boundingBox())).toBe(false)
    // The bar's buttons are tested one by one, so the notice may lie between them but may not
    // cover any part of one.
    for (const control of await page.locator('.top-bar button').all()) expect(overlap(box, await control.boundingBox())).toBe(false)
    // The link forgets the scale after 5 s; the notice goes on counting.
    await expect.poll(() => page.locator('[data-test=bd-link]').getAttribute('data-state'), { timeout: 15000 }).toBe('disconnected')
    // Six or more seconds means that the count went on past the moment the link dropped the scale,
    // and did not start again from zero.
    await eventually(() => notice(page).innerText()).toMatch(/for ([6-9]|\d{2,}) s$/)

    await silence(page, scale, false)
    await notice(page).waitFor({ state: 'detached', timeout: 8000 })
    // The notice going is not enough; the reading must be back as well.
    await eventually(() => values(page)).toEqual(['1234.50'])
    await context.close()
  })

  it('says nothing while a connected baking scale sends its weight, and is said once it drops out', async () => {
    const { page, context } = await openDisplay('?type=baking')
    await scanning(page)
    const scale = await page.evaluate(() => window.scaleSim?.addConnectableScale({ name: 'panterrix', decimals: 2 }) ?? '')
    // A baking scale is connected to, not just listened to, so the link state is polled before a
    // weight is set.
    await eventually(() => page.locator('[data-test=bd-link]').getAttribute('data-state')).toBe('connected')
    await setGrams(page, scale, 120)
    await eventually(() => values(page)).toEqual(['120.00'])
    // Connected, it no longer advertises: its notifications are what is heard.
    await page.waitForTimeout(4500)
    expect(await notice(page).count()).toBe(0)

    // Out of range: the link ends and the scale is not found again.
    await silence(page, scale, true)
    // The scale is silenced before the link is cut. In the other order it could advertise again at
    // once and be found before the notice is due.
    await page.evaluate((d) => window.scaleSim?.dropLink(d), scale)
    await eventually(() => notice(page).innerText()).toMatch(SILENT_TEXT)
    expect(overlap(await notice(page).boundingBox(), await page.locator('[data-test=readout-value]').boundingBox())).toBe(false)

    await silence(page, scale, false)
    // Allows 15 seconds where the broadcasting scale had 8, because this one has to be found and
    // then connected again.
    await notice(page).waitFor({ state: 'detached', timeout: 15000 })
    await context.close()
  })
})

describe('Bluetooth switched off and on again', () => {
  const link = (page: Page) => page.locator('[data-test=bd-link]').getAttribute('data-state')
  const adapter = (page: Page, on: boolean) => page.evaluate((a) => window.scaleSim?.setAdapter({ available: a }), on)
  /** The scale each screen reads: a KV02 that broadcasts, or a panterrix the baking scale connects to. */
  const addScale = (page: Page, baking: boolean) =>
    page.evaluate(
      (b) =>
        (b
          ? window.scaleSim?.addConnectableScale({ name: 'panterrix', decimals: 2 })
          : window.scaleSim?.addBroadcastScale({ name: 'KV02', mac: 'A1B2C3D4E5F6', intervalMs: 50 })) ?? '',
      baking,
    )
  /** The link state and the reading once the screen has drawn what the adapter's report changed. */
  const drawnAfterOff = (page: Page) =>
    page.evaluate(async () => {
      // Everything happens in one call inside the page: the adapter goes off, one animation frame
      // passes and the screen is read. A poll from outside would also accept a display that reacts
      // much later.
      window.scaleSim?.setAdapter({ available: false })
      await new Promise((done) => requestAnimationFrame(done))
      const shown = (name: string) => document.querySelector<HTMLElement>(`[data-test=${name}]`)
      return [shown('bd-link')?.dataset.state, shown('readout-value')?.innerText]
    })

  it.each([
    ['the big display', 'Large screen display', false],
    ['the baking scale', 'baking scale', true],
  ])('%s opened again from the menu while it is off shows no scale, and finds it by itself once it is on', async (_name, tile, baking) => {
    // Starts at the menu and moves on by clicks, without a reload, so the simulated scale and its
    // id are still there on the second visit.
    const { page, context } = await openApp('/?simPanel=0', { os: 'android', viewport: LANDSCAPE })
    await page.locator('[data-test=menu-tile]', { hasText: tile }).click()
    // The first visit passes an ad before the display opens; the second one below goes from the
    // tile straight to the display.
    await page.locator('[data-test=ad-open]').click()
    await settled(page, '[data-test=big-display]')
    await scanning(page)
    const scale = await addScale(page, baking)
    await setGrams(page, scale, 80)
    await eventually(() => values(page)).toEqual(['80.00'])
    expect(await link(page)).toBe('connected')

    await page.locator('[data-test=bd-back]').click()
    await settled(page, '[data-test=menu-grid]')
    // Bluetooth goes off while the menu is showing, so the display meets it as it opens and not as
    // a change during its scan.
    await adapter(page, false)
    await page.locator('[data-test=menu-tile]', { hasText: tile }).click()
    await settled(page, '[data-test=big-display]')
    const dialog = page.locator('ion-alert')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('turn on Bluetooth')
    expect(await link(page)).toBe('disconnected')
    // The bare 0 shows that the newly opened screen took over nothing from the first visit,
    // neither the 80 g nor its decimals.
    expect(await values(page)).toEqual(['0'])
    await dialog.locator('button').click()
    await dialog.waitFor({ state: 'detached' })

    // The weight changes while Bluetooth is off, so the 100.00 below has to come from a new
    // reading and cannot be the old 80 g.
    await setGrams(page, scale, 100)
    await adapter(page, true)
    // Nothing is pressed after the adapter is back: the screen has to start looking again on its
    // own.
    await eventually(() => values(page)).toEqual(['100.00'])
    expect(await link(page)).toBe('connected')
    await context.close()
  })

  it.each([
    ['the big display', '', false],
    ['the baking scale', '?type=baking', true],
  ])('%s drops the scale as soon as it goes off, and picks it up again when it is back', async (_name, query, baking) => {
    const { page, context } = await openDisplay(query)
    await scanning(page)
    const scale = await addScale(page, baking)
    await setGrams(page, scale, 80)
    await eventually(() => values(page)).toEqual(['80.00'])
    expect(await link(page)).toBe('connected')

    // One frame after the adapter goes off the link and the digits must both have given up the
    // scale; waiting for the silence limit would be too late.
    expect(await drawnAfterOff(page)).toEqual(['disconnected', '0.00'])
    await setGrams(page, scale, 100)
    await adapter(page, true)
    await eventually(() => values(page)).toEqual(['100.00'])
    expect(await link(page)).toBe('connected')
    await context.close()
  })
})

describe('the hint while no scale is heard', () => {
  const hint = (page: Page) => page.locator('[data-test=bd-find-hint]')

  it.each([
    ['landscape', LANDSCAPE, ''],
    ['upright', { width: 390, height: 844 }, ''],
    ['landscape, baking', LANDSCAPE, '?type=baking'],
  ])('%s: says what to do next, clear of the reading and every control, and goes once a scale is heard', async (_name, viewport, query) => {
    const { page, context } = await openDisplay(query, { viewport })
    // No scale exists yet, so the hint has to come from the search alone.
    await hint(page).waitFor()
    expect(await hint(page).innerText()).toBe('Searching for scales… switch your scale on and put it near the phone')
    const box = await hint(page).boundingBox()
    // Takes in the digits, every button inside the display and the weather text, so a control
    // added later is covered without a change here.
    const others = page.locator('[data-test=readout-value], [data-test=big-display] button, [data-test=bd-weather]')
    for (const other of await others.all()) expect(overlap(box, await other.boundingBox())).toBe(false)
    if (!box) throw new Error('not on the screen')
    // The whole box must lie inside the window. In the upright case its right edge may reach 390
    // and its lower edge 844 at most.
    expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height).toBe(true)

    const scale = await page.evaluate(
      (b) =>
        (b
          ? window.scaleSim?.addConnectableScale({ name: 'panterrix', decimals: 2 })
          : window.scaleSim?.addBroadcastScale({ name: 'KV02', mac: 'A1B2C3D4E5F6', intervalMs: 50 })) ?? '',
      query !== '',
    )
    await page.locator('[data-test=bd-link][data-state=connected]').waitFor({ timeout: 8000 })
    expect(await hint(page).count()).toBe(0)
    // Out of range: dropped by the link, the scale is looked for again.
    await silence(page, scale, true)
    // A connected baking scale holds its link even when silenced, so the link is cut as well. A
    // broadcasting one is dropped for its silence, which takes some seconds, hence the long wait
    // below.
    if (query !== '') await page.evaluate((d) => window.scaleSim?.dropLink(d), scale)
    await hint(page).waitFor({ timeout: 15_000 })
    await context.close()
  })

  it('is not shown while Bluetooth is off, when nothing is looked for', async () => {
    const { page, context } = await openDisplay()
    await hint(page).waitFor()
    // The hint must go with the adapter and come back with it: it stands for a search in progress,
    // and without Bluetooth there is none.
    await page.evaluate(() => window.scaleSim?.setAdapter({ available: false }))
    await hint(page).waitFor({ state: 'detached' })
    await page.evaluate(() => window.scaleSim?.setAdapter({ available: true }))
    await hint(page).waitFor()
    await context.close()
  })
})

describe('spoken read-out', () => {
  it('speaks a reading once it has held for a second, and announces the tare', async () => {
    // The context is made here and not by openDisplay, because the script that replaces the speech
    // call must be in place before the app loads.
    const context = await newContext({ viewport: LANDSCAPE })
    // Records what the phone's speech service is asked to say.
    await context.addInitScript(() => {
      const spoken: string[] = []
      ;(window as unknown as { spoken: string[] }).spoken = spoken
      // The text is recorded instead of spoken. The end event follows in a later task, as with a
      // real voice, so that code waiting for the end of a sentence can go on.
      window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
        spoken.push(u.text)
        setTimeout(() => u.dispatchEvent(new Event('end')), 0)
      }
    })
    const { page } = await openDisplay('', { context })
    const spoken = () => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken)
    await scanning(page)
    const scale = await addKv02(page)
    await setGrams(page, scale, 12.5)
    await eventually(() => values(page)).toEqual(['12.50'])
    // Longer than the second a reading has to hold. Speech is still off here, so the list staying
    // empty shows that a steady weight alone says nothing.
    await page.waitForTimeout(1300)
    expect(await spoken()).toEqual([])
    await page.locator('[data-test=bd-speech]').click()
    // A weight other than the 12.50 on show, so what is spoken next is tied to a reading that came
    // after the switch.
    await setGrams(page, scale, 12.6)
    await expect.poll(spoken, { timeout: 3000 }).toEqual(['12.60 gram'])
    // The weight holds for another 1.3 seconds and must not be repeated: the list keeps its one
    // entry.
    await page.waitForTimeout(1300)
    expect(await spoken()).toEqual(['12.60 gram'])
    await page.locator('[data-test=bd-tare]').click()
    await eventually(spoken).toEqual(['12.60 gram', 'setting to zero'])
    await context.close()
  })
})

describe('baking scale', () => {
  it('connects to a panterrix scale, shows the remaining capacity and records the tare history', async () => {
    const { page, context } = await openDisplay('?type=baking')
    // The baking variant has no dual mode, and its history panel is open from the start.
    expect(await page.locator('[data-test=bd-dual]').count()).toBe(0)
    expect(await page.locator('[data-test=tare-history]').count()).toBe(1)
    await scanning(page)
    const scale = await page.evaluate(() => window.scaleSim?.addConnectableScale({ name: 'panterrix', decimals: 2 }) ?? '')
    await eventually(() => page.locator('[data-test=bd-link]').getAttribute('data-state')).toBe('connected')

    const capacity = page.locator('[data-test=bd-capacity]')
    // The colour in words: what a screen reader reads after the grams left.
    const inWords = {
      normal: 'Level: normal',
      warning: 'Level: warning, more than 60% of the capacity in use',
      danger: 'Level: danger, more than 90% of the capacity in use',
    }
    // The capacity is 500 g. 310 g is 62% and gives a warning, 450 g is exactly 90% and still a
    // warning, and 451 g is the first danger. The 120 g comes last on purpose: the tares below go
    // on from it.
    for (const [grams, left, level] of [
      [310, '190 g', 'warning'],
      [450, '50 g', 'warning'],
      [451, '49 g', 'danger'],
      [120, '380 g', 'normal'],
    ] as const) {
      await setGrams(page, scale, grams)
      await eventually(() => text(page, 'bd-capacity-value')).toBe(left)
      expect(await capacity.getAttribute('data-level')).toBe(level)
      // textContent also returns text that is not drawn, which suits words meant for a screen
      // reader.
      expect(await capacity.textContent()).toContain(`${left} ${inWords[level]}`)
    }
    expect(await values(page)).toEqual(['120.00'])
    expect(await text(page, 'bd-capacity')).toContain('Remaining Capacity: ')

    const rows = () => page.locator('[data-test=history-row]').evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent ?? '')))
    await page.locator('[data-test=bd-tare]').click()
    // The second press comes with nothing added since the first and must leave no row; the list
    // below therefore has two rows after three presses.
    await page.locator('[data-test=bd-tare]').click()
    await setGrams(page, scale, 200)
    await eventually(() => values(page)).toEqual(['80.00'])
    await page.locator('[data-test=bd-tare]').click()
    // The second row holds the 80 g added since the tare and the running total of 200 g. Its time
    // counts from the first row, so a pattern allows for up to 9 seconds of test run.
    expect(await rows()).toEqual([
      ['1', '120.00', '120.00', '00:00'],
      ['2', '80.00', '200.00', expect.stringMatching(/^00:0\d$/)],
    ])
    expect(await text(page, 'history-total')).toBe('Total 200.00 g')
    expect(await page.locator('[data-test=history-th]').allInnerTexts()).toEqual(['SN', 'Weight(g)', 'Total(g)', 'Time'])
    await page.screenshot({ path: 'test-results/baking-dark-en.png' })

    // Changing the unit converts rows that are already recorded, along with the headers and the
    // total: 120.00 g becomes 0.120 kg.
    await chooseUnit(page, 0, UNIT.kg)
    expect(await page.locator('[data-test=history-th]').allInnerTexts()).toEqual(['SN', 'Weight(kg)', 'Total(kg)', 'Time'])
    expect((await rows()).map((r) => r.slice(0, 3))).toEqual([
      ['1', '0.120', '0.120'],
      ['2', '0.080', '0.200'],
    ])
    expect(await text(page, 'history-total')).toBe('Total 0.200 kg')

    // Export behind the forced ad; the downloaded workbook holds the rows as shown.
    await page.locator('[data-test=history-export]').click()
    await page.locator('[data-test=ad-popup]').waitFor()
    // Compared in lower case, so a change of capitals in the title or its styling does not matter.
    expect((await page.locator('[data-test=ad-popup]').innerText()).toLowerCase()).toContain('baking scale export')
    // The wait is set up before the click that causes the download; set up afterwards it could
    // miss a quick one.
    const downloading = page.waitForEvent('download')
    await page.locator('[data-test=ad-open]').click()
    const download = await downloading
    expect(download.suggestedFilename()).toMatch(/^peel_records_\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d_\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.xlsx$/)
    const book = new Workbook()
    await book.xlsx.load(await readFile(await download.path()))
    const sheet = book.worksheets[0]
    // The values of a row are indexed by column number from 1, so slice(1) drops the unused first
    // place.
    const cells = (n: number) => (sheet?.getRow(n).values as unknown[] | undefined)?.slice(1)
    expect(sheet?.name.startsWith('peel_records_')).toBe(true)
    expect(cells(1)).toEqual(['SN', 'Weight(kg)', 'Total(kg)', 'Time'])
    // The serial number is stored as a number, but weights and times are stored as the text on the
    // screen, which keeps trailing zeros such as in 0.120.
    expect(cells(2)).toEqual([1, '0.120', '0.120', '00:00'])
    expect(cells(3)?.slice(0, 3)).toEqual([2, '0.080', '0.200'])

    // Clear, then closing and reopening the panel starts it empty.
    await chooseUnit(page, 0, UNIT.g)
    await page.locator('[data-test=history-clear]').click()
    expect(await rows()).toEqual([])
    await setGrams(page, scale, 250)
    await page.locator('[data-test=bd-tare]').click()
    // Clearing removes the rows and not the tare: 250 g less the earlier 200 g gives 50.00.
    // Number, total and clock all start again.
    expect(await rows()).toEqual([['1', '50.00', '50.00', '00:00']])
    await page.locator('[data-test=bd-history-toggle]').click()
    expect(await page.locator('[data-test=tare-history]').count()).toBe(0)
    await page.locator('[data-test=bd-tare]').click()
    await page.locator('[data-test=bd-history-toggle]').click()
    // The row of 50.00 was there when the panel was closed, so an empty list shows that closing
    // discards the history.
    expect(await rows()).toEqual([])
    await context.close()
  })

  it('asks for no ad when there is nothing to export', async () => {
    const { page, context } = await openDisplay('?type=baking')
    await page.locator('[data-test=history-export]').click()
    // An absence cannot be polled for, so the popup is given 800 ms in which it could have
    // appeared.
    await page.waitForTimeout(800)
    expect(await page.locator('[data-test=ad-popup]').count()).toBe(0)
    await context.close()
  })
})

describe('permission refusal', () => {
  // Sets the refusals while the menu is showing and then enters the display by its tile, so its
  // checks meet them as it opens.
  async function throughMenu(switches: { permissionsGranted?: boolean; locationEnabled?: boolean }) {
    const { page, context } = await openApp('/?simPanel=0', { os: 'android', viewport: LANDSCAPE })
    await page.locator('[data-test=menu-tile]').first().waitFor()
    await page.evaluate((s) => window.scaleSim?.setAdapter(s), switches)
    await page.locator('[data-test=menu-tile]', { hasText: 'Large screen display' }).click()
    await page.locator('[data-test=ad-open]').click()
    await page.waitForURL('**/pages/index/index')
    await settled(page, '[data-test=big-display]')
    return { page, context }
  }

  // Proves that the screen is not scanning: a scale is broadcasting, yet after 2.5 seconds no
  // discovery has started, the digits are a bare 0 and the link is disconnected.
  const idle = async (page: Page) => {
    await page.evaluate(() => window.scaleSim?.addBroadcastScale({ name: 'KV02', mac: 'A1B2C3D4E5F6' }))
    await page.waitForTimeout(2500)
    expect(await page.evaluate(() => window.scaleSim?.stats().discoveryStarts)).toBe(0)
    expect(await values(page)).toEqual(['0'])
    expect(await page.locator('[data-test=bd-link]').getAttribute('data-state')).toBe('disconnected')
  }

  it('leads to the settings when the permission is missing, then stays idle', async () => {
    const { page, context } = await throughMenu({ permissionsGranted: false })
    const dialog = page.locator('ion-alert')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('To obtain your location information')
    await page.screenshot({ path: 'test-results/big-display-permission-en.png' })
    await dialog.locator('button', { hasText: 'Setting' }).click()
    // Exactly one request may be on record. It is polled because the click returns before the app
    // has dealt with the answer.
    await eventually(() => page.evaluate(() => window.scaleSim?.stats().permissionRequests.length)).toBe(1)
    await idle(page)
    await context.close()
  })

  it('only tells the user to switch location on when it is off, and never asks about Bluetooth', async () => {
    const { page, context } = await throughMenu({ locationEnabled: false })
    const dialog = page.locator('ion-alert')
    await dialog.waitFor()
    // A lone OK button means there is nothing to choose: the dialog informs and does not lead to
    // the settings.
    expect(await dialog.locator('button').allInnerTexts()).toEqual(['OK'])
    await dialog.locator('button').click()
    await dialog.waitFor({ state: 'detached' })
    await idle(page)
    // idle has let more than 2 seconds pass since the dialog closed, time enough for a further
    // question to show up.
    expect(await page.locator('ion-alert').count()).toBe(0)
    await context.close()
  })
})

describe('colour scheme, weather and languages', () => {
  it('keeps the chosen colour scheme across a reload', async () => {
    const { page, context } = await openDisplay()
    const scheme = () => page.locator('[data-test=big-display]').getAttribute('data-scheme')
    expect(await scheme()).toBe('dark')
    await page.locator('[data-test=bd-dark]').click()
    expect(await scheme()).toBe('light')
    await page.reload()
    await settled(page, '[data-test=big-display]')
    expect(await scheme()).toBe('light')
    // The way back is tested too. Light is in storage at this point, so dark after the reload
    // shows that the second choice replaced the first.
    await page.locator('[data-test=bd-dark]').click()
    await page.reload()
    await settled(page, '[data-test=big-display]')
    expect(await scheme()).toBe('dark')
    await context.close()
  })

  it('switches the texts at once when a language is picked in the drawer, and keeps it across a reload', async () => {
    const { page, context } = await openDisplay()
    expect(await text(page, 'bd-dual')).toBe('Dual Mode: On')
    await page.locator('[data-test=bd-menu]').click()
    await page.locator('[data-test=drawer-languages]').click()
    await page.locator('[data-test=language-option]', { hasText: 'Japan' }).click()
    await page.locator('[data-test=language-picker]').waitFor({ state: 'detached' })
    // Read before any reload, so the open screen itself has to redraw its texts. The check after
    // the reload is about the stored choice.
    expect(await text(page, 'bd-dual')).toBe('デュアルモード：オン')
    await page.reload()
    await settled(page, '[data-test=big-display]')
    expect(await text(page, 'bd-dual')).toBe('デュアルモード：オン')
    await context.close()
  })

  it('shows the weather of the phone position, and n/a without an answer', async () => {
    const { page, context } = await openDisplay()
    await eventually(() => text(page, 'bd-weather')).toBe('T: 17.2°C\nH: 63%')
    await context.close()
    const offline = await newContext({ viewport: LANDSCAPE })
    // The route is set on the context before a page exists, so the app's first weather request is
    // already refused.
    await offline.route('**/weather/**', (route) => route.abort())
    const second = await openDisplay('', { context: offline })
    // The weather may be asked for late, so the second of waiting keeps the test from reading n/a
    // before an answer could have come.
    await second.page.waitForTimeout(1000)
    expect(await text(second.page, 'bd-weather')).toBe('T: n/a\nH: n/a')
    await offline.close()
  })

  it.each([
    ['en-US', 'dark', '', 'big-display-dark-en'],
    ['en-US', 'light', '', 'big-display-light-en'],
    ['en-US', 'light', '?type=baking', 'baking-light-en'],
    ['ja-JP', 'dark', '', 'big-display-dark-ja'],
    ['ja-JP', 'light', '', 'big-display-light-ja'],
    ['ja-JP', 'dark', '?type=baking', 'baking-dark-ja'],
  ])('draws the %s screen in the %s scheme (%s) for %s.png', async (locale, scheme, query, name) => {
    const { page, context } = await openDisplay(query, { locale })
    // The display opens dark in a new context, so one press gives the light scheme.
    if (scheme === 'light') await page.locator('[data-test=bd-dark]').click()
    await scanning(page)
    const baking = query !== ''
    const scale = await page.evaluate(
      (b) =>
        (b
          ? window.scaleSim?.addConnectableScale({ name: 'panterrix', decimals: 2 })
          : window.scaleSim?.addBroadcastScale({ name: 'KV02', mac: 'A1B2C3D4E5F6' })) ?? '',
      baking,
    )
    await setGrams(page, scale, 125.5)
    await eventually(() => values(page)).toEqual(['125.50'])
    if (baking) {
      // Builds two history rows for the picture: 125.50 g, then 310.25 - 125.5 = 184.75 g. The
      // last weight of 342 g leaves 31.75 g on the display, so the reading and the history both
      // have something to show.
      await page.locator('[data-test=bd-tare]').click()
      await setGrams(page, scale, 310.25)
      await eventually(() => values(page)).toEqual(['184.75'])
      await page.locator('[data-test=bd-tare]').click()
      await setGrams(page, scale, 342)
    }
    if (locale === 'ja-JP') expect(await text(page, 'bd-buy')).toBe('Panterrix スケールを購入')
    // The 342 g set last is not polled for, so this pause gives it time to reach the screen before
    // the picture is taken.
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/${name}.png` })
    await context.close()
  })
})
