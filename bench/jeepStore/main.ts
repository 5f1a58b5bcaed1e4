// The page of the earlier browser store: the flow database over jeep-sqlite, with the app's own
// session statements, for the flow store bench to drive as it drives the app's.
import { createSessionStore, createSessionTables, finishStatements, DB_NAME, DB_PATH } from '@/utils/sessionStore'
import { createJeepStore } from './jeepStore'

;(window as unknown as { jeepStoreBench: unknown }).jeepStoreBench = async () => {
  const sqlite = await createJeepStore()
  // The launch's open as the app did it then: the database, then its tables.
  await sqlite.open({ name: DB_NAME, path: DB_PATH })
  await createSessionTables(sqlite)
  return { sqlite, createSessionStore, finishStatements, DB_NAME, whenDatabaseOpen: () => Promise.resolve() }
}
