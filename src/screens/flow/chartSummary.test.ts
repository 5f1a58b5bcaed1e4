/*
 * Builds charts with the same functions the flow chart uses and compares the whole sentence
 * chartSummary makes of them, so label order, separators and decimals are fixed along with the
 * values. Missing figures must read "--", whether the chart has no samples or only lacks a rate.
 */
import { describe, expect, it } from 'vitest'
import { drawNewValue, emptyChartData, initChartData } from './chartData'
import { chartSummary } from './chartSummary'

const LABELS = { mass: 'Mass(g)', rate: 'Flow Rate(g/s)', time: 'Time', averageRate: 'Avg', idealRate: 'Ideal', firstDrops: 'First drops' }

/** A chart after the given masses, one sample every `interval` seconds. */
function shot(masses: readonly number[], interval = 1) {
  const chart = initChartData(interval, 2)
  // Extending the ideal rate matters for long shots: the summary reads it at the last sample's
  // index, which would be past the end of the line otherwise.
  masses.forEach((mass, i) => drawNewValue(chart, { mass, time: i * interval, interval, rate: 2, extendIdealRate: true }))
  return chart
}

describe('chart summary', () => {
  // The average includes the first sample's gap in its divisor: masses 0, 4, 9, 15.5 give 15.5 / 4
  // = 3.875, shown as 3.88.
  it.each([
    ['before any sample', shot([]), 'Time: --; Mass(g): --; Flow Rate(g/s): --; Avg: --; Ideal: --; First drops: --'],
    ['after the first sample, which has no rate yet', shot([0]), 'Time: 0:00:00; Mass(g): 0.0; Flow Rate(g/s): --; Avg: --; Ideal: 2.00; First drops: --'],
    [
      'after a few samples, the first drops at the first rise that held',
      shot([0, 4, 9, 15.5]),
      'Time: 0:00:03; Mass(g): 15.5; Flow Rate(g/s): 6.50; Avg: 3.88; Ideal: 2.00; First drops: 0:00:01',
    ],
    ['at a two-second period', shot([0, 3, 8], 2), 'Time: 0:00:04; Mass(g): 8.0; Flow Rate(g/s): 2.50; Avg: 1.33; Ideal: 2.00; First drops: 0:00:02'],
    ['a stored shot that cannot be replayed', emptyChartData(), 'Time: --; Mass(g): --; Flow Rate(g/s): --; Avg: --; Ideal: --; First drops: --'],
  ])('%s', (_name, chart, text) => {
    expect(chartSummary(chart, LABELS)).toBe(text)
  })

  it('has no first drops while the mass has not risen and held', () => {
    expect(chartSummary(shot([0, 0.2, 0.3, 0.9]), LABELS)).toMatch(/First drops: --$/)
  })

  // The average is 99.5 / 200 = 0.4975, which rounds to the same 0.50 as the current rate.
  it('gives the last sample past the three minutes the axis starts with', () => {
    const masses = Array.from({ length: 200 }, (_, i) => i * 0.5)
    expect(chartSummary(shot(masses), LABELS)).toBe('Time: 0:03:19; Mass(g): 99.5; Flow Rate(g/s): 0.50; Avg: 0.50; Ideal: 2.00; First drops: 0:00:01')
  })
})
