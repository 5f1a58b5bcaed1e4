/*
 * Drives the chart data the way its callers do: initChartData lays out three minutes of categories
 * and ideal lines, then drawNewValue adds samples one at a time, changing the same chart object in
 * place. The checks cover the initial layout, the rates and averages derived from successive
 * masses, the left axis maximum, and growth once the samples outnumber the categories. Sample
 * order matters, because each flow rate is taken from the mass stored just before it.
 */
import { describe, it, expect } from 'vitest'
import { drawNewValue, initChartData, type ChartData } from './chartData'

/** Draws the masses as the live screen does: one sample per period from 0. */
function live(masses: number[], interval = 1, rate = 1, chart: ChartData = initChartData(interval, rate)): ChartData {
  masses.forEach((mass, i) => drawNewValue(chart, { mass, time: i * interval, interval, rate, extendIdealRate: true }))
  return chart
}

describe('chart initialisation', () => {
  // The last category is the last multiple of the period within 180 s: period 7 fits 25 steps, so
  // 26 categories ending at 175 s, short of the full three minutes.
  it.each([
    // interval, rate, categories, last category, left maximum
    [1, 1, 181, '0:03:00', 180],
    [2, 1.5, 91, '0:03:00', 270],
    [7, 2, 26, '0:02:55', 360],
  ])('at period %i and rate %f covers three minutes with %i categories', (interval, rate, count, last, leftMax) => {
    const chart = initChartData(interval, rate)
    expect(chart.categories).toHaveLength(count)
    expect(chart.categories[0]).toBe('0:00:00')
    expect(chart.categories.at(-1)).toBe(last)
    expect(chart.leftMax).toBe(leftMax)
    // Only the two ideal lines are filled at the start; the average, though it later holds one
    // entry per category, stays empty until a second sample arrives.
    expect(chart.series.map((s) => s.length)).toEqual([0, count, 0, 0, count, 0])
  })

  it('lays the ideal mass along the categories and the ideal rate flat, at period 2 and rate 1.5', () => {
    const [, ideal, , , idealRate] = initChartData(2, 1.5).series
    expect(ideal).toEqual(Array.from({ length: 91 }, (_, i) => i * 3))
    expect(ideal.at(-1)).toBe(270)
    expect(new Set(idealRate)).toEqual(new Set([1.5]))
  })
})

describe('taking samples', () => {
  it('gives masses 0, 2, 5 a gap then rates 2 and 3, an average of 5/3 everywhere and no moving average yet', () => {
    const chart = live([0, 2, 5])
    const [masses, , flow, average, , moving] = chart.series
    expect(masses).toEqual([0, 2, 5])
    expect(flow).toEqual([null, 2, 3])
    expect(average).toHaveLength(181)
    // The leading gap counts in the divisor but adds nothing to the sum: (0 + 2 + 3) / 3. Each new
    // sample rewrites the whole line with the latest average.
    for (const a of average) expect(a).toBeCloseTo(5 / 3, 10)
    expect(moving).toEqual([null, null, null])
  })

  it('averages the flow rates of samples 2 to 5 over five at the fifth sample', () => {
    const [, , flow, , , moving] = live([0, 1, 4, 6, 11, 12]).series
    expect(flow).toEqual([null, 1, 3, 2, 5, 1])
    expect(moving.slice(0, 4)).toEqual([null, null, null, null])
    // The window of five is counted in flow entries, gap included, so the first value is 11 / 5 =
    // 2.2. One sample later the gap has dropped out and the window holds five real rates, 12 / 5 =
    // 2.4.
    expect(moving[4]).toBeCloseTo((1 + 3 + 2 + 5) / 5, 10)
    expect(moving[5]).toBeCloseTo((1 + 3 + 2 + 5 + 1) / 5, 10)
  })

  it.each([
    // masses, interval, flow rates
    [[0, 4, 10], 2, [null, 2, 3]],
    [[10, 7, 7], 1, [null, -3, 0]],
    [[-2, 1], 3, [null, 1]],
  ])('turns masses %j at period %i into flow rates %j per second', (masses, interval, rates) => {
    expect(live(masses, interval).series[2]).toEqual(rates)
  })

  it('leaves the average as it was after the first sample', () => {
    expect(live([7]).series[3]).toEqual([])
  })

  // Nothing changes up to and including 300 g. Above it the maximum is the larger of the mass and
  // rate * time, rounded up: 310 g at 400 s gives 400, while 350 g at 10 s and rate 3 compares 350
  // with 30 and so brings 540 down to 350.
  it.each([
    // mass, time, rate, left maximum before, after
    [250, 10, 1, 180, 180],
    [300, 10, 1, 180, 180],
    [320, 100, 1, 180, 320],
    [301.2, 100, 1, 180, 302],
    [310, 400, 1, 180, 400],
    // The threshold is 300, not the axis: a higher axis is lowered to the larger of mass and ideal.
    [350, 10, 3, 540, 350],
    [-500, 10, 1, 180, 180],
  ])('a net mass of %f at %i s and rate %f takes the left maximum from %i to %i', (mass, time, rate, before, after) => {
    const chart = initChartData(1, rate)
    chart.leftMax = before
    drawNewValue(chart, { mass, time, interval: 1, rate, extendIdealRate: true })
    expect(chart.leftMax).toBe(after)
  })
})

describe('growing past three minutes', () => {
  // The axis grows when a sample arrives and every category is already taken: 181 categories cover
  // 0 to 180 s, so the sample at 181 s is the first to add one, with an ideal mass of 1.5 * 181 =
  // 271.5.
  it('adds 0:03:01 with the 182nd sample at period 1 and extends both ideal lines', () => {
    const chart = live(
      Array.from({ length: 182 }, (_, i) => i * 0.5),
      1,
      1.5,
    )
    expect(chart.categories).toHaveLength(182)
    expect(chart.categories.at(-1)).toBe('0:03:01')
    expect(chart.series[1].at(-1)).toBeCloseTo(271.5, 10)
    expect(chart.series[4]).toHaveLength(182)
    expect(chart.series[3]).toHaveLength(182)
  })

  it('replays a 200-sample session with the ideal rate line ending at 0:03:00 while the rest go on', () => {
    const chart = initChartData(1, 1)
    // With extendIdealRate false the ideal rate keeps its initial 181 entries, but the ideal mass
    // still grows with the categories.
    for (let i = 0; i < 200; i++) drawNewValue(chart, { mass: i, time: i, interval: 1, rate: 1, extendIdealRate: false })
    expect(chart.categories).toHaveLength(200)
    expect(chart.categories.at(-1)).toBe('0:03:19')
    expect(chart.series.map((s) => s.length)).toEqual([200, 200, 200, 200, 181, 200])
  })

  it('labels a category past an hour with the hours', () => {
    const chart = initChartData(9, 1)
    // 3725 / 9 rounds up to 414, and one more sample covers time 0, so the last sample falls at
    // 414 * 9 = 3726 s, which is 1:02:06.
    const samples = Math.ceil(3725 / 9) + 1
    for (let i = 0; i < samples; i++) drawNewValue(chart, { mass: 1, time: i * 9, interval: 9, rate: 1, extendIdealRate: true })
    expect(chart.categories).toContain('1:02:06')
  })
})
