import { describe, it, expect } from 'vitest'
import { createSqlJsService } from '@/platform/memory'
import { captureLog, type LogLine } from '@/utils/log'
import { DB_NAME, openSessionDatabase, createSessionTables } from './sessionStore'

describe('session database at launch', () => {
  it('creates both tables with their columns in order', async () => {
    const db = await createSqlJsService()
    await openSessionDatabase(db)
    const cols = async (table: string) => (await db.select({ name: DB_NAME, sql: `pragma table_info(${table})` })).rows.map((r) => r.name)
    expect(await cols('test_session_info')).toEqual(['_id', 'uuid', 'create_time', 'period', 'dur', 'idea_brew_rate', 'status', 'sync_tag', 'delete_tag'])
    expect(await cols('test_session_data')).toEqual(['_id', 'session_id', 'mass', 'dur', 'unit', 'create_time', 'sync_tag', 'delete_tag'])
  })

  it('logs the failing table definitions of a second launch and keeps the rows', async () => {
    const db = await createSqlJsService()
    await openSessionDatabase(db)
    await db.execute({ name: DB_NAME, sql: "insert into test_session_info values (NULL,'1766476800abcd',1766476800,2,6,1.5,1,0,0)" })
    const lines: LogLine[] = []
    const restore = captureLog((l) => lines.push(l))
    await createSessionTables(db)
    restore()
    expect(lines.filter((l) => l.text.startsWith('executeSql failed'))).toHaveLength(2)
    expect((await db.select({ name: DB_NAME, sql: 'select count(*) as n from test_session_info' })).rows[0]?.n).toBe(1)
  })

  it('logs an open failure and goes on', async () => {
    const db = await createSqlJsService()
    const lines: LogLine[] = []
    const restore = captureLog((l) => lines.push(l))
    await openSessionDatabase({ ...db, open: async () => Promise.reject(new Error('disk full')) })
    restore()
    expect(lines.map((l) => l.text)).toContain('openDatabase failed: {"message":"disk full"}')
  })
})
