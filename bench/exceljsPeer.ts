/**
 * The export's peer: ExcelJS's streaming writer making the same styled sheets as the app's
 * workbook builder (same styles, column widths, row heights, no shared strings), into memory.
 */
import { Writable } from 'node:stream'
import ExcelJS from 'exceljs'
import type { Sheet } from '../src/export/sheet'
import { BODY_STYLE, HEADER_STYLE, PT_PER_PX, columnWidths, isEmpty, rowHeightPx } from '../src/export/workbook'

// The app's styles are plain objects that both writers read alike (a text number format here).
const HEADER = HEADER_STYLE as Partial<ExcelJS.Style>
const BODY = BODY_STYLE as Partial<ExcelJS.Style>

export async function exceljsWorkbook(sheets: readonly { sheet: Sheet; name: string }[]): Promise<Uint8Array> {
  const chunks: Buffer[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk)
      done()
    },
  })
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useSharedStrings: false, useStyles: true })
  book.creator = 'Brimo Scale'
  for (const { sheet, name } of sheets) {
    const ws = book.addWorksheet(name)
    columnWidths(sheet).forEach((width, c) => {
      if (width !== undefined) ws.getColumn(c + 1).width = width
    })
    const rows = [sheet.header, ...sheet.data]
    rows.forEach((values, index) => {
      const row = ws.getRow(index + 1)
      row.height = rowHeightPx(sheet, index) * PT_PER_PX
      const style = index === 0 ? HEADER : BODY
      values.forEach((v, c) => {
        if (isEmpty(v)) return
        const cell = row.getCell(c + 1)
        cell.value = typeof v === 'number' ? v : String(v)
        cell.style = style
      })
      row.commit()
    })
    ws.commit()
  }
  await book.commit()
  await new Promise<void>((resolve) => (stream.writableFinished ? resolve() : stream.on('finish', () => resolve())))
  return Buffer.concat(chunks)
}
