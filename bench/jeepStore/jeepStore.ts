/**
 * The browser store the app had before the worker: jeep-sqlite (sql.js in the page, the whole
 * database file kept in IndexedDB), reached through the community SQLite plugin the way the app
 * reached it. Kept for the flow store bench only, as the peer of the store the app has now.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite'
import { defineCustomElements } from 'jeep-sqlite/loader'
import type { SqlRow, SqliteService } from '@/platform/types'

export interface JeepStore extends SqliteService {
  /** Writes the database file out to IndexedDB, as autosave does after every write. */
  saveToStore(name: string): Promise<void>
}

/** Puts the store element in the page, as the app did, and hands back the port over it. */
export async function createJeepStore(): Promise<JeepStore> {
  // Declared as returning nothing, but the loader is async: wait until the element is defined.
  await (defineCustomElements(window) as unknown as Promise<void>)
  const el = document.createElement('jeep-sqlite')
  el.setAttribute('autosave', 'true')
  el.setAttribute('wasmpath', '/assets')
  document.body.appendChild(el)
  await customElements.whenDefined('jeep-sqlite')
  // A batch's time includes its save only while autosave is on: the element's executeSet awaits it.
  await (el as unknown as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()
  if ((el as unknown as { autoSave?: unknown }).autoSave !== true) throw new Error('jeep-sqlite did not take autosave')
  const sqlite = new SQLiteConnection(CapacitorSQLite)
  await sqlite.initWebStore()
  const connections = new Map<string, SQLiteDBConnection>()
  const connection = (name: string) => {
    const c = connections.get(name)
    if (!c) throw new Error(`database ${name} is not open`)
    return c
  }

  return {
    loadsEngineOnOpen: true,
    isOpen: ({ name }) => Promise.resolve({ open: connections.has(name) }),
    async open({ name }) {
      const db = await sqlite.createConnection(name, false, 'no-encryption', 1, false)
      await db.open()
      connections.set(name, db)
    },
    async execute({ name, sql }) {
      const db = connection(name)
      for (const statement of Array.isArray(sql) ? sql : [sql]) await db.execute(statement, false)
      await sqlite.saveToStore(name)
    },
    async run({ name, statements, transaction }) {
      // One call: the plugin wraps the set in BEGIN ... COMMIT, and the element (autosave on)
      // writes the whole file to IndexedDB before the call returns.
      const set = statements.map((s) => ({ statement: s.sql, values: s.values ? [...s.values] : [] }))
      await connection(name).executeSet(set, transaction)
    },
    async select({ name, sql, values }) {
      const result = await connection(name).query(sql, values ? [...values] : [])
      return { rows: (result.values ?? []) as SqlRow[] }
    },
    saveToStore: (name) => sqlite.saveToStore(name),
  }
}
