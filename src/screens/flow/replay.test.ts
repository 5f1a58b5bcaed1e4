/*
 * Exercises the replay of a stored shot and its deletion against an in-memory SQL database, with
 * the clock under fake timers. Each test stores its own session, parses or passes a route query,
 * and moves the replay by advancing the clock while it reads the shared state object. The replay
 * tests follow one path: the samples are read on prepare or ready, drawing begins once ready is
 * called, and one sample is added per 100 ms until the phase is complete. The deletion tests
 * record every dialog, toast and leave in order and then compare them with the tags left in the
 * tables.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest'
import fc from 'fast-check'
import { createSqlJsService } from '@/platform/memory'
import { captureLog } from '@/utils/log'
import { createSessionStore, openSessionDatabase, DB_NAME, type FlowSample } from '@/utils/sessionStore'
import { createReplay, createReplayState, deleteRecord, parseReplayQuery, rowsToSamples } from './replay'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Each call opens a database of its own, so sessions made by two calls never share rows. Masses
 * rise by 2 per sample and dur by one period: with 3 samples at period 2 the pairs of dur and mass
 * are 0/0, 2/2 and 4/4. The expected chart values further down are worked out from this ramp.
 */
async function storedSession(samples: number, period = 1, unit: 'g' | 'ml' = 'g') {
  const db = await createSqlJsService()
  // Log output is diverted only while the database is opened; it is restored before the store is
  // used, so later messages are not swallowed.
  const restore = captureLog(() => undefined)
  await openSessionDatabase(db)
  restore()
  const store = createSessionStore(db, Promise.resolve())
  const id = await store.beginSession({ period, idealRate: 1 })
  const list: FlowSample[] = Array.from({ length: samples }, (_, i) => ({ dur: i * period, date: '2024-03-02', time: '14:05:09', mass: i * 2, unit }))
  // The last argument lies one period past the last sample's dur: 3 samples at period 2 end at dur
  // 4 and pass 6.
  await store.finishSession(id, list, samples * period)
  return { db, store, id: id ?? 0 }
}

/**
 * The state is created here and handed back beside the replay, because the replay changes it in
 * place and the tests read progress from it. Warnings are collected, so a test can count them.
 */
function replay(query: Record<string, unknown>, store: Parameters<typeof createReplay>[1]['store'], reducedMotion?: () => boolean) {
  const state = createReplayState(query)
  const warnings: unknown[] = []
  const r = createReplay(state, {
    store,
    reducedMotion,
    // The arrows look the global up at each call, so the replay runs on whichever timers are
    // installed then, here the fake ones.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    log: { warn: (...p) => warnings.push(p) },
  })
  return { state, r, warnings }
}

describe('replay page parameters', () => {
  // A refused parameter makes the whole result null; nothing is clamped or replaced by a default.
  // The rows pin the edges: a repeated id takes its first value, period must be a whole number
  // from 1 to 9, a rate of 20 passes while 0 and 21 do not, and an id with trailing text is
  // refused rather than read as 7.
  it.each([
    [
      { id: '7', period: '2', rate: '1.5' },
      { id: 7, period: 2, rate: 1.5 },
    ],
    [
      { id: ['7', '8'], period: '1', rate: '20' },
      { id: 7, period: 1, rate: 20 },
    ],
    [{ id: '7', period: '0', rate: '1' }, null],
    [{ id: '7', period: '10', rate: '1' }, null],
    [{ id: '7', period: '1.5', rate: '1' }, null],
    [{ id: '7', period: '1', rate: '0' }, null],
    [{ id: '7', period: '1', rate: '21' }, null],
    [{ id: '7', period: '1', rate: 'NaN' }, null],
    [{ id: '-1', period: '1', rate: '1' }, null],
    [{ id: '7 or 1=1', period: '1', rate: '1' }, null],
    [{}, null],
  ])('reads %j as %j', (query, parsed) => {
    expect(parseReplayQuery(query)).toEqual(parsed)
  })

  // Each row has exactly one bad field and is valid otherwise, so a null result can only come from
  // that field.
  it.each([
    ['a mass that is no number', { dur: 0, mass: null, unit: 'g', create_time: '2024-03-02 14:05:09' }],
    ['an unknown unit', { dur: 0, mass: 1, unit: 'oz', create_time: '2024-03-02 14:05:09' }],
    ['a short time text', { dur: 0, mass: 1, unit: 'g', create_time: '2024-03-02' }],
    ['a dur as text', { dur: '0', mass: 1, unit: 'g', create_time: '2024-03-02 14:05:09' }],
  ])('refuses rows with %s', (_what, row) => {
    expect(rowsToSamples([row])).toBeNull()
  })

  it('never throws on odd parameters or rows, and hands back only values within range', () => {
    // fast-check's doubles include NaN and the infinities, which the range checks below must never
    // see come through.
    const anyValue = fc.oneof(fc.string(), fc.double(), fc.integer(), fc.constant(null), fc.array(fc.string()), fc.object())
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('id', 'period', 'rate', 'first'), anyValue), (query) => {
        // Null is a correct answer for odd input, so the run ends there; only an accepted query
        // has its ranges checked.
        const parsed = parseReplayQuery(query)
        if (parsed === null) return
        expect(Number.isSafeInteger(parsed.id) && parsed.id > 0).toBe(true)
        expect(parsed.period >= 1 && parsed.period <= 9 && Number.isInteger(parsed.period)).toBe(true)
        expect(parsed.rate >= 0.01 && parsed.rate <= 20).toBe(true)
      }),
    )
    fc.assert(
      fc.property(fc.array(fc.dictionary(fc.constantFrom('dur', 'mass', 'unit', 'create_time'), anyValue)), (rows) => {
        const samples = rowsToSamples(rows)
        // Rows may be refused as a whole, which gives null and leaves nothing to check; what is
        // accepted must hold finite numbers.
        for (const s of samples ?? []) expect(Number.isFinite(s.mass) && Number.isFinite(s.dur)).toBe(true)
      }),
    )
  })

  it('splits the stored time into date and time', () => {
    // A negative mass is kept as it is: a reading below the tare is valid data.
    expect(rowsToSamples([{ dur: 4, mass: -2.5, unit: 'ml', create_time: '2024-03-02 14:05:09' }])).toEqual([
      { dur: 4, date: '2024-03-02', time: '14:05:09', mass: -2.5, unit: 'ml' },
    ])
  })
})

describe('replaying a session', () => {
  it('reads the samples at once and starts drawing as soon as they are in, one stored sample per 100 ms: 200 samples take 20 s, the ideal rate line stops at 0:03:00', async () => {
    const { store, id } = await storedSession(200)
    const { state, r } = replay({ id: String(id), period: '1', rate: '1' }, store)
    expect(state.phase).toBe('waiting')
    r.ready()
    expect(state.phase).toBe('loading')
    // No time passes: the samples' read alone stands between the screen and the drawing.
    await vi.advanceTimersByTimeAsync(0)
    // Advancing by 0 ms lets the pending promises settle without firing a drawing tick, hence the
    // index is still 0.
    expect([state.phase, state.showIndex]).toEqual(['drawing', 0])
    expect(state.massArr).toHaveLength(200)
    // The axis is laid out before the first sample is drawn: 0:00:00 to 0:03:00 in steps of 1 s
    // makes 181 categories.
    expect(state.chart.categories).toHaveLength(181)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(state.showIndex).toBe(100)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(state.phase).toBe('complete')
    // Sample 200 has dur 199, which is 0:03:19, so the axis has grown past its first 181 entries.
    // The fifth series, the ideal rate line, stays at 181 while the others reach 200.
    expect(state.chart.categories.at(-1)).toBe('0:03:19')
    expect(state.chart.series.map((s) => s.length)).toEqual([200, 200, 200, 200, 181, 200])
    // No timer may outlive the drawing, or a finished replay would go on ticking.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads the samples while the screen comes in, and starts drawing only once it is in view', async () => {
    const { store, id } = await storedSession(20)
    const { state, r } = replay({ id: String(id), period: '1', rate: '1' }, store)
    r.prepare()
    await vi.advanceTimersByTimeAsync(1000)
    // The phase stays loading although all 20 samples are in: a finished read alone does not start
    // the drawing.
    expect([state.phase, state.massArr.length, state.showIndex]).toEqual(['loading', 20, 0])
    r.ready()
    expect(state.phase).toBe('drawing')
    await vi.advanceTimersByTimeAsync(500)
    expect(state.showIndex).toBe(5)
  })

  it('uses categories every 2 s at period 2 and halves the mass differences, titled in the stored unit', async () => {
    const { store, id } = await storedSession(3, 2, 'ml')
    const { state, r } = replay({ id: String(id), period: '2', rate: '1' }, store)
    r.ready()
    await vi.advanceTimersByTimeAsync(2400)
    expect(state.chartUnit).toBe('ml')
    expect(state.chart.categories.slice(0, 3)).toEqual(['0:00:00', '0:00:02', '0:00:04'])
    // The masses are 0, 2 and 4 at 2 s apart, so each difference of 2 is divided by the period to
    // give 1. The first entry is null because no sample precedes it.
    expect(state.chart.series[2]).toEqual([null, 1, 1])
  })

  it.each([
    ['a period out of range', { period: '12', rate: '1' }],
    ['a rate out of range', { period: '1', rate: '-3' }],
    ['a missing rate', { period: '1' }],
  ])('shows an empty chart, without error, for %s', async (_what, query) => {
    // The session exists and its id is valid, so the empty result comes from the bad parameter and
    // not from a lack of samples.
    const { store, id } = await storedSession(3)
    const { state, r } = replay({ id: String(id), ...query }, store)
    r.ready()
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.phase).toBe('complete')
    expect(state.chart.categories).toEqual([])
    expect(state.massArr).toEqual([])
  })

  it('shows an empty chart when a stored row cannot be read, and when the query fails', async () => {
    const { db, store, id } = await storedSession(3)
    // A unit that the row check refuses is written straight into the table. One unreadable row
    // empties the whole chart; the readable ones are not drawn on their own.
    await db.execute({ name: DB_NAME, sql: "update test_session_data set unit='lb' where _id=2" })
    const broken = replay({ id: String(id), period: '1', rate: '1' }, store)
    broken.r.ready()
    const failing = replay({ id: String(id), period: '1', rate: '1' }, { loadSessionSamples: () => Promise.reject(new Error('no such table')) })
    failing.r.ready()
    await vi.advanceTimersByTimeAsync(5000)
    for (const { state, warnings } of [broken, failing]) {
      expect(state.chart.categories).toEqual([])
      expect(state.phase).toBe('complete')
      expect(warnings).toHaveLength(1)
    }
  })

  it.each([
    ['a session id that was never stored', async (store: Awaited<ReturnType<typeof storedSession>>) => store.id + 5],
    ['a deleted session', async ({ store, id }: Awaited<ReturnType<typeof storedSession>>) => (await store.deleteSession(id), id)],
  ])('says the shot is gone for %s, and for a stored one does not', async (_case, target) => {
    // The deleted case works because the rows stay in the tables with their tag set, so the load
    // has to treat tagged rows as absent.
    const stored = await storedSession(3)
    const gone = replay({ id: String(await target(stored)), period: '1', rate: '1' }, stored.store)
    gone.r.ready()
    await vi.advanceTimersByTimeAsync(5000)
    expect([gone.state.phase, gone.state.missing]).toEqual(['complete', true])
    const other = await storedSession(2)
    const kept = replay({ id: String(other.id), period: '1', rate: '1' }, other.store)
    kept.r.ready()
    await vi.advanceTimersByTimeAsync(5000)
    expect(kept.state.missing).toBe(false)
  })

  it('stops drawing when the screen closes', async () => {
    const { store, id } = await storedSession(50)
    const { state, r } = replay({ id: String(id), period: '1', rate: '1' }, store)
    r.ready()
    await vi.advanceTimersByTimeAsync(2500)
    r.close()
    // At 2500 ms about half of the 50 samples are drawn, so the close falls in the middle of the
    // drawing and a leftover timer would show as a higher index.
    const drawn = state.showIndex
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.showIndex).toBe(drawn)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('deleting the replayed session', () => {
  // The dialog, the toast and the leave write to one list, so their order is checked as well as
  // their presence. The failing variant replaces only the store's delete; the tags are still read
  // from the real database.
  async function press(o: { answer: boolean; query?: Record<string, unknown>; failing?: boolean }) {
    const { db, store, id } = await storedSession(3)
    const seen: string[] = []
    const errors: unknown[] = []
    const session = parseReplayQuery(o.query ?? { id: String(id), period: '1', rate: '1' })
    const deleted = await deleteRecord(session, {
      store: o.failing ? { deleteSession: () => Promise.reject(new Error('disk I/O error')) } : store,
      // The key comes back in brackets, so the expectations name catalogue keys and do not depend
      // on any translated text.
      t: (key) => `<${key}>`,
      confirm: async (text) => {
        seen.push(`confirm ${text}`)
        return o.answer
      },
      toast: (text) => seen.push(`toast ${text}`),
      leave: () => seen.push('leave'),
      log: { error: (...p) => errors.push(p) },
    })
    // The tags are the session's own followed by those of its 3 samples, 4 in all. It must be
    // "union all", since a plain union would merge equal tags into a single row.
    const tags = db
      .database(DB_NAME)
      ?.exec(`select delete_tag from test_session_info where _id=${id} union all select delete_tag from test_session_data where session_id=${id}`)
    return { deleted, seen, errors, tags: tags?.[0]?.values.flat() }
  }

  it('marks the session and its samples deleted on Confirm, then shows the short toast and goes back', async () => {
    const r = await press({ answer: true })
    expect(r.deleted).toBe(true)
    expect(r.seen).toEqual(['confirm <log.deleteConfirmText>', 'toast <log.deleteSuccess>', 'leave'])
    expect(r.tags).toEqual([1, 1, 1, 1])
  })

  // The question is asked in all three cases, even without a valid session. Only the failing
  // statement is logged; Cancel and a missing session end quietly.
  it.each([
    ['Cancel', { answer: false }, 0],
    ['a replay without a session', { answer: true, query: { id: 'x' } }, 0],
    ['a failing statement', { answer: true, failing: true }, 1],
  ])('changes nothing and stays on %s', async (_what, o, errorCount) => {
    const r = await press(o)
    expect(r.deleted).toBe(false)
    expect(r.seen).toEqual(['confirm <log.deleteConfirmText>'])
    expect(r.tags).toEqual([0, 0, 0, 0])
    expect(r.errors).toHaveLength(errorCount)
  })

  it.each([
    ['an address with an unknown id', async () => ({ id: '99', period: '1', rate: '1' })],
    [
      'a session deleted meanwhile (another copy of the replay)',
      async (store: ReturnType<typeof createSessionStore>, id: number) => {
        // The first delete succeeds, so the one under test finds the session already tagged and
        // must report failure instead of a second success.
        await store.deleteSession(id)
        return { id: String(id), period: '1', rate: '1' }
      },
    ],
  ])('takes the failure path for %s: no "Deleted", no leaving', async (_what, address) => {
    const { store, id } = await storedSession(2)
    const seen: string[] = []
    const errors: unknown[] = []
    const deleted = await deleteRecord(parseReplayQuery(await address(store, id)), {
      store,
      t: (key) => `<${key}>`,
      confirm: async () => true,
      toast: (text) => seen.push(`toast ${text}`),
      leave: () => seen.push('leave'),
      log: { error: (...p) => errors.push(p) },
    })
    // The confirm port does not write to the list here, so an empty list means neither toast nor
    // leave happened.
    expect([deleted, seen, errors.length]).toEqual([false, [], 1])
  })
})

describe('replay to its end at once, with another shot behind it', () => {
  it('draws every sample at once on Show all, pressed while the samples are read or while drawing', async () => {
    const { store, id } = await storedSession(600)
    const early = replay({ id: String(id), period: '1', rate: '1' }, store)
    early.r.ready()
    // The press comes while the samples are still being read and has to be remembered until they
    // arrive. Drawn one by one, 600 samples would take 60 s, yet no time passes here.
    early.r.showAll()
    await vi.advanceTimersByTimeAsync(0)
    expect([early.state.phase, early.state.chart.series[0].length]).toEqual(['complete', 600])

    const midway = replay({ id: String(id), period: '1', rate: '1' }, store)
    midway.r.ready()
    await vi.advanceTimersByTimeAsync(2000 + 100 * 10)
    expect(midway.state.phase).toBe('drawing')
    midway.r.showAll()
    // Nothing is awaited after the press, so the rest must be drawn within the call itself.
    expect([midway.state.phase, midway.state.chart.series[0].length]).toEqual(['complete', 600])
  })

  // The columns are the setting while the samples are read, the setting when the screen is in
  // view, and the phase expected 100 ms later. Only the second setting decides, which is why it is
  // passed as a function and not as a value.
  it.each([
    ['asked for from the first', true, true, 'complete'],
    ['asked for while the screen came in', false, true, 'complete'],
    ['given up while the screen came in', true, false, 'drawing'],
  ])('with reduced motion %s, draws as the setting stands when the screen is in view', async (_, atFirst, atStart, phase) => {
    const { store, id } = await storedSession(600)
    let reduce = atFirst
    const { state, r } = replay({ id: String(id), period: '1', rate: '1' }, store, () => reduce)
    // The samples are read while the screen comes in; the drawing waits for it to be in view.
    r.prepare()
    await vi.advanceTimersByTimeAsync(1000)
    // Even with reduced motion nothing is drawn before the screen is in view.
    expect(state.chart.series[0].length).toBe(0)
    reduce = atStart
    r.ready()
    await vi.advanceTimersByTimeAsync(100)
    expect(state.phase).toBe(phase)
    // Drawn whole at once, or one sample after the other.
    if (phase === 'complete') expect(state.chart.series[0].length).toBe(600)
    else expect(state.chart.series[0].length).toBeLessThan(600)
    r.close()
  })

  it('draws the compared shot lined up on the first drops, moved by the offset, and drops it again', async () => {
    const { store, id } = await storedSession(10)
    const { state, r } = replay({ id: String(id), period: '1', rate: '1' }, store)
    r.ready()
    await vi.advanceTimersByTimeAsync(2000)
    // This shot (0, 2, 4 ... g) drips at 1 s; the other, sampled the same, at 3 s.
    r.compareWith({ samples: [0, 0, 0, 5, 10].map((mass, dur) => ({ dur, mass })), firstDrops: 3 })
    // The drops at 3 s are moved onto those at 1 s, a shift of 2 s: position 0 takes the other
    // shot's mass at 2 s (0), position 1 that at 3 s (5), position 2 that at 4 s (10). Position 3
    // would need 5 s, past its last sample, and is null.
    expect(state.chart.overlay?.[0].slice(0, 4)).toEqual([0, 5, 10, null])
    r.nudge(1)
    expect(state.offset).toBe(0.5)
    // One nudge is 0.5 s and moves the other shot later, so position 1 now reads it at 2.5 s,
    // halfway between 0 and 5, and position 2 at 3.5 s, halfway between 5 and 10.
    expect(state.chart.overlay?.[0].slice(0, 3)).toEqual([0, 2.5, 7.5])
    r.compareWith(null)
    expect(state.chart.overlay).toBeNull()
  })
})
