/**
 * Rows of a sheet from records: one row per record, one value per field name in `filterVal`.
 * A missing value (absent, undefined or null) becomes "--"; an empty text or 0 stays as it is.
 */
import type { SheetValue } from './sheet'

export const MISSING_VALUE = '--'

export function formatJson<T extends object>(filterVal: readonly (keyof T & string)[], jsonData: readonly T[]): SheetValue[][] {
  return jsonData.map((record) =>
    filterVal.map((key): SheetValue => {
      const value: unknown = record[key]
      if (value === undefined || value === null) return MISSING_VALUE
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a Date or other object gives its own text
      return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : String(value)
    }),
  )
}
