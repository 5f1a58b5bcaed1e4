/**
 * The flow chart's data: time categories along the x axis and six series. Series 1, 3 and 4 hold
 * one entry per category; series 0, 2 and 5 one entry per sample taken so far. `null` is a gap.
 *
 *   0 net mass            left axis     3 average flow rate          right axis
 *   1 ideal mass          left axis     4 ideal flow rate            right axis
 *   2 flow rate           right axis    5 five-sample moving average right axis
 *
 * `overlay`, when another shot is drawn behind (a reference or a compared shot), holds its mass
 * (left axis) and flow rate (right axis), one entry per category.
 */
import { formatDur } from '@/utils/util'

export type Entry = number | null
export type SeriesSet = [Entry[], Entry[], Entry[], Entry[], Entry[], Entry[]]

export interface ChartData {
  categories: string[]
  series: SeriesSet
  /** Upper end of the left (mass) axis. */
  leftMax: number
  overlay: [Entry[], Entry[]] | null
  /** The target yield, drawn across the chart on the mass axis; none when missing. */
  target?: number | null
  /** Stretches without a reading from the scale, shaded, in category positions. */
  bands?: readonly { from: number; to: number }[]
}

/** The axis covers three minutes before any sample is taken. */
export const AXIS_SECONDS = 180
/** Masses above this raise the left axis; the threshold is fixed, whatever the axis shows. */
export const LEFT_MAX_THRESHOLD = 300
export const MOVING_AVERAGE_SAMPLES = 5

/** Categories every `interval` seconds from 0 to 180, the ideal lines along them, no samples. */
export function initChartData(interval: number, rate: number): ChartData {
  const categories: string[] = []
  const ideal: Entry[] = []
  const idealRate: Entry[] = []
  const step = interval > 0 ? interval : 1
  for (let t = 0; t <= AXIS_SECONDS; t += step) {
    categories.push(formatDur(t))
    ideal.push(rate * t)
    idealRate.push(rate)
  }
  return { categories, series: [[], ideal, [], [], idealRate, []], leftMax: AXIS_SECONDS * rate, overlay: null }
}

/** An empty chart, for a session that cannot be replayed. */
export function emptyChartData(): ChartData {
  return { categories: [], series: [[], [], [], [], [], []], leftMax: 0, overlay: null }
}

export interface DrawStep {
  /** Net mass of the sample. */
  mass: number
  /** Recording time of the sample in seconds. */
  time: number
  interval: number
  rate: number
  /** Extend the ideal flow-rate line when the axis grows (the live screen does, the replay does not). */
  extendIdealRate: boolean
}

const sumOf = (entries: readonly Entry[]) => entries.reduce<number>((sum, e) => sum + (e ?? 0), 0)

/** Adds one sample to the chart: mass, flow rate, average and moving average, growing the axis when full. */
export function drawNewValue(chart: ChartData, step: DrawStep): void {
  const { mass, time, interval, rate } = step
  const [masses, ideal, flow, , idealRate, moving] = chart.series
  if (mass > LEFT_MAX_THRESHOLD) chart.leftMax = Math.ceil(Math.max(mass, rate * time))
  if (chart.categories.length === masses.length) {
    chart.categories.push(formatDur(time))
    ideal.push(rate * time)
    if (step.extendIdealRate) idealRate.push(rate)
  }
  const last = masses.at(-1)
  if (last !== undefined) {
    flow.push((mass - (last ?? 0)) / interval)
    const average = sumOf(flow) / flow.length
    chart.series[3] = chart.categories.map(() => average)
  } else {
    flow.push(null)
  }
  masses.push(mass)
  moving.push(flow.length >= MOVING_AVERAGE_SAMPLES ? sumOf(flow.slice(-MOVING_AVERAGE_SAMPLES)) / MOVING_AVERAGE_SAMPLES : null)
}
