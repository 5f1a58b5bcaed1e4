/**
 * Sheet descriptions: what a screen hands over to be exported, and how a payload that crossed an
 * event or a worker boundary is read back into one with every default filled in.
 */

/** One value of a row; numbers become numeric cells, null or undefined no cell, anything else text. */
export type SheetValue = string | number | boolean | null | undefined

/** One sheet as a screen describes it. */
export interface SheetDescription {
  /** The first row. */
  header: readonly SheetValue[]
  /** The rows below the header. */
  data: readonly (readonly SheetValue[])[]
  /** Derive column widths from the contents (when no `colsWidth` is given); default true. */
  autoWidth?: boolean
  /** Only "xlsx" is written. */
  bookType?: string
  /** Width of each column in characters; replaces the derived widths when not empty. */
  colsWidth?: readonly number[]
  /** Height in pixels by row index (header is 0), or one height for every row. */
  rowsHeight?: readonly number[] | number
  /** Always empty. */
  images?: readonly unknown[]
  /** Sheet name in a workbook of several sheets. */
  wsName?: string
}

/** What every screen's sheet shares: widths from the contents unless given, rows of 20 px. */
export const SCREEN_SHEET = { autoWidth: true, bookType: 'xlsx', rowsHeight: 20, images: [] } as const

/** A sheet description with every default applied. */
export interface Sheet {
  header: SheetValue[]
  data: SheetValue[][]
  autoWidth: boolean
  bookType: string
  colsWidth: number[]
  rowsHeight: number[] | number
  wsName: string
}

/** Payload of "excel-float-export-array". */
export interface SheetArrayRequest {
  testParams: readonly SheetDescription[]
  fileName?: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

const toValues = (v: unknown): SheetValue[] => (Array.isArray(v) ? v.map(toValue) : [])

function toValue(v: unknown): SheetValue {
  if (v === null || v === undefined || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- whatever else arrives is written as its text
  return String(v)
}

const toNumbers = (v: unknown): number[] => (Array.isArray(v) ? v.map((n) => (typeof n === 'number' ? n : NaN)) : [])

/** Reads one sheet description from untrusted data; anything missing or malformed takes its default. */
export function toSheet(raw: unknown): Sheet {
  const o = isRecord(raw) ? raw : {}
  return {
    header: toValues(o.header),
    data: Array.isArray(o.data) ? o.data.map(toValues) : [],
    autoWidth: typeof o.autoWidth === 'boolean' ? o.autoWidth : true,
    bookType: typeof o.bookType === 'string' && o.bookType !== '' ? o.bookType : 'xlsx',
    colsWidth: toNumbers(o.colsWidth),
    rowsHeight: typeof o.rowsHeight === 'number' ? o.rowsHeight : toNumbers(o.rowsHeight),
    wsName: typeof o.wsName === 'string' ? o.wsName : '',
  }
}

/** Reads a list of sheet descriptions; a payload that is not a list gives none. */
export function toSheets(raw: unknown): Sheet[] {
  return Array.isArray(raw) ? raw.map(toSheet) : []
}
