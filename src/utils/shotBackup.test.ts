/*
 * Backup tests record shots into one in-memory database, turn them into text, parse that text and
 * restore the result into a second database, then compare the two through the store or plain SQL.
 * Parsing yields an object with either `backup` or `problem`, so a test has to narrow it with `in`
 * before it can reach the shots. Refusals are checked on a small valid backup with one thing
 * broken at a time. The share file tests need no database: they pass literal shots to `shotFile`
 * and check the numbers it derives.
 */
import { describe, expect, it } from 'vitest'
import { createSqlJsService } from '@/platform/memory'
import { captureLog } from '@/utils/log'
import { createSessionStore, openSessionDatabase, DB_NAME } from './sessionStore'
import { BACKUP_FORMAT, backupText, parseBackup, type BackupShot } from './shotBackup'
import { shotFile } from './shotFile'

/**
 * The database is opened here, so the store gets an already resolved promise in place of its
 * default wait for the launch's open. `db` is handed back too, for tests that must run SQL the
 * store has no method for, such as creating a trigger.
 */
async function openStore() {
  const db = await createSqlJsService()
  const restore = captureLog(() => undefined)
  await openSessionDatabase(db)
  restore()
  const store = createSessionStore(db, Promise.resolve())
  const rows = async (sql: string) => (await db.select({ name: DB_NAME, sql })).rows
  return { db, store, rows }
}

/** Records `count` shots of `samples` samples each, the even ones with notes. */
async function recorded(store: Awaited<ReturnType<typeof openStore>>['store'], count: number, samples = 3) {
  for (let i = 0; i < count; i++) {
    // Starts lie a minute apart, so shot `i` is stored with a create_time of 1700000000 + 60 * i
    // seconds. Start time is half of the key by which `restoreShots` recognises duplicates, so the
    // shots stay distinct whatever their codes are.
    const id = await store.beginSession({ period: 1, idealRate: 1.5, startMs: 1_700_000_000_000 + i * 60_000 })
    // Sample `d` of shot `i` weighs d * 2.5 + i grams: shot 1 gives 1, 3.5 and 6, so samples that
    // ended up under the wrong shot would show in a row comparison. The clock text stays a valid
    // time for up to 50 samples.
    const list = Array.from({ length: samples }, (_, d) => ({
      dur: d,
      date: '2024-03-02',
      time: `14:05:${String(10 + d).padStart(2, '0')}`,
      mass: d * 2.5 + i,
      unit: 'g' as const,
    }))
    await store.finishSession(id, list, samples)
    // With five shots, numbers 0, 2 and 4 get notes and 1 and 3 get none, so a backup covers both
    // forms. The null check narrows the type; `finishSession` has already thrown on a null id.
    if (id !== null && i % 2 === 0) {
      await store.saveShotNotes(id, { dose: 18, yield: 36 + i, grind: `G${i}`, beans: 'Kenya', rating: 4, notes: 'Sweet "and" round' })
      await store.keepFirstDrops(id, 1, '[[0,1.5]]')
    }
  }
}

/**
 * A fixed date instead of the current time lets two backups of the same shots be compared as whole
 * strings.
 */
const backupOf = async (store: Awaited<ReturnType<typeof openStore>>['store']) => backupText(await store.collectShots(), null, new Date(0))

describe('the shots backup', () => {
  it('writes every shot and reads them back into an empty store row for row', async () => {
    const a = await openStore()
    await recorded(a.store, 5)
    const text = await backupOf(a.store)
    expect(text.startsWith(`{"format":"${BACKUP_FORMAT}","version":1,`)).toBe(true)
    const read = parseBackup(text)
    if (!('backup' in read)) throw new Error(JSON.stringify(read.problem))
    const b = await openStore()
    expect(await b.store.restoreShots(read.backup.shots)).toEqual({ added: 5, skipped: 0 })
    // Sample and notes rows are compared with their session_id. That works because both databases
    // start empty and shots are collected in id order, so the restored ones receive the same ids
    // again.
    for (const sql of [
      'select uuid, create_time, period, dur, idea_brew_rate, status, delete_tag from test_session_info order by _id',
      'select session_id, mass, unit, dur, create_time from test_session_data order by _id',
      'select session_id, dose_g, yield_g, grind, beans, rating, notes, first_drops, silences, noted from shot_notes order by session_id',
    ])
      expect(await b.rows(sql)).toEqual(await a.rows(sql))
    // And the restored store writes the same backup again.
    expect(await backupOf(b.store)).toBe(text)
  })

  it('merges into a store holding some of the shots: those are skipped and never overwritten', async () => {
    const a = await openStore()
    await recorded(a.store, 4)
    const read = parseBackup(await backupOf(a.store))
    if (!('backup' in read)) throw new Error('not read')
    const b = await openStore()
    expect(await b.store.restoreShots(read.backup.shots.slice(0, 2))).toEqual({ added: 2, skipped: 0 })
    // Session 1 is the first restored shot, whose grind came in as `G0`. Changing it to `mine`
    // makes an overwrite by the second restore visible.
    await b.store.saveShotNotes(1, { dose: 20, yield: 44, grind: 'mine', beans: '', rating: 5, notes: '' })
    expect(await b.store.restoreShots(read.backup.shots)).toEqual({ added: 2, skipped: 2 })
    expect(await b.rows('select count(*) as n from test_session_info')).toEqual([{ n: 4 }])
    expect((await b.store.loadShotRecords([1])).get(1)?.grind).toBe('mine')
  })

  it('adds nothing when a write fails half-way', async () => {
    const a = await openStore()
    await recorded(a.store, 4)
    const read = parseBackup(await backupOf(a.store))
    if (!('backup' in read)) throw new Error('not read')
    const b = await openStore()
    // The third shot's samples find the disk full.
    await b.db.execute({
      name: DB_NAME,
      sql: "create trigger full_disk before insert on test_session_data when (select count(*) from test_session_info) >= 3 begin select raise(abort, 'database or disk is full'); end",
    })
    await expect(b.store.restoreShots(read.backup.shots)).rejects.toThrow(/disk is full/)
    // The target was empty before, so a zero count in all three tables shows that rows written
    // ahead of the failing insert were rolled back as well.
    for (const table of ['test_session_info', 'test_session_data', 'shot_notes']) expect(await b.rows(`select count(*) as n from ${table}`)).toEqual([{ n: 0 }])
  })

  // Builds a new object on each call, so a change made for one case cannot leak into the next. Two
  // samples are the fewest that allow a time order to be broken.
  const good = (): { shots: BackupShot[] } & Record<string, unknown> =>
    JSON.parse(
      JSON.stringify({
        format: BACKUP_FORMAT,
        version: 1,
        created: '',
        reference: null,
        shots: [
          {
            uuid: '1700000000abcd',
            create_time: 1700000000,
            period: 1,
            dur: 2,
            idea_brew_rate: 1,
            notes: null,
            samples: [0, 1].map((d) => ({ dur: d, mass: d, unit: 'g', time: '2024-03-02 14:05:09' })),
          },
        ],
      }),
    ) as { shots: BackupShot[] } & Record<string, unknown>
  const breaking = (change: (b: ReturnType<typeof good>) => void) => {
    const b = good()
    change(b)
    return JSON.stringify(b)
  }
  // Each row holds the case name, the text to parse, the expected message key and its values.
  // Shots are counted from 1 but samples from 0, so `samples[1]` of shot 1 is the second sample of
  // the first shot.
  it.each([
    ['a workbook', 'PK\u0003\u0004 binary', 'backup.notBackup', undefined],
    ['another JSON file', '{"version":2,"elapsed":[]}', 'backup.notBackup', undefined],
    ['a newer version', breaking((b) => (b.version = 2)), 'backup.newer', { version: 2 }],
    ['a file cut short', JSON.stringify(good()).slice(0, 120), 'backup.cutShort', undefined],
    [
      'a mass that is not a number',
      breaking((b) => ((b.shots[0]?.samples[1] as unknown as Record<string, unknown>).mass = 'heavy')),
      'backup.badValue',
      { shot: 1, field: 'samples[1].mass' },
    ],
    [
      'a sample out of time order',
      breaking((b) => {
        // Setting the second time to 0 makes it equal to the first, so this also pins that a
        // repeated time is refused, not just one that runs backwards.
        const sample = b.shots[0]?.samples[1]
        if (sample) sample.dur = 0
      }),
      'backup.badValue',
      { shot: 1, field: 'samples[1].dur' },
    ],
    ['a missing field', breaking((b) => delete (b.shots[0] as unknown as Record<string, unknown>).period), 'backup.badValue', { shot: 1, field: 'period' }],
    [
      'a rating of 9',
      breaking(
        (b) =>
          ((b.shots[0] ?? ({} as BackupShot)).notes = {
            dose: 1,
            yield: 2,
            grind: '',
            beans: '',
            rating: 9,
            notes: '',
            first_drops: null,
            silences: '',
            noted: true,
          }),
      ),
      'backup.badValue',
      { shot: 1, field: 'notes.rating' },
    ],
  ])('refuses %s with one message that says which', (_case, text, key, values) => {
    const read = parseBackup(text)
    // If the text were accepted, the left side would be `false` and the comparison would fail.
    expect('problem' in read && read.problem).toEqual(values ? { key, values } : { key })
  })
})

describe('the shot file for sharing sites', () => {
  it('holds the time, weight and flow of every sample and the notes, and no empty series', () => {
    const file = shotFile(
      {
        create_time: 1700000000,
        samples: [0, 0.2, 3.2, 8.2].map((mass, i) => ({ dur: i * 2, mass })),
        notes: { dose: 18, yield: 36.5, grind: '8', beans: 'Kenya', rating: 4, notes: 'Sweet' },
      },
      { name: 'Brimo Scale', version: '1.2.3' },
    )
    expect(file.version).toBe(2)
    expect(file.timestamp).toBe('1700000000')
    expect(file.elapsed).toEqual([0, 2, 4, 6])
    expect(file.totals.weight).toEqual([0, 0.2, 3.2, 8.2])
    // Flow is the weight gained divided by the seconds since the previous sample: (3.2 - 0.2) / 2
    // = 1.5. The first sample has no predecessor and gets 0, which keeps the series as long as
    // `elapsed`.
    expect(file.flow.by_weight).toEqual([0, 0.1, 1.5, 2.5])
    expect(file.flow.by_weight).toHaveLength(file.elapsed.length)
    // The noted yield of 36.5 wins over the last weight of 8.2, and a rating of 4 becomes an
    // enjoyment of 80. Weights are written as strings, enjoyment as a number.
    expect(file.app).toEqual({
      app_name: 'Brimo Scale',
      app_version: '1.2.3',
      data: {
        settings: { drink_weight: '36.5', bean_weight: '18', grinder_setting: '8', bean_brand: 'Kenya', espresso_enjoyment: 80, espresso_notes: 'Sweet' },
      },
    })
    expect(Object.keys(file)).not.toContain('pressure')
    expect(Object.keys(file)).not.toContain('temperature')
  })

  it('takes the final weight as the drink without notes', () => {
    const file = shotFile(
      {
        create_time: 1,
        samples: [
          { dur: 0, mass: 0 },
          { dur: 1, mass: 30 },
        ],
        notes: null,
      },
      { name: 'x', version: '1' },
    )
    // The last sample's 30 g stands in for the yield; an unknown dose becomes an empty string and
    // a missing rating 0.
    expect(file.app.data.settings).toMatchObject({ drink_weight: '30', bean_weight: '', espresso_enjoyment: 0 })
  })
})
