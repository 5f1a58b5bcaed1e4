/** What the page and the browser store's worker say to each other. */
import type { SqlStatement, SqlValue } from '../types'

export type BrowserStoreRequest = { id: number } & (
  | { op: 'open'; name: string }
  | { op: 'execute'; name: string; sql: string[] }
  | { op: 'run'; name: string; statements: readonly SqlStatement[]; transaction: boolean }
  | { op: 'select'; name: string; sql: string; values?: readonly SqlValue[] }
  | { op: 'release' }
)

/** A failure as the worker saw it; `code` is SQLite's result code where there is one. */
export interface BrowserStoreError {
  message: string
  name: string
  code: number | null
}

export type BrowserStoreReply = { id: number } & ({ ok: true; result: unknown } | { ok: false; error: BrowserStoreError })
