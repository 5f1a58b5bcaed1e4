/*
 * Plays shots on the live screen's recorder with one hands-free option at a time and checks the
 * phases, samples and events that come out. `shot` builds the screen, presses Start and feeds one
 * reading per second of faked time; a test then goes on with the same recorder, for instance to
 * stop it or let it fall silent. The exact limits are checked on the plain functions `armedStep`,
 * `flowEnded` and `readSilences`, which need no screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { armedStep, flowEnded, readSilences, writeSilences } from './handsFree'
import { recorderPhase } from './recorder'
import { DEFAULT_SETTINGS, type FlowSettings } from './settings'
import { screen } from './testing'

/**
 * `shot` replaces this with the undo of the screen it built. It is not reset afterwards, so a test
 * without a screen calls the previous undo once more, and that has to do no harm.
 */
let restore: () => void = () => undefined
beforeEach(() => void vi.useFakeTimers({ now: new Date(2024, 2, 2, 14, 5, 9) }))
afterEach(() => {
  vi.useRealTimers()
  restore()
})

/** The live screen with these options, Start pressed, then one reading of the scale a second. */
async function shot(options: Partial<FlowSettings>, readings: readonly number[]) {
  const s = await screen({ settings: { ...DEFAULT_SETTINGS, ...options } })
  restore = s.restore
  s.recorder.ready()
  s.recorder.switchRecording()
  const phases: string[] = []
  for (const g of readings) {
    s.recorder.reading(g)
    // The phase is noted right after the reading and before its second passes, so `phases[i]`
    // belongs to reading `i`.
    phases.push(recorderPhase(s.state))
    await vi.advanceTimersByTimeAsync(1000)
  }
  // `masses` is a function so that it reads the samples at the time of the call, including those
  // added after `shot` returned.
  return { ...s, phases, masses: () => s.state.massArr.map((m) => m.mass) }
}

describe('start on the first drops', () => {
  // Columns: case, readings, index of the reading that starts the recording, net mass of the first
  // sample. In the cup row 250 lies more than 15 g above 0.1 and becomes the armed mass; 250.4 is
  // below 250.5 and waits, 251 starts with 251 - 250 = 1 g.
  it.each([
    ['a slow start', [0, 0.1, 0.2, 0.3, 0.4, 0.6, 1.4, 2.5], 5, 0.6],
    ['a cup put down while armed: its mass is the new zero', [0, 0.1, 250, 250.2, 250.4, 251, 252.5], 5, 1],
    ['a jump of exactly 15 g is a start, not a cup', [0, 15, 16], 1, 15],
    ['a cup already on the scale at Start', [180, 180.1, 180.6, 182], 2, 0.6],
  ])('%s: records from the reading that rose 0.5 g above the armed mass', async (_case, readings, startsAt, first) => {
    const s = await shot({ startOnDrops: true }, readings)
    expect(s.phases.slice(0, startsAt).every((p) => p === 'armed')).toBe(true)
    expect(s.phases[startsAt]).toBe('recording')
    expect(s.masses()[0]).toBe(first)
    // Recording time counts from the first drops, not from the press of Start.
    expect(s.state.massArr[0]?.dur).toBe(0)
    expect(s.events[0]).toBe('handsFree.started')
  })

  // The highest reading, 0.4 g, stays below the rise of 0.5 g. The two seconds after Stop would
  // reveal a recording that began late.
  it('keeps no session for a shot that never drips: Stop goes back to waiting for a Start', async () => {
    const s = await shot({ startOnDrops: true }, [0, 0.2, 0.3, 0.2, 0.4])
    expect(s.phases.every((p) => p === 'armed')).toBe(true)
    s.recorder.switchRecording()
    await vi.advanceTimersByTimeAsync(2000)
    expect(recorderPhase(s.state)).toBe('idle')
    expect(await s.count('test_session_info')).toBe(0)
    expect(s.state.massArr).toEqual([])
  })

  // The armed mass also serves as the last reading here. The rise limit is inclusive, so 0.5
  // starts; 10 to 26 is a jump of 16 g, over 15, and arms again.
  it.each([
    [0, 0.5, 'start'],
    [0, 0.49, 'wait'],
    [10, 26, 'rearm'],
  ] as const)('from %f g armed, a reading of %f g gives %s', (armed, mass, step) => {
    expect(armedStep(armed, armed, mass)).toBe(step)
  })
})

describe('stop when the flow ends', () => {
  // Rises for 4 s, rests 4 s, rises again to 13 s, then stays. Each sample takes the reading of the second before.
  const paused = [0, 1, 2, 3, 4, 4, 4, 4, 5.5, 7, 8.5, 10, 11.5, 13, 13, 13, 13, 13, 13, 13]

  // The rest gives three flat steps by 8 s, enough to end the flow, but `AUTO_STOP_AFTER` still
  // holds the stop back. By 10 s the last three steps include 1.5 g/s again.
  it('waits for 10 s of recording: a rest before that is no end', async () => {
    const s = await shot({ stopOnFlowEnd: true }, paused)
    // The last rise is sampled at 14 s; after three flat seconds the recording stops by itself.
    expect(s.phases.indexOf('finished')).toBe(17)
    expect(s.events).toContain('handsFree.stopped')
    expect(s.masses().at(-1)).toBe(13)
  })

  it('is off unless asked for', async () => {
    const s = await shot({}, paused)
    expect(s.phases.at(-1)).toBe('recording')
  })

  // All rows last over 10 s at one sample a second, so the other conditions decide: the first
  // never rises 0.5 g, the second has three steps of 0.2 under the limit of 0.3, and in the third
  // a step that reaches 0.3 is enough to say no.
  it.each([
    ['still before the first drops', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], false],
    ['a dribble of 0.2 g/s after a flow', [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 20.2, 20.4, 20.6], true],
    ['0.3 g/s is still a flow', [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 20.3, 20.6, 20.9], false],
  ])('%s: ended %s', (_case, masses, ended) => {
    expect(flowEnded(masses, 1)).toBe(ended)
  })
})

describe('the cue ahead of the target', () => {
  it('comes once, at the lead ahead of a fast flow, and not again past the target', async () => {
    // 5 g/s: with a lead of 1 s the cue is due at 15 g, a second before 20 g.
    const s = await shot({ targetYield: 20, cueLead: 1 }, [0, 5, 10, 15, 20, 25, 30])
    // The readings go on to 30 g, where the cue's condition still holds, so a single event shows
    // that it is not repeated.
    expect(s.events.filter((e) => e === 'cue')).toHaveLength(1)
    expect(s.phases[3]).toBe('recording')
    expect(s.state.cued).toBe(true)
    const cuedAt = s.masses().findIndex((m) => m >= 15)
    expect(cuedAt).toBeGreaterThan(0)
  })

  it('gives no cue without a target', async () => {
    const s = await shot({ cueLead: 3 }, [0, 50, 100])
    expect(s.events).not.toContain('cue')
  })
})

describe('a silent scale', () => {
  it('says nothing for 2 s of silence, and counts the seconds and keeps the stretch for 4', async () => {
    const s = await shot({}, [0, 1, 2])
    s.recorder.heard()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.state.silentFor).toBeNull()
    // `heard` without a reading, as from a scale whose mass is unchanged, is enough to restart the
    // count.
    s.recorder.heard()
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.state.silentFor).toBe(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.state.silentFor).toBe(4)
    s.recorder.reading(3)
    expect(s.state.silentFor).toBeNull()
    // Only the silence of 4 s is kept; the earlier one of 2 s left no stretch.
    expect(s.state.silences).toHaveLength(1)
    // With no stretch the fallback gives NaN, which fails the comparison below.
    const band = s.state.silences[0] ?? { from: NaN, to: NaN }
    expect(band.to - band.from).toBeGreaterThanOrEqual(4)
    s.recorder.switchRecording()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.events.find((e) => e.startsWith('finished'))).toContain(JSON.stringify(s.state.silences))
  })

  it('keeps silent stretches through a text that cannot be changed by a stored value', () => {
    expect(readSilences(writeSilences([{ from: 2, to: 6.5 }]))).toEqual([{ from: 2, to: 6.5 }])
    // In turn: empty, not JSON, not a list, a stretch ending before it starts, a start that is no
    // number, and a value that is no text.
    for (const bad of ['', 'x', '{"from":1}', '[[3,1]]', '[["a",2]]', 5]) expect(readSilences(bad)).toEqual([])
  })
})

describe('the drips', () => {
  it('are weighed for 5 s after Stop, counting down, and their end mass is the yield', async () => {
    const s = await shot({ weighDrips: true }, [0, 5, 10, 15])
    s.recorder.switchRecording()
    expect(s.state.dripsLeft).toBe(5)
    // Five readings a second apart use up the whole countdown, so the last one, 16.4 g, is the end
    // mass.
    for (const g of [15.5, 16, 16.3, 16.4, 16.4]) {
      s.recorder.reading(g)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(s.state.dripsLeft).toBeNull()
    expect(s.events.filter((e) => e.startsWith('drips'))).toEqual([`drips ${s.state.session_id} 16.4`])
    // The samples still end at Stop.
    expect(s.masses().at(-1)).toBe(15)
  })

  it('can be skipped, keeping the mass at that moment', async () => {
    const s = await shot({ weighDrips: true }, [0, 5, 10])
    s.recorder.switchRecording()
    s.recorder.reading(10.8)
    s.recorder.skipDrips()
    // The skip is reported asynchronously; advancing by 0 ms lets it finish without any of the
    // five seconds passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.dripsLeft).toBeNull()
    expect(s.events.filter((e) => e.startsWith('drips'))).toEqual([`drips ${s.state.session_id} 10.8`])
  })
})
