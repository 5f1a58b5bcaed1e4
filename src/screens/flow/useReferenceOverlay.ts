/**
 * The reference shot behind the live chart: read when the screen opens, drawn from the moment
 * the recording starts, and moved once the live shot's first drops show so that the two meet.
 */
import { watch } from 'vue'
import { platform } from '@/platform'
import { log } from '@/utils/log'
import type { ChartData } from './chartData'
import { flowStore } from './flowStore'
import { lineUpShift, overlayAlong } from './overlay'
import type { RecorderState } from './recorder'
import { firstDropsTime } from './shotFigures'
import { loadStoredShot, readReference, type StoredShot } from './storedShot'

export function useReferenceOverlay(state: RecorderState): void {
  let reference: StoredShot | null = null
  let liveDrops: number | null = null
  let drawnOn: ChartData | null = null
  let drawnShift = NaN

  function draw(): void {
    const chart = state.chart
    if (!reference || chart.categories.length === 0 || !(state.autoRecording || state.stoped)) return
    if (chart !== drawnOn) liveDrops = null
    // The live first drops need the sample after them; until then the reference starts with the shot.
    liveDrops ??= firstDropsTime(state.massArr, state.stoped)
    const shift = lineUpShift(liveDrops, reference)
    if (chart === drawnOn && shift === drawnShift) return
    chart.overlay = overlayAlong(reference, chart.categories.length, state.interval, shift)
    drawnOn = chart
    drawnShift = shift
    state.chartVersion++
  }

  const id = readReference(platform.storage)
  if (id !== null) {
    loadStoredShot(flowStore(), id)
      .then((shot) => {
        reference = shot
        if (!shot) log.info('the reference shot is no longer stored', id)
        draw()
      })
      .catch((err: unknown) => log.warn('reading the reference shot failed', err))
  }
  watch(() => state.chartVersion, draw)
}
