/**
 * The workbook builder: sheet descriptions in, the .xlsx file as Base64 text out. It runs in the
 * export worker, but is plain code so Node tests drive it directly.
 *
 * Written with the streaming `WorkbookWriter` and no shared string table: text cells carry their
 * own text, so every row is written out (and compressed) as it is made, and only the finished
 * file is held.
 */
import { WorkbookWriter, type Style, type WorksheetWriter } from '@cj-tech-master/excelts'
import { bytesToBase64 } from './base64'
import { toSheet, toSheets, type Sheet, type SheetDescription, type SheetValue } from './sheet'

/** Receives the finished workbook as Base64 text. */
export type WorkbookDone = (base64: string) => void

/** Spreadsheet applications refuse longer sheet names. */
export const SHEET_NAME_MAX = 31
const DEFAULT_ROW_PX = 50
export const PT_PER_PX = 0.75 // rows are measured in points, descriptions in pixels (96 dpi)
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
export const HEADER_STYLE: Partial<Style> = {
  ...common,
  font: font('FFFFFFFF'),
  fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF056FB8' } },
}
export const BODY_STYLE: Partial<Style> = { ...common, font: font('FF000000') }
// Rows carry no style of their own. Each row would otherwise bring a fresh empty style object,
// which the style table can only look up by rendering it: a measurable share of a long export.
const ROW_STYLE: Partial<Style> = {}

/** Values that make no cell; a non-finite number has no cell form (and JSON turns it into null). */
export const isEmpty = (v: SheetValue): v is null | undefined => v === null || v === undefined || (typeof v === 'number' && !Number.isFinite(v))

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

// Characters spreadsheet applications refuse in a sheet name, and control characters.
// eslint-disable-next-line no-control-regex
const SHEET_NAME_UNSAFE = /[\\/?*:[\]\u0000-\u001f\u007f]/g
// Excel keeps this name for itself.
const RESERVED_SHEET_NAME = 'history'

/** The first characters of `text` that fit in `max` UTF-16 units, never half a character. */
function cut(text: string, max: number): string {
  let out = ''
  for (const ch of text) {
    if (out.length + ch.length > max) break
    out += ch
  }
  return out
}

/**
 * Names of the sheets of a workbook of several, in order: each description's `wsName`, or
 * "Sheet" + position (from 1) when it is empty. A name is made acceptable to spreadsheet
 * applications rather than refused: unsafe characters become "_", a quote may not open or close
 * it, it is cut to 31 characters, and a name already taken (letter case aside) gets " (2)", " (3)"...
 */
export function sheetNames(wsNames: readonly string[]): string[] {
  const taken = new Set<string>([RESERVED_SHEET_NAME])
  return wsNames.map((wsName, i) => {
    const wanted = wsName === '' ? `Sheet${i + 1}` : wsName.replace(SHEET_NAME_UNSAFE, '_').replace(/^'|'$/g, '_')
    let name = cut(wanted, SHEET_NAME_MAX)
    for (let n = 2; taken.has(name.toLowerCase()); n++) {
      const suffix = ` (${n})`
      name = cut(wanted, SHEET_NAME_MAX - suffix.length) + suffix
    }
    taken.add(name.toLowerCase())
    return name
  })
}

function writeRow(ws: WorksheetWriter, sheet: Sheet, index: number, values: readonly SheetValue[]): void {
  const row = ws.getRow(index + 1)
  row.style = ROW_STYLE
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

/** The part of a worksheet's output stream that the batching below relies on. */
interface SheetStream {
  write(data: unknown, ...rest: unknown[]): unknown
  end(...rest: unknown[]): unknown
}
const isSheetStream = (s: unknown): s is SheetStream =>
  typeof (s as Partial<SheetStream> | null)?.write === 'function' && typeof (s as Partial<SheetStream> | null)?.end === 'function'

// About 64 KB: large enough that the per-piece cost vanishes, small enough to keep memory flat.
const BATCH_CHARS = 1 << 16

/**
 * The writer passes every committed row to the zip as a piece of its own, a few hundred bytes, and
 * each piece pays a whole encode, checksum and compression step: most of the time of a long
 * export. Row texts are gathered here and passed on in pieces of about 64 KB. Anything that is
 * not a text (the writer's reused buffers) goes through at once, after what was gathered, so the
 * order never changes. Should the stream not look as expected, rows go through one by one.
 */
function batchRowWrites(ws: WorksheetWriter): void {
  const stream: unknown = ws.stream
  if (!isSheetStream(stream)) return
  const write = stream.write.bind(stream)
  const end = stream.end.bind(stream)
  let pending: string[] = []
  let size = 0
  const flush = () => {
    if (!pending.length) return
    const text = pending.join('')
    pending = []
    size = 0
    void write(text)
  }
  stream.write = (data, ...rest) => {
    if (typeof data !== 'string' || rest.length) {
      flush()
      return write(data, ...rest)
    }
    pending.push(data)
    size += data.length
    if (size >= BATCH_CHARS) flush()
    return true
  }
  stream.end = (...rest) => {
    flush()
    return end(...rest)
  }
}

function writeSheet(book: WorkbookWriter, sheet: Sheet, name: string): void {
  const ws = book.addWorksheet(name)
  batchRowWrites(ws)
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

/** The in-memory buffer the writer fills when it is given no stream of its own. */
interface MemoryBuffer {
  toBuffer(): Uint8Array | null
}
const isMemoryBuffer = (s: unknown): s is MemoryBuffer => typeof (s as Partial<MemoryBuffer> | null)?.toBuffer === 'function'

/** Builds the .xlsx bytes of named sheets, in order. */
export async function buildWorkbook(sheets: readonly { sheet: Sheet; name: string }[]): Promise<Uint8Array> {
  // No output stream: the writer then keeps the file in its own memory buffer, which takes each
  // zip chunk synchronously. A web WritableStream would queue every small chunk as a promise.
  const book = new WorkbookWriter({ useSharedStrings: false, useStyles: true, creator: 'Brimo Scale', lastModifiedBy: 'Brimo Scale' })
  for (const { sheet, name } of sheets) writeSheet(book, sheet, name)
  await book.commit()
  if (!isMemoryBuffer(book.stream)) throw new Error('workbook writer kept no buffer')
  return book.stream.toBuffer() ?? new Uint8Array(0)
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
  const names = sheetNames(sheets.map((sheet) => sheet.wsName))
  const named = sheets.map((sheet, i) => ({ sheet, name: names[i] ?? `Sheet${i + 1}` }))
  const bytes = await buildWorkbook(named)
  done(bytesToBase64(bytes))
}
