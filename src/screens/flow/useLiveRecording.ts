/** The live recording screen's state over the platform: settings, store, scanner, timers and export. */
import { markRaw, onScopeDispose, reactive } from 'vue'
import { platform } from '@/platform'
import { t } from '@/locales/i18n'
import { log } from '@/utils/log'
import { showCustomToast } from '@/utils/util'
import { createRecorder, createRecorderState } from './recorder'
import { readSettings, saveSettings } from './settings'
import { exportShot } from './flowPage'
import { flowStore } from './flowStore'
import { useFlowScanner } from './useFlowScanner'
import { browserTimers } from '@/utils/timers'
import { firstDropsTime, shotFigures } from './shotFigures'
import { useReferenceOverlay } from './useReferenceOverlay'
import type { ShotNotes } from '@/utils/shotNotes'

export const CHART_READY_MS = 3000

export function useLiveRecording(o: { leave: () => void }) {
  const state = reactive(createRecorderState(readSettings(platform.storage)))
  const store = flowStore()
  const recorder = createRecorder(
    state,
    {
      store,
      now: () => new Date(),
      ...browserTimers,
      toast: (title, long) => showCustomToast({ title, duration: long ? 'long' : 'short' }, platform.ui),
      confirm: async (title) => (await platform.ui.modal({ title, content: '', cancelText: t('app.cancel'), confirmText: t('app.confirm') })).confirm,
      t,
      saveSettings: (s) => saveSettings(platform.storage, s),
      log,
      leave: o.leave,
      afterFinish: (id, samples) => {
        store.keepFirstDrops(id, firstDropsTime(samples)).catch((err: unknown) => log.warn('keeping the first drops failed', err))
      },
    },
    markRaw,
  )
  const { openSetting } = useFlowScanner(state, (value) => {
    state.currenMass = value
  })

  let readyTimer: ReturnType<typeof setTimeout> | null = null
  /** The screen is drawn: the chart starts a little later, once the landscape turn has settled. */
  function ready(): void {
    readyTimer ??= setTimeout(() => recorder.ready(), CHART_READY_MS)
  }

  useReferenceOverlay(state)

  // The notes saved on this screen after Stop, for the export's "Shot" sheet.
  let notes: ShotNotes | null = null
  async function saveNotes(n: ShotNotes): Promise<void> {
    if (state.session_id === null) throw new Error('the shot was not stored')
    await store.saveShotNotes(state.session_id, n)
    notes = n
  }
  const exportData = () => exportShot(state.massArr, shotFigures(state.massArr, state.interval, notes), notes?.notes ?? '', 'exporting')

  onScopeDispose(() => {
    if (readyTimer !== null) clearTimeout(readyTimer)
    recorder.closed()
  })

  return { state, recorder, ready, exportData, openSetting, saveNotes, savedNotes: () => notes }
}
