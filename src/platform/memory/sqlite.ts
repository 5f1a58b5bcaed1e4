/*
 * Runs real SQL inside the test process. Each service keeps its own map from database name to open
 * handle, and `execute`, `run` and `select` reject until `open` has put the name there. A name
 * stays open for the life of the service.
 */
import initSqlJs, { type Database } from 'sql.js'
import type { SqlRow, SqlValue, SqliteService } from '../types'

/**
 * Real SQLite (sql.js, in memory) behind the database port, for Node tests. `files` holds database
 * files by name, as another run left them (`database(name).export()`): a relaunch after a kill.
 */
export async function createSqlJsService(
  o: { files?: ReadonlyMap<string, Uint8Array> } = {},
): Promise<SqliteService & { database(name: string): Database | undefined }> {
  const SQL = await initSqlJs()
  const open = new Map<string, Database>()
  const db = (name: string): Database => {
    const d = open.get(name)
    if (!d) throw new Error(`database ${name} is not open`)
    return d
  }
  const bind = (values: readonly SqlValue[] | undefined) => (values ? [...values] : undefined)
  return {
    database: (name) => open.get(name),
    isOpen: async ({ name }) => ({ open: open.has(name) }),
    async open({ name }) {
      // Opening an open name again keeps its handle and data; a name without a stored file starts
      // as an empty database.
      if (!open.has(name)) open.set(name, new SQL.Database(o.files?.get(name)))
    },
    async execute({ name, sql }) {
      const d = db(name)
      for (const statement of Array.isArray(sql) ? sql : [sql]) d.run(statement)
    },
    async run({ name, statements, transaction }) {
      const d = db(name)
      if (!transaction) {
        for (const s of statements) d.run(s.sql, bind(s.values))
        return
      }
      // If the third statement fails, the first two are rolled back and the caller gets the error.
      // Without `transaction` those two would stay applied.
      d.run('BEGIN')
      try {
        for (const s of statements) d.run(s.sql, bind(s.values))
        d.run('COMMIT')
      } catch (err) {
        d.run('ROLLBACK')
        throw err
      }
    },
    async select({ name, sql, values }) {
      const d = db(name)
      const result = d.exec(sql, bind(values))
      const first = result[0]
      // sql.js returns no result set at all when no row matches, so the column names are missing
      // too.
      if (!first) return { rows: [] }
      const rows: SqlRow[] = first.values.map((row) => Object.fromEntries(first.columns.map((c, i) => [c, row[i]])))
      return { rows }
    },
  }
}
