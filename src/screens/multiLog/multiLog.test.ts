/*
 * Exercises MultiLog's state functions and its recorder without a screen. Frames built by
 * `kv02Frame` go through the real decoder, and the state objects are plain ones that the tests
 * read directly. A test selects scales first, then starts a recorder whose found list it can swap
 * between ticks. The recording tests run on fake timers, which move the clock and the ticks
 * together, so sample times and counts come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kv02Frame } from '@/utils/frameCatalogue'
import {
  confirmSelection,
  createMultiLogState,
  createRecorder,
  displayedScales,
  scalesInRange,
  freqText,
  intervalProblem,
  parseInterval,
  setPending,
  type MultiLogState,
  type ScaleFrame,
} from './multiLog'

const A = 'A1B2C3D4E5F6'
const B = '0A1B2C3D4E5F'
const C = '112233445566'

/** A found KV02 scale as the link lists it: upper-case frame text with its address. */
const found = (mac: string, raw: number, o: { flag?: number; range?: string } = {}): ScaleFrame => ({
  mac,
  devHexData: kv02Frame({ raw, mac, ...o }).toUpperCase(),
})

/**
 * Goes through the pending list as the popup does. `hasMac` is not cleared by Confirm, so a later
 * change starts from what is already selected.
 */
function select(state: MultiLogState, ...macs: string[]) {
  for (const mac of macs) setPending(state, mac, true)
  confirmSelection(state)
}

/**
 * `devices` is a holder, not the list itself: the recorder asks for the list at each tick, so a
 * test that replaces `devices.list` during a recording changes what the next tick sees. The timer
 * functions are wrapped so that the globals are looked up when called, which picks up the fake
 * ones.
 */
function recorderOn(state: MultiLogState, devices: { list: ScaleFrame[] }) {
  const toasts: string[] = []
  const recorder = createRecorder(state, {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    toast: (t) => toasts.push(t),
    devices: () => devices.list,
  })
  return { recorder, toasts }
}

const times = (state: MultiLogState, mac: string) => state.showScalesExtend.get(mac)?.record.map((s) => s.time)
const values = (state: MultiLogState, mac: string) => state.showScalesExtend.get(mac)?.record.map((s) => s.value)

describe('interval parsing', () => {
  it.each([
    [10, 10],
    ['7', 7],
    [' 2.5 ', 2.5],
    [1, 1],
    [0.1, 0.1],
    ['0.1', 0.1],
  ])('takes %j as %s seconds', (input, seconds) => {
    expect(parseInterval(input)).toBe(seconds)
  })

  // The whole text must be a number, so "7s" is refused rather than read as 7. Finite numbers
  // below 0.1, such as 0.05 and "0.099", are refused by the minimum.
  it.each([[''], ['  '], [0], ['0'], [-5], ['-5'], ['abc'], ['7s'], [Number.NaN], [Infinity], [null], [undefined], [0.05], ['0.099'], [1e-9]])(
    'treats %j like an empty interval',
    (input) => {
      expect(parseInterval(input)).toBeNull()
    },
  )

  // A finite number under the minimum is "tooShort"; whatever gives no finite number is "empty",
  // Infinity included.
  it.each([
    [['7', 0.1, ' 2.5 '], null],
    [['', '  ', 'abc', '7s', Number.NaN, Infinity, null, undefined], 'empty'],
    [['-5', -5, '0', 0, '0.05'], 'tooShort'],
  ])('says of the typed intervals %j: %s', (inputs, problem) => {
    expect(inputs.map(intervalProblem)).toEqual(inputs.map(() => problem))
  })

  it.each([
    [10, '10'],
    [null, '--'],
    [0, '--'],
  ])('shows the interval %j as %s on each scale', (freq, text) => {
    expect(freqText(freq)).toBe(text)
  })
})

describe('scale selection', () => {
  it('adds an address to the pending selection once and takes it out again', () => {
    const state = createMultiLogState()
    setPending(state, A, true)
    setPending(state, A, true)
    setPending(state, B, true)
    expect(state.hasMac).toEqual([A, B])
    setPending(state, A, false)
    // C was never pending, so `indexOf` gives -1. Without the check for that, `splice(-1, 1)`
    // would take out the last address, B.
    setPending(state, C, false)
    expect(state.hasMac).toEqual([B])
  })

  it('applies the pending selection on Confirm: new scales get 3000 g, removed ones lose their samples', () => {
    const state = createMultiLogState()
    select(state, A, B)
    expect([...state.showScalesExtend.keys()]).toEqual([A, B])
    expect(state.showScalesExtend.get(A)).toEqual({ max: 3000, value: null, record: [] })
    const entryB = state.showScalesExtend.get(B)
    // Marks B's entry with a sample, to show below that Confirm keeps the entry of a scale that
    // stays selected instead of making a new one.
    if (entryB) entryB.record = [{ time: 1, value: 5 }]
    setPending(state, A, false)
    setPending(state, C, true)
    // The pending list is now B, C: A's entry goes, B's stays in place and C is added at the end.
    confirmSelection(state)
    expect([...state.showScalesExtend.keys()]).toEqual([B, C])
    expect(state.showScalesExtend.get(B)?.record).toEqual([{ time: 1, value: 5 }])
  })

  it('keeps switch changes pending after Cancel, to be applied by the next Confirm', () => {
    const state = createMultiLogState()
    setPending(state, A, true)
    // Cancel closes the popup and touches nothing.
    expect(state.showScalesExtend.size).toBe(0)
    // A is still pending from before the Cancel, so the next Confirm applies both.
    setPending(state, B, true)
    confirmSelection(state)
    expect([...state.showScalesExtend.keys()]).toEqual([A, B])
  })

  // The map keeps insertion order for text keys, digits or not; the export's sheets follow the
  // same order.
  it('keeps selection order even for addresses that look like numbers', () => {
    const state = createMultiLogState()
    select(state, '999999999999', C, '000000000001')
    expect([...state.showScalesExtend.keys()]).toEqual(['999999999999', C, '000000000001'])
  })
})

describe('displayed scales', () => {
  it('shows the selected scales in range in the found order, each reading decoded with its range code', () => {
    const state = createMultiLogState()
    // Selected as B, A but found as A, C, B: the result follows the found list and skips C, which
    // is not selected.
    select(state, B, A)
    const shown = displayedScales(state, [found(A, 1234), found(C, 99), found(B, 1234, { range: '5a0006', flag: 0x80 })])
    expect(shown.map((s) => s.mac)).toEqual([A, B])
    expect(shown[0]?.value).toBeCloseTo(12.34, 9)
    // The same raw 1234 that reads 12.34 in A's frame reads -1234 here, because B's frame carries
    // another range code and flag.
    expect(shown[1]?.value).toBe(-1234)
    expect(shown.every((s) => s.max === 3000)).toBe(true)
    // The reading is also stored in the entry, which is where a logging tick takes its samples
    // from.
    expect(state.showScalesExtend.get(A)?.value).toBeCloseTo(12.34, 9)
  })

  it('lists the selected scales in range with their found records, reading no frame', () => {
    const state = createMultiLogState()
    select(state, C, A)
    const frames = [found(A, 1), found(B, 2), found(C, 3)]
    const listed = scalesInRange(state, frames)
    expect(listed.map((s) => [s.mac, s.device])).toEqual([
      [A, frames[0]],
      [C, frames[2]],
    ])
    // The values are still null, so listing the scales decoded nothing; only `readScale` fills
    // them in.
    expect(listed.every((s) => s.entry.value === null)).toBe(true)
  })

  it('keeps the last value of a scale out of range, and of a frame that cannot be decoded', () => {
    const state = createMultiLogState()
    select(state, A)
    displayedScales(state, [found(A, 500)])
    expect(displayedScales(state, [])).toEqual([])
    expect(state.showScalesExtend.get(A)?.value).toBe(5)
    // This text does not decode, so the 5 read from raw 500 stays in the entry and is shown again.
    const shown = displayedScales(state, [{ mac: A, devHexData: 'CA1000ZZ' }])
    expect(shown).toEqual([{ mac: A, max: 3000, value: 5 }])
  })
})

describe('logging ticks', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The fake clock also drives `Date.now()`, so start and end times move with the advanced
    // timers.
    vi.setSystemTime(new Date(2024, 2, 2, 14, 5, 9))
  })
  afterEach(() => vi.useRealTimers())

  it('takes samples at 1, 11, 21 and 31 s with a 10 s interval stopped after 35 s', async () => {
    const state = createMultiLogState()
    const devices = { list: [found(A, 1000)] }
    select(state, A)
    const { recorder } = recorderOn(state, devices)
    // The first tick runs inside this call and gives time 1. With 10 s between ticks the next ones
    // come after 10, 20 and 30 s, giving 11, 21 and 31; the one due at 40 s is cancelled by the
    // stop.
    recorder.startRecord()
    await vi.advanceTimersByTimeAsync(35_000)
    recorder.stopRecord()
    expect(times(state, A)).toEqual([1, 11, 21, 31])
    expect(state.recordCount).toBe(4)
    expect(state.isStart).toBe(false)
    expect(((state.endTime ?? 0) - (state.startTime ?? 0)) / 1000).toBe(35)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(state.recordCount).toBe(4)
  })

  it('ticks seven seconds apart with a typed interval of 7', async () => {
    const state = createMultiLogState()
    state.customfreq = '7'
    // The recorder reads only `freqTime`; the typed text has no effect until it is parsed into it.
    state.freqTime = parseInterval(state.customfreq)
    select(state, A)
    const { recorder } = recorderOn(state, { list: [found(A, 1000)] })
    recorder.startRecord()
    // One millisecond short of the second tick, so only the immediate first one has counted.
    await vi.advanceTimersByTimeAsync(6_999)
    expect(state.recordCount).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.recordCount).toBe(2)
    await vi.advanceTimersByTimeAsync(7_000)
    expect(times(state, A)).toEqual([1, 8, 15])
  })

  it('samples the latest reading of every scale at each tick', async () => {
    const state = createMultiLogState()
    state.freqTime = 1
    const devices = { list: [found(A, 100), found(B, 200)] }
    select(state, A, B)
    const { recorder } = recorderOn(state, devices)
    recorder.startRecord()
    // Swapped after the first tick, which has already stored 1 and 2; the second tick decodes the
    // new frames before it samples.
    devices.list = [found(A, 150), found(B, 250)]
    await vi.advanceTimersByTimeAsync(1000)
    recorder.stopRecord()
    expect(values(state, A)).toEqual([1, 1.5])
    expect(values(state, B)).toEqual([2, 2.5])
  })

  // Both cases leave no selected scale in range, which is checked before the interval.
  it.each([
    ['no scale is selected', [] as string[], [found(A, 1)]],
    ['every selected scale is out of range', [A], [found(B, 1)]],
  ])('starts nothing and says "Please tap manage scale first." when %s', (_title, selected, list) => {
    const state = createMultiLogState()
    select(state, ...selected)
    const { recorder, toasts } = recorderOn(state, { list })
    recorder.startRecord()
    expect(toasts).toEqual(['Please tap manage scale first.'])
    expect(state.isStart).toBe(false)
    expect(state.recordCount).toBe(0)
  })

  it('asks for the frequency when the interval is empty', () => {
    const state = createMultiLogState()
    // "-3" parses to null. With A in range the scale check passes, so the toast is about the
    // interval.
    state.freqTime = parseInterval('-3')
    select(state, A)
    const { recorder, toasts } = recorderOn(state, { list: [found(A, 1)] })
    recorder.startRecord()
    expect(toasts).toEqual(['Please set the frequency'])
    expect(state.isStart).toBe(false)
  })

  it('keeps logging the last value of a scale that leaves range while another stays', async () => {
    const state = createMultiLogState()
    state.freqTime = 1
    const devices = { list: [found(A, 100), found(B, 200)] }
    select(state, A, B)
    const { recorder } = recorderOn(state, devices)
    recorder.startRecord()
    // B is gone from the found list but keeps its entry. A tick goes on as long as one selected
    // scale is in range, and it samples each entry, so B repeats its last value, 2.
    devices.list = [found(A, 300)]
    await vi.advanceTimersByTimeAsync(2000)
    recorder.stopRecord()
    expect(values(state, A)).toEqual([1, 3, 3])
    expect(values(state, B)).toEqual([2, 2, 2])
    expect(times(state, B)).toEqual([1, 2, 3])
  })

  it('stops ticking but stays recording when every selected scale has left range', async () => {
    const state = createMultiLogState()
    state.freqTime = 1
    const devices = { list: [found(A, 100)] }
    select(state, A)
    const { recorder, toasts } = recorderOn(state, devices)
    recorder.startRecord()
    // The tick at 1 s finds no scale and returns before it sets the next timer. Putting A back
    // therefore does not resume the ticks, and `isStart` stays true because only `stopRecord`
    // clears it.
    devices.list = []
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toEqual(['Please tap manage scale first.'])
    devices.list = [found(A, 100)]
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.isStart).toBe(true)
    expect(state.recordCount).toBe(1)
  })

  it('replaces every sample with a new recording and gives out-of-range selected scales a first sample too', async () => {
    const state = createMultiLogState()
    state.freqTime = 1
    const devices = { list: [found(A, 100), found(B, 200)] }
    select(state, A, B)
    const { recorder } = recorderOn(state, devices)
    recorder.startRecord()
    await vi.advanceTimersByTimeAsync(3000)
    recorder.stopRecord()
    // B is out of range for the second recording. Its old samples are still replaced, by one
    // sample holding its last value, 2.
    devices.list = [found(A, 400)]
    recorder.startRecord()
    recorder.stopRecord()
    expect(state.recordCount).toBe(1)
    expect(state.showScalesExtend.get(A)?.record).toEqual([{ time: 1, value: 4 }])
    expect(state.showScalesExtend.get(B)?.record).toEqual([{ time: 1, value: 2 }])
  })

  it('adds fractional intervals up without drift', async () => {
    const state = createMultiLogState()
    // Adding 0.1 to 1.1 gives 1.2000000000000002 in floating point; a time worked out from the
    // sample's position and rounded gives 1.2.
    state.freqTime = 0.1
    select(state, A)
    const { recorder } = recorderOn(state, { list: [found(A, 1)] })
    recorder.startRecord()
    await vi.advanceTimersByTimeAsync(300)
    recorder.stopRecord()
    expect(times(state, A)).toEqual([1, 1.1, 1.2, 1.3])
  })

  it('keeps a typed interval with more decimals than milliseconds from drifting over a long recording', async () => {
    const state = createMultiLogState()
    state.freqTime = 0.3333333
    select(state, A)
    const { recorder } = recorderOn(state, { list: [found(A, 1)] })
    recorder.startRecord()
    // Each 100 ms step is shorter than the interval of about 333 ms, so it fires at most one tick
    // and the loop ends at exactly 1000.
    while (state.recordCount < 1000) await vi.advanceTimersByTimeAsync(100)
    recorder.stopRecord()
    const got = times(state, A) ?? []
    expect(got).toHaveLength(1000)
    // Sample n is at 1 + n x interval, to the millisecond.
    expect(got[999]).toBe(334)
    expect(got[3]).toBe(2)
    expect(got[1]).toBe(1.333)
  })

  it('cancels the pending tick when the screen closes', async () => {
    const state = createMultiLogState()
    select(state, A)
    const { recorder } = recorderOn(state, { list: [found(A, 1)] })
    recorder.startRecord()
    // `isStart` stays true after this, so the callback's own check would let the tick through;
    // clearing the timer is what prevents it.
    recorder.dispose()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(state.recordCount).toBe(1)
  })
})
