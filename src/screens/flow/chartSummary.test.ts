import { describe, expect, it } from 'vitest'
import { drawNewValue, emptyChartData, initChartData } from './chartData'
import { chartSummary } from './chartSummary'

const LABELS = { mass: 'Mass(g)', rate: 'Flow Rate(g/s)', time: 'Time' }

/** A chart after the given masses, one sample every `interval` seconds. */
function shot(masses: readonly number[], interval = 1) {
  const chart = initChartData(interval, 2)
  masses.forEach((mass, i) => drawNewValue(chart, { mass, time: i * interval, interval, rate: 2, extendIdealRate: true }))
  return chart
}

describe('chart summary', () => {
  it.each([
    ['before any sample', shot([]), 'Mass(g): --; Flow Rate(g/s): --; Time: --'],
    ['after the first sample, which has no rate yet', shot([0]), 'Mass(g): 0.0; Flow Rate(g/s): --; Time: 0:00:00'],
    ['after a few samples', shot([0, 4, 9, 15.5]), 'Mass(g): 15.5; Flow Rate(g/s): 6.50; Time: 0:00:03'],
    ['at a two-second period', shot([0, 3, 8], 2), 'Mass(g): 8.0; Flow Rate(g/s): 2.50; Time: 0:00:04'],
    ['a stored shot that cannot be replayed', emptyChartData(), 'Mass(g): --; Flow Rate(g/s): --; Time: --'],
  ])('%s', (_name, chart, text) => {
    expect(chartSummary(chart, LABELS)).toBe(text)
  })

  it('gives the last sample past the three minutes the axis starts with', () => {
    const masses = Array.from({ length: 200 }, (_, i) => i * 0.5)
    expect(chartSummary(shot(masses), LABELS)).toBe('Mass(g): 99.5; Flow Rate(g/s): 0.50; Time: 0:03:19')
  })
})
