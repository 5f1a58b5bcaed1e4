/**
 * Draws the flow chart with uPlot: six series over time categories, mass on the left axis and
 * flow rates on the right. The screens load uPlot themselves (it is large) and hand it in.
 */
import type uPlot from 'uplot'
import type { ChartData, Entry } from './chartData'
import { chartMarks } from './chartMarks'
import { fitLabels, labelPositions, labelWidth, labelsThatFit } from './axisLabels'

export { X_LABELS, labelPositions } from './axisLabels'

export type UPlotClass = typeof uPlot

export interface ChartTexts {
  /** Series names in series order. */
  names: readonly [string, string, string, string, string, string]
  /** Left axis title, e.g. "Mass(g)". */
  massTitle: string
  /** Right axis title, e.g. "Flow Rate(g/s)". */
  rateTitle: string
  /** Names of the other shot's mass and flow rate, when one is drawn behind. */
  overlayNames: readonly [string, string]
  /** Name of the target yield's line. */
  targetName: string
}

/** `spline` for the measured smoothed lines, `linear` for the flow rate, `straight` for lines that are straight by construction. */
type Line = 'spline' | 'linear' | 'straight'

interface SeriesStyle {
  stroke: string
  scale: 'mass' | 'rate'
  dashed: boolean
  line: Line
  width: number
}

// The ideal mass, the average and the ideal rate are straight lines by construction: smoothing
// them, or dashing them along every point, draws the same line at many times the cost.
const STYLES: readonly SeriesStyle[] = [
  { stroke: '#000', scale: 'mass', dashed: false, line: 'spline', width: 4 },
  { stroke: '#0000FF', scale: 'mass', dashed: true, line: 'straight', width: 2 },
  { stroke: '#FFCC66', scale: 'rate', dashed: false, line: 'linear', width: 2 },
  { stroke: '#00CC66', scale: 'rate', dashed: true, line: 'straight', width: 2 },
  { stroke: '#9900CC', scale: 'rate', dashed: true, line: 'straight', width: 2 },
  { stroke: '#f04864', scale: 'rate', dashed: false, line: 'spline', width: 2 },
]

// The other shot lies behind the chart's own lines, in their colours, faded.
const OVERLAY_STYLES: readonly SeriesStyle[] = [
  { stroke: 'rgba(0, 0, 0, 0.28)', scale: 'mass', dashed: false, line: 'linear', width: 6 },
  { stroke: 'rgba(214, 140, 0, 0.4)', scale: 'rate', dashed: false, line: 'linear', width: 4 },
]

/** Draws a straight series as one segment from its first to its last entry. */
const straightPath: uPlot.Series.PathBuilder = (u, seriesIdx, idx0, idx1) => {
  const xs = u.data[0]
  const ys = u.data[seriesIdx]
  const scale = u.series[seriesIdx]?.scale
  if (!ys || scale === undefined) return null
  let a = idx0
  while (a <= idx1 && (ys[a] ?? null) === null) a++
  let b = idx1
  while (b > a && (ys[b] ?? null) === null) b--
  const ya = ys[a]
  const yb = ys[b]
  const xa = xs[a]
  const xb = xs[b]
  if (a > idx1 || ya == null || yb == null || xa === undefined || xb === undefined) return null
  const path = new Path2D()
  path.moveTo(u.valToPos(xa, 'x', true), u.valToPos(ya, scale, true))
  path.lineTo(u.valToPos(xb, 'x', true), u.valToPos(yb, scale, true))
  return { stroke: path, fill: null, clip: null, flags: 0 }
}

/**
 * The series as uPlot wants them: one x value per category, every series as long, gaps as null;
 * the other shot's two series first when `overlaid`, so that the chart's own lines are drawn over them.
 */
let xs: number[] = []
export function alignedData(chart: ChartData, overlaid = false): uPlot.AlignedData {
  const n = chart.categories.length
  // The x values are only the category positions; one list serves every update of that length.
  if (xs.length !== n) xs = Array.from({ length: n }, (_, i) => i)
  const x = xs
  const pad = (s: readonly Entry[]): (number | null)[] => {
    if (s.length === n) return s as (number | null)[]
    const out = s.slice(0, n)
    while (out.length < n) out.push(null)
    return out
  }
  const behind = overlaid ? (chart.overlay ?? [[], []]).map(pad) : []
  return [x, ...behind, ...chart.series.map(pad)]
}

/** Lowest and highest value of the series, skipping gaps; null when there is none. */
function extent(series: readonly (readonly Entry[])[]): [number, number] | null {
  let lo = Infinity
  let hi = -Infinity
  for (const s of series) {
    for (const v of s) {
      if (v === null || !Number.isFinite(v)) continue
      if (v < lo) lo = v
      if (v > hi) hi = v
    }
  }
  return lo <= hi ? [lo, hi] : null
}

/**
 * Left axis from 0 (or the lowest mass) to the chart's maximum; a measured mass above that
 * maximum widens the axis so that the line never leaves the plot.
 */
export function massRange(chart: ChartData): [number, number] {
  const e = extent([chart.series[0], chart.overlay?.[0] ?? [], chart.target == null ? [] : [chart.target]])
  const lo = Math.min(0, e?.[0] ?? 0)
  const hi = Math.max(chart.leftMax, e?.[1] ?? 0, lo + 1)
  return [lo, hi]
}

/** Right axis around the flow rates with a little room; 0 to 1 while there are none. */
export function rateRange(chart: ChartData): [number, number] {
  const e = extent([...chart.series.slice(2), chart.overlay?.[1] ?? []])
  if (e === null) return [0, 1]
  const lo = Math.min(0, e[0])
  const hi = e[1] > lo ? e[1] * 1.1 : lo + 1
  return [lo, hi]
}

/** Whole steps for the mass axis: its labels show no decimals, so a fractional step would repeat a label. */
const MASS_STEPS = [1, 2, 5].flatMap((m) => [1, 10, 100, 1000, 10_000, 100_000].map((p) => m * p)).sort((a, b) => a - b)

export interface ChartView {
  /** Drawn with the other shot's two series (built so; a change needs a new view). */
  readonly overlaid: boolean
  /** Shows new chart data: the app's update path, without rebuilding the chart. */
  update(chart: ChartData): void
  resize(width: number, height: number): void
  destroy(): void
}

/** Builds the chart in `el`; the data object handed to `update` is read whenever the chart draws. */
export function createChartView(U: UPlotClass, el: HTMLElement, texts: ChartTexts, size: { width: number; height: number }, first: ChartData): ChartView {
  let chart = first
  const spline = U.paths.spline?.()
  const linear = U.paths.linear?.()
  // With more points than half the plot's pixels a smoothed line looks like a straight one, and
  // the straight builder also thins out the points that share a pixel.
  const smooth: uPlot.Series.PathBuilder | undefined =
    spline && linear ? (u, i, a, b) => (b - a > u.bbox.width / 2 ? linear : spline)(u, i, a, b) : (spline ?? linear)
  const paths: Record<Line, uPlot.Series.PathBuilder | undefined> = { spline: smooth, linear, straight: straightPath }
  const overlaid = first.overlay !== null
  const styled = (s: SeriesStyle, label: string): uPlot.Series => ({
    label,
    scale: s.scale,
    stroke: s.stroke,
    width: s.width,
    dash: s.dashed ? [8, 5] : undefined,
    paths: paths[s.line],
    points: { show: false },
    spanGaps: false,
  })
  const series: uPlot.Series[] = [
    { label: '' },
    ...(overlaid ? OVERLAY_STYLES.map((s, i) => styled(s, texts.overlayNames[i] ?? '')) : []),
    ...STYLES.map((s, i) => styled(s, texts.names[i])),
  ]
  const opts: uPlot.Options = {
    width: size.width,
    height: size.height,
    series,
    legend: { show: true, live: false },
    // No cursor: a finger on the chart neither scrolls nor selects.
    cursor: { show: false, drag: { x: false, y: false } },
    scales: {
      x: { time: false, range: () => [0, Math.max(1, chart.categories.length - 1)] },
      mass: { range: () => massRange(chart) },
      rate: { range: () => rateRange(chart) },
    },
    axes: [
      {
        // As many times as fit the plot's width: on an upright phone seven ran into one another.
        splits: (u) => {
          const last = chart.categories.at(-1) ?? ''
          const fit = labelsThatFit(u.bbox.width / U.pxRatio, labelWidth(u.axes[0], last, U.pxRatio))
          return labelPositions(chart.categories.length, fit)
        },
        values: (_u, splits) => splits.map((i) => chart.categories[i] ?? ''),
        grid: { stroke: '#eee' },
      },
      {
        scale: 'mass',
        label: texts.massTitle,
        size: fitLabels(() => U.pxRatio),
        labelSize: 22,
        incrs: MASS_STEPS,
        values: (_u, splits) => splits.map((v) => v.toFixed(0)),
        grid: { stroke: '#eee' },
      },
      {
        scale: 'rate',
        side: 1,
        label: texts.rateTitle,
        size: fitLabels(() => U.pxRatio),
        labelSize: 22,
        align: 1,
        values: (_u, splits) => splits.map((v) => v.toFixed(2)),
        grid: { show: false },
      },
    ],
  }
  opts.hooks = chartMarks(U, () => chart, texts)
  const plot = new U(opts, alignedData(chart, overlaid), el)
  return {
    overlaid,
    update(next) {
      chart = next
      plot.setData(alignedData(chart, overlaid))
    },
    resize(width, height) {
      plot.setSize({ width, height })
    },
    destroy() {
      plot.destroy()
    },
  }
}

/**
 * Series names and axis titles of the chart in the display language, for `unit`; `other` names
 * the shot drawn behind: the reference on the live chart, a compared shot on the replay.
 */
export function chartTexts(t: (key: string) => string, unit: string, other: 'reference' | 'compared' = 'reference'): ChartTexts {
  return {
    names: [t('log.blewRate'), t('log.idealBlewRate'), t('log.flowRate'), t('log.avgFlowRate'), t('log.idealFlowRate'), t('log.moveAvgFlowRate')],
    massTitle: `${t('log.mass')}(${unit})`,
    rateTitle: `${t('log.flowRate')}(${unit}/s)`,
    overlayNames: other === 'reference' ? [t('shot.referenceMass'), t('shot.referenceRate')] : [t('shot.comparedMass'), t('shot.comparedRate')],
    targetName: t('handsFree.target'),
  }
}
