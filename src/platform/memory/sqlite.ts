import initSqlJs, { type Database } from 'sql.js'
import type { SqlRow, SqliteService } from '../types'

/** Real SQLite (sql.js, in memory) behind the database port, for Node tests. */
export async function createSqlJsService(): Promise<SqliteService & { database(name: string): Database | undefined }> {
  const SQL = await initSqlJs()
  const open = new Map<string, Database>()
  const db = (name: string): Database => {
    const d = open.get(name)
    if (!d) throw new Error(`database ${name} is not open`)
    return d
  }
  return {
    database: (name) => open.get(name),
    isOpen: async ({ name }) => ({ open: open.has(name) }),
    async open({ name }) {
      if (!open.has(name)) open.set(name, new SQL.Database())
    },
    async execute({ name, sql }) {
      const d = db(name)
      for (const statement of Array.isArray(sql) ? sql : [sql]) d.run(statement)
    },
    async select({ name, sql }) {
      const d = db(name)
      const result = d.exec(sql)
      const first = result[0]
      if (!first) return { rows: [] }
      const rows: SqlRow[] = first.values.map((values) =>
        Object.fromEntries(first.columns.map((c, i) => [c, values[i]])),
      )
      return { rows }
    },
  }
}
