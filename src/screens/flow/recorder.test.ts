/*
 * Drives the live recorder on a fake clock over a SQL database in memory, and compares what the
 * screen state holds with what was stored, said and asked. A recording goes from ready through
 * Start, with time moved forward for the samples, to Stop or one of the ways out. Storing is
 * asynchronous, so a test awaits the call or moves the timers on before it queries the rows.
 * Switching `diskFull` on and off for one table makes its writes fail and then work again.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest'
import { BATCH_SECONDS, recorderPhase } from './recorder'
import { createSqlJsService } from '@/platform/memory'
import { createSessionStore, openSessionDatabase, DB_NAME } from '@/utils/sessionStore'
import { answers, screen, texts } from './testing'
import { flowExportSheet } from './flowExport'
import { DEFAULT_SETTINGS } from './settings'

/**
 * Does nothing until the first screen is built, so afterEach can call it in any case.
 */
let restoreLog: () => void = () => undefined

/** The screen with its chart ready and Start pressed: a recording under way. */
async function recording(o: Parameters<typeof screen>[0] = {}) {
  const s = await screen(o)
  restoreLog = s.restore
  // Has to come before Start: while the screen is still preparing, Start is ignored.
  s.recorder.ready()
  s.recorder.switchRecording()
  return s
}
beforeEach(() => {
  // Set in local time, so the dates and times expected below hold in any time zone.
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
    // The phase is worked out from the state at each call, so it has to be asked again after every
    // press.
    const phase = () => recorderPhase(s.state)
    expect(phase()).toBe('preparing')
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
    // A finished screen keeps its one recording; the same button does not begin a second.
    s.recorder.switchRecording()
    expect(phase()).toBe('finished')
    // A screen reader hears each change once, in order.
    expect(s.events.filter((e) => e.startsWith('handsFree.'))).toEqual(['handsFree.started', 'handsFree.paused', 'handsFree.continued', 'handsFree.stopped'])
  })

  it('stores three samples at period 1 as dur 0, 1, 2 with a session dur of 3 and the local date and time', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    // Set before Start, because the first sample is taken at the press itself, with dur 0.
    s.state.currenMass = 5
    s.recorder.switchRecording()
    s.state.currenMass = 7.5
    await vi.advanceTimersByTimeAsync(1000)
    s.state.currenMass = -1
    await vi.advanceTimersByTimeAsync(1000)
    s.recorder.switchRecording()
    // Stop returns before the rows are written; running the timers out lets the writes land.
    await vi.runAllTimersAsync()
    expect(await s.rows('select mass, dur, unit, create_time from test_session_data order by _id')).toEqual([
      { mass: 5, dur: 0, unit: 'g', create_time: '2024-03-02 14:05:09' },
      { mass: 7.5, dur: 1, unit: 'g', create_time: '2024-03-02 14:05:10' },
      { mass: -1, dur: 2, unit: 'g', create_time: '2024-03-02 14:05:11' },
    ])
    // The session lasts one period longer than its last sample's dur: 2 + 1 = 3.
    expect(await s.rows('select status, dur, period from test_session_info')).toEqual([{ status: 1, dur: 3, period: 1 }])
  })

  it('samples every period and leaves no gap in dur across a 30-second pause', async () => {
    const s = await recording({ settings: { ...DEFAULT_SETTINGS, unit: 'ml', period: 2, flowRate: 1.5 } })
    await vi.advanceTimersByTimeAsync(4000)
    expect(s.state.massArr.map((m) => m.dur)).toEqual([0, 2, 4])
    s.recorder.pause()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.state.massArr).toHaveLength(3)
    s.recorder.pause()
    // Continuing starts a full period afresh: nothing after 1999 ms, a sample at 2000 ms. Its dur
    // is 4 + 2 = 6, as dur counts recorded time and not the 30 s of the pause.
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
    // Takes the current 12.5 as the tare; later samples are net of it, in the list and in the
    // chart alike.
    s.recorder.tare()
    expect(s.toasts).toEqual([['log.tareSuccess {"currentReading":12.5}', true]])
    s.state.currenMass = 40
    s.recorder.switchRecording()
    expect(s.state.massArr[0]?.mass).toBe(27.5)
    expect(s.state.chart.series[0]).toEqual([27.5])
  })

  it('answers Start with the long error toast while the error bar shows, and begins no session', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    // The bar is up before Start here, and that refuses the press: no phase change and no session
    // row.
    s.state.errType = -1
    s.recorder.switchRecording()
    expect(s.toasts).toEqual([[texts['app.errTip'], true]])
    expect(s.state.autoRecording).toBe(false)
    expect(await s.rows('select count(*) as n from test_session_info')).toEqual([{ n: 0 }])
  })

  it.each([
    ['Bluetooth off', -1],
    ['location off', -2],
  ] as const)('pauses, continues and stops with %s, sampling the last reading meanwhile', async (_what, errType) => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    s.state.currenMass = 4
    s.recorder.switchRecording()
    // The error comes after Start, so it must not block any button. The mass stays at 4, and the
    // samples at 0, 1 and 2 s all repeat it.
    s.state.errType = errType
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.state.massArr.map((m) => m.mass)).toEqual([4, 4, 4])
    s.recorder.pause()
    expect(recorderPhase(s.state)).toBe('paused')
    s.recorder.pause()
    expect(recorderPhase(s.state)).toBe('recording')
    s.recorder.switchRecording()
    expect(recorderPhase(s.state)).toBe('finished')
    expect(s.toasts).toEqual([])
    await vi.runAllTimersAsync()
    expect(await s.rows('select status, dur from test_session_info')).toEqual([{ status: 1, dur: 3 }])
  })

  it('takes new settings on Confirm and starts the chart afresh', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    s.recorder.saveSetting({ ...DEFAULT_SETTINGS, unit: 'ml', period: 2, flowRate: 1.5 })
    expect(s.saved).toEqual([{ ...DEFAULT_SETTINGS, unit: 'ml', period: 2, flowRate: 1.5 }])
    expect([s.state.interval, s.state.ideaBrewRate, s.state.chartUnit]).toEqual([2, 1.5, 'ml'])
    // 91 categories 2 s apart run from 0 to 180 s, and 180 s at 1.5 a second make the 270 of the
    // axis.
    expect(s.state.chart.categories).toHaveLength(91)
    expect(s.state.chart.leftMax).toBe(270)
  })

  it('stores the samples even when Stop comes before the new session id', async () => {
    const s = await recording()
    // Pressed in the same tick as Start, before the database has answered with an id. The finish
    // has to wait for that id, or the one sample taken at Start would have no session to belong
    // to.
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
    await s.recorder.backMian()
    expect([s.left(), s.asked.length]).toEqual([1, 0])
  })

  it('asks while recording and, on Cancel, records on', async () => {
    const s = await recording({ confirm: false })
    await s.recorder.backMian()
    expect(s.asked).toEqual([texts['log.overConfirmText']])
    expect(s.left()).toBe(0)
    // A further sample after the question shows that Cancel left the sampling timer running.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.state.massArr).toHaveLength(2)
  })

  it('on confirm stores the recording and then leaves', async () => {
    const s = await recording()
    await vi.advanceTimersByTimeAsync(1000)
    // Resolves only once the shot is stored and the screen left, so the rows can be read without
    // running timers. Samples at 0 and 1 s give a dur of 2.
    await s.recorder.backMian()
    expect(s.left()).toBe(1)
    expect(await s.rows('select status, dur from test_session_info')).toEqual([{ status: 1, dur: 2 }])
  })

  it.each([
    ['stays, unfinished, for the export', false, 0],
    ['leaves without the shot only when told to', true, 1],
  ])('when storing fails on confirm, asks once more and %s', async (_case, leaveAnyway, left) => {
    // The answers are used in order: yes to ending the recording, then the case's own answer to
    // leaving without the shot.
    const s = await recording({ confirm: answers(true, leaveAnyway) })
    await s.diskFull('test_session_data', true)
    await s.recorder.backMian()
    expect(s.asked).toEqual([texts['log.overConfirmText'], texts['log.leaveUnsaved']])
    expect(s.left()).toBe(left)
    expect(recorderPhase(s.state)).toBe('finished')
    // The row begun at Start is still there with status 0, since the finish never got through.
    expect(await s.rows('select status from test_session_info')).toEqual([{ status: 0 }])
  })

  it('stores a recording under way when the screen closes without the back icon', async () => {
    const s = await recording()
    await vi.advanceTimersByTimeAsync(2000)
    // Not awaited, as a closing screen cannot wait. The 5 s that follow let the storing end and
    // also show that sampling has stopped: three samples, not eight.
    s.recorder.closed()
    await vi.advanceTimersByTimeAsync(5000)
    expect(await s.rows('select status, dur from test_session_info')).toEqual([{ status: 1, dur: 3 }])
    expect(await s.rows('select count(*) as n from test_session_data')).toEqual([{ n: 3 }])
  })

  it.each([
    // [case, disk full until the question, answers, leaves, asked, session status after]
    ['a recording that stores', false, [], true, 0, 1],
    ['a recording the disk refuses, kept on Cancel', true, [false], false, 1, 0],
    ['a recording the disk refuses, kept when storing fails again', true, [true, false], false, 2, 0],
    ['a recording the disk refuses, dropped when the user says so', true, [true, true], true, 2, 0],
  ] as const)('by the system or browser Back: %s', async (_case, full, said, leaves, asks, status) => {
    const s = await recording({ confirm: answers(...said) })
    await vi.advanceTimersByTimeAsync(1000)
    if (full) await s.diskFull('test_session_data', true)
    // True lets the route go on, false keeps the screen. A recording that stores well goes without
    // a question; only a failed save brings one up.
    expect(await s.recorder.beforeLeave()).toBe(leaves)
    expect(s.asked).toHaveLength(asks)
    expect(await s.rows('select status from test_session_info')).toEqual([{ status }])
    // Whatever was not stored is still on the screen, for the export.
    expect(s.state.massArr).toHaveLength(2)
  })

  it('by the system Back after a failed save, asks and stores once the disk is back', async () => {
    const s = await recording()
    await s.diskFull('test_session_data', true)
    await vi.advanceTimersByTimeAsync(1000)
    // The failed finish leaves `saveFailed` set, which is why Back asks this time even though the
    // disk works again. On yes it tries once more, succeeds, and needs no second question.
    expect(await s.recorder.finish()).toBe(false)
    expect(s.state.saveFailed).toBe(true)
    await s.diskFull('test_session_data', false)
    expect(await s.recorder.beforeLeave()).toBe(true)
    expect(s.asked).toEqual([texts['log.overConfirmText']])
    expect(await s.rows('select status from test_session_info')).toEqual([{ status: 1 }])
  })

  it('asks once for two presses of the system Back, and lets the back icon leave without asking again', async () => {
    const s = await recording({ confirm: answers(false, true) })
    await s.diskFull('test_session_data', true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await s.recorder.finish()).toBe(false)
    // The second call comes while the first still waits for its answer. Both share that one
    // question and its answer, so two presses cannot open two dialogs.
    const [first, second] = await Promise.all([s.recorder.beforeLeave(), s.recorder.beforeLeave()])
    expect([first, second, s.asked.length]).toEqual([false, false, 1])
    // The back icon: Confirm stores it, the disk being back; the route then lets the screen go unasked.
    s.asked.length = 0
    await s.diskFull('test_session_data', false)
    await s.recorder.backMian()
    expect(s.left()).toBe(1)
    // Everything is stored by now, so the route's own check passes without adding to the one
    // question the back icon asked.
    expect(await s.recorder.beforeLeave()).toBe(true)
    expect(s.asked).toEqual([texts['log.overConfirmText']])
  })

  it('stores nothing twice when the screen closes after a confirmed back', async () => {
    const s = await recording()
    await s.recorder.backMian()
    // The shot is already stored, so closing must not write its single sample again.
    s.recorder.closed()
    await vi.runAllTimersAsync()
    expect(await s.rows('select count(*) as n from test_session_data')).toEqual([{ n: 1 }])
  })
})

describe('keeping the shot while it is recorded', () => {
  it(`writes the samples a batch of ${BATCH_SECONDS} seconds at a time, so that a kill keeps every batch and the next launch lists the shot`, async () => {
    const s = await recording()
    const stored: number[] = []
    for (let second = 1; second <= 7; second++) {
      s.state.currenMass = second * 2
      await vi.advanceTimersByTimeAsync(1000)
      // Counted after each second, so the first entry belongs to 1 s. The third sample comes at 2
      // s and the sixth at 5 s, which is where the count jumps.
      stored.push(await s.count('test_session_data'))
    }
    // Samples at 0..7 s: a batch after the 3rd and the 6th; never more than 3 seconds only in memory.
    expect(stored).toEqual([0, 3, 3, 3, 6, 6, 6])
    // Eight samples were taken and six stored; the two of 6 s and 7 s are what the kill costs.
    expect(s.state.massArr).toHaveLength(8)
    // The kill: the file as it is now, without Stop or the screen closing.
    const file = s.db.database(DB_NAME)?.export()
    // A new service over the exported bytes stands for the next launch of the app.
    const next = await createSqlJsService({ files: new Map([[DB_NAME, file ?? new Uint8Array()]]) })
    // Opening finds the unfinished session and completes it from its stored samples: six samples 1
    // s apart keep 6 seconds.
    expect(await openSessionDatabase(next)).toEqual({ saved: 1, removed: 0, keptSeconds: [6] })
    const store = createSessionStore(next, Promise.resolve())
    const [shot] = await store.listFinishedSessions(0)
    expect([shot?.status, shot?.dur]).toEqual([1, 6])
    expect((await store.loadSessionSamples(shot?._id ?? 0)).map((r) => r.mass)).toEqual([0, 2, 4, 6, 8, 10])
  })

  it('writes what is not stored yet when the recording is paused', async () => {
    const s = await recording()
    await vi.advanceTimersByTimeAsync(1000)
    // Two samples do not fill a batch, so only the pause can be what writes them.
    expect(await s.count('test_session_data')).toBe(0)
    s.recorder.pause()
    // Moves no time, but lets the writes already started settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(await s.count('test_session_data')).toBe(2)
  })

  it('says once that a batch failed, keeps every sample, and writes them all with the next batch once the disk is back', async () => {
    const s = await recording()
    // Lets the session row be stored first, so that only the sample batches fail.
    await vi.advanceTimersByTimeAsync(0)
    await s.diskFull('test_session_data', true)
    // The batches after 3 s and 6 s fail.
    await vi.advanceTimersByTimeAsync(6000)
    expect(await s.count('test_session_data')).toBe(0)
    expect(s.state.massArr).toHaveLength(7)
    expect(s.state.chart.series[0]).toHaveLength(7)
    // Two batches failed but the user is told once; a toast at every batch would repeat itself for
    // as long as the disk stays full.
    expect(s.toasts).toEqual([[texts['log.saveFailed'], true]])
    expect(s.state.saveFailed).toBe(true)
    await s.diskFull('test_session_data', false)
    // The next batch is due after the 9th sample; it takes every one so far.
    await vi.advanceTimersByTimeAsync(2000)
    // Samples 0 to 8 s in one go: the failed batches were kept and go out with this one, which
    // also clears `saveFailed`.
    expect(await s.count('test_session_data')).toBe(9)
    expect(s.state.saveFailed).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    s.recorder.switchRecording()
    await vi.runAllTimersAsync()
    expect(await s.rows('select status, dur from test_session_info')).toEqual([{ status: 1, dur: 10 }])
    // Each dur once and in order, so the retried batches left neither a gap nor a double.
    expect((await s.rows('select dur from test_session_data order by _id')).map((r) => r.dur)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(s.toasts).toHaveLength(1)
  })

  it('says so when the session cannot be begun, and begins it with the next batch at the first start time', async () => {
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    // Refused before Start, so not even the session row can be written and there is no id yet.
    await s.diskFull('test_session_info', true)
    s.recorder.switchRecording()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.toasts).toEqual([[texts['log.saveFailed'], true]])
    expect(s.state.session_id).toBe(null)
    await s.diskFull('test_session_info', false)
    // A later batch begins the session first and then writes its samples. The row still carries
    // the time of Start, not the time at which the disk came back.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await s.rows('select _id, create_time, status from test_session_info')).toEqual([
      { _id: 1, create_time: Math.floor(new Date(2024, 2, 2, 14, 5, 9).getTime() / 1000), status: 0 },
    ])
    expect(await s.count('test_session_data')).toBe(6)
    s.recorder.switchRecording()
    await vi.runAllTimersAsync()
    expect(await s.rows('select status, dur from test_session_info')).toEqual([{ status: 1, dur: 6 }])
    expect(s.toasts).toHaveLength(1)
  })

  it('keeps a shot whose finish failed: said, exported whole, Back asks, and a later try stores it all', async () => {
    // Read at each question, so the same screen can get Cancel first and Confirm later.
    let answer = false
    const s = await recording({ confirm: () => answer })
    for (let second = 1; second <= 4; second++) {
      s.state.currenMass = second
      await vi.advanceTimersByTimeAsync(1000)
    }
    await s.diskFull('test_session_data', true)
    // Five samples exist by now, at 0 to 4 s: the first three are stored, the last two are refused
    // with the finish.
    s.recorder.switchRecording()
    await vi.runAllTimersAsync()
    expect(recorderPhase(s.state)).toBe('finished')
    expect(s.toasts).toEqual([[texts['log.saveFailed'], true]])
    // Stored: the first batch; the rest lives in memory and the export writes every sample.
    expect(await s.count('test_session_data')).toBe(3)
    // The export is made from `massArr` and not from the database, so a failed save does not
    // shorten it. Column 2 is the mass.
    expect(flowExportSheet(s.state.massArr, (k) => k).data.map((r) => r[2])).toEqual([0, 1, 2, 3, 4])

    await s.recorder.backMian()
    expect([s.asked, s.left()]).toEqual([[texts['log.overConfirmText']], 0])
    await s.diskFull('test_session_data', false)
    answer = true
    // Writes only the two samples still missing; the masses below would show a double if the first
    // batch went out again.
    await s.recorder.backMian()
    expect(s.left()).toBe(1)
    expect(await s.rows('select status, dur from test_session_info')).toEqual([{ status: 1, dur: 5 }])
    expect((await s.rows('select mass from test_session_data order by _id')).map((r) => r.mass)).toEqual([0, 1, 2, 3, 4])
  })

  it('tries a failed finish again when the screen closes', async () => {
    const s = await recording()
    await s.diskFull('test_session_data', true)
    s.recorder.switchRecording()
    await vi.runAllTimersAsync()
    await s.diskFull('test_session_data', false)
    // Closing is the last chance to store the shot, so the failed finish is repeated here without
    // a question.
    s.recorder.closed()
    await vi.runAllTimersAsync()
    expect(await s.rows('select status, dur from test_session_info')).toEqual([{ status: 1, dur: 1 }])
  })
})

describe('net masses', () => {
  // Pairs whose plain float subtraction is off in the last digits.
  it.each([
    [20.3, 20, 0.3],
    [20.7, 20, 0.7],
    [100.15, 0.05, 100.1],
    [0.3, 0.1, 0.2],
    [0.7, 0.4, 0.3],
    [0.1, 0.3, -0.2],
    [-20.3, -20, -0.3],
    [12.35, 20.3, -7.95],
  ])('gives %s minus a tare of %s as exactly %s in the samples, the chart, the store and the export', async (reading, tare, net) => {
    // Guards the table itself: a pair that plain subtraction already gets right would prove
    // nothing about the rounding.
    expect(reading - tare).not.toBe(net)
    const s = await screen()
    restoreLog = s.restore
    s.recorder.ready()
    s.state.currenMass = tare
    s.recorder.tare()
    s.state.currenMass = reading
    // Start takes one sample at once and Stop follows in the same tick, so a single net mass can
    // be followed through all four places.
    s.recorder.switchRecording()
    s.recorder.switchRecording()
    await vi.runAllTimersAsync()
    expect(s.state.massArr.map((m) => m.mass)).toEqual([net])
    expect(s.state.chart.series[0]).toEqual([net])
    expect(flowExportSheet(s.state.massArr, (k) => k).data.map((r) => r[2])).toEqual([net])
    expect((await s.rows('select mass from test_session_data')).map((r) => r.mass)).toEqual([net])
  })
})
