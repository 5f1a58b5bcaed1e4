/*
 * Checks the numbers handed to the chart for drawing, without drawing anything: where time labels
 * go and how many fit, the sample series padded to the length of the axis, and the ranges of the
 * mass and rate axes.
 */
import { describe, it, expect } from 'vitest'
import { alignedData, labelPositions, massRange, rateRange } from './chartView'
import { labelsThatFit } from './axisLabels'
import { drawNewValue, initChartData } from './chartData'

describe('chart drawing data', () => {
  // Positions are rounded to whole categories and keep both ends: with 200 categories the fourth
  // label is at 3 * 199 / 6 = 99.5, rounded to 100.
  it.each([
    [0, []],
    [3, [0, 1, 2]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [181, [0, 30, 60, 90, 120, 150, 180]],
    [91, [0, 15, 30, 45, 60, 75, 90]],
    [200, [0, 33, 66, 100, 133, 166, 199]],
  ])('puts the x labels of %i categories at %j', (count, positions) => {
    expect(labelPositions(count)).toEqual(positions)
  })

  // Each label takes its width plus a 16 px gap, and the last needs no further step: 280 / 64
  // gives 4 steps, hence 5 labels.
  it.each([
    // an upright phone's plot, "0:00:00" labels
    [280, 48, 5],
    [700, 48, 7],
    // narrower than two labels: still the first and the last
    [60, 48, 2],
    // not measured yet
    [0, 48, 7],
  ])('fits %i px of plot with labels %i px wide to %i labels', (width, label, labels) => {
    expect(labelsThatFit(width, label)).toBe(labels)
  })

  it('spaces the time labels at least a label and a gap apart on any plot between 2 and 7 labels', () => {
    for (let width = 100; width <= 1400; width += 7) {
      const n = labelsThatFit(width, 52)
      // The clamped ends are left out, since at 2 labels the spacing may be too tight and at 7
      // there may be room for more.
      if (n > 2) expect(width / (n - 1), `${width} px`).toBeGreaterThanOrEqual(52 + 16)
      if (n < 7) expect(width / n, `${width} px`).toBeLessThan(52 + 16)
    }
  })

  it('pads the per-sample series with gaps to the length of the axis', () => {
    // A period of 60 s gives just four categories, so the padding is easy to see. The first row
    // expected below is the category positions, followed by the six series in order; the rate is 3
    // / 60 = 0.05 and its average 0.05 / 2 = 0.025.
    const chart = initChartData(60, 1)
    drawNewValue(chart, { mass: 1, time: 0, interval: 60, rate: 1, extendIdealRate: true })
    drawNewValue(chart, { mass: 4, time: 60, interval: 60, rate: 1, extendIdealRate: true })
    expect(alignedData(chart)).toEqual([
      [0, 1, 2, 3],
      [1, 4, null, null],
      [0, 60, 120, 180],
      [null, 0.05, null, null],
      [0.025, 0.025, 0.025, 0.025],
      [1, 1, 1, 1],
      [null, null, null, null],
    ])
  })

  it.each([
    ['no samples', [], 180, [0, 180]],
    ['masses under the maximum', [5, 120], 180, [0, 180]],
    ['a mass over the maximum, not raising it', [250], 180, [0, 250]],
    ['negative masses', [-12, 3], 180, [-12, 180]],
  ])('spans the left axis for %s', (_what, masses, leftMax, range) => {
    const chart = initChartData(1, 1)
    // Masses are set directly, so leftMax stays as the row gives it and the range alone has to
    // make room for 250 or -12.
    chart.series[0] = masses
    chart.leftMax = leftMax
    expect(massRange(chart)).toEqual(range)
  })

  it('spans the right axis around the rates, 0 to 1 while there are none', () => {
    const chart = initChartData(1, 1)
    // The initial ideal rate line would count as a rate, so it is emptied to reach the case
    // without any.
    chart.series[4] = []
    expect(rateRange(chart)).toEqual([0, 1])
    chart.series[2] = [null, 2, -1]
    expect(rateRange(chart)[0]).toBe(-1)
    expect(rateRange(chart)[1]).toBeCloseTo(2.2, 10)
  })
})
