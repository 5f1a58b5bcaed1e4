/** Shots a user means to repeat: notes on two shots, one made the reference, a third recorded against it and compared. */
import { afterAll, describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { Workbook } from '@cj-tech-master/excelts'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'
import { button, flowSim, query } from './flowHelpers'

afterAll(closeBrowser)

/**
 * The fallback applies only when the variable is unset.
 */
const SHOTS = process.env.FLOW_SHOTS_DIR ?? 'test-results'
const LIST = '/pages_flow/pages/flow/record?simPanel=0'
const LANDSCAPE = { width: 844, height: 390 }

const addScale = (page: Page) => flowSim(page).add()
const setGrams = (page: Page, id: string, g: number) => flowSim(page).grams(id, g)
const rows = (page: Page) => page.locator('[data-test=flow-row]')
const legend = (page: Page) => page.locator('.u-legend .u-series .u-label').allInnerTexts()
/**
 * Takes the last toast, since an earlier one may still be on show; callers poll it until the
 * expected text arrives.
 */
const toastText = (page: Page) => page.locator('ion-toast .toast-message').last().innerText()

/** Records one shot from the list: Start, the scale's readings a second apart, Stop. */
async function recordShot(page: Page, scale: string, grams: number[]): Promise<void> {
  // The first reading rests on the scale before Start, which is why the loop below skips it. An
  // empty list counts as 0 g.
  await setGrams(page, scale, grams[0] ?? 0)
  await button(page, 'new').click()
  await settled(page, '[data-test=flow-header]')
  await expect.poll(() => button(page, 'start').isEnabled(), { timeout: 10_000 }).toBe(true)
  await button(page, 'start').click()
  // Reading i is set about i seconds after Start: in [0, 0, 0, 2, ...] the 2 g arrive after three
  // seconds, in the fourth second.
  for (const g of grams.slice(1)) {
    await page.waitForTimeout(1000)
    await setGrams(page, scale, g)
  }
  // Leaves the last weight on the scale for over a second, so that it can be sampled before Stop.
  await page.waitForTimeout(1100)
  await button(page, 'stop').click()
  // The export button shows up after Stop; waiting for it keeps callers from leaving the page too
  // early.
  await button(page, 'export').waitFor()
}

/** Fills the notes form and saves it; the form closes once the notes are stored. */
async function writeNotes(page: Page, notes: { dose: string; grind: string; beans: string; rating: number; text: string }): Promise<void> {
  // The yield is left out on purpose of the fields filled here: whatever the form holds is saved,
  // be it the value it opened with or one the caller typed.
  await page.locator('[data-test=notes-dose]').fill(notes.dose)
  await page.locator('[data-test=notes-grind]').fill(notes.grind)
  await page.locator('[data-test=notes-beans]').fill(notes.beans)
  await page.locator(`[data-test=notes-rating-${notes.rating}]`).check()
  await page.locator('[data-test=notes-notes]').fill(notes.text)
  await page.locator('[data-test=notes-save]').click()
  await page.locator('[data-test=shot-notes]').waitFor({ state: 'detached' })
}

async function backToList(page: Page): Promise<void> {
  await button(page, 'back').click()
  // Waits for a row, so at least one shot must be stored by now.
  await settled(page, '[data-test=flow-row]')
}

describe('shots to repeat', () => {
  // The fixed waits alone take about 25 s: 8.1 s for A, 9.1 s for B and 8.1 s for C.
  it('keeps notes on two shots, draws the reference behind a third, compares two and finds it all again after a reload', async () => {
    const { page, context } = await openApp(LIST, { os: 'android', viewport: LANDSCAPE })
    await settled(page, '[data-test=flow-empty]')
    const scale = await addScale(page)

    // Shot A: drips from the fourth second.
    await recordShot(page, scale, [0, 0, 0, 2, 6, 10, 14, 18])
    await button(page, 'notes').click()
    // A locator looks its element up at each use, so the same constant serves shot B's form later.
    const yieldBox = page.locator('[data-test=notes-yield]')
    // The form opens with the yield already filled in from the shot. Readings are sampled in real
    // time, so the check accepts anything from 14 g, the reading before the last, instead of
    // exactly 18.
    const finalMass = Number(await yieldBox.inputValue())
    expect(finalMass).toBeGreaterThanOrEqual(14)
    // Wrong input: a message at each field, and nothing stored.
    for (const [dose, yieldText, doseError, yieldError] of [
      ['0', String(finalMass), 'Enter more than 0 g', ''],
      ['abc', '-3', 'Enter a weight in grams, such as 18.5', 'Enter more than 0 g'],
    ]) {
      // Round one has only a bad dose, so the yield's message must stay empty; round two has a
      // dose that is no number and a negative yield, so both fields complain, each in its own
      // words.
      await page.locator('[data-test=notes-dose]').fill(dose ?? '')
      await yieldBox.fill(yieldText ?? '')
      await page.locator('[data-test=notes-save]').click()
      expect(await page.locator('[data-test=notes-dose-error]').innerText()).toBe(doseError)
      expect(await page.locator('[data-test=notes-yield-error]').innerText()).toBe(yieldError)
      expect(await page.locator('[data-test=notes-dose]').getAttribute('aria-invalid')).toBe('true')
    }
    expect(await query(page, 'select count(*) as n from shot_notes where noted = 1')).toEqual([{ n: 0 }])
    await yieldBox.fill('36.2')
    await page.locator('[data-test=notes-dose]').fill('18')
    // 36.2 / 18 is 2.01, shown as 1:2.0. The ratio follows the typed values before anything is
    // saved.
    expect(await page.locator('[data-test=notes-ratio]').innerText()).toBe('1:2.0')
    await page.screenshot({ path: `${SHOTS}/shot-notes-en.png` })
    await writeNotes(page, { dose: '18', grind: 'Fine 8', beans: 'Ethiopia washed', rating: 4, text: 'Bright, a little sour' })
    await expect.poll(() => toastText(page)).toBe('Notes saved')
    await backToList(page)

    // Shot B: drips from the sixth second.
    await recordShot(page, scale, [0, 0, 0, 0, 0, 3, 7, 11, 15])
    await button(page, 'notes').click()
    // Read before saving, because the stored row is compared with this exact number after the
    // reload.
    const yieldB = Number(await yieldBox.inputValue())
    await writeNotes(page, { dose: '17', grind: 'Fine 7', beans: 'Ethiopia washed', rating: 5, text: '' })
    await backToList(page)
    expect(await rows(page).count()).toBe(2)
    const lineOf = (i: number) => rows(page).nth(i).locator('[data-test=shot-line]').innerText()
    // Newest first: B is row 0 and A is row 1.
    expect(await lineOf(1)).toContain('18.0 g → 36.2 g')
    expect(await lineOf(1)).toContain('1:2.0')
    expect(await rows(page).nth(1).locator('[data-test=shot-rating]').innerText()).toContain('★★★★☆')

    // A becomes the reference from its replay, drawn whole with Show all.
    await rows(page).nth(1).click()
    // Show all skips the replay's real-time pace; the wait below holds until the whole shot is
    // drawn.
    await page.locator('[data-test=show-all]').click()
    await page.locator('[data-phase=complete]').waitFor({ timeout: 10_000 })
    await page.locator('[data-test=use-reference]').click()
    expect(await page.locator('[data-test=use-reference]').getAttribute('aria-pressed')).toBe('true')
    await backToList(page)
    expect(await rows(page).nth(1).locator('[data-test=reference-mark]').innerText()).toBe('Reference')

    // Shot C: the reference lies behind it from the start.
    await setGrams(page, scale, 0)
    // Recorded step by step, not through recordShot, because the legend has to be checked both
    // before Start and while the shot runs.
    await button(page, 'new').click()
    await expect.poll(() => button(page, 'start').isEnabled(), { timeout: 10_000 }).toBe(true)
    // The reference's series join the legend only once recording has started.
    expect(await legend(page)).not.toContain('Reference mass')
    await button(page, 'start').click()
    await expect.poll(() => legend(page)).toContain('Reference mass')
    expect(await legend(page)).toContain('Reference flow rate')
    for (const g of [0, 0, 1.5, 5, 9, 13, 17]) {
      await page.waitForTimeout(1000)
      await setGrams(page, scale, g)
    }
    await page.waitForTimeout(1100)
    await page.screenshot({ path: `${SHOTS}/shot-reference-live-en.png` })
    await button(page, 'stop').click()
    await button(page, 'export').waitFor()
    await backToList(page)

    // C's replay compared with B: the table beside the chart, moved half a second later.
    await rows(page).first().click()
    await page.locator('[data-test=show-all]').click()
    await page.locator('[data-test=compare]').click()
    await page.locator('[data-test=compare-row]').first().waitFor()
    // Three shots are stored, but the one being viewed is not offered, which leaves B and then A.
    // The first row is therefore B, with its 17.0 g, Fine 7 and 5 of 5.
    expect(await page.locator('[data-test=compare-row]').count()).toBe(2)
    await page.locator('[data-test=compare-row]').first().click()
    await page.locator('[data-test=comparison]').waitFor()
    expect(await legend(page)).toContain('Compared mass')
    const other = await page.locator('[data-test=comparison-other]').innerText()
    expect(other).toContain('17.0 g')
    expect(other).toContain('Fine 7')
    expect(other).toContain('5 of 5')
    // textContent also returns text that is hidden from view, which innerText would leave out. The
    // pattern wants a duration under a minute.
    expect(await page.locator('[data-test=chart-summary]').textContent()).toMatch(/Compared with the shot of \d{4}-\d{2}-\d{2} [\d:]+: [\d.]+ g in 0:00:\d\d\./)
    await page.locator('[data-test=offset-later]').click()
    // One press moves the compared curve by half a second, starting from zero.
    expect(await page.locator('[data-test=offset]').innerText()).toBe('Offset +0.5 s')
    await page.screenshot({ path: `${SHOTS}/shot-compare-en.png` })

    // Everything is stored: a reload finds the notes, the reference and its mark.
    await page.goto(new URL(LIST, page.url()).toString())
    await settled(page, '[data-test=flow-row]')
    expect(await rows(page).count()).toBe(3)
    // C has pushed A down from row 1 to row 2, and the mark must have moved with the shot, not
    // stayed at its position.
    expect(await rows(page).nth(2).locator('[data-test=reference-mark]').count()).toBe(1)
    expect(await rows(page).nth(0).locator('[data-test=reference-mark]').count()).toBe(0)
    expect(await rows(page).nth(2).locator('[data-test=shot-line]').innerText()).toContain('18.0 g → 36.2 g')
    // C has no saved notes, so the filter leaves two rows, and ordering by session puts A first.
    // The first drops are compared by order alone, since recording in real time gives no exact
    // figure.
    const stored = await query(page, 'select session_id, dose_g, yield_g, grind, rating, first_drops from shot_notes where noted = 1 order by session_id')
    expect(stored.map((r) => [r.dose_g, r.yield_g, r.grind, r.rating])).toEqual([
      [18, 36.2, 'Fine 8', 4],
      [17, yieldB, 'Fine 7', 5],
    ])
    // First drops kept at finish: A's before B's.
    expect(Number(stored[0]?.first_drops)).toBeLessThan(Number(stored[1]?.first_drops))
    await rows(page).nth(2).click()
    expect(await page.locator('[data-test=use-reference]').getAttribute('aria-pressed')).toBe('true')

    // Its workbook: the samples' sheet as before, and the notes with the figures on "Shot".
    await page.locator('[data-test=show-all]').click()
    await page.locator('[data-phase=complete]').waitFor({ timeout: 10_000 })
    const downloading = page.waitForEvent('download')
    await button(page, 'export').click()
    const book = new Workbook()
    await book.xlsx.load(await readFile(await (await downloading).path()))
    expect(book.worksheets.map((w) => w.name)).toEqual(['Sheet1', 'Shot'])
    const shot: unknown[][] = []
    // Row values are indexed from 1 with an unused slot at 0, which slice(1) drops. If the sheet
    // were absent, the list would stay empty and the next check would fail.
    book.getWorksheet('Shot')?.eachRow((row) => shot.push((row.values as unknown[]).slice(1)))
    expect(shot[0]).toEqual(['Figure', 'Value'])
    expect(shot).toContainEqual(['Dose (g)', 18])
    expect(shot).toContainEqual(['Yield (g)', 36.2])
    expect(shot).toContainEqual(['Ratio', '1:2.0'])
    // The sheet must carry the same figure as the database row read above.
    expect(shot).toContainEqual(['First drops (s)', Number(stored[0]?.first_drops)])
    expect(shot).toContainEqual(['Rating', 4])
    expect(shot).toContainEqual(['Notes', 'Bright, a little sour'])
    await context.close()
    // Three shots recorded in real time, with room for a busy machine.
  }, 150_000)
})
