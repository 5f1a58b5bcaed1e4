/**
 * What the flow chart draws besides its series: the stretches the scale was silent, shaded behind
 * the lines, and the target yield, a line across the plot at its mass with its name at the left end.
 */
import type uPlot from 'uplot'
import type { ChartData } from './chartData'
import type { ChartTexts, UPlotClass } from './chartView'

export function chartMarks(U: UPlotClass, current: () => ChartData, texts: Pick<ChartTexts, 'targetName'>): uPlot.Options['hooks'] {
  return {
    drawClear: [
      (u) => {
        const bands = current().bands
        if (!bands?.length) return
        const { top, height } = u.bbox
        u.ctx.save()
        u.ctx.fillStyle = 'rgba(232, 89, 12, 0.14)'
        for (const band of bands) {
          const a = u.valToPos(band.from, 'x', true)
          const b = u.valToPos(band.to, 'x', true)
          u.ctx.fillRect(a, top, Math.max(b - a, U.pxRatio), height)
        }
        u.ctx.restore()
      },
    ],
    draw: [
      (u) => {
        const target = current().target
        if (target == null) return
        const y = u.valToPos(target, 'mass', true)
        const { left, width } = u.bbox
        const ctx = u.ctx
        ctx.save()
        ctx.strokeStyle = '#c2255c'
        ctx.lineWidth = 2 * U.pxRatio
        ctx.setLineDash([4 * U.pxRatio, 4 * U.pxRatio])
        ctx.beginPath()
        ctx.moveTo(left, y)
        ctx.lineTo(left + width, y)
        ctx.stroke()
        ctx.fillStyle = '#c2255c'
        ctx.font = `${12 * U.pxRatio}px sans-serif`
        ctx.fillText(`${texts.targetName} ${target} g`, left + 4 * U.pxRatio, y - 4 * U.pxRatio)
        ctx.restore()
      },
    ],
  }
}
