import { describe, expect, it } from 'vitest'
import { NO_NOTES } from '@/utils/shotNotes'
import { firstDropsIndex, firstDropsTime, ratioText, shotFigures } from './shotFigures'

describe('first drops', () => {
  it.each([
    ['a prompt start', [0, 0.2, 1.4, 3, 6], 2],
    ['a slow start: the rise counts from the first sample, not from the last', [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.9], 5],
    ['a cup knocked for one sample', [0, 0, 4.8, 0.1, 0.2, 0.9, 2.5], 5],
    ['a tare left slightly negative: 0.5 g above that', [-0.3, -0.3, 0.1, 0.3, 1], 3],
    ['a shot that never drips', [0, 0.1, 0.3, 0.2, 0.4], null],
    ['a rise on the last sample of a finished shot', [0, 0, 0, 0.7], 3],
    ['no sample', [], null],
  ])('%s', (_case, masses, index) => {
    expect(firstDropsIndex(masses)).toBe(index)
  })

  it('takes no last sample alone while the shot is still recorded: it may be a knock', () => {
    expect(firstDropsIndex([0, 0, 0.7], false)).toBeNull()
    expect(firstDropsIndex([0, 0, 0.7, 1.2], false)).toBe(2)
  })

  it('gives the recording time of that sample', () => {
    expect(firstDropsTime([0, 0, 0, 2, 5].map((mass, i) => ({ dur: i * 2, mass })))).toBe(6)
  })
})

describe('shot figures', () => {
  // Period 1 s: still for 4 s, then 2 g/s for 10 s, then a flat tail.
  const masses = [0, 0, 0, 0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 22.4, 22.4]
  const samples = masses.map((mass, dur) => ({ dur, mass }))

  it('works out times and flows by hand sums', () => {
    const f = shotFigures(samples, 1, { ...NO_NOTES, dose: 11.2, grind: '8', beans: 'Kenya', rating: 3 })
    // First drops at 4 s (2 g); to the last sample at 16 s (22.4 g): 20.4 g in 12 s.
    expect(f.firstDrops).toBe(4)
    expect(f.averageFlow).toBeCloseTo(20.4 / 12, 10)
    // Flows of 2 g/s for ten seconds: every five-sample average inside them is 2.
    expect(f.peakFlow).toBeCloseTo(2, 10)
    expect(f.total).toBe(17)
    // No yield noted: the final net mass stands for it.
    expect([f.dose, f.yield, f.ratio, f.grind, f.beans, f.rating]).toEqual([11.2, 22.4, '1:2.0', '8', 'Kenya', 3])
  })

  it('takes the noted yield and the kept first drops over what the samples say', () => {
    const f = shotFigures(samples, 1, { ...NO_NOTES, dose: 18, yield: 40 }, 6)
    expect([f.yield, f.ratio, f.firstDrops]).toEqual([40, '1:2.2', 6])
    expect(f.averageFlow).toBeCloseTo((22.4 - 6) / (16 - 6), 10)
  })

  it('dampens a knock in the peak flow as the smoothed line of the chart does', () => {
    const knocked = [0, 0, 0, 1, 2, 3, 30, 4, 5, 6, 7, 8].map((mass, dur) => ({ dur, mass }))
    // The plain flow jumps to 27 g/s; the best five seconds run from 0 g at 1 s to 30 g at 6 s.
    expect(shotFigures(knocked, 1, null).peakFlow).toBeCloseTo((30 - 0) / 5, 10)
  })

  it('leaves out what a shot without drips or samples cannot give', () => {
    const flat = shotFigures(
      [0, 0.1, 0.2].map((mass, dur) => ({ dur, mass })),
      1,
      null,
    )
    expect([flat.firstDrops, flat.averageFlow, flat.ratio]).toEqual([null, null, ''])
    const none = shotFigures([], 2, null)
    expect([none.total, none.yield, none.peakFlow]).toEqual([0, null, null])
  })

  it.each([
    [18, 36.2, '1:2.0'],
    [18, 45, '1:2.5'],
    [null, 36, ''],
    [0, 36, ''],
  ])('writes dose %s and yield %s as "%s"', (dose, y, text) => {
    expect(ratioText(dose, y)).toBe(text)
  })
})
