/** The flow analyzer's SQLite database: one session row per shot, one data row per sample. */
import { log } from '@/utils/log'

/** What the session store needs of the phone's SQLite service. */
export interface SessionDb {
  isOpen(o: { name: string }): Promise<{ open: boolean }>
  open(o: { name: string; path: string }): Promise<void>
  execute(o: { name: string; sql: string | string[] }): Promise<void>
}

export const DB_NAME = 'vozuzoda_zeviz'
export const DB_PATH = '_doc/vozuzoda_zeviz.db'

export const CREATE_SESSION_INFO =
  'CREATE TABLE test_session_info (' +
  '_id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, uuid VARCHAR(20) NOT NULL, create_time INTEGER NOT NULL, ' +
  'period INTEGER NOT NULL, dur INTEGER NOT NULL, idea_brew_rate FLOAT NOT NULL, status SMALLINT NOT NULL, ' +
  'sync_tag SMALLINT NOT NULL, delete_tag SMALLINT NOT NULL)'

export const CREATE_SESSION_DATA =
  'CREATE TABLE test_session_data (' +
  '_id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, session_id INTEGER NOT NULL, mass FLOAT NOT NULL, ' +
  'dur INTEGER NOT NULL, unit VARCHAR(20) NOT NULL, create_time DATETIME NOT NULL, sync_tag SMALLINT NOT NULL, ' +
  'delete_tag SMALLINT NOT NULL)'

/**
 * Creates both tables, handing the statements over one after the other without waiting. After the
 * first launch they fail because the tables exist; that is logged and the stored sessions stay.
 */
export function createSessionTables(db: SessionDb): Promise<void> {
  const run = (sql: string) =>
    db.execute({ name: DB_NAME, sql }).then(
      () => log.info('executeSql success!'),
      (err: unknown) => log.warn('executeSql failed', err),
    )
  const first = run(CREATE_SESSION_INFO)
  const second = run(CREATE_SESSION_DATA)
  return Promise.all([first, second]).then(() => undefined)
}

/** Opens the database once at launch; a failure is logged and start-up goes on. */
export async function openSessionDatabase(db: SessionDb): Promise<void> {
  const { open } = await db.isOpen({ name: DB_NAME })
  if (open) return
  try {
    await db.open({ name: DB_NAME, path: DB_PATH })
  } catch (err) {
    log.error(`openDatabase failed: ${JSON.stringify(err instanceof Error ? { message: err.message } : err)}`)
    return
  }
  await createSessionTables(db)
}
