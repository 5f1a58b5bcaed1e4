/*
 * Exports sheet descriptions to base64, opens the result again with the spreadsheet library and
 * compares what a reader of the file would find: sheet names, cell types, styles, widths and
 * heights. Fixed samples modelled on the app's screens pin down the single-sheet and multi-sheet
 * layouts, and small tables cover the edge cases of names, cells and sizes. The closing properties
 * build random descriptions, work out the expected widths and heights by their own short rules,
 * and feed in malformed payloads. The tests share the helpers that build and reload a workbook,
 * but no workbook passes from one test to another.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { ValueType, Workbook, type Worksheet } from '@cj-tech-master/excelts'
import { export_json_to_excel, export_json_to_excel_array } from './workbook'
import type { SheetDescription } from './sheet'

/**
 * Copies the decoded data into a plain Uint8Array, so the bytes do not depend on the memory pool a
 * Node Buffer may share.
 */
const toBytes = (b64: string) => Uint8Array.from(Buffer.from(b64, 'base64'))

/**
 * Runs an export and loads its output. The export hands its result to the callback, and b64 is
 * read right after the await, so the callback has to be called before the returned promise
 * settles. Loading throws on a broken file, which makes each test using this helper a check of
 * readability as well.
 */
async function build(run: (done: (b64: string) => void) => Promise<void>): Promise<{ book: Workbook; bytes: Uint8Array }> {
  let b64 = ''
  await run((b) => (b64 = b))
  const bytes = toBytes(b64)
  const book = new Workbook()
  await book.xlsx.load(bytes)
  return { book, bytes }
}

const single = async (sheet: SheetDescription) => (await build((done) => export_json_to_excel(sheet, done))).book
const several = async (sheets: SheetDescription[]) => (await build((done) => export_json_to_excel_array(sheets, done))).book

/**
 * The index counts from 0, unlike the library's rows and columns, which count from 1. A missing
 * sheet throws here, so the test reports that rather than a property read on undefined.
 */
function sheetOf(book: Workbook, index = 0): Worksheet {
  const ws = book.worksheets[index]
  if (!ws) throw new Error(`no sheet ${index}`)
  return ws
}

// The flow screens' sheet: two samples as they hand them over.
const flowSheet: SheetDescription = {
  header: ['Date', 'Time', 'Mass', 'Unit'],
  data: [
    ['2024-03-02', '14:05:09', 12.5, 'g'],
    ['2024-03-02', '14:05:10', 18, 'g'],
  ],
  autoWidth: true,
  bookType: 'xlsx',
  colsWidth: [20, 20, 20, 16],
  rowsHeight: 20,
  images: [],
}

// MultiLog: the information sheet, then one sheet per scale named by its MAC.
const information: SheetDescription = {
  header: ['date', 'start_time', 'duration(s)', 'mac', 'record_count'],
  data: [
    ['2024-03-02', '14:05:09', 64, 'A1B2C3D4E5F6', 3],
    ['2024-03-02', '14:05:09', 64, '0A1B2C3D4E5F', 2],
  ],
  autoWidth: true,
  bookType: 'xlsx',
  colsWidth: [20, 20, 20, 30, 20],
  rowsHeight: 20,
  images: [],
  wsName: 'information',
}
/**
 * The row index and the maximum are passed as text on purpose: the multi-sheet test relies on
 * these sheets having no numeric data cells. An empty list of values leaves a sheet with only its
 * header.
 */
const scaleSheet = (mac: string, values: string[]): SheetDescription => ({
  header: ['mac', 'time(s)', 'value(g)', 'max(g)'],
  data: values.map((v, i) => [mac, String(i), v, '500']),
  autoWidth: true,
  bookType: 'xlsx',
  colsWidth: [30, 20, 20, 20],
  rowsHeight: 20,
  images: [],
  wsName: mac,
})

describe('a single-sheet export (the flow sheet)', () => {
  it('holds one sheet "Sheet1": the header row, then the rows, numbers as numeric cells', async () => {
    const ws = sheetOf(await single(flowSheet))
    expect(ws.name).toBe('Sheet1')
    // The library's row values are indexed by column number from 1, so place 0 is empty and shows
    // up as undefined here.
    expect(ws.getRow(1).values).toEqual([undefined, 'Date', 'Time', 'Mass', 'Unit'])
    expect(ws.getRow(3).values).toEqual([undefined, '2024-03-02', '14:05:10', 18, 'g'])
    expect(ws.getCell('C2').type).toBe(ValueType.Number)
    expect(ws.getCell('C2').value).toBe(12.5)
    for (const address of ['A1', 'C1', 'A2', 'B2', 'D2']) expect(ws.getCell(address).type).toBe(ValueType.String)
  })

  it('gives the header white text on the "056fb8" fill and every other cell black text', async () => {
    const ws = sheetOf(await single(flowSheet))
    const header = ws.getCell('B1')
    // The fill colour is stored as ARGB: the leading "FF" is full opacity, followed by the six
    // digits of "056fb8".
    expect(header.fill).toEqual({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF056FB8' } })
    expect(header.font).toEqual({ name: '微软雅黑', size: 11, color: { argb: 'FFFFFFFF' } })
    for (const address of ['A2', 'C2', 'D3']) {
      const cell = ws.getCell(address)
      expect(cell.font).toEqual({ name: '微软雅黑', size: 11, color: { argb: 'FF000000' } })
      expect(cell.fill).toEqual({ type: 'pattern', pattern: 'none' })
    }
  })

  // The number format governs only how a number is displayed. The stored value keeps its fraction,
  // as the 12.5 read back from C2 in the first test shows.
  it('gives every cell thin borders, centred wrapped text and the number format "0"', async () => {
    const ws = sheetOf(await single(flowSheet))
    for (const address of ['A1', 'D1', 'C2', 'B3']) {
      const cell = ws.getCell(address)
      expect(cell.border).toEqual({ top: { style: 'thin' }, left: { style: 'thin' }, bottom: { style: 'thin' }, right: { style: 'thin' } })
      expect(cell.alignment).toEqual({ horizontal: 'center', vertical: 'middle', wrapText: true })
      expect(cell.numFmt).toBe('0')
    }
  })

  // Heights are given in pixels but stored in points, at 0.75 point to the pixel: 20 × 0.75 = 15.
  // Widths are already in characters and pass through unchanged.
  it('takes the column widths from colsWidth and makes a 20-pixel row 15 points high', async () => {
    const ws = sheetOf(await single(flowSheet))
    expect([1, 2, 3, 4].map((c) => ws.getColumn(c).width)).toEqual([20, 20, 20, 16])
    expect([1, 2, 3].map((r) => ws.getRow(r).height)).toEqual([15, 15, 15])
  })

  it('is written without a shared string table', async () => {
    const { bytes } = await build((done) => export_json_to_excel(flowSheet, done))
    // Zip entry names are stored uncompressed, so the parts can be looked for in the bytes.
    const names = Buffer.from(bytes).toString('latin1')
    // Finding the sheet's own entry first proves that names can be found this way; without it, the
    // absence of "sharedStrings" below would prove nothing.
    expect(names).toContain('xl/worksheets/sheet1.xml')
    expect(names).not.toContain('sharedStrings')
  })
})

describe('a multi-sheet export', () => {
  it('holds the MultiLog information sheet and one sheet per scale, in order and by name', async () => {
    const book = await several([information, scaleSheet('A1B2C3D4E5F6', ['1.5', '2.0', '--']), scaleSheet('0A1B2C3D4E5F', ['7', '8'])])
    expect(book.worksheets.map((w) => w.name)).toEqual(['information', 'A1B2C3D4E5F6', '0A1B2C3D4E5F'])
    const info = sheetOf(book, 0)
    expect(info.getRow(2).values).toEqual([undefined, '2024-03-02', '14:05:09', 64, 'A1B2C3D4E5F6', 3])
    expect(info.getCell('C2').type).toBe(ValueType.Number)
    expect([1, 2, 3, 4, 5].map((c) => info.getColumn(c).width)).toEqual([20, 20, 20, 30, 20])
    const scale = sheetOf(book, 1)
    // One header row plus three values. Row 4 therefore holds the third value, "--", with its
    // index "2".
    expect(scale.rowCount).toBe(4)
    expect(scale.getRow(4).values).toEqual([undefined, 'A1B2C3D4E5F6', '2', '--', '500'])
    // The scale sheets hand every value over as text, so it stays text.
    expect(scale.getCell('C2').type).toBe(ValueType.String)
    expect(scale.getCell('A1').fill).toEqual({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF056FB8' } })
    expect(sheetOf(book, 2).getCell('C3').value).toBe('8')
  })

  // The number is the sheet's place in the whole workbook, not a count of the unnamed ones: two
  // named sheets come first, so the default is "Sheet3" and not "Sheet1".
  it('names a sheet with an empty wsName by its position from 1', async () => {
    const book = await several([information, scaleSheet('A1B2C3D4E5F6', ['1']), { ...scaleSheet('', []), wsName: '' }])
    expect(book.worksheets.map((w) => w.name)).toEqual(['information', 'A1B2C3D4E5F6', 'Sheet3'])
  })

  // Excel allows 31 characters in a sheet name. Here "peel_records_" has 13 and the time stamp 19,
  // so the cut drops just the final "9".
  it('cuts a sheet name longer than 31 characters to its first 31', async () => {
    const name = 'peel_records_2024-03-02-14-05-09' // 32 characters, as the tare history sends it
    const book = await several([{ header: ['SN'], data: [[1]], wsName: name }])
    expect(sheetOf(book).name).toBe(name.slice(0, 31))
  })

  // Names must be unique without regard to letter case, and a suffix has to fit inside the 31
  // characters: 27 "x" plus the four of " (2)" make exactly 31. Length is counted in UTF-16 units,
  // so 30 "咖" and "☕" fill the name, and "😀", which needs two more, is dropped whole instead of
  // being split in half. Default names go through the same uniqueness step, which is why the
  // second sheet becomes "Sheet2 (2)".
  it.each([
    ['characters a spreadsheet refuses', ['A1:B2/C3\\D4?*[x]'], ['A1_B2_C3_D4___x_']],
    ['quotes around the name', ["'scale'"], ['_scale_']],
    ['the same name twice, letter case aside', ['scale', 'Scale', 'scale'], ['scale', 'Scale (2)', 'scale (3)']],
    ['a long name taken twice', ['x'.repeat(40), 'x'.repeat(40)], ['x'.repeat(31), `${'x'.repeat(27)} (2)`]],
    ['a name equal to a default one', ['Sheet2', ''], ['Sheet2', 'Sheet2 (2)']],
    ['the name Excel keeps for itself', ['History'], ['History (2)']],
    ['Chinese text and a character beyond the basic plane', [`${'咖'.repeat(30)}☕😀`], [`${'咖'.repeat(30)}☕`]],
  ])('makes a usable sheet name of %s', async (_what, wsNames, expected) => {
    const book = await several(wsNames.map((wsName) => ({ header: ['v'], data: [[1]], wsName })))
    expect(book.worksheets.map((w) => w.name)).toEqual(expected)
  })

  // A spreadsheet file needs at least one sheet to open, so an empty list still yields a blank one
  // under the default name.
  it('still writes a readable workbook, with one empty sheet, for an empty list', async () => {
    const book = await several([])
    expect(book.worksheets.map((w) => w.name)).toEqual(['Sheet1'])
    expect(sheetOf(book).getRow(1).cellCount).toBe(0)
  })
})

describe('cells', () => {
  // The rows differ in length on purpose. A gap must not shift what follows it: 3 stays in column
  // C although B2 is empty.
  it('makes no cell for null, a missing value or a number that is not finite, and keeps its neighbours', async () => {
    const ws = sheetOf(await single({ header: ['a', 'b', 'c'], data: [['x', null, 3], [undefined, NaN, Infinity], ['y']] }))
    expect(ws.getCell('B2').type).toBe(ValueType.Null)
    expect(ws.getCell('A2').value).toBe('x')
    expect(ws.getCell('C2').value).toBe(3)
    for (const address of ['A3', 'B3', 'C3', 'B4', 'C4']) expect(ws.getCell(address).type).toBe(ValueType.Null)
    // The row is still there, at its height, even with no cell in it.
    expect(ws.getRow(3).height).toBe(37.5)
  })

  it.each([
    ['markup characters', 'a<b>&"c\'', 'a<b>&"c\''],
    ['Chinese text', '浓缩咖啡', '浓缩咖啡'],
    ['a boolean', true, 'true'],
    ['zero', 0, 0],
  ])('keeps %s as it was handed over', async (_what, value, expected) => {
    // The second value shows that the text before it did not disturb the rest of the row. It also
    // lies beyond the one-column header, so a data row may be wider than its header.
    const ws = sheetOf(await single({ header: ['v'], data: [[value, 'end']] }))
    expect(ws.getCell('A2').value).toBe(expected)
    expect(ws.getCell('B2').value).toBe('end')
  })

  // An empty text differs from null: it still gets a cell with borders, while null leaves the
  // place without one.
  it('makes a styled cell without text for an empty text', async () => {
    const ws = sheetOf(await single({ header: ['v'], data: [['', 'end']] }))
    expect(ws.getCell('A2').text).toBe('')
    expect(ws.getCell('A2').border).toEqual({ top: { style: 'thin' }, left: { style: 'thin' }, bottom: { style: 'thin' }, right: { style: 'thin' } })
  })
})

describe('column widths', () => {
  // Column 1 takes 11 from "abcdefghijk". Column 2 takes 6, twice the three characters of "咖啡豆".
  // Column 3 has nulls, which count as 10 and outweigh the single "n". Column 4 gets its 10 from
  // the last row, which ends before reaching it.
  it('derives widths from the contents: the longest value, double for Chinese text, 10 for empty', async () => {
    const ws = sheetOf(
      await single({
        header: ['abc', '咖啡豆', 'n', 'x'],
        data: [
          ['abcdefghijk', '糖', null, 'x'],
          ['ab', 'a', null],
        ],
      }),
    )
    expect([1, 2, 3, 4].map((c) => ws.getColumn(c).width)).toEqual([11, 6, 10, 10])
  })

  // The text of 123456.75 has nine characters including the point. For the empty column the
  // longest length is 0, and a stored width of 0 would hide it, so none is set.
  it.each([
    ['a number by the length of its text', [[123456.75]], 9],
    ['a column of empty texts as having no width (not 0, which would hide it)', [['']], undefined],
  ])('counts %s', async (_what, data, width) => {
    const ws = sheetOf(await single({ header: [''], data }))
    expect(ws.getColumn(1).width).toBe(width)
  })

  it.each([8, 9, 10])('keeps a given width of %i', async (width) => {
    const ws = sheetOf(await single({ header: ['a'], data: [], colsWidth: [width] }))
    expect(ws.getColumn(1).width).toBe(width)
  })

  // Once colsWidth has an entry, nothing is derived for the sheet: column 3 gets no width although
  // it holds 18 characters.
  it('lets colsWidth replace the derived widths, and columns past its end keep the default', async () => {
    const ws = sheetOf(await single({ header: ['a very long header', 'b', 'c'], data: [['x', 'y', 'zzzzzzzzzzzzzzzzzz']], colsWidth: [5, 7] }))
    expect(ws.getColumn(1).width).toBe(5)
    expect(ws.getColumn(2).width).toBe(7)
    expect(ws.getColumn(3).width).toBeUndefined()
  })

  it('sets no width when autoWidth is off and no colsWidth is given', async () => {
    const ws = sheetOf(await single({ header: ['a very long header'], data: [['x']], autoWidth: false }))
    expect(ws.getColumn(1).width).toBeUndefined()
  })
})

describe('row heights', () => {
  // At 0.75 point to the pixel, 30, 40 and the fallback of 50 pixels become 22.5, 30 and 37.5
  // points. NaN stands for a gap because toNumbers in sheet.ts puts it in place of list entries
  // that are not numbers.
  it.each([
    ['one number for every row', 20, [15, 15, 15]],
    ['a list by row index, 50 pixels past its end', [30, 40], [22.5, 30, 37.5]],
    ['a list with a gap', [30, Number.NaN, 20], [22.5, 37.5, 15]],
    ['none: 50 pixels each', undefined, [37.5, 37.5, 37.5]],
  ])('reads %s (pixels) as points', async (_what, rowsHeight, points) => {
    const ws = sheetOf(await single({ header: ['h'], data: [['a'], ['b']], rowsHeight }))
    expect([1, 2, 3].map((r) => ws.getRow(r).height)).toEqual(points)
  })
})

describe('any sheet descriptions, built and read back', () => {
  // Negative zero is turned into 0 because toBe tells the two apart, while the number's text is
  // "0" for both. Empty texts are not generated; they have their own tests above.
  const value = fc.oneof(
    fc.integer({ min: -1_000_000, max: 1_000_000 }),
    fc.double({ min: -1e9, max: 1e9, noNaN: true }).map((n) => (Object.is(n, -0) ? 0 : n)),
    fc.string({ minLength: 1, maxLength: 12 }),
    fc.constantFrom('蛋', '重量记录', 'ｇ', 'g', 'A1B2C3D4E5F6'),
    fc.boolean(),
    fc.constant(null),
  )
  const row = fc.array(value, { maxLength: 5 })
  // Header and rows are drawn separately, so their lengths often differ. Up to seven heights for
  // at most six rows covers lists that are too short as well as too long.
  const description = fc.record({
    header: row,
    data: fc.array(row, { maxLength: 5 }),
    autoWidth: fc.boolean(),
    colsWidth: fc.oneof(fc.constant([] as number[]), fc.array(fc.integer({ min: 1, max: 60 }), { minLength: 1, maxLength: 5 })),
    rowsHeight: fc.oneof(fc.array(fc.integer({ min: 1, max: 120 }), { maxLength: 7 }), fc.integer({ min: 1, max: 120 })),
  })
  // Sheet names that need no mending; some left empty for the "Sheet" + position default.
  const names = fc.uniqueArray(
    fc.stringMatching(/^[a-z]{1,12}$/).filter((n) => n !== 'history'),
    { minLength: 1, maxLength: 3 },
  )

  /** A column's width by the rule: 10 for an empty place, twice the length for text starting past Latin-1, else the length. */
  function derivedWidth(rows: readonly (readonly unknown[])[], c: number): number {
    let width = 0
    for (const r of rows) {
      const v = r[c]
      const text = v === null || v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v)
      // Only the first character decides on doubling: "重量记录" counts 8, the full-width "ｇ" 2 and
      // the plain "g" 1. The result cannot be 0 for a generated column, since an empty place
      // counts 10 and no text is empty, so the case of no width at all does not arise here.
      width = Math.max(width, text === null ? 10 : text.charCodeAt(0) > 255 ? 2 * text.length : text.length)
    }
    return width
  }

  it('holds every value in its cell, the sheet names, the column widths and the row heights the description gives', async () => {
    const seen = new Set<string>()
    await fc.assert(
      fc.asyncProperty(
        names,
        fc.array(description, { minLength: 3, maxLength: 3 }),
        fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
        async (wsNames, described, blank) => {
          // Three descriptions and three flags are drawn whatever the number of names, so an index
          // valid for wsNames is valid for both. Generated names have only lower-case letters and
          // so cannot clash with a default such as "Sheet2".
          const sheets: SheetDescription[] = wsNames.map((name, i) => ({ ...described[i], bookType: 'xlsx', images: [], wsName: blank[i] ? '' : name }))
          const book = await several(sheets)
          expect(book.worksheets.map((ws) => ws.name)).toEqual(sheets.map((s, i) => s.wsName || `Sheet${i + 1}`))
          sheets.forEach((s, i) => {
            const ws = sheetOf(book, i)
            // Putting the header first makes r the index that rowsHeight uses, with the header at
            // 0, and r + 1 the row number in the sheet.
            const rows = [s.header, ...s.data]
            rows.forEach((values, r) => {
              values.forEach((v, c) => {
                const cell = ws.getRow(r + 1).getCell(c + 1)
                if (v === null) {
                  expect(cell.type).toBe(ValueType.Null)
                } else if (typeof v === 'number') {
                  expect(cell.type).toBe(ValueType.Number)
                  expect(cell.value).toBe(v)
                } else {
                  expect(cell.type).toBe(ValueType.String)
                  expect(cell.value).toBe(String(v))
                }
              })
              const heights = s.rowsHeight
              const px = typeof heights === 'number' ? heights : (heights?.[r] ?? 50)
              expect(ws.getRow(r + 1).height).toBeCloseTo(px * 0.75, 6)
            })
            const columns = Math.max(0, ...rows.map((v) => v.length))
            for (let c = 0; c < columns; c++) {
              const given = s.colsWidth ?? []
              // Given widths win even when autoWidth is false. Past the end of the list given[c]
              // is undefined, which is exactly what a column without a width reads back as.
              const expected = given.length > 0 ? given[c] : s.autoWidth === false ? undefined : derivedWidth(rows, c)
              expect(ws.getColumn(c + 1).width).toBe(expected)
            }
            seen.add(s.colsWidth?.length ? 'given widths' : s.autoWidth === false ? 'no widths' : 'derived widths')
          })
        },
      ),
      { seed: 20261224, numRuns: 40 },
    )
    // Guards against a run that passes without reaching all three width rules, for example after a
    // change to the seed, the number of runs or the generators.
    expect([...seen].sort()).toEqual(['derived widths', 'given widths', 'no widths'])
  })

  // The first kind of payload is any JSON value, often not a list at all; the second is a list
  // whose objects have the right keys but arbitrary values, which gets past the outer check and
  // exercises the reading of single fields.
  it('builds a workbook that opens again from any payload, however malformed, with at least one sheet', async () => {
    const payload = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.array(fc.dictionary(fc.constantFrom('header', 'data', 'autoWidth', 'colsWidth', 'rowsHeight', 'wsName', 'bookType'), fc.jsonValue({ maxDepth: 2 })), {
        maxLength: 3,
      }),
    )
    await fc.assert(
      fc.asyncProperty(payload, async (data) => {
        const book = await several(data as unknown as SheetDescription[])
        expect(book.worksheets.length).toBeGreaterThan(0)
      }),
      { seed: 20261224, numRuns: 60 },
    )
  })
})
