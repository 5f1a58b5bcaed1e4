/**
 * MultiLog's screen state over the link's found scales: selection, interval, recording and export.
 * Rules live in multiLog.ts and multiLogExport.ts; this wires them to the store and the platform.
 */
import { computed, onScopeDispose, reactive, shallowReactive } from 'vue'
import { platform } from '@/platform'
import { getters } from '@/store/getters'
import { EXPORT_ARRAY_EVENT } from '@/export/exportService'
import type { AdGate } from '@/composables/adGate'
import {
  FREQS,
  confirmSelection,
  createMultiLogState,
  createRecorder,
  displayedScales,
  editSelection,
  scalesInRange,
  parseInterval,
  setPending,
  type ScaleEntry,
} from './multiLog'
import { canExport, multiLogExportRequest } from './multiLogExport'
import { browserTimers } from '@/utils/timers'

export const EXPORT_AD_LABEL = 'multilog_export'
export const EXPORT_AD_TITLE = 'multilog export'
export function useMultiLog(o: { afterAd: AdGate['afterAd'] }) {
  // Entries stay plain: the readings are re-rendered from the found list, not through them.
  const state = reactive(createMultiLogState(shallowReactive(new Map<string, ScaleEntry>())))

  // Only the addresses: each card reads its own frame, so an advertisement redraws one card.
  const displayed = computed(() => scalesInRange(state, getters.bt_find_devices))
  const foundMacs = computed(() => getters.bt_find_devices.map((d) => d.mac).filter((mac) => mac !== ''))
  const exportOpen = computed(() => canExport(state))

  const recorder = createRecorder(state, {
    now: () => Date.now(),
    ...browserTimers,
    toast: (title) => platform.ui.toast({ title, icon: 'none' }),
    devices: () => getters.bt_find_devices,
  })
  function exportData(adStep = true): void {
    if (!canExport(state)) return
    if (adStep) {
      o.afterAd(EXPORT_AD_LABEL, () => exportData(false), true, EXPORT_AD_TITLE)
      return
    }
    platform.ui.showLoading({ title: 'exporting' })
    const macs = displayedScales(state, getters.bt_find_devices).map((s) => s.mac)
    platform.events.emit(EXPORT_ARRAY_EVENT, multiLogExportRequest(state, macs))
  }

  /** The screen closing ends a running recording with it. */
  onScopeDispose(() => recorder.dispose())

  return {
    state,
    freqs: FREQS,
    displayed,
    foundMacs,
    exportOpen,
    startRecord: recorder.startRecord,
    stopRecord: recorder.stopRecord,
    setPending: (mac: string, on: boolean) => setPending(state, mac, on),
    /** Starts the scale list's switches from the applied selection. */
    editSelection: () => editSelection(state),
    confirmSelection: () => confirmSelection(state),
    /** Copies the interval in force into the popup's field. */
    editInterval: () => {
      state.customfreq = state.freqTime ?? ''
    },
    /** Takes the typed interval; one that is no interval is never taken. Says whether it was. */
    applyInterval: (): boolean => {
      const freq = parseInterval(state.customfreq)
      if (freq === null) return false
      state.freqTime = freq
      return true
    },
    exportData,
  }
}

export type MultiLog = ReturnType<typeof useMultiLog>
