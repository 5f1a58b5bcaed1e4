/** Exports as the screens send them: app events in, a downloaded workbook out, opened again in Node. */
import { afterAll, describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { ValueType, Workbook, type Worksheet } from '@cj-tech-master/excelts'
import type { Download, Page } from 'playwright-core'
import { closeBrowser, newContext, openApp } from './harness'

afterAll(closeBrowser)

/**
 * Left without anchors so that its source can be set into the longer file name patterns below.
 */
const STAMP = /\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}/

type Brimo = { brimo: { events: { emit(event: string, payload?: unknown): void } } }

/** Opens the app and waits until the export service listens (it starts after the first screen). */
async function openMenu(): Promise<{ page: Page; requested: string[]; close: () => Promise<void> }> {
  const context = await newContext()
  const requested: string[] = []
  const logged: string[] = []
  // Both listeners are attached before the app opens, so that requests and log lines of the start
  // are caught. The requested list goes on filling after this function has returned.
  context.on('request', (r) => requested.push(new URL(r.url()).pathname))
  context.on('console', (m) => logged.push(m.text()))
  const { page } = await openApp('/', { os: 'android', context })
  await page.waitForFunction(() => 'brimo' in window)
  // The hook on window can be there before the export service is. An event emitted in between
  // would find no listener and no download would follow, so the log line is awaited too.
  await expect.poll(() => logged.some((line) => line.includes('export service listening'))).toBe(true)
  return { page, requested, close: () => context.close() }
}

/**
 * evaluate takes a single argument, hence the pair. The payload is serialised on its way into the
 * page: null survives, so empty readings arrive as null.
 */
const emit = (page: Page, event: string, payload: unknown) =>
  page.evaluate(([e, p]) => (window as unknown as Brimo).brimo.events.emit(e, p), [event, payload] as const)

async function workbookOf(download: Download): Promise<Workbook> {
  const book = new Workbook()
  // path() waits until the download has finished. Read the file before the context is closed, as
  // Playwright deletes its downloads then.
  await book.xlsx.load(await readFile(await download.path()))
  return book
}

function sheetOf(book: Workbook, index = 0): Worksheet {
  const ws = book.worksheets[index]
  if (!ws) throw new Error(`no sheet ${index}`)
  return ws
}

/**
 * The second row has the text '--' in a column that otherwise holds numbers, so the test can check
 * that each cell keeps its own type.
 */
const flowSheet = {
  header: ['Date', 'Time', 'Mass', 'Unit'],
  data: [
    ['2024-03-02', '14:05:09', 12.5, 'g'],
    ['2024-03-02', '14:05:10', '--', 'g'],
  ],
  autoWidth: true,
  bookType: 'xlsx',
  colsWidth: [20, 20, 20, 16],
  rowsHeight: 20,
  images: [],
}

/**
 * Readings are passed as text here, with null for a missing one, and wsName sets the sheet's name.
 */
const scaleSheet = (mac: string) => ({
  header: ['mac', 'time(s)', 'value(g)'],
  data: [
    [mac, '0', '1.5'],
    [mac, '1', null],
  ],
  autoWidth: true,
  bookType: 'xlsx',
  colsWidth: [],
  rowsHeight: 20,
  images: [],
  wsName: mac,
})

describe('export', () => {
  it('downloads a flow export as Vozuzoda_zeviz and the time, one sheet "Sheet1" as described', async () => {
    const { page, requested, close } = await openMenu()
    // The workbook library is not part of the start: it comes with the first export.
    expect(requested.some((p) => p.includes('excelWorker'))).toBe(false)
    const download = page.waitForEvent('download')
    await emit(page, 'excel-float-export', flowSheet)
    const file = await download
    expect(file.suggestedFilename()).toMatch(new RegExp(`^Vozuzoda_zeviz_${STAMP.source}\\.xlsx$`))
    // One request in total, after none before the export, shows that the worker is fetched on
    // demand and only once.
    expect(requested.filter((p) => p.includes('excelWorker'))).toHaveLength(1)

    const book = await workbookOf(file)
    expect(book.worksheets.map((w) => w.name)).toEqual(['Sheet1'])
    const ws = sheetOf(book)
    // Row values count from 1, so the list begins with an undefined slot.
    expect(ws.getRow(1).values).toEqual([undefined, 'Date', 'Time', 'Mass', 'Unit'])
    expect(ws.getCell('A1').fill).toEqual({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF056FB8' } })
    expect(ws.getCell('A1').font).toEqual({ name: '微软雅黑', size: 11, color: { argb: 'FFFFFFFF' } })
    expect(ws.getCell('C2').font?.color).toEqual({ argb: 'FF000000' })
    // 12.5 must arrive as a number that a spreadsheet can calculate with, not as text that looks
    // the same.
    expect(ws.getCell('C2').type).toBe(ValueType.Number)
    expect(ws.getCell('C3').value).toBe('--')
    expect([1, 2, 3, 4].map((c) => ws.getColumn(c).width)).toEqual([20, 20, 20, 16])
    await close()
  })

  it('downloads a MultiLog export under its name start with the information sheet and one sheet per scale', async () => {
    const { page, close } = await openMenu()
    // The spread supplies the layout and the sheet name 'information'; header and data are then
    // replaced. The order matters, as a spread placed last would bring the scale columns back.
    const information = {
      ...scaleSheet('information'),
      header: ['date', 'start_time', 'duration(s)', 'mac', 'record_count'],
      data: [
        ['2024-03-02', '14:05:09', 64, 'A1B2C3D4E5F6', 2],
        ['2024-03-02', '14:05:09', 64, '0A1B2C3D4E5F', 2],
      ],
    }
    const download = page.waitForEvent('download')
    await emit(page, 'excel-float-export-array', { testParams: [information, scaleSheet('A1B2C3D4E5F6'), scaleSheet('0A1B2C3D4E5F')], fileName: 'MulitiLog' })
    const file = await download
    expect(file.suggestedFilename()).toMatch(new RegExp(`^MulitiLog_${STAMP.source}\\.xlsx$`))
    const book = await workbookOf(file)
    expect(book.worksheets.map((w) => w.name)).toEqual(['information', 'A1B2C3D4E5F6', '0A1B2C3D4E5F'])
    expect(sheetOf(book, 0).getCell('C2').value).toBe(64)
    // C3 is the third column of the second data row, one below the header, where the scale sheet
    // has null. The cell has to stay empty instead of holding a zero or the word null.
    expect(sheetOf(book, 1).getCell('C3').type).toBe(ValueType.Null)
    await close()
  })

  it('gives two files for two requests sent at once, each under its own plain name', async () => {
    const { page, close } = await openMenu()
    const downloads: Download[] = []
    // A listener collects both files, because waiting for a single download event would give just
    // the first. It is attached before either request goes out.
    page.on('download', (d) => downloads.push(d))
    await emit(page, 'excel-float-export-array', { testParams: [scaleSheet('first')], fileName: '../first' })
    await emit(page, 'excel-float-export-array', { testParams: [{ ...scaleSheet(''), wsName: '' }], fileName: 'peel_records_2024-03-02-14-05-09' })
    await expect.poll(() => downloads.length, { timeout: 20_000 }).toBe(2)
    const names = downloads.map((d) => d.suggestedFilename())
    // The path characters of '../first' come out as underscores, so the name cannot point to
    // another folder. The names are compared by position, so the files must also arrive in the
    // order they were requested.
    expect(names[0]).toMatch(new RegExp(`^__first_${STAMP.source}\\.xlsx$`))
    // The given name already carries a time, and the export still appends its own stamp.
    expect(names[1]).toMatch(new RegExp(`^peel_records_2024-03-02-14-05-09_${STAMP.source}\\.xlsx$`))
    const second = downloads[1]
    if (!second) throw new Error('no second download')
    expect((await workbookOf(second)).worksheets.map((w) => w.name)).toEqual(['Sheet1'])
    await close()
  })
})
