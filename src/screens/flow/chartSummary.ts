/**
 * The chart as a sentence, for screen readers: the last sample's mass, its flow rate and the time
 * it was taken, "--" for what is not there yet (no sample, or the first one without a rate).
 */
import type { ChartData } from './chartData'

export interface SummaryLabels {
  /** Mass with its unit, e.g. "Mass(g)". */
  mass: string
  /** Flow rate with its unit, e.g. "Flow Rate(g/s)". */
  rate: string
  time: string
}

const MISSING = '--'

const show = (value: number | null | undefined, decimals: number) =>
  value === null || value === undefined || !Number.isFinite(value) ? MISSING : value.toFixed(decimals)

export function chartSummary(chart: ChartData, labels: SummaryLabels): string {
  const [masses, , flow] = chart.series
  const count = masses.length
  const duration = count === 0 ? MISSING : (chart.categories[count - 1] ?? MISSING)
  return `${labels.mass}: ${show(masses.at(-1), 1)}; ${labels.rate}: ${show(flow.at(-1), 2)}; ${labels.time}: ${duration}`
}
