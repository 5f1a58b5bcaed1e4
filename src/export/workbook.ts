/**
 * The workbook builder: sheet descriptions in, the .xlsx file as Base64 text out. It runs in the
 * export worker, but is plain code so Node tests drive it directly.
 *
 * Written with the streaming `WorkbookWriter` and no shared string table: text cells carry their
 * own text, which keeps memory flat for long recordings and makes every row self-contained.
 */
import { WorkbookWriter, type Style, type WorksheetWriter } from '@cj-tech-master/excelts'
import { bytesToBase64 } from './base64'
import { toSheet, toSheets, type Sheet, type SheetDescription, type SheetValue } from './sheet'

/** Receives the finished workbook as Base64 text. */
export type WorkbookDone = (base64: string) => void

/** Spreadsheet applications refuse longer sheet names. */
export const SHEET_NAME_MAX = 31
const DEFAULT_ROW_PX = 50
const PT_PER_PX = 0.75 // rows are measured in points, descriptions in pixels (96 dpi)
const EMPTY_WIDTH = 10
const LIBRARY_DEFAULT_WIDTH = 9

const thin = { style: 'thin', color: {} } as const // no colour given means the automatic colour
const common: Partial<Style> = {
  border: { top: thin, left: thin, bottom: thin, right: thin },
  alignment: { horizontal: 'center', vertical: 'middle', wrapText: true },
  numFmt: '0',
}
const font = (argb: string) => ({ name: '微软雅黑', size: 11, color: { argb } })

// One object per style: the writer keys its style table on the object, so reusing it keeps the
// style lookup out of the per-cell cost.
const HEADER_STYLE: Partial<Style> = {
  ...common,
  font: font('FFFFFFFF'),
  fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF056FB8' } },
}
const BODY_STYLE: Partial<Style> = { ...common, font: font('FF000000') }

/** Values that make no cell; a non-finite number has no cell form (and JSON turns it into null). */
const isEmpty = (v: SheetValue): v is null | undefined => v === null || v === undefined || (typeof v === 'number' && !Number.isFinite(v))

/** Width a value asks for: 10 when empty, double for text starting beyond Latin-1, else its length. */
function valueWidth(v: SheetValue): number {
  if (isEmpty(v)) return EMPTY_WIDTH
  const text = String(v)
  return text.charCodeAt(0) > 255 ? text.length * 2 : text.length
}

/** Column widths in characters, or none for a column that keeps the application's default. */
export function columnWidths(sheet: Sheet): (number | undefined)[] {
  if (sheet.colsWidth.length) return sheet.colsWidth.map((w) => (Number.isFinite(w) && w > 0 ? w : undefined))
  if (!sheet.autoWidth) return []
  const rows = [sheet.header, ...sheet.data]
  // Loops rather than Math.max(...rows): a long recording would overflow the argument list.
  let columns = 0
  for (const row of rows) columns = Math.max(columns, row.length)
  // A row shorter than the widest has empty places, and those ask for the empty width too.
  const widths = new Array<number>(columns).fill(0)
  for (const row of rows) {
    for (let c = 0; c < columns; c++) widths[c] = Math.max(widths[c] ?? 0, valueWidth(row[c]))
  }
  // A column of empty texts only would come out 0 wide, that is hidden; it keeps the default.
  return widths.map((w) => (w > 0 ? w : undefined))
}

/** Height of row `index` (header is 0) in pixels. */
export function rowHeightPx(sheet: Sheet, index: number): number {
  const h = typeof sheet.rowsHeight === 'number' ? sheet.rowsHeight : sheet.rowsHeight[index]
  return h !== undefined && Number.isFinite(h) && h >= 0 ? h : DEFAULT_ROW_PX
}

/** The name sheet `position` (from 1) gets in a workbook of several sheets. */
export function sheetName(wsName: string, position: number): string {
  const name = wsName === '' ? `Sheet${position}` : wsName
  return Array.from(name).slice(0, SHEET_NAME_MAX).join('')
}

function writeRow(ws: WorksheetWriter, sheet: Sheet, index: number, values: readonly SheetValue[]): void {
  const row = ws.getRow(index + 1)
  row.height = rowHeightPx(sheet, index) * PT_PER_PX
  const style = index === 0 ? HEADER_STYLE : BODY_STYLE
  values.forEach((v, c) => {
    if (isEmpty(v)) return
    const cell = row.getCell(c + 1)
    cell.value = typeof v === 'number' ? v : String(v)
    cell.style = style
  })
  row.commit()
}

function writeSheet(book: WorkbookWriter, sheet: Sheet, name: string): void {
  const ws = book.addWorksheet(name)
  // Columns go out with the first row, so they are set before any row is committed.
  columnWidths(sheet).forEach((width, c) => {
    if (width === undefined) return
    const column = ws.getColumn(c + 1)
    column.width = width
    // The writer leaves out a width equal to its own default (9) unless the column is marked
    // otherwise; spreadsheet applications would then show their default (8.43) instead.
    if (width === LIBRARY_DEFAULT_WIDTH) column.bestFit = true
  })
  writeRow(ws, sheet, 0, sheet.header)
  sheet.data.forEach((values, i) => writeRow(ws, sheet, i + 1, values))
  ws.commit()
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

/** Builds the .xlsx bytes of named sheets, in order. */
export async function buildWorkbook(sheets: readonly { sheet: Sheet; name: string }[]): Promise<Uint8Array> {
  const chunks: Uint8Array[] = []
  const stream = new WritableStream<Uint8Array>({ write: (chunk) => void chunks.push(chunk) })
  const book = new WorkbookWriter({ stream, useSharedStrings: false, useStyles: true, creator: 'Brimo Scale', lastModifiedBy: 'Brimo Scale' })
  for (const { sheet, name } of sheets) writeSheet(book, sheet, name)
  await book.commit()
  return concat(chunks)
}

/** One sheet description to a workbook holding it as "Sheet1"; `done` gets the Base64 text. */
export async function export_json_to_excel(data: SheetDescription, done: WorkbookDone): Promise<void> {
  const bytes = await buildWorkbook([{ sheet: toSheet(data), name: 'Sheet1' }])
  done(bytesToBase64(bytes))
}

/** Several sheet descriptions to one workbook, one sheet each in order; `done` gets the Base64 text. */
export async function export_json_to_excel_array(data: readonly SheetDescription[], done: WorkbookDone): Promise<void> {
  const described = toSheets(data)
  // A workbook without any sheet is a damaged file to every spreadsheet application.
  const sheets = described.length ? described : [toSheet({})]
  const named = sheets.map((sheet, i) => ({ sheet, name: sheetName(sheet.wsName, i + 1) }))
  const bytes = await buildWorkbook(named)
  done(bytesToBase64(bytes))
}
