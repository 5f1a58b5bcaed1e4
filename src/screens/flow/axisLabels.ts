/** The chart's axis labels: where the time labels go, how many fit, and the room the y labels take. */
import type uPlot from 'uplot'

export const X_LABELS = 7
/** Room kept between two time labels, in CSS pixels. */
const LABEL_GAP = 16

/** How many time labels `labelWidth` wide fit on a plot `width` wide without running together: two to seven. */
export function labelsThatFit(width: number, labelWidth: number): number {
  if (!(width > 0) || !(labelWidth > 0)) return X_LABELS
  return Math.max(2, Math.min(X_LABELS, Math.floor(width / (labelWidth + LABEL_GAP)) + 1))
}

/** Up to seven category positions spread evenly from the first to the last. */
export function labelPositions(count: number, labels = X_LABELS): number[] {
  if (count <= 0) return []
  if (count <= labels) return Array.from({ length: count }, (_, i) => i)
  return Array.from({ length: labels }, (_, i) => Math.round((i * (count - 1)) / (labels - 1)))
}

/** Fewest pixels a y axis keeps for its labels, so that an empty axis does not jump when the first label comes. */
const MIN_LABEL_WIDTH = 24

let measurer: CanvasRenderingContext2D | null | undefined
const widths = new Map<string, number>()

/** Width in CSS pixels of `text` drawn in `font`; a canvas of its own, so the chart's drawing state is left alone. */
function textWidth(text: string, font: string, pxRatio: number): number {
  const key = `${font}|${text}`
  const known = widths.get(key)
  if (known !== undefined) return known
  measurer ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
  if (!measurer) return text.length * 8
  measurer.font = font
  const width = measurer.measureText(text).width / pxRatio
  // The labels of one chart repeat from update to update; a few hundred texts cover every scale.
  if (widths.size > 500) widths.clear()
  widths.set(key, width)
  return width
}

/**
 * The size of a y axis: its ticks, its gap and its widest label, so that no label runs into the
 * axis title or off the canvas, whatever the range (a flow of -2000, a mass of 10,000).
 */
export function fitLabels(pxRatio: () => number): uPlot.Axis.Size {
  return (u, values, axisIdx, cycleNum) => {
    const axis = u.axes[axisIdx]
    const previous = (axis as { _size?: number } | undefined)?._size
    // uPlot sizes the axes again until they settle; past the second round the last size stands.
    if (cycleNum > 1 && previous !== undefined) return previous
    const ticks = axis?.ticks?.show === false ? 0 : (axis?.ticks?.size ?? 0)
    const gap = axis?.gap ?? 0
    let widest = MIN_LABEL_WIDTH
    for (const v of values ?? []) widest = Math.max(widest, labelWidth(axis, v, pxRatio()))
    return Math.ceil(ticks + gap + widest + 2)
  }
}

/** Width in CSS pixels of `text` in the font of `axis`. */
export function labelWidth(axis: uPlot.Axis | undefined, text: string, pxRatio: number): number {
  // After set-up uPlot holds the font as [font scaled to the device, size, CSS size].
  const font = axis?.font as unknown
  const face = Array.isArray(font) ? String(font[0]) : typeof font === 'string' ? font : '12px sans-serif'
  return textWidth(text, face, Array.isArray(font) ? pxRatio : 1)
}
