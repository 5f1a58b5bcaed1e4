/*
 * Pins down when the live announcer speaks, by running it on fake timers and recording each spoken
 * text with its time. The tests push readings and one-off news into a fresh announcer, move the
 * clock by hand, and compare the record with expected times built from the announcer's own timing
 * constants. A shared helper replays timed readings and then runs the clock on, so that texts
 * still waiting come out. The fake clock has to be in place before an announcer is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANNOUNCE_GAP_MS, SETTLE_MS, WAVER_MS, createLiveAnnouncer } from './liveAnnouncer'

/** What the region said, with the time since the start of the test. */
function setup(o: { speechOn?: () => boolean } = {}) {
  // Read from the fake clock, so recorded times are exact and can be compared with `toEqual`.
  const start = Date.now()
  const said: [number, string][] = []
  const announcer = createLiveAnnouncer({ say: (text) => said.push([Date.now() - start, text]), speechOn: o.speechOn })
  // `said` is the live array that `say` pushes to, while `texts` is a function so that each call
  // sees what has been said by then.
  return { announcer, said, texts: () => said.map(([, text]) => text) }
}

/** Feeds readings at the given times (ms from the start), then lets every timer run. */
async function feed(announcer: ReturnType<typeof setup>['announcer'], steps: readonly (readonly [number, string])[]): Promise<void> {
  // Step times are absolute and must not decrease, since only the difference is advanced: 0, 100,
  // 400 moves the clock by 0, 100 and 300 ms.
  let at = 0
  for (const [time, text] of steps) {
    await vi.advanceTimersByTimeAsync(time - at)
    at = time
    announcer.reading(text)
  }
  // The clock stays here afterwards, so a second `feed` on the same announcer would count its
  // times from this later moment.
  await vi.advanceTimersByTimeAsync(10 * ANNOUNCE_GAP_MS)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('live announcer: readings', () => {
  it('says a reading once it has held for the settle time, not before', async () => {
    const { announcer, said } = setup()
    // The first reading only sets the starting point; without it 12.3 g would itself be the start
    // and never be spoken.
    announcer.reading('0 g')
    await vi.advanceTimersByTimeAsync(3000)
    announcer.reading('12.3 g')
    // Stops one millisecond short of the settle time, so the two checks together fix the exact
    // moment of speech.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1)
    expect(said).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(said).toEqual([[3000 + SETTLE_MS, '12.3 g']])
  })

  // The literal times depend on `SETTLE_MS`: readings 300 ms apart must not settle, while 1 g set
  // at 100 must be out before 2 g arrives at 1200.
  it.each([
    [
      'a reading that keeps moving is said once, when it stops',
      [
        [0, '0 g'],
        [100, '1 g'],
        [400, '5 g'],
        [700, '9 g'],
        [1000, '12 g'],
        [1300, '15 g'],
      ],
      [[1300 + SETTLE_MS, '15 g']],
    ],
    ['the screen’s first reading is where it starts, not news', [[0, '250 g']], []],
    [
      'a report that repeats the shown text neither restarts the wait nor says it again',
      [
        [0, '0 g'],
        [100, '7 g'],
        [500, '7 g'],
        [900, '7 g'],
        [1300, '7 g'],
        [4000, '7 g'],
      ],
      [[100 + SETTLE_MS, '7 g']],
    ],
    [
      'a flicker that comes back to the last said text says nothing new',
      [
        [0, '0 g'],
        [100, '5 g'],
        [3000, '6 g'],
        [3300, '5 g'],
      ],
      [[100 + SETTLE_MS, '5 g']],
    ],
    [
      'a change that settles inside the gap waits for the gap to end',
      [
        [0, '0 g'],
        [100, '1 g'],
        [1200, '2 g'],
      ],
      [
        [100 + SETTLE_MS, '1 g'],
        [100 + SETTLE_MS + ANNOUNCE_GAP_MS, '2 g'],
      ],
    ],
    [
      'a change that moves again before the gap ends gives only the value it settles on',
      [
        [0, '0 g'],
        [100, '1 g'],
        [1200, '2 g'],
        [2000, '3 g'],
        [2400, '4 g'],
      ],
      [
        [100 + SETTLE_MS, '1 g'],
        [2400 + SETTLE_MS, '4 g'],
      ],
    ],
    [
      'a unit change is a new text and is said',
      [
        [0, '0 g'],
        [100, '100 g'],
        [5000, '3.53 oz'],
      ],
      [
        [100 + SETTLE_MS, '100 g'],
        [5000 + SETTLE_MS, '3.53 oz'],
      ],
    ],
    [
      'a blank reading is never said',
      [
        [0, '0 g'],
        [100, ''],
        [3000, ' '],
      ],
      [],
    ],
    [
      'after a blank (no scale yet), the first reading of the scale that came is news',
      [
        [0, ' '],
        [50, '0.00 g'],
        [3000, '58.00 g'],
      ],
      [
        [50 + SETTLE_MS, '0.00 g'],
        [3000 + SETTLE_MS, '58.00 g'],
      ],
    ],
  ] as const)('%s', async (_name, steps, expected) => {
    const { announcer, said } = setup()
    await feed(announcer, steps)
    // Nothing advances the clock between `setup` and `feed`, so step times and recorded times
    // share the same zero.
    expect(said).toEqual(expected)
  })

  it.each([
    ['a last digit wavering between two values is said once each, then not again while it wavers', ['12.3 g', '12.4 g'], ['12.3 g', '12.4 g']],
    ['a reading that creeps by one digit at a time is said at each step', ['12.3 g', '12.4 g', '12.5 g', '12.6 g'], ['12.3 g', '12.4 g', '12.5 g', '12.6 g']],
  ])('%s', async (_case, cycle, expected) => {
    const { announcer, texts } = setup()
    announcer.reading('0.0 g')
    const steps: [number, string][] = []
    // Each value holds 2.5 s: long enough to settle, shorter than a waver's hold.
    for (let i = 0; i < 6; i++) steps.push([100 + i * 2500, cycle[i % cycle.length] ?? ''])
    // A two-value cycle runs all six steps, at 100 to 12600 ms, to keep wavering; the creeping one
    // stops after its four values, because wrapping round would jump back to 12.3 g.
    await feed(announcer, cycle.length === 2 ? steps : steps.slice(0, cycle.length))
    expect(texts()).toEqual(expected)
  })

  it('says the value a wavering scale comes back to once it has held there', async () => {
    const { announcer, texts } = setup()
    announcer.reading('0.0 g')
    await feed(announcer, [
      [100, '12.3 g'],
      [2600, '12.4 g'],
      [5100, '12.3 g'],
    ])
    // Adds a full waver hold on top of the tail of `feed`, so the last 12.3 g has held long enough
    // whatever the gap is.
    await vi.advanceTimersByTimeAsync(WAVER_MS)
    expect(texts()).toEqual(['12.3 g', '12.4 g', '12.3 g'])
  })

  it('never says two readings closer than the gap, however the weight moves', async () => {
    const { announcer, said } = setup()
    announcer.reading('0 g')
    for (let i = 1; i <= 60; i++) {
      // Every seventh step waits 1500 ms, which gives the value before it time to settle; the 250
      // ms steps keep the weight moving.
      await vi.advanceTimersByTimeAsync(i % 7 === 0 ? 1500 : 250)
      announcer.reading(`${i} g`)
    }
    await vi.advanceTimersByTimeAsync(10_000)
    // Guards the loop below, which would pass without checking anything if fewer than two texts
    // were said.
    expect(said.length).toBeGreaterThan(3)
    for (let i = 1; i < said.length; i++) expect((said[i]?.[0] ?? 0) - (said[i - 1]?.[0] ?? 0)).toBeGreaterThanOrEqual(ANNOUNCE_GAP_MS)
    expect(said.at(-1)?.[1]).toBe('60 g')
  })

  it('leaves readings to the app’s voice while it speaks, and does not repeat one it spoke', async () => {
    // The closure passed to `setup` reads this variable at each call, so changing it later
    // switches the voice off for the same announcer.
    let speech = true
    const { announcer, texts } = setup({ speechOn: () => speech })
    await feed(announcer, [
      [0, '0 g'],
      [100, '20 g'],
    ])
    expect(texts()).toEqual([])
    speech = false
    // 21 g is replaced at once and never settles; 20 g then counts as already spoken, although
    // `say` never received it.
    announcer.reading('21 g')
    announcer.reading('20 g')
    await vi.advanceTimersByTimeAsync(5000)
    expect(texts()).toEqual([])
    announcer.reading('30 g')
    await vi.advanceTimersByTimeAsync(5000)
    expect(texts()).toEqual(['30 g'])
  })

  it('says nothing after it is disposed', async () => {
    const { announcer, said } = setup()
    announcer.reading('0 g')
    announcer.reading('5 g')
    // News goes out immediately, so it is recorded at 0; the 5 g still waiting to settle is what
    // `dispose` drops.
    announcer.event('Large')
    announcer.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(said).toEqual([[0, 'Large']])
  })
})

describe('live announcer: one-off news', () => {
  it('says news at once, keeps the gap before the next text, and does not repeat the reading it named', async () => {
    const { announcer, said } = setup()
    announcer.reading('0 g')
    await vi.advanceTimersByTimeAsync(500)
    announcer.reading('62.3 g')
    // The second argument names the reading contained in the news, which keeps the pending 62.3 g
    // from being said again.
    announcer.event('Large 62.3 g', '62.3 g')
    expect(said).toEqual([[500, 'Large 62.3 g']])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(said).toEqual([[500, 'Large 62.3 g']])
  })

  it('says every piece of news in turn, one gap apart, while news of one kind keeps only its latest', async () => {
    const { announcer, said } = setup()
    announcer.event('1 row', undefined, 'rows')
    await vi.advanceTimersByTimeAsync(500)
    // Still inside the gap after the first text, so it waits and is replaced by 3 rows at 1000 ms.
    // The replacement comes out after the disconnect news, not in the earlier place of 2 rows.
    announcer.event('2 rows', undefined, 'rows')
    announcer.event('Scale disconnected')
    await vi.advanceTimersByTimeAsync(500)
    announcer.event('3 rows', undefined, 'rows')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(said).toEqual([
      [0, '1 row'],
      [ANNOUNCE_GAP_MS, 'Scale disconnected'],
      [2 * ANNOUNCE_GAP_MS, '3 rows'],
    ])
  })

  it('loses no egg of six weighed 1.2 s apart', async () => {
    const { announcer, texts } = setup()
    for (let i = 1; i <= 6; i++) {
      // No kind is passed, so a waiting egg is not replaced by the next one.
      announcer.event(`Egg ${i}`)
      await vi.advanceTimersByTimeAsync(1200)
    }
    await vi.advanceTimersByTimeAsync(20_000)
    expect(texts()).toEqual(['Egg 1', 'Egg 2', 'Egg 3', 'Egg 4', 'Egg 5', 'Egg 6'])
  })

  it('puts news before a settled reading and gives the reading its turn one gap later', async () => {
    const { announcer, said } = setup()
    announcer.reading('0 g')
    announcer.reading('40 g')
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 100)
    announcer.event('Small 40 g')
    // Replaces 40 g before it settles, so 40 g is never said as a reading. The expected time of 55
    // g holds only while `SETTLE_MS` is no longer than `ANNOUNCE_GAP_MS`, as both start counting
    // here.
    announcer.reading('55 g')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(said).toEqual([
      [SETTLE_MS - 100, 'Small 40 g'],
      [SETTLE_MS - 100 + ANNOUNCE_GAP_MS, '55 g'],
    ])
  })
})
