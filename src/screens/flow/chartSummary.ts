/**
 * The chart as a sentence, for screen readers: the shot so far at its last sample (time, mass,
 * current and average flow, the ideal rate) and the time of its first drops, "--" for what is not
 * there yet (no sample, or the first one without a rate).
 */
import type { ChartData } from './chartData'
import { firstDropsIndex } from './shotFigures'

export interface SummaryLabels {
  /** Mass with its unit, e.g. "Mass(g)". */
  mass: string
  /** Flow rate with its unit, e.g. "Flow Rate(g/s)". */
  rate: string
  time: string
  averageRate: string
  idealRate: string
  firstDrops: string
}

const MISSING = '--'

const show = (value: number | null | undefined, decimals: number) =>
  value === null || value === undefined || !Number.isFinite(value) ? MISSING : value.toFixed(decimals)

export function chartSummary(chart: ChartData, labels: SummaryLabels): string {
  const [masses, , flow, average, ideal] = chart.series
  const count = masses.length
  const last = count - 1
  const duration = count === 0 ? MISSING : (chart.categories[last] ?? MISSING)
  const drops =
    count === 0
      ? null
      : firstDropsIndex(
          masses.map((m) => m ?? 0),
          false,
        )
  const dropsAt = drops === null ? MISSING : (chart.categories[drops] ?? MISSING)
  return [
    `${labels.time}: ${duration}`,
    `${labels.mass}: ${show(masses.at(-1), 1)}`,
    `${labels.rate}: ${show(flow.at(-1), 2)}`,
    `${labels.averageRate}: ${count === 0 ? MISSING : show(average[last], 2)}`,
    `${labels.idealRate}: ${count === 0 ? MISSING : show(ideal[last], 2)}`,
    `${labels.firstDrops}: ${dropsAt}`,
  ].join('; ')
}
