/*
 * Runs the recorder from `createRecorder` against a real SQL database held in memory, with timers
 * and clock faked, and checks both the state it leaves and the rows it stores. `screen()` wires
 * one recorder to ports that note toasts, questions, saved settings and departures. A test feeds
 * readings by writing `currenMass` straight into the state, then advances the fake clock so that
 * sampling ticks. Storing runs on promises behind the recorder's synchronous calls, so rows are
 * read only after an awaited timer advance or an awaited `backMian()`.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest'
import { createSqlJsService } from '@/platform/memory'
import { captureLog } from '@/utils/log'
import { createSessionStore, openSessionDatabase, DB_NAME } from '@/utils/sessionStore'
import { createRecorder, createRecorderState, recorderPhase } from './recorder'
import type { FlowSettings } from './settings'

/**
 * Just the texts compared word for word; for other keys `t` answers with the key itself.
 */
const texts: Record<string, string> = {
  'app.errTip': 'Please follow the prompts above to enable mobile or tablet related services',
  'log.overConfirmText': 'Currently recording, confirm to end recording and save data?',
}

/**
 * Builds a fresh database, state and recorder for one test. The caller must hand `restore` to
 * `restoreLog`, or the captured log stays captured after the test.
 */
async function screen(o: { settings?: FlowSettings; confirm?: boolean } = {}) {
  const db = await createSqlJsService()
  const restore = captureLog(() => undefined)
  await openSessionDatabase(db)
  // The database is already open at this point, so the store is given a promise that has settled.
  const store = createSessionStore(db, Promise.resolve())
  const state = createRecorderState(o.settings ?? { unit: 'g', period: 1, flowRate: 1 })
  const toasts: Array<[string, boolean]> = []
  const saved: FlowSettings[] = []
  const asked: string[] = []
  // A plain number would be copied into the returned object at 0, which is why the result carries
  // a function that reads it.
  let left = 0
  const recorder = createRecorder(state, {
    store,
    // `Date` is faked as well, so advancing the timers by 1000 ms also moves a sample's time stamp
    // by one second.
    now: () => new Date(),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    toast: (text, long) => toasts.push([text, long]),
    confirm: async (title) => {
      asked.push(title)
      return o.confirm ?? true
    },
    // With values, the key is followed by their JSON, so a test can see which numbers went into
    // the message.
    t: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : (texts[key] ?? key)),
    saveSettings: (s) => saved.push(s),
    log: { info: () => undefined, error: () => undefined },
    leave: () => void left++,
  })
  const rows = async (sql: string) => (await db.select({ name: DB_NAME, sql })).rows
  return { db, state, recorder, toasts, saved, asked, rows, left: () => left, restore }
}

let restoreLog: () => void = () => undefined
beforeEach(() => {
  // Months count from 0, so this is 2 March 2024, 14:05:09 local time. The fakes must be in place
  // before a recording starts its interval.
  vi.useFakeTimers({ now: new Date(2024, 2, 2, 14, 5, 9) })
})
afterEach(() => {
  vi.useRealTimers()
  restoreLog()
})

describe('live recording', () => {
  it('passes Preparing, Idle, Recording, Paused, Recording and Finished, and never starts again', async () => {
    const s = await screen()
    restoreLog = s.restore
    const phase = () => recorderPhase(s.state)
    expect(phase()).toBe('preparing')
    // Ignored: before `ready()` the state is not `inited`, so no recording can start.
    s.recorder.switchRecording()
    expect(phase()).toBe('preparing')
    s.recorder.ready()
    expect(phase()).toBe('idle')
    s.recorder.switchRecording()
    expect(phase()).toBe('recording')
    s.recorder.pause()
    expect(phase()).toBe('paused')
    s.recorder.pause()
    expect(phase()).toBe('recording')
    s.recorder.switchRecording()
    expect(phase()).toBe('finished')
    // `stoped` is never reset, so a further press falls through without a new session.
    s.recorder.switchRecording()
    expect(phase()).toBe('finished')
  })

  it('stores three samples at period 1 as dur 0, 1, 2 with a session dur of 3 and the local date and time', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    s.state.currenMass = 5
    // Start takes a sample at once, before the first tick. The readings 5, 7.5 and -1 therefore
    // land at 0, 1 and 2 seconds.
    s.recorder.switchRecording()
    s.state.currenMass = 7.5
    await vi.advanceTimersByTimeAsync(1000)
    s.state.currenMass = -1
    await vi.advanceTimersByTimeAsync(1000)
    s.recorder.switchRecording()
    // Stop has cleared the interval, so this call comes to an end; it also lets the pending
    // storing settle. With a live interval it would run on until the timer limit throws.
    await vi.runAllTimersAsync()
    expect(await s.rows('select mass, dur, unit, create_time from test_session_data order by _id')).toEqual([
      { mass: 5, dur: 0, unit: 'g', create_time: '2024-03-02 14:05:09' },
      { mass: 7.5, dur: 1, unit: 'g', create_time: '2024-03-02 14:05:10' },
      { mass: -1, dur: 2, unit: 'g', create_time: '2024-03-02 14:05:11' },
    ])
    // Each sample adds the period to `cDur`, the last one included: three samples at period 1 give
    // 3, not the last sample's dur of 2.
    expect(await s.rows('select status, dur, period from test_session_info')).toEqual([{ status: 1, dur: 3, period: 1 }])
  })

  it('samples every period and leaves no gap in dur across a 30-second pause', async () => {
    const s = await screen({ settings: { unit: 'ml', period: 2, flowRate: 1.5 } })
    restoreLog = s.restore
    s.recorder.ready()
    s.recorder.switchRecording()
    await vi.advanceTimersByTimeAsync(4000)
    expect(s.state.massArr.map((m) => m.dur)).toEqual([0, 2, 4])
    // Pausing clears the interval but keeps `cDur`, which stands at 6 after the samples 0, 2 and
    // 4.
    s.recorder.pause()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.state.massArr).toHaveLength(3)
    s.recorder.pause()
    // Resuming starts a whole new period: nothing at 1999 ms, then the sample with dur 6 one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.state.massArr).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.state.massArr.map((m) => [m.dur, m.unit])).toEqual([
      [0, 'ml'],
      [2, 'ml'],
      [4, 'ml'],
      [6, 'ml'],
    ])
  })

  it('subtracts the tare: a tare at 12.5 and a reading of 40 give 27.5, with the long toast', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    s.state.currenMass = 12.5
    s.recorder.tare()
    // The toast names the raw reading at the moment of the tare, not the net mass.
    expect(s.toasts).toEqual([['log.tareSuccess {"currentReading":12.5}', true]])
    s.state.currenMass = 40
    s.recorder.switchRecording()
    expect(s.state.massArr[0]?.mass).toBe(27.5)
    expect(s.state.chart.series[0]).toEqual([27.5])
  })

  it('answers Start and Stop with the long error toast while the error bar shows, and begins no session', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    s.state.errType = -1
    s.recorder.switchRecording()
    expect(s.toasts).toEqual([[texts['app.errTip'], true]])
    expect(s.state.autoRecording).toBe(false)
    expect(await s.rows('select count(*) as n from test_session_info')).toEqual([{ n: 0 }])

    s.state.errType = 0
    s.recorder.switchRecording()
    // An error during a recording blocks Stop too, because `switchRecording` checks `errType`
    // before anything else.
    s.state.errType = -2
    s.recorder.switchRecording()
    expect(s.state.autoRecording).toBe(true)
    // Sampling goes on with the last reading.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.state.massArr).toHaveLength(3)
  })

  it('takes new settings on Confirm and starts the chart afresh', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    // Accepted only while no recording runs or has finished. The chart read below is the one built
    // here, in place of the one from `ready()`.
    s.recorder.saveSetting({ unit: 'ml', period: 2, flowRate: 1.5 })
    expect(s.saved).toEqual([{ unit: 'ml', period: 2, flowRate: 1.5 }])
    expect([s.state.interval, s.state.ideaBrewRate, s.state.chartUnit]).toEqual([2, 1.5, 'ml'])
    expect(s.state.chart.categories).toHaveLength(91)
    expect(s.state.chart.leftMax).toBe(270)
  })

  it('stores the samples even when Stop comes before the new session id', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    s.recorder.switchRecording()
    // Both presses happen before the insert can answer. `finish()` waits for the pending id, so
    // the single sample taken at Start still finds its session.
    s.recorder.switchRecording()
    await vi.runAllTimersAsync()
    expect(await s.rows('select status from test_session_info')).toEqual([{ status: 1 }])
    expect(await s.rows('select count(*) as n from test_session_data')).toEqual([{ n: 1 }])
  })
})

describe('leaving the live recording', () => {
  it('leaves at once when nothing is being recorded', async () => {
    const s = await screen()
    restoreLog = s.restore
    // The recorder was never made ready, so there is nothing to ask about.
    await s.recorder.backMian()
    expect([s.left(), s.asked.length]).toEqual([1, 0])
  })

  it('asks while recording and, on Cancel, records on', async () => {
    const s = await screen({ confirm: false })
    restoreLog = s.restore
    s.recorder.ready()
    s.recorder.switchRecording()
    await s.recorder.backMian()
    expect(s.asked).toEqual([texts['log.overConfirmText']])
    expect(s.left()).toBe(0)
    // The declined question leaves the interval untouched, so the tick at one second adds a second
    // sample.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.state.massArr).toHaveLength(2)
  })

  it('on confirm stores the recording and then leaves', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    s.recorder.switchRecording()
    await vi.advanceTimersByTimeAsync(1000)
    await s.recorder.backMian()
    expect(s.left()).toBe(1)
    expect(await s.rows('select status, dur from test_session_info')).toEqual([{ status: 1, dur: 2 }])
  })

  it('stays, unfinished, when storing fails on confirm', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    s.recorder.switchRecording()
    // The trigger fails inserts of samples alone, so the session row is still written and the
    // error arises while finishing.
    await s.db.execute({ name: DB_NAME, sql: "create trigger full before insert on test_session_data begin select raise(abort, 'disk full'); end" })
    await s.recorder.backMian()
    expect(s.left()).toBe(0)
    // `finish()` marks the state as stopped before it stores, so a failure does not return the
    // screen to recording; the row keeps status 0.
    expect(recorderPhase(s.state)).toBe('finished')
    expect(await s.rows('select status from test_session_info')).toEqual([{ status: 0 }])
  })

  it('stores a recording under way when the screen closes without the back icon', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    s.recorder.switchRecording()
    await vi.advanceTimersByTimeAsync(2000)
    s.recorder.closed()
    // `closed()` returns no promise, so the advance gives storing time to settle. It also shows
    // that five more seconds add no sample to the three.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await s.rows('select status, dur from test_session_info')).toEqual([{ status: 1, dur: 3 }])
    expect(await s.rows('select count(*) as n from test_session_data')).toEqual([{ n: 3 }])
  })

  it('stores nothing twice when the screen closes after a confirmed back', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    s.recorder.switchRecording()
    await s.recorder.backMian()
    // `stoped` is already set by the confirmed back, so `closed()` does not finish a second time.
    s.recorder.closed()
    await vi.runAllTimersAsync()
    expect(await s.rows('select count(*) as n from test_session_data')).toEqual([{ n: 1 }])
  })
})
