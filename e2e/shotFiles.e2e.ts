/** Shots that travel: every shot backed up to a file, all deleted, restored from the file, and one shot shared. */
import { afterAll, describe, expect, it } from 'vitest'
import { readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'

afterAll(closeBrowser)

const SHOTS = process.env.FLOW_SHOTS_DIR ?? 'test-results'
const LIST = '/pages_flow/pages/flow/record?simPanel=0'

/** Stores `count` finished shots through the app's own store, the first with notes, and makes the second the reference. */
async function storeShots(page: Page, count: number): Promise<void> {
  // The script below reads window.brimo as soon as it runs, so it has to wait until the app has
  // put it there.
  await page.waitForFunction(() => 'brimo' in window)
  // The script travels as text, so ${count} is filled in here, before the page sees it. Shots
  // start a minute apart and differ in their last two masses: i = 0 gives 0, 0.3, 3, 9 and i = 1
  // gives 0, 0.3, 4, 10. The reference is set by the literal id 2, which is the second shot only
  // if ids count from 1, so call this on an empty store.
  await page.evaluate(`(async () => {
    const b = await window.brimo.flowBench()
    const store = b.createSessionStore(b.sqlite)
    for (let i = 0; i < ${count}; i++) {
      const id = await store.beginSession({ period: 1, idealRate: 1, startMs: 1700000000000 + i * 60000 })
      await store.finishSession(id, [0, 0.3, 3 + i, 9 + i].map((mass, dur) => ({ dur, date: '2024-03-02', time: '14:05:0' + dur, mass, unit: 'g' })), 4)
      if (i === 0) await store.saveShotNotes(id, { dose: 18, yield: 36, grind: 'Fine 8', beans: 'Kenya', rating: 4, notes: 'Sweet' })
    }
    localStorage.setItem('CapacitorStorage.flow_reference_session', '2')
  })()`)
  // The shots were stored behind the open list's back; loading the page again makes it read them.
  await page.reload()
  await settled(page, '[data-test=flow-row]')
}

const rowTexts = (page: Page) => page.locator('[data-test=flow-row]').allInnerTexts()
const toastText = (page: Page) => page.locator('ion-toast .toast-message').last().innerText()

describe('shot files', () => {
  it('backs every shot up, restores them after all are deleted, and finds the same list, notes, reference and replays', async () => {
    const { page, context } = await openApp(LIST, { os: 'android' })
    await settled(page, '[data-test=flow-empty]')
    await storeShots(page, 3)
    // Kept for the comparison after the restore. allInnerTexts does not wait for rows to appear,
    // so this relies on storeShots having settled the list.
    const before = await rowTexts(page)
    expect(before).toHaveLength(3)
    await page.screenshot({ path: `${SHOTS}/shot-files-list-en.png` })

    // Listening starts before the click, because a download that began earlier would be missed.
    const downloading = page.waitForEvent('download')
    await page.locator('[data-test=backup-all]').click()
    const download = await downloading
    expect(download.suggestedFilename()).toMatch(/^brimo-shots-\d{4}-\d{2}-\d{2}\.json$/)
    const text = await readFile(await download.path(), 'utf8')
    // The mark was stored as a row id, but the file names the reference by uuid, so it does not
    // hang on the ids the restored rows get.
    expect(JSON.parse(text)).toMatchObject({ format: 'brimo-scale-shots', version: 1, reference: { uuid: expect.any(String) as string } })

    // Everything goes: the database and the reference mark.
    await page.evaluate(async () => {
      const b = await (
        window as unknown as { brimo: { flowBench(): Promise<{ DB_NAME: string; sqlite: { execute(o: { name: string; sql: string }): Promise<void> } }> } }
      ).brimo.flowBench()
      await b.sqlite.execute({ name: b.DB_NAME, sql: 'delete from test_session_data; delete from shot_notes; delete from test_session_info' })
      localStorage.removeItem('CapacitorStorage.flow_reference_session')
    })
    await page.reload()
    await settled(page, '[data-test=flow-empty]')

    // A file that is not a backup is refused and changes nothing.
    const other = join(tmpdir(), `not-a-backup-${Date.now()}.json`)
    // This is valid JSON with a version and elapsed times, much like the shared shot at the end,
    // so parsing alone cannot be what refuses it.
    await writeFile(other, '{"version":2,"elapsed":[0,1]}')
    await page.locator('[data-test=restore-file]').setInputFiles(other)
    await expect.poll(() => toastText(page)).toBe('This file is not a shot backup.')
    expect(await page.locator('[data-test=flow-row]').count()).toBe(0)

    const backup = join(tmpdir(), `backup-${Date.now()}.json`)
    await writeFile(backup, text)
    await page.locator('[data-test=restore-file]').setInputFiles(backup)
    // Polled, because the refusal's toast may still be the last one on the page.
    await expect.poll(() => toastText(page)).toBe('3 shots added, 0 already there.')
    await settled(page, '[data-test=flow-row]')
    await expect.poll(() => rowTexts(page)).toEqual(before)
    // Restored again: all of them are there already.
    await page.locator('[data-test=restore-file]').setInputFiles(backup)
    await expect.poll(() => toastText(page)).toBe('0 shots added, 3 already there.')
    expect(await page.locator('[data-test=flow-row]').count()).toBe(3)
    // The second of three shots sits at index 1. Its mark was removed from local storage above, so
    // it can only have come back through the file.
    expect(await page.locator('[data-test=flow-row]').nth(1).locator('[data-test=reference-mark]').count()).toBe(1)

    // The first shot replays with its notes, and shares as a shot file.
    await page.setViewportSize({ width: 844, height: 390 })
    // The list runs newest first, so index 2 is the first shot stored, the one with notes.
    await page.locator('[data-test=flow-row]').nth(2).click()
    await page.locator('[data-test=show-all]').click()
    await page.locator('[data-phase=complete]').waitFor({ timeout: 10_000 })
    const sharing = page.waitForEvent('download')
    await page.locator('[data-test=share-shot]').click()
    const shared = JSON.parse(await readFile(await (await sharing).path(), 'utf8')) as Record<string, unknown>
    // Start 1700000000000 ms becomes '1700000000' in seconds, dose 18 and yield 36 become strings,
    // and rating 4 of 5 becomes 80, which is 20 a star.
    expect(shared).toMatchObject({
      version: 2,
      timestamp: '1700000000',
      elapsed: [0, 1, 2, 3],
      totals: { weight: [0, 0.3, 3, 9] },
      app: { app_name: 'Brimo Scale', data: { settings: { bean_weight: '18', drink_weight: '36', espresso_enjoyment: 80 } } },
    })
    await context.close()
  })
})
