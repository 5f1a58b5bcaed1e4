import { describe, it, expect } from 'vitest'
import initSqlJs, { type Database } from 'sql.js'
import { createSqlJsService } from '@/platform/memory/sqlite'
import type { SqlRow } from '@/platform/types'
import { CREATE_SESSION_DATA, CREATE_SESSION_INFO, DB_NAME, DB_PATH } from './sessionSchema'
import { carryOverSessions, readEarlierDatabase, verifyCarryOver, type EarlierSessions } from './sessionCarryOver'
import { openSessionDatabase } from './sessionOpen'
import { captureLog } from './log'
import type { EarlierDatabaseFile } from '@/platform/types'

type Session = [id: number, uuid: string, createTime: number, period: number, dur: number, rate: number, status: number, sync: number, deleted: number]
type Sample = [id: number, sessionId: number, mass: number, dur: number, unit: string, createTime: string, sync: number, deleted: number]

// Ids with gaps, as an old file that lost rows has them; samples stored out of recording order.
const SESSIONS: Session[] = [
  [3, '1709388309AbCd', 1709388309, 1, 3, 2.5, 1, 1, 0], // finished, synced
  [4, '1709388400EfGh', 1709388400, 2, 2, 1.8, 1, 0, 1], // deleted
  [7, '1709388500IjKl', 1709388500, 1, 0, 2, 0, 0, 0], // cut off before a sample
  [8, '1709388600MnOp', 1709388600, 1, 2, 3.25, 1, 0, 0], // negative masses
  [12, '1709388600QrSt', 1709388600, 1, 1, 2, 1, 0, 0], // same start as the one before
]
const SAMPLES: Sample[] = [
  [11, 3, 0, 0, 'g', '2024-03-02 14:05:09', 1, 0],
  [10, 3, 1.5, 1, 'g', '2024-03-02 14:05:10', 1, 0],
  [14, 3, 4.25, 2, 'g', '2024-03-02 14:05:11', 1, 0],
  [20, 4, 2, 0, 'ml', '2024-03-02 14:06:40', 0, 1],
  [21, 4, 3.5, 2, 'ml', '2024-03-02 14:06:42', 0, 1],
  // Longer than one insert statement takes, stored newest first.
  ...Array.from({ length: 400 }, (_, i): Sample => [
    1400 - i,
    8,
    -0.25 * (400 - i),
    399 - i,
    'g',
    `2024-03-02 14:${10 + Math.floor((399 - i) / 60)}:${String((399 - i) % 60).padStart(2, '0')}`,
    0,
    0,
  ]),
  [1500, 12, 0.1, 0, 'g', '2024-03-02 14:10:00', 0, 0],
  [50, 99, 5, 0, 'g', '2024-03-02 15:00:00', 0, 0], // no session of its own
]

/** An earlier version's database file, built from the same table definitions. */
async function earlierFile(build: (d: Database) => void = fill): Promise<Uint8Array> {
  const d = new (await initSqlJs()).Database()
  build(d)
  const bytes = d.export()
  d.close()
  return bytes
}

function fill(d: Database) {
  d.run(CREATE_SESSION_INFO)
  d.run(CREATE_SESSION_DATA)
  for (const s of SESSIONS) d.run('insert into test_session_info values (?, ?, ?, ?, ?, ?, ?, ?, ?)', s)
  for (const s of SAMPLES) d.run('insert into test_session_data values (?, ?, ?, ?, ?, ?, ?, ?)', s)
}

/** The current store, opened with its tables, holding `shots` sessions recorded by this version. */
async function currentStore(shots: Session[] = []) {
  const db = await createSqlJsService()
  await db.open({ name: DB_NAME, path: DB_PATH })
  await db.execute({ name: DB_NAME, sql: [CREATE_SESSION_INFO, CREATE_SESSION_DATA] })
  for (const [, ...values] of shots) {
    await db.run({
      name: DB_NAME,
      statements: [
        { sql: 'insert into test_session_info values (NULL, ?, ?, ?, ?, ?, ?, ?, ?)', values },
        { sql: "insert into test_session_data values (NULL, (select max(_id) from test_session_info), 9, 0, 'g', '2025-01-01 08:00:00', 0, 0)" },
      ],
      transaction: true,
    })
  }
  const all = async (sql: string): Promise<SqlRow[]> => (await db.select({ name: DB_NAME, sql })).rows
  const dump = async () => [await all('select * from test_session_info order by _id'), await all('select * from test_session_data order by _id')]
  return { db, all, dump }
}

const sessionRow = ([, uuid, create_time, period, dur, idea_brew_rate, status, sync_tag, delete_tag]: Session) => ({
  uuid,
  create_time,
  period,
  dur,
  idea_brew_rate,
  status,
  sync_tag,
  delete_tag,
})
const sampleRow = ([, , mass, dur, unit, create_time, sync_tag, delete_tag]: Sample) => ({ mass, dur, unit, create_time, sync_tag, delete_tag })

/** Each earlier session as the store should hold it: its values, then its samples in recording order. */
const expected = SESSIONS.map((s) => ({
  ...sessionRow(s),
  samples: SAMPLES.filter((d) => d[1] === s[0])
    .sort((a, b) => a[0] - b[0])
    .map(sampleRow),
}))

/** The sessions of the store with an id above `after`, each with its samples, in id order. */
async function carried(all: (sql: string) => Promise<SqlRow[]>, after = 0): Promise<SqlRow[]> {
  const samples = await all('select * from test_session_data order by _id')
  const sessions = (await all('select * from test_session_info order by _id')).filter((r) => Number(r._id) > after)
  return sessions.map(({ _id, ...row }) => ({
    ...row,
    samples: samples.filter((d) => d.session_id === _id).map(({ _id: _, session_id: __, ...d }) => d),
  }))
}

describe('carrying the earlier flow database over', () => {
  it('carries every session and sample with its values, under new ids in the earlier order', async () => {
    const earlier = await readEarlierDatabase(await earlierFile())
    expect(earlier.unattached.map((s) => s._id)).toEqual([50])
    // This version recorded two shots already; one of the earlier ones shares its uuid but not its start.
    const own: Session[] = [
      [1, '1735718400WxYz', 1735718400, 1, 1, 2, 1, 0, 0],
      [2, '1709388309AbCd', 1709388310, 1, 1, 2, 1, 0, 0],
    ]
    const { db, all, dump } = await currentStore(own)
    const before = await dump()

    // Older phones' SQLite takes at most 999 bound values in one statement.
    let mostValues = 0
    const run: typeof db.run = (o) => {
      for (const s of o.statements) mostValues = Math.max(mostValues, s.values?.length ?? 0)
      return db.run(o)
    }
    expect(await carryOverSessions({ select: (o) => db.select(o), run }, earlier)).toEqual({ added: 5, skipped: 0 })
    expect(mostValues).toBeLessThanOrEqual(999)
    expect(await carried(all, 2)).toEqual(expected)
    const ids = (await all('select _id from test_session_info order by _id')).map((r) => r._id)
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7])
    // The shots that were there are untouched; the carried rows all come after them.
    const after = await dump()
    expect(after[0]?.slice(0, 2)).toEqual(before[0])
    expect(after[1]?.slice(0, 2)).toEqual(before[1])
    expect(await verifyCarryOver(db, earlier)).toBe(true)
  })

  it('skips what the store holds already, so a second run adds nothing', async () => {
    const bytes = await earlierFile()
    const earlier = await readEarlierDatabase(bytes)
    // An earlier shot carried by hand before, with the same code and start.
    const { db, all, dump } = await currentStore([SESSIONS[3]])
    expect(await carryOverSessions(db, earlier)).toEqual({ added: 4, skipped: 1 })
    expect((await carried(all, 1)).map((s) => s.uuid)).toEqual(['1709388309AbCd', '1709388400EfGh', '1709388500IjKl', '1709388600QrSt'])
    // Its own samples were not added on top of the one it already had.
    expect(await all('select count(*) as n from test_session_data where session_id = 1')).toEqual([{ n: 1 }])

    const once = await dump()
    expect(await carryOverSessions(db, await readEarlierDatabase(bytes))).toEqual({ added: 0, skipped: 5 })
    expect(await dump()).toEqual(once)
  })

  it('adds nothing when a statement of the transaction fails, and does not confirm the carry-over', async () => {
    const earlier = await readEarlierDatabase(await earlierFile())
    // The last session's sample breaks a NOT NULL column: every session before it is written first.
    const broken: EarlierSessions = {
      ...earlier,
      sessions: earlier.sessions.map((s, i, all) => (i === all.length - 1 ? { ...s, samples: [{ ...s.samples[0], mass: null }] } : s)),
    }
    const { db, dump } = await currentStore([[1, '1735718400WxYz', 1735718400, 1, 1, 2, 1, 0, 0]])
    const before = await dump()
    await expect(carryOverSessions(db, broken)).rejects.toThrow(/NOT NULL/)
    expect(await dump()).toEqual(before)
    expect(await verifyCarryOver(db, earlier)).toBe(false)
    // The rolled-back ids are not lost to the next try either: it starts right after the store's own.
    await carryOverSessions(db, earlier)
    expect((await dump())[0]?.map((r) => r._id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it.each([
    [
      'a sample of a carried session is missing',
      (e: EarlierSessions) => e,
      'delete from test_session_data where _id = (select max(_id) from test_session_data)',
    ],
    // Two earlier shots with one code and start need two such sessions in the store, not one.
    [
      'the earlier file held one shot twice',
      (e: EarlierSessions) => ({ ...e, sessions: [...e.sessions, { ...e.sessions[0], row: { ...e.sessions[0].row, _id: 13 } }] }),
      null,
    ],
  ])('does not confirm the carry-over when %s', async (_what, compared, change) => {
    const earlier = await readEarlierDatabase(await earlierFile())
    const { db } = await currentStore()
    await carryOverSessions(db, earlier)
    if (change) await db.run({ name: DB_NAME, statements: [{ sql: change }], transaction: false })
    expect(await verifyCarryOver(db, compared(earlier))).toBe(false)
  })

  it.each([
    ['bytes that are not a database', async () => new TextEncoder().encode('SQLite format 2\0 this is a text file, not a database at all'.repeat(20))],
    ['an empty file', async () => new Uint8Array()],
    ['a database without the tables', () => earlierFile((d) => d.run('create table notes (_id integer primary key, text varchar(20))'))],
    ['a database without the samples table', () => earlierFile((d) => d.run(CREATE_SESSION_INFO))],
    [
      'a session table missing a column',
      () => earlierFile((d) => (d.run(CREATE_SESSION_INFO.replace(', sync_tag SMALLINT NOT NULL', '')), d.run(CREATE_SESSION_DATA))),
    ],
  ])('rejects %s, and closes what it opened', async (_what, bytes) => {
    const SQL = await initSqlJs()
    const opened: Database[] = []
    class Tracked extends SQL.Database {
      constructor(data?: ArrayLike<number> | null) {
        super(data)
        opened.push(this)
      }
    }
    const loadSqlJs = async () => ({ ...SQL, Database: Tracked })
    await expect(readEarlierDatabase(await bytes(), { loadSqlJs })).rejects.toThrow(/^the earlier flow database cannot be read: /)
    // A good file is closed after the read as well.
    await readEarlierDatabase(await earlierFile(), { loadSqlJs })
    expect(opened).toHaveLength(2)
    for (const d of opened) expect(() => d.exec('select 1')).toThrow()
  })
})

describe('the launch carrying an earlier database over', () => {
  /** The earlier file as a platform finds it: read until retired, with a count of the retires. */
  function earlierOn(bytes: Uint8Array | null, o: { failRetire?: boolean } = {}) {
    let present = bytes
    const file = {
      retired: 0,
      read: () => Promise.resolve(present),
      retire: () => {
        if (o.failRetire) return Promise.reject(new Error('rename failed'))
        file.retired++
        present = null
        return Promise.resolve()
      },
    }
    return file
  }

  /** A launch of the app; `after` is the store an earlier launch left on the disk. */
  async function launch(file: EarlierDatabaseFile, after?: Awaited<ReturnType<typeof createSqlJsService>>) {
    const left = after?.database(DB_NAME)?.export()
    const store = await createSqlJsService(left ? { files: new Map([[DB_NAME, left]]) } : {})
    const restore = captureLog(() => undefined)
    const recovery = await openSessionDatabase({ ...store, earlierDatabase: () => file })
    restore()
    const all = async (sql: string): Promise<SqlRow[]> => (await store.select({ name: DB_NAME, sql })).rows
    return { store, recovery, all }
  }

  it('moves every session in once, retires the file only then, and finishes the cut-off one it held', async () => {
    const file = earlierOn(await earlierFile())
    const { store, recovery, all } = await launch(file)
    expect(file.retired).toBe(1)
    expect(await all('select uuid, status, delete_tag from test_session_info order by _id')).toEqual([
      { uuid: '1709388309AbCd', status: 1, delete_tag: 0 },
      { uuid: '1709388400EfGh', status: 1, delete_tag: 1 },
      // Cut off before its first sample: removed as Delete removes, by the recovery after the move.
      { uuid: '1709388500IjKl', status: 0, delete_tag: 1 },
      { uuid: '1709388600MnOp', status: 1, delete_tag: 0 },
      { uuid: '1709388600QrSt', status: 1, delete_tag: 0 },
    ])
    expect(recovery).toEqual({ saved: 0, removed: 1, keptSeconds: [] })
    expect(await all('select count(*) as n from test_session_data')).toEqual([{ n: SAMPLES.length - 1 }])
    // A second launch finds the file retired and adds nothing.
    const again = await launch(file, store)
    expect(await again.all('select count(*) as n from test_session_info')).toEqual([{ n: SESSIONS.length }])
  })

  it.each([
    ['a file that is not a database', async () => new TextEncoder().encode('not a database at all')],
    ['a file whose samples table is missing', () => earlierFile((d) => d.run(CREATE_SESSION_INFO))],
  ])('keeps %s where it is and opens the store as usual', async (_name, bytes) => {
    const file = earlierOn(await bytes())
    const { all } = await launch(file)
    expect(file.retired).toBe(0)
    expect(await all('select count(*) as n from test_session_info')).toEqual([{ n: 0 }])
  })

  it('keeps the sessions it moved when setting the file aside fails, and does not add them twice next time', async () => {
    const bytes = await earlierFile()
    const first = await launch(earlierOn(bytes, { failRetire: true }))
    const again = await launch(earlierOn(bytes), first.store)
    expect(await again.all('select count(*) as n from test_session_info')).toEqual([{ n: SESSIONS.length }])
  })
})
