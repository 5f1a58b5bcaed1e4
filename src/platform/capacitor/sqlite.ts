import type { capSQLiteResult, SQLiteDBConnection } from '@capacitor-community/sqlite'
import { log } from '../../utils/log'
import type { SqlRow, SqliteService } from '../types'

/** The calls made on one open database of the plugin. */
export type DbConnectionLike = Pick<
  SQLiteDBConnection,
  'open' | 'execute' | 'executeSet' | 'query' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' | 'isTransactionActive'
>

/** The calls made on the plugin itself (`SQLiteConnection`). */
export interface SqlitePluginLike {
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>
  retrieveConnection(database: string, readonly: boolean): Promise<DbConnectionLike>
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<DbConnectionLike>
}

export interface SqliteServiceOptions {
  /** Loads the plugin; called once, at the first open. */
  plugin?: () => Promise<SqlitePluginLike>
}

// The plugin's code loads with the first open, not with the app's first screen.
const loadPlugin = (): Promise<SqlitePluginLike> =>
  import('@capacitor-community/sqlite').then(({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite))

/** Databases by name over the community SQLite plugin, on phones (a browser has browserStore.ts). */
export function createSqliteService(o: SqliteServiceOptions = {}): SqliteService {
  let plugin: Promise<SqlitePluginLike> | null = null
  const connect = () => (plugin ??= (o.plugin ?? loadPlugin)())
  const connections = new Map<string, DbConnectionLike>()
  const connection = (name: string): DbConnectionLike => {
    const c = connections.get(name)
    if (!c) throw new Error(`database ${name} is not open`)
    return c
  }

  // A transaction spans several bridge calls: another call arriving between its BEGIN and COMMIT
  // would land inside it (or roll it back as left open). Calls on phones take turns instead.
  let tail: Promise<unknown> = Promise.resolve()
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = tail.then(work)
    tail = turn.catch(() => undefined)
    return turn
  }

  /** Rolls back a transaction the plugin still reports open; never rejects, a failure is logged. */
  async function rollBackOpen(db: DbConnectionLike, name: string): Promise<void> {
    try {
      if (!(await db.isTransactionActive()).result) return
      await db.rollbackTransaction()
    } catch (err) {
      log.error(`database ${name}: rollback failed`, err)
    }
  }

  /**
   * BEGIN, the work, COMMIT as separate calls: the plugin's own wrapper leaves the transaction open
   * on iOS when the COMMIT fails, and every later write of the run would fail with it.
   */
  async function inTransaction(db: DbConnectionLike, name: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await db.beginTransaction()
      await work()
      await db.commitTransaction()
    } catch (err) {
      await rollBackOpen(db, name)
      throw err
    }
  }

  /** A write on a phone: in its turn, after ending a transaction an earlier fault left open. */
  const write = (name: string, work: (db: DbConnectionLike) => Promise<unknown>): Promise<void> =>
    inTurn(async () => {
      const db = connection(name)
      await rollBackOpen(db, name)
      await work(db)
    })

  return {
    isOpen({ name }) {
      return Promise.resolve({ open: connections.has(name) })
    },
    async open({ name }) {
      const sqlite = await connect()
      // The plugin keeps its own directory per app; the name selects the file inside it.
      const existing = (await sqlite.isConnection(name, false)).result
      const db = existing ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false)
      await db.open()
      connections.set(name, db)
    },
    async execute({ name, sql }) {
      const list = Array.isArray(sql) ? sql : [sql]
      await write(name, async (db) => {
        const each = async () => {
          for (const statement of list) await db.execute(statement, false)
        }
        await (list.length > 1 ? inTransaction(db, name, each) : each())
      })
    },
    async run({ name, statements, transaction }) {
      const set = statements.map((s) => ({ statement: s.sql, values: s.values ? [...s.values] : [] }))
      // The whole set crosses the bridge in one call either way; without a transaction each
      // statement takes effect on its own.
      await write(name, (db) => (transaction ? inTransaction(db, name, () => db.executeSet(set, false)) : db.executeSet(set, false)))
    },
    async select({ name, sql, values }) {
      const result = await inTurn(() => connection(name).query(sql, values ? [...values] : []))
      return { rows: (result.values ?? []) as SqlRow[] }
    },
  }
}
