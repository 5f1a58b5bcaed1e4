import { Capacitor } from '@capacitor/core'
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite'
import type { SqlRow, SqliteService } from '../types'

/** Databases by name over the community SQLite plugin (on the web: jeep-sqlite in IndexedDB). */
export function createSqliteService(): SqliteService {
  // The plugin's code loads with the first open, not with the app's first screen.
  let plugin: Promise<SQLiteConnection> | null = null
  const connect = () =>
    (plugin ??= import('@capacitor-community/sqlite').then(({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite)))
  const connections = new Map<string, SQLiteDBConnection>()
  let webReady: Promise<void> | null = null

  async function ensureWebStore(sqlite: SQLiteConnection): Promise<void> {
    if (Capacitor.getPlatform() !== 'web') return
    webReady ??= (async () => {
      const { defineCustomElements } = await import('jeep-sqlite/loader')
      // Declared as returning nothing, but the loader is async: wait until the element is defined.
      await (defineCustomElements(window) as unknown as Promise<void>)
      const el = document.createElement('jeep-sqlite')
      el.setAttribute('autosave', 'true')
      el.setAttribute('wasmpath', '/assets')
      document.body.appendChild(el)
      await customElements.whenDefined('jeep-sqlite')
      await sqlite.initWebStore()
    })()
    return webReady
  }

  const connection = (name: string): SQLiteDBConnection => {
    const c = connections.get(name)
    if (!c) throw new Error(`database ${name} is not open`)
    return c
  }

  return {
    loadsEngineOnOpen: Capacitor.getPlatform() === 'web',
    isOpen({ name }) {
      return Promise.resolve({ open: connections.has(name) })
    },
    async open({ name }) {
      const sqlite = await connect()
      await ensureWebStore(sqlite)
      // The plugin keeps its own directory per app; the name selects the file inside it.
      const existing = (await sqlite.isConnection(name, false)).result
      const db = existing ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false)
      await db.open()
      connections.set(name, db)
    },
    async execute({ name, sql }) {
      const db = connection(name)
      for (const statement of Array.isArray(sql) ? sql : [sql]) {
        await db.execute(statement, false)
      }
      if (Capacitor.getPlatform() === 'web') await (await connect()).saveToStore(name)
    },
    async run({ name, statements, transaction }) {
      const db = connection(name)
      // One call: the plugin wraps the set in BEGIN ... COMMIT and rolls it back on a failure. On
      // the web the store element (autosave on) writes the file to IndexedDB once the set is done.
      await db.executeSet(
        statements.map((s) => ({ statement: s.sql, values: s.values ? [...s.values] : [] })),
        transaction,
      )
    },
    async select({ name, sql, values }) {
      const result = await connection(name).query(sql, values ? [...values] : [])
      return { rows: (result.values ?? []) as SqlRow[] }
    },
  }
}
