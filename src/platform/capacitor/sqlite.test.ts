/*
 * Runs the SQLite service against a real sql.js database behind a fake plugin connection, checking
 * both the order of plugin calls and the rows left behind. Each test builds its own service and
 * database with `phone`. Writes go from the service through the fake, which notes them in `calls`
 * and applies them to the database; `contents` then reads that database directly, adding no calls.
 * Most cases make a write fail at a chosen point and show that the next write still works.
 */
import { describe, expect, it } from 'vitest'
import initSqlJs, { type Database } from 'sql.js'
import { logLinesOfEachTest } from '@/utils/logTesting'
import type { SqlStatement } from '../types'
import { createSqliteService, type DbConnectionLike } from './sqlite'

/**
 * Needed by the failed-rollback case: the service swallows that error, so the log is where it can
 * be seen.
 */
const lines = logLinesOfEachTest()

/**
 * Loaded once, before the tests are defined, so `phone` can create a database without waiting for
 * the engine again.
 */
const SQL = await initSqlJs()

type Step = 'begin' | 'commit' | 'rollback'

/**
 * The plugin's connection as it behaves on iOS, over real SQLite: it records every call, reports a
 * transaction active from a BEGIN until a COMMIT or ROLLBACK succeeds, and `failing` steps reject
 * once without touching the database.
 */
function fakeConnection(d: Database) {
  const calls: string[] = []
  const failing = new Set<Step>()
  let active = false
  // The name is recorded before the step can fail, so a refused step still shows up in `calls`.
  // `active` changes after the SQL has succeeded: a COMMIT that throws leaves it true, which is
  // what makes the service roll back.
  const step = async (name: Step, sql: string) => {
    calls.push(name)
    // Gives way once, as a bridge call would, so that writes issued together could interleave if
    // the service did not queue them.
    await Promise.resolve()
    // `delete` returns true just when the name was armed, and disarms it in the same move, so a
    // second attempt goes through.
    if (failing.delete(name)) throw new Error(`${name} refused`)
    d.run(sql)
    active = name === 'begin'
    return { changes: { changes: 0 } }
  }
  const db: DbConnectionLike = {
    open: async () => undefined,
    beginTransaction: () => step('begin', 'BEGIN'),
    commitTransaction: () => step('commit', 'COMMIT'),
    rollbackTransaction: () => step('rollback', 'ROLLBACK'),
    async isTransactionActive() {
      calls.push(`active? ${active}`)
      return { result: active }
    },
    // The flag is recorded but opens no transaction here; if the service stopped passing false,
    // the list would read `execute true`.
    async execute(statements, transaction = true) {
      calls.push(`execute ${transaction}`)
      await Promise.resolve()
      d.run(statements)
      return { changes: { changes: d.getRowsModified() } }
    },
    async executeSet(set, transaction = true) {
      calls.push(`executeSet ${transaction}`)
      await Promise.resolve()
      // Stops at the first statement that throws. What ran before it stays unless a surrounding
      // transaction is rolled back.
      for (const s of set) d.run(s.statement ?? '', s.values)
      return { changes: { changes: 0 } }
    },
    // Reads leave no entry in `calls`, so the expected lists hold just writes, transaction steps
    // and the `active?` checks.
    async query(statement, values) {
      const first = d.exec(statement, values)[0]
      // sql.js returns no result set when no row matches, hence the empty list. Otherwise columns
      // and row are zipped: `['mass']` with `[10.5]` gives `{ mass: 10.5 }`.
      return { values: first ? first.values.map((row) => Object.fromEntries(first.columns.map((c, i) => [c, row[i]]))) : [] }
    },
  }
  return { db, calls, failing }
}

/** A phone's service over a fresh database holding one session with one sample. */
async function phone() {
  const d = new SQL.Database()
  // SQLite leaves foreign keys unchecked unless a connection turns them on; without this the
  // sample for session 99 would commit and the commit-failure cases would not fail.
  d.run('PRAGMA foreign_keys = ON')
  d.run(
    'CREATE TABLE info (id INTEGER PRIMARY KEY, status INTEGER);' +
      'CREATE TABLE data (id INTEGER PRIMARY KEY, info_id INTEGER REFERENCES info(id) DEFERRABLE INITIALLY DEFERRED, mass REAL);' +
      'INSERT INTO info VALUES (1, 0); INSERT INTO data VALUES (1, 1, 10.5);',
  )
  const fake = fakeConnection(d)
  const sqlite = createSqliteService({
    plugin: async () => ({
      isConnection: async () => ({ result: false }),
      retrieveConnection: async () => fake.db,
      createConnection: async () => fake.db,
    }),
  })
  await sqlite.open({ name: 'brimo', path: 'brimo.db' })
  // One entry per table that has rows, `info` first: at the start `[[[1, 0]], [[1, 1, 10.5]]]`.
  const contents = () => d.exec('SELECT * FROM info; SELECT * FROM data').map((r) => r.values)
  return { d, sqlite, contents, ...fake }
}

/**
 * Two changes that belong together: the session's status becomes 1 and a second sample is added. A
 * half-applied set is therefore visible in either table.
 */
const finish: SqlStatement[] = [
  { sql: 'UPDATE info SET status = 1 WHERE id = ?', values: [1] },
  { sql: 'INSERT INTO data (info_id, mass) VALUES (?, ?)', values: [1, 12.5] },
]
const nextSample: SqlStatement = { sql: 'INSERT INTO data (info_id, mass) VALUES (?, ?)', values: [1, 20] }

describe('transactions on a phone', () => {
  it.each([
    {
      at: 'begin',
      statements: finish,
      fail: ['begin'] as Step[],
      error: 'begin refused',
      calls: ['active? false', 'begin', 'active? false'],
    },
    {
      at: 'a middle statement',
      statements: [finish[0], { sql: 'INSERT INTO info VALUES (1, 0)' }, finish[1]],
      fail: [],
      error: 'UNIQUE constraint failed',
      calls: ['active? false', 'begin', 'executeSet false', 'active? true', 'rollback'],
    },
    {
      // A deferred key is checked by the COMMIT itself, which fails and leaves the transaction open.
      at: 'commit',
      statements: [...finish, { sql: 'INSERT INTO data (info_id, mass) VALUES (99, 1)' }],
      fail: [],
      error: 'FOREIGN KEY constraint failed',
      calls: ['active? false', 'begin', 'executeSet false', 'commit', 'active? true', 'rollback'],
    },
  ])('a failure at $at leaves the data as before, and the next write lands', async ({ statements, fail, error, calls }) => {
    // With a refused BEGIN the second check reports false, so no rollback is sent. In the other
    // two cases the transaction is still active and is rolled back.
    const p = await phone()
    const before = p.contents()
    for (const s of fail) p.failing.add(s)
    await expect(p.sqlite.run({ name: 'brimo', statements, transaction: true })).rejects.toThrow(error)
    expect(p.calls).toEqual(calls)
    expect(p.contents()).toEqual(before)

    // The follow-up write must find nothing open: its check says false, and the masses are 10.5
    // and 20, without the 12.5 of the failed set.
    await p.sqlite.run({ name: 'brimo', statements: [nextSample], transaction: true })
    expect(p.calls.slice(calls.length)).toEqual(['active? false', 'begin', 'executeSet false', 'commit'])
    expect(p.d.exec('SELECT mass FROM data ORDER BY id')[0].values).toEqual([[10.5], [20]])
  })

  it('commits a transaction that succeeds, the plugin wrapping nothing itself', async () => {
    const p = await phone()
    await p.sqlite.run({ name: 'brimo', statements: finish, transaction: true })
    expect(p.calls).toEqual(['active? false', 'begin', 'executeSet false', 'commit'])
    expect(p.contents()).toEqual([
      [[1, 1]],
      [
        [1, 1, 10.5],
        [2, 1, 12.5],
      ],
    ])
  })

  it.each([
    {
      left: 'by a rollback that failed',
      leave: async (p: Awaited<ReturnType<typeof phone>>) => {
        p.failing.add('rollback')
        // The duplicate id fails after the UPDATE has run, and the refused rollback leaves that
        // UPDATE pending in an open transaction.
        const failed = [finish[0], { sql: 'INSERT INTO info VALUES (1, 0)' }]
        // The statement's error is what the caller hears, not the rollback's.
        await expect(p.sqlite.run({ name: 'brimo', statements: failed, transaction: true })).rejects.toThrow('UNIQUE constraint failed')
        expect(lines.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([expect.stringContaining('rollback refused')])
      },
    },
    {
      left: 'by an earlier start of the app',
      leave: async (p: Awaited<ReturnType<typeof phone>>) => {
        // Goes straight to the connection, past the service, which therefore knows nothing of this
        // transaction.
        await p.db.beginTransaction()
        p.d.run('UPDATE info SET status = 1')
      },
    },
  ])('a transaction left open $left is rolled back before the next write', async ({ leave }) => {
    const p = await phone()
    // Taken before the transaction is left open, so the pending status change must be gone at the
    // end.
    const before = p.contents()
    await leave(p)
    // Emptied in place, because the fake keeps pushing to this same array.
    p.calls.length = 0

    await p.sqlite.run({ name: 'brimo', statements: [nextSample], transaction: false })
    // The leftover is ended even though this write asks for no transaction of its own; otherwise
    // its row would land inside the old one and stay uncommitted.
    expect(p.calls).toEqual(['active? true', 'rollback', 'executeSet false'])
    const [info, data] = before
    expect(p.contents()).toEqual([info, [...data, [2, 1, 20]]])
  })

  it('runs statements without a transaction each on its own, in order', async () => {
    const p = await phone()
    const statements = [finish[0], { sql: 'INSERT INTO info VALUES (1, 0)' }, finish[1]]
    await expect(p.sqlite.run({ name: 'brimo', statements, transaction: false })).rejects.toThrow('UNIQUE constraint failed')
    expect(p.calls).toEqual(['active? false', 'executeSet false'])
    // The statement before the failure stays, the one after it never ran.
    expect(p.contents()).toEqual([[[1, 1]], [[1, 1, 10.5]]])
  })

  it('runs several statements of an execute all together or not at all', async () => {
    const p = await phone()
    // A list of two gets a transaction, a single statement would not. `extra` is created first,
    // then `info` already exists, and the rollback removes `extra` again.
    await expect(p.sqlite.execute({ name: 'brimo', sql: ['CREATE TABLE extra (id INTEGER)', 'CREATE TABLE info (id INTEGER)'] })).rejects.toThrow(
      'already exists',
    )
    expect(p.calls).toEqual(['active? false', 'begin', 'execute false', 'execute false', 'active? true', 'rollback'])
    expect(p.d.exec("SELECT name FROM sqlite_master WHERE name = 'extra'")).toEqual([])
  })

  it('lets writes issued together take turns, so one never lands inside or rolls back another', async () => {
    const p = await phone()
    const failing = [...finish, { sql: 'INSERT INTO data (info_id, mass) VALUES (99, 1)' }]
    // All three start without waiting for each other. The first fails at its COMMIT, yet the queue
    // moves on to the next turn.
    const writes = [
      p.sqlite.run({ name: 'brimo', statements: failing, transaction: true }),
      p.sqlite.run({ name: 'brimo', statements: [nextSample], transaction: false }),
      p.sqlite.select({ name: 'brimo', sql: 'SELECT mass FROM data ORDER BY id' }),
    ]
    const [first, second, read] = await Promise.allSettled(writes)
    expect([first.status, second.status]).toEqual(['rejected', 'fulfilled'])
    // The second write's check comes after the first one's rollback; any mixing of the two would
    // change this order.
    expect(p.calls).toEqual(['active? false', 'begin', 'executeSet false', 'commit', 'active? true', 'rollback', 'active? false', 'executeSet false'])
    // The read takes its turn last, so it sees the second write's 20 and nothing of the failed
    // set.
    expect(read).toEqual({ status: 'fulfilled', value: { rows: [{ mass: 10.5 }, { mass: 20 }] } })
  })
})
