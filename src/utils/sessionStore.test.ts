/*
 * Runs the session store and the launch's open of the database against a real in-memory SQLite
 * engine, and checks the results both through the store and with raw SQL on the tables beneath it.
 * The usual path is an open of an empty database, then begin, finish or delete calls, then a
 * comparison of rows. A kill is imitated by exporting the database bytes and opening them in a
 * second engine, while a full disk is imitated by SQL triggers that abort. Tests share no
 * database, since each opens its own, but log capture replaces the log's output, so every capture
 * is followed by a restore. The clock and random source are handed in where an expected code or
 * start time depends on them.
 */
import { describe, it, expect } from 'vitest'
import { createSqlJsService } from '@/platform/memory'
import { captureLog, type LogLine } from '@/utils/log'
import {
  CREATE_SESSION_DATA,
  CREATE_SESSION_INFO,
  DB_NAME,
  openSessionDatabase,
  createSessionTables,
  createSessionStore,
  prepareFinish,
  sessionCode,
  type FlowSample,
} from './sessionStore'

/**
 * Gives a test an opened, empty database with its store. The store's ready promise is resolved at
 * once because the open has been awaited by then, so no statement waits. The fixed random value of
 * 0.5 makes every session code end in the same four characters.
 */
async function openStore(o: { now?: () => number } = {}) {
  const db = await createSqlJsService()
  const restore = captureLog(() => undefined)
  await openSessionDatabase(db)
  restore()
  const store = createSessionStore(db, Promise.resolve(), { now: o.now, random: () => 0.5 })
  // Raw SQL beside the store, so a test can see rows and columns that the store filters out, such
  // as deleted or unfinished sessions.
  const all = async (sql: string) => (await db.select({ name: DB_NAME, sql })).rows
  return { db, store, all }
}

/**
 * The clock text follows the recording time: dur 0 gives 14:05:09 and dur 2 gives 14:05:11.
 * Seconds are not carried into minutes, so tests that compare the stored time keep dur small.
 */
const sample = (dur: number, mass: number, unit: 'g' | 'ml' = 'g'): FlowSample => ({
  dur,
  date: '2024-03-02',
  time: `14:05:${String(9 + dur).padStart(2, '0')}`,
  mass,
  unit,
})

/** Begins and finishes `count` sessions, each with one sample. */
async function finished(store: ReturnType<typeof createSessionStore>, count: number): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    // Each session is begun and finished before the next begins, so ids rise in step with the loop
    // and the mass of a session's one sample equals its index, counted from 0.
    const id = await store.beginSession({ period: 1, idealRate: 1 })
    await store.finishSession(id, [sample(0, i)], 1)
    // A null id makes finishSession reject on the line before, so this check mainly narrows the
    // type for the returned list.
    if (id !== null) ids.push(id)
  }
  return ids
}

describe('session database at launch', () => {
  it('creates both tables with their columns in order', async () => {
    const { all } = await openStore()
    const cols = async (table: string) => (await all(`pragma table_info(${table})`)).map((r) => r.name)
    // The order matters as well as the names: tests further down insert with a bare values list,
    // which SQLite fills by column position.
    expect(await cols('test_session_info')).toEqual(['_id', 'uuid', 'create_time', 'period', 'dur', 'idea_brew_rate', 'status', 'sync_tag', 'delete_tag'])
    expect(await cols('test_session_data')).toEqual(['_id', 'session_id', 'mass', 'dur', 'unit', 'create_time', 'sync_tag', 'delete_tag'])
  })

  it('takes the tables of an earlier launch as they are: no failure logged, every session kept', async () => {
    const { db, store } = await openStore()
    await finished(store, 2)
    const lines: LogLine[] = []
    const restore = captureLog((l) => lines.push(l))
    // The open has created the tables once, so this is a second run over existing ones. IF NOT
    // EXISTS turns it into a no-op, and the success line it logs is of level info, which the
    // filter leaves out.
    await createSessionTables(db)
    restore()
    expect(lines.filter((l) => l.level === 'warn' || l.level === 'error')).toEqual([])
    expect((await store.listFinishedSessions(0)).length).toBe(2)
  })

  it('logs a table definition that fails for another reason', async () => {
    const db = await createSqlJsService()
    const lines: LogLine[] = []
    const restore = captureLog((l) => lines.push(l))
    // A stub that only rejects stands in for the port. The call still resolves, because
    // createSessionTables catches the failure and logs it as a single line, the error's message
    // after the fixed text.
    await createSessionTables({ execute: () => Promise.reject(new Error('disk I/O error')) })
    restore()
    expect(lines.map((l) => l.text)).toEqual(['executeSql failed disk I/O error'])
    expect(await db.isOpen({ name: DB_NAME })).toEqual({ open: false })
  })

  it('prepares the first finish in a scratch table that leaves nothing behind in the file', async () => {
    const { db, store, all } = await openStore()
    const tables = async () => (await all("select name from sqlite_master where type='table' order by name")).map((r) => r.name)
    const before = await tables()
    // 500 samples make three inserts of 190, 190 and 120 rows, so the pass also covers the split
    // into several statements.
    await prepareFinish(db, 500)
    expect(await tables()).toEqual(before)
    // Temporary tables are listed in a catalogue of their own, so the comparison of sqlite_master
    // above could not notice a scratch table that was left behind.
    expect(await all("select name from sqlite_temp_master where type='table'")).toEqual([])
    // Sample ids still start at 1: the scratch rows counted in no sequence of the file.
    const id = await store.beginSession({ period: 1, idealRate: 1 })
    // The sample table is AUTOINCREMENT and never reuses an id, even of a deleted row. Scratch
    // rows written to it and removed again would therefore push this first real sample past id 1.
    await store.finishSession(id, [sample(0, 1)], 1)
    expect(await all('select _id from test_session_data')).toEqual([{ _id: 1 }])
  })

  it.each([
    ['a browser, whose engine runs in the page', true, true],
    ['a phone, whose engine is native', false, false],
  ])('readies the first finish at open on %s: %s', async (_where, loadsEngineOnOpen, prepared) => {
    const sql = await createSqlJsService()
    // The bound original has to be taken before Object.assign replaces run on this same object.
    // Calling sql.run from the replacement would call the replacement again without end.
    const run = sql.run.bind(sql)
    const seen: string[] = []
    const db = Object.assign(sql, {
      loadsEngineOnOpen,
      run: (o: Parameters<typeof run>[0]) => {
        // Records the SQL text before passing the write on, so the statements really run and a
        // failure in them would still surface.
        seen.push(...o.statements.map((st) => st.sql))
        return run(o)
      },
    })
    const lines: LogLine[] = []
    const restore = captureLog((l) => lines.push(l))
    await openSessionDatabase(db)
    restore()
    expect(seen.some((q) => q.includes('warm_session_data'))).toBe(prepared)
    // A failed preparation is only logged as a warning and never rejects, so this empty list is
    // what shows that the pass worked where it ran.
    expect(lines.filter((l) => l.level !== 'info')).toEqual([])
  })

  it('logs an open failure and goes on', async () => {
    const db = await createSqlJsService()
    const lines: LogLine[] = []
    const restore = captureLog((l) => lines.push(l))
    // Only open is replaced. The failure is turned into a log line and the call resolves, so a
    // start-up awaiting it carries on; a rejection here would fail the test at this await.
    await openSessionDatabase({ ...db, open: async () => Promise.reject(new Error('disk full')) })
    restore()
    expect(lines.map((l) => l.text)).toContain('openDatabase failed: {"message":"disk full"}')
  })

  it('lets a statement issued before the database is open wait for it instead of failing', async () => {
    const db = await createSqlJsService()
    let open: () => void = () => undefined
    // The promise is settled by hand, which lets the test place the query before the open and the
    // release after it.
    const ready = new Promise<void>((resolve) => (open = resolve))
    const store = createSessionStore(db, ready)
    // Deliberately not awaited: the query has to be pending while the database is still closed.
    // Awaiting it here would hang, because open() is called further down.
    const listed = store.listFinishedSessions(0)
    const restore = captureLog(() => undefined)
    await openSessionDatabase(db)
    restore()
    open()
    expect(await listed).toEqual([])
  })
})

describe('recording a session', () => {
  it('writes the session row with the start seconds, its code, period and rate, unfinished', async () => {
    // The 750 milliseconds are there to be dropped: create_time and the front of the code both
    // become 1709388309, where rounding would give 1709388310.
    const startMs = 1709388309_750
    const { store, all } = await openStore({ now: () => startMs })
    const id = await store.beginSession({ period: 2, idealRate: 1.5 })
    expect(id).toBe(1)
    expect(await all('select * from test_session_info')).toEqual([
      { _id: 1, uuid: '1709388309vvvv', create_time: 1709388309, period: 2, dur: 0, idea_brew_rate: 1.5, status: 0, sync_tag: 0, delete_tag: 0 },
    ])
  })

  it('builds the code from whole seconds and four characters of the 62-letter alphabet', () => {
    // A random value of 0 picks the first character of the alphabet and 0.999 the last, as 0.999 ×
    // 62 is 61.9 and rounds down to index 61. The 999 milliseconds in the first case again must
    // not round the second up.
    expect(sessionCode(1709388309_999, () => 0)).toBe('17093883090000')
    expect(sessionCode(1709388309_000, () => 0.999)).toBe('1709388309ZZZZ')
  })

  it('hands back the newest id for each new session', async () => {
    const { store } = await openStore()
    expect(await finished(store, 3)).toEqual([1, 2, 3])
  })

  it('stores three samples at period 2 with dur 0, 2, 4 and a session dur of 6, as their text forms', async () => {
    const { store, all } = await openStore()
    const id = await store.beginSession({ period: 2, idealRate: 1 })
    // The session dur is one period past the last sample, 4 + 2 = 6. The caller works it out and
    // passes it in.
    await store.finishSession(id, [sample(0, 0), sample(2, 4), sample(4, 10)], 6)
    expect(
      await all('select session_id, mass, unit, dur, create_time, sync_tag, delete_tag, typeof(create_time) as kind from test_session_data order by _id'),
    ).toEqual([
      { session_id: 1, mass: 0, unit: 'g', dur: 0, create_time: '2024-03-02 14:05:09', sync_tag: 0, delete_tag: 0, kind: 'text' },
      { session_id: 1, mass: 4, unit: 'g', dur: 2, create_time: '2024-03-02 14:05:11', sync_tag: 0, delete_tag: 0, kind: 'text' },
      { session_id: 1, mass: 10, unit: 'g', dur: 4, create_time: '2024-03-02 14:05:13', sync_tag: 0, delete_tag: 0, kind: 'text' },
    ])
    expect(await all('select status, dur from test_session_info')).toEqual([{ status: 1, dur: 6 }])
  })

  // The third case closes the quote and the bracket of a values list. It is kept as plain text
  // only while the unit is a bound value; pasted into the SQL it would end the insert and drop the
  // table.
  it.each([
    ['negative masses', [-3.25, -0.5], 'g'],
    ['fractions in ml', [12.345, 40.1], 'ml'],
    ['a text-like unit or quote stays data, not SQL', [1, 2], "g'); drop table test_session_data; --"],
  ] as const)('keeps %s exactly as given', async (_what, masses, unit) => {
    const { store } = await openStore()
    const id = await store.beginSession({ period: 1, idealRate: 1 })
    await store.finishSession(
      id,
      masses.map((m, i) => ({ ...sample(i, m), unit: unit as 'g' })),
      masses.length,
    )
    // With a null id the empty list differs from the expected masses, so the test fails rather
    // than passing without having read anything.
    const rows = id === null ? [] : await store.loadSessionSamples(id)
    expect(rows.map((r) => [r.mass, r.unit])).toEqual(masses.map((m) => [m, unit]))
  })

  it('leaves no samples and the session unfinished when a statement fails half-way through finishing', async () => {
    const { db, store, all } = await openStore()
    const id = await store.beginSession({ period: 1, idealRate: 1 })
    // The disk fills up at the 301st sample, in the second of three inserts.
    await db.execute({
      name: DB_NAME,
      sql: "create trigger disk_full before insert on test_session_data when (select count(*) from test_session_data) >= 300 begin select raise(abort, 'database or disk is full'); end",
    })
    // raise(abort) undoes only the statement it stops, so the 190 rows of the first insert would
    // stay without the surrounding transaction. The count of 0 below therefore tests the rollback
    // of the whole finish.
    const samples = Array.from({ length: 500 }, (_, i) => sample(0, i))
    await expect(store.finishSession(id, samples, 500)).rejects.toThrow('disk is full')
    expect(await all('select count(*) as n from test_session_data')).toEqual([{ n: 0 }])
    expect(await all('select status, dur from test_session_info')).toEqual([{ status: 0, dur: 0 }])
    expect(await store.listFinishedSessions(0)).toEqual([])
  })

  it('refuses to finish a session whose id never came back, storing nothing', async () => {
    const { store, all } = await openStore()
    // A null id means that beginning the session gave no row to attach samples to. The finish
    // rejects, and the count shows that it does so without storing the sample.
    await expect(store.finishSession(null, [sample(0, 1)], 1)).rejects.toThrow()
    expect(await all('select count(*) as n from test_session_data')).toEqual([{ n: 0 }])
  })
})

/** The database file as a kill leaves it, opened by the next launch. */
async function relaunch(db: Awaited<ReturnType<typeof createSqlJsService>>) {
  // The bytes are taken with no closing step on the store, so a session still being recorded goes
  // into the next launch with status 0.
  const file = db.database(DB_NAME)?.export()
  if (!file) throw new Error('no database file')
  const next = await createSqlJsService({ files: new Map([[DB_NAME, file]]) })
  const lines: LogLine[] = []
  const restore = captureLog((l) => lines.push(l))
  // The real launch path runs on the copied file, so the recovery it returns and the lines it logs
  // are what a user's next start would produce.
  const recovery = await openSessionDatabase(next)
  restore()
  const all = async (sql: string) => (await next.select({ name: DB_NAME, sql })).rows
  return { db: next, recovery, lines, store: createSessionStore(next, Promise.resolve()), all }
}

describe('recordings cut off by a kill', () => {
  it('keeps every sample of the batches written and finishes the session at the next launch, with dur from its samples', async () => {
    const { db, store } = await openStore()
    const id = await store.beginSession({ period: 2, idealRate: 1 })
    await store.saveSamples(id, [sample(0, 1), sample(2, 3), sample(4, 6)])
    await store.saveSamples(id, [sample(6, 8), sample(8, 9)])
    const next = await relaunch(db)
    // The last stored sample has dur 8 and the period is 2, so 10 seconds are kept. The samples
    // arrived in two batches, yet they count as one session.
    expect(next.recovery).toEqual({ saved: 1, removed: 0, keptSeconds: [10] })
    const listed = await next.store.listFinishedSessions(0)
    expect(listed.map((r) => [r._id, r.status, r.dur])).toEqual([[id, 1, 10]])
    expect((await next.store.loadSessionSamples(id ?? 0)).map((r) => [r.dur, r.mass])).toEqual([
      [0, 1],
      [2, 3],
      [4, 6],
      [6, 8],
      [8, 9],
    ])
  })

  it('deletes a cut-off session without a sample as Delete does, and leaves finished and deleted ones alone', async () => {
    const { db, store } = await openStore()
    // The defaults only satisfy the type of an array read. Ids start at 1, so a 0 would match no
    // row and the comparisons below would fail.
    const [done = 0, gone = 0] = await finished(store, 2)
    await store.deleteSession(gone)
    const empty = await store.beginSession({ period: 1, idealRate: 1 })
    const next = await relaunch(db)
    // Recovery selects rows with status 0 and delete_tag 0. The finished and the deleted session
    // both have status 1, so the empty one alone is counted.
    expect(next.recovery).toEqual({ saved: 0, removed: 1, keptSeconds: [] })
    // The removed session keeps status 0 and its row: deleting sets delete_tag and takes nothing
    // out of the table.
    expect(await next.all('select _id, status, dur, delete_tag from test_session_info order by _id')).toEqual([
      { _id: done, status: 1, dur: 1, delete_tag: 0 },
      { _id: gone, status: 1, dur: 1, delete_tag: 1 },
      { _id: empty, status: 0, dur: 0, delete_tag: 1 },
    ])
    expect((await next.store.listFinishedSessions(0)).map((r) => r._id)).toEqual([done])
  })

  it('finds nothing to do at a launch after a clean finish, and logs no failure', async () => {
    const { db, store } = await openStore()
    await finished(store, 3)
    const next = await relaunch(db)
    expect(next.recovery).toEqual({ saved: 0, removed: 0, keptSeconds: [] })
    // A launch with nothing to recover may log at level info, so only warnings and errors count as
    // failure here.
    expect(next.lines.filter((l) => l.level === 'warn' || l.level === 'error')).toEqual([])
    expect(await next.store.listFinishedSessions(0)).toHaveLength(3)
  })

  it('writes a batch all together or, when an insert fails half-way, not at all', async () => {
    const { db, store, all } = await openStore()
    const id = await store.beginSession({ period: 1, idealRate: 1 })
    await store.saveSamples(id, [sample(0, 1)])
    await db.execute({
      name: DB_NAME,
      sql: "create trigger disk_full before insert on test_session_data when (select count(*) from test_session_data) >= 250 begin select raise(abort, 'database or disk is full'); end",
    })
    // One sample is stored already, so the trigger stops the 250th sample of this batch, when 1 +
    // 249 rows are present. The final count of 1 shows that the earlier batch survives while
    // nothing of this one does.
    const batch = Array.from({ length: 400 }, (_, i) => sample(i + 1, i))
    await expect(store.saveSamples(id, batch)).rejects.toThrow('disk is full')
    expect(await all('select count(*) as n from test_session_data')).toEqual([{ n: 1 }])
    expect(await all('select status from test_session_info')).toEqual([{ status: 0 }])
  })

  it('begins a retried session at the start it was first asked for', async () => {
    const { store, all } = await openStore({ now: () => 1709388400_000 })
    // The clock stands 91 seconds later than startMs, so a session that read the clock would get
    // 1709388400. Both the column and the code must follow the start passed in.
    await store.beginSession({ period: 1, idealRate: 1, startMs: 1709388309_750 })
    expect(await all('select create_time, substr(uuid, 1, 10) as code from test_session_info')).toEqual([{ create_time: 1709388309, code: '1709388309' }])
  })
})

describe('listing, loading and deleting', () => {
  it('pages 45 sessions by 20, newest id first, and gives nothing past the end', async () => {
    const { store } = await openStore()
    await finished(store, 45)
    const pages = await Promise.all([0, 1, 2, 3].map((p) => store.listFinishedSessions(p)))
    // Pages count from 0, and 45 sessions fill two pages of 20 and one of 5. A page past the end
    // is an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0])
    expect(pages.flat().map((r) => r._id)).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i))
  })

  it('orders by id, not by start time, when the clock went backwards', async () => {
    const times = [2_000_000_000_000, 1_000_000_000_000]
    // Each begin takes one time from the list. A second clock reading within a begin would use up
    // the next session's time, and the later session would then start at 0.
    const { store } = await openStore({ now: () => times.shift() ?? 0 })
    await finished(store, 2)
    expect((await store.listFinishedSessions(0)).map((r) => [r._id, r.create_time])).toEqual([
      [2, 1_000_000_000],
      [1, 2_000_000_000],
    ])
  })

  it.each([
    ['unfinished and live', 0, 0],
    ['unfinished and deleted', 0, 1],
    ['finished and deleted', 1, 1],
  ])('never lists a session that is %s', async (_what, status, deleteTag) => {
    const { db, store } = await openStore()
    // Inserted directly to set status and delete_tag to exact pairs. The three cases are every
    // pair except finished and live, which is the one pair that gets listed.
    await db.execute({ name: DB_NAME, sql: `insert into test_session_info values (NULL,'1709388309abcd',1709388309,1,3,1,${status},0,${deleteTag})` })
    expect(await store.listFinishedSessions(0)).toEqual([])
  })

  it('loads the samples of one session in recording order', async () => {
    const { store } = await openStore()
    const first = await store.beginSession({ period: 1, idealRate: 1 })
    const second = await store.beginSession({ period: 1, idealRate: 1 })
    // The second session is finished first, so its sample gets the lowest sample id. Loading the
    // first session must select by session_id and not take the first rows of the table.
    await store.finishSession(second, [sample(0, 9)], 1)
    await store.finishSession(first, [sample(0, 1), sample(1, 2), sample(2, 3)], 3)
    const rows = first === null ? [] : await store.loadSessionSamples(first)
    expect(rows.map((r) => r.mass)).toEqual([1, 2, 3])
  })

  it('marks a deleted session and its samples, keeping every row', async () => {
    const { store, all } = await openStore()
    const [id = 0, other = 0] = await finished(store, 2)
    await store.deleteSession(id)
    expect((await store.listFinishedSessions(0)).map((r) => r._id)).toEqual([other])
    expect(await all('select _id, delete_tag from test_session_info order by _id')).toEqual([
      { _id: id, delete_tag: 1 },
      { _id: other, delete_tag: 0 },
    ])
    // The mark is set on the samples as well as on the session row, and the other session's sample
    // stays at 0, so the update is limited to one session_id.
    expect(await all('select session_id, delete_tag from test_session_data order by _id')).toEqual([
      { session_id: id, delete_tag: 1 },
      { session_id: other, delete_tag: 0 },
    ])
  })
})

describe('deleting what is not there', () => {
  it.each([
    ['an id that never existed', async () => 99],
    [
      'a session already deleted',
      async (store: ReturnType<typeof createSessionStore>) => {
        const [id = 0] = await finished(store, 1)
        await store.deleteSession(id)
        return id
      },
    ],
  ])('fails for %s, changes no row and tells no listener', async (_what, target) => {
    const { store, all } = await openStore()
    const id = await target(store)
    // Taken after the target is set up, so the second case compares against samples already marked
    // as deleted and sees just the effect of the failing call.
    const before = await all('select * from test_session_data order by _id')
    let heard = 0
    // Listening starts after the setup, whose own finish and delete would otherwise be counted.
    store.onChange(() => void heard++)
    await expect(store.deleteSession(id)).rejects.toThrow(`no session ${id}`)
    expect(await all('select * from test_session_data order by _id')).toEqual(before)
    expect(heard).toBe(0)
  })
})

describe('store changes', () => {
  it('tells listeners after a finished and a deleted session, not after a failed finish', async () => {
    const { db, store } = await openStore()
    let heard = 0
    const stop = store.onChange(() => void heard++)
    const [id = 0] = await finished(store, 1)
    await store.deleteSession(id)
    const next = await store.beginSession({ period: 1, idealRate: 1 })
    await db.execute({ name: DB_NAME, sql: "create trigger full before insert on test_session_data begin select raise(abort, 'disk full'); end" })
    await expect(store.finishSession(next, [sample(0, 1)], 1)).rejects.toThrow()
    stop()
    // The trigger goes so that this finish succeeds. It is not heard because stop() has ended the
    // listening, which leaves 2: one finish and one delete.
    await db.execute({ name: DB_NAME, sql: 'drop trigger full' })
    await store.finishSession(next, [sample(0, 1)], 1)
    expect(heard).toBe(2)
  })
})

describe('finishing a long session', () => {
  it('stores 1,000 samples in recording order across several inserts, each value in its place', async () => {
    const { store, all } = await openStore()
    const id = await store.beginSession({ period: 1, idealRate: 1 })
    // Masses are quarters, which binary floating point holds exactly. dur is overridden
    // afterwards, so the clock text stays at 14:05:09 for every sample. At 190 rows an insert,
    // 1,000 samples take six inserts, the last with 50 rows.
    const samples = Array.from({ length: 1000 }, (_, i) => ({ ...sample(0, i / 4), dur: i }))
    await store.finishSession(id, samples, 1000)
    const rows = await all('select _id, mass, dur from test_session_data order by _id')
    expect(rows).toHaveLength(1000)
    expect(rows.map((r) => [r.mass, r.dur])).toEqual(samples.map((s) => [s.mass, s.dur]))
    expect(await all('select status, dur from test_session_info')).toEqual([{ status: 1, dur: 1000 }])
  })
})

describe('reading rows back', () => {
  it('leaves out a listed row whose columns hold values of the wrong kind', async () => {
    const { db, store } = await openStore()
    await finished(store, 1)
    // SQLite keeps 'two' as text in an INTEGER column because it cannot be converted. toSessionRow
    // gives null for a row with a non-number there, so the bad row drops out and the good one is
    // still listed.
    await db.execute({ name: DB_NAME, sql: "insert into test_session_info values (NULL,'1709388309abcd',1709388309,'two',3,1,1,0,0)" })
    expect((await store.listFinishedSessions(0)).map((r) => r._id)).toEqual([1])
  })
})

describe('a write cut off at any statement', () => {
  /** The database port, with the next write cut off after its first `at` statements. */
  async function cuttable() {
    const base = await openStore()
    let cutAt: number | null = null
    const db = {
      ...base.db,
      run: (o: Parameters<typeof base.db.run>[0]) => {
        if (cutAt === null) return base.db.run(o)
        const at = cutAt
        // Cleared before the write starts, so one cut hits one write and the setup writes before
        // it pass untouched.
        cutAt = null
        // The statements up to the cut reach the engine, then the write dies as a kill would end it.
        return base.db.run({ ...o, statements: [...o.statements.slice(0, at), { sql: 'insert into cut_here values (1)' }] })
      },
    }
    const store = createSessionStore(db, Promise.resolve(), { random: () => 0.5 })
    // Reads every column of both tables through the uncut port, so any leftover row or changed
    // value alters the string.
    const snapshot = async () => JSON.stringify([await base.all('select * from test_session_info'), await base.all('select * from test_session_data')])
    return { store, snapshot, cut: (at: number) => (cutAt = at) }
  }

  type Store = ReturnType<typeof createSessionStore>
  /** Each write, with the number of statements it runs, on a store holding one finished and one running session. */
  const writes: [string, number, (s: Store, running: number, done: number) => Promise<unknown>][] = [
    ['begin', 1, (s) => s.beginSession({ period: 1, idealRate: 1 })],
    ['a batch of 3', 3, (s, running) => s.saveSamples(running, [sample(0, 1), sample(1, 2), sample(2, 3)])],
    ['finish with 2 samples', 3, (s, running) => s.finishSession(running, [sample(0, 1), sample(1, 2)], 2)],
    ['delete', 2, (s, _running, done) => s.deleteSession(done)],
  ]

  it.each(writes)('%s leaves the database as before it or as after it, never between', async (_name, statements, write) => {
    // Each cut position gets a fresh database, from 0, before any statement, up to the full count.
    // The last round makes no cut and must change something, which shows that the write under test
    // has an effect to undo.
    for (let at = 0; at <= statements; at++) {
      const { store, snapshot, cut } = await cuttable()
      const [done] = await finished(store, 1)
      const running = await store.beginSession({ period: 1, idealRate: 1 })
      if (done === undefined || running === null) throw new Error('setup failed')
      const before = await snapshot()
      if (at < statements) {
        cut(at)
        await expect(write(store, running, done)).rejects.toThrow('cut_here')
        expect(await snapshot(), `cut after ${at} of ${statements}`).toBe(before)
      } else {
        await write(store, running, done)
        expect(await snapshot()).not.toBe(before)
      }
    }
  })

  it('never shows the samples of a deleted session, even those an older delete marked alone', async () => {
    const { db, store } = await openStore()
    const [id] = await finished(store, 1)
    if (id === undefined) throw new Error('setup failed')
    // The session row itself stays live and only its sample is marked, so loading has to look at
    // the sample's own delete_tag, not just the session's.
    await db.execute({ name: DB_NAME, sql: `update test_session_data set delete_tag=1 where session_id=${id}` })
    expect(await store.loadSessionSamples(id)).toEqual([])
  })
})

describe('shot notes beside the sessions', () => {
  const notes = { dose: 18, yield: 36.2, grind: 'Fine 8', beans: 'Kenya', rating: 4, notes: 'Bright' }

  it('come to a database from before as a table of their own, every session and sample kept', async () => {
    // The file an earlier version left: the two session tables alone, two finished shots in them.
    const before = await createSqlJsService()
    // Opened and filled by hand because openSessionDatabase would also create the shot notes
    // table, which this file must not have yet.
    await before.open({ name: DB_NAME, path: '' })
    await before.execute({ name: DB_NAME, sql: [CREATE_SESSION_INFO, CREATE_SESSION_DATA] })
    const old = createSessionStore(before, Promise.resolve())
    // The inner await yields the id of the session just begun, which is finished before the next
    // starts. Two samples each give the masses 0, 10, 0, 20 checked below.
    for (const mass of [10, 20]) await old.finishSession(await old.beginSession({ period: 1, idealRate: 1 }), [sample(0, 0), sample(1, mass)], 2)
    const file = before.database(DB_NAME)?.export() ?? new Uint8Array()

    const db = await createSqlJsService({ files: new Map([[DB_NAME, file]]) })
    const restore = captureLog(() => undefined)
    await openSessionDatabase(db)
    restore()
    const store = createSessionStore(db, Promise.resolve())
    const all = async (sql: string) => (await db.select({ name: DB_NAME, sql })).rows
    expect((await all('select _id, dur, status from test_session_info order by _id')).map((r) => [r._id, r.dur, r.status])).toEqual([
      [1, 2, 1],
      [2, 2, 1],
    ])
    expect((await all('select mass from test_session_data order by _id')).map((r) => r.mass)).toEqual([0, 10, 0, 20])
    // Saving to the second shot shows that the table was added during the open and that notes
    // attach to a session id from the old file.
    await store.saveShotNotes(2, notes)
    expect((await store.loadShotRecords([1, 2])).get(2)).toMatchObject({ ...notes, noted: true })
  })

  it('and the first drops are kept each without touching the other', async () => {
    const { store } = await openStore()
    const [id] = await finished(store, 1)
    if (id === undefined) throw new Error('no session')
    await store.keepFirstDrops(id, 4, '[[2,6]]')
    // Keeping the first drops creates a record that does not count as noted, and its dose stays
    // null until the user saves notes.
    expect((await store.loadShotRecords([id])).get(id)).toMatchObject({ firstDrops: 4, silences: '[[2,6]]', noted: false, dose: null })
    // The drips' yield stands until the user notes one.
    await store.keepDripsYield(id, 36.4)
    expect((await store.loadShotRecords([id])).get(id)?.yield).toBe(36.4)
    await store.saveShotNotes(id, notes)
    // A second save replaces the first: the dose changes and a null rating clears the earlier 4.
    // The first drops and silences are not part of the notes, so they must come through both
    // saves.
    await store.saveShotNotes(id, { ...notes, dose: 17.5, rating: null })
    expect((await store.loadShotRecords([id])).get(id)).toEqual({
      sessionId: id,
      ...notes,
      dose: 17.5,
      rating: null,
      firstDrops: 4,
      noted: true,
      silences: '[[2,6]]',
    })
    // The user's yield of 36.2 has replaced the 36.4 from the drips by now, and from then on a new
    // value from the drips is ignored.
    await store.keepDripsYield(id, 50)
    expect((await store.loadShotRecords([id])).get(id)?.yield).toBe(notes.yield)
    expect(await store.loadShotRecords([])).toEqual(new Map())
  })

  it('that fail to save leave the shot, its samples and its earlier notes as they were', async () => {
    const { db, store, all } = await openStore()
    const [id] = await finished(store, 1)
    if (id === undefined) throw new Error('no session')
    // This save has to come before the trigger. The trigger fires on updates, so a row must exist
    // for the next save to change, and its dose of 18 is what must remain.
    await store.saveShotNotes(id, notes)
    await db.execute({ name: DB_NAME, sql: "create trigger full_disk before update on shot_notes begin select raise(abort, 'database or disk is full'); end" })
    await expect(store.saveShotNotes(id, { ...notes, dose: 20 })).rejects.toThrow(/disk is full/)
    expect((await store.loadShotRecords([id])).get(id)?.dose).toBe(18)
    expect(await all('select status, delete_tag from test_session_info')).toEqual([{ status: 1, delete_tag: 0 }])
    expect((await store.listFinishedSessions(0)).map((r) => r._id)).toEqual([id])
    expect(await store.loadSessionSamples(id)).toHaveLength(1)
  })
})
