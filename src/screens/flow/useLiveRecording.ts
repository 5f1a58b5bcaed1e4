/** The live recording screen's state over the platform: settings, store, scanner, timers, export, cue and what is said. */
import { computed, markRaw, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { currentLocale, t } from '@/locales/i18n'
import type { LiveMessage } from '@/composables/useLiveRegion'
import { writeSilences } from './handsFree'
import { useSilentScale } from '@/composables/silentScale'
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
import { NO_NOTES, withNotes, type ShotNotes, type ShotRecord } from '@/utils/shotNotes'

export const CHART_READY_MS = 3000

/** How long the readout flashes for the cue, ms. */
export const FLASH_MS = 1200

export function useLiveRecording(o: { leave: () => void }) {
  const state = reactive(createRecorderState(readSettings(platform.storage)))
  const store = flowStore()
  // What the screen's live region says: the start, the cue and the stop.
  const message = shallowRef<LiveMessage>({ text: '', seq: 0 })
  const say = (text: string) => (message.value = { text, seq: message.value.seq + 1 })
  const flashing = ref(false)
  let flashTimer: ReturnType<typeof setTimeout> | null = null

  /** The cue ahead of the target: the word for stop spoken, a short vibration, and the readout flashing in any case. */
  function cue(): void {
    say(t('handsFree.cue'))
    platform.speech.speak({ text: t('handsFree.stopWord'), lang: currentLocale() }).catch((err: unknown) => log.warn('speaking the cue failed', err))
    platform.haptics.vibrate().catch((err: unknown) => log.info('no vibration here', err))
    flashing.value = true
    if (flashTimer !== null) clearTimeout(flashTimer)
    flashTimer = setTimeout(() => (flashing.value = false), FLASH_MS)
  }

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
      afterFinish: (id, samples, silences) => {
        store
          .keepFirstDrops(id, firstDropsTime(samples), silences.length ? writeSilences(silences) : '')
          .catch((err: unknown) => log.warn('keeping the first drops failed', err))
      },
      cue,
      announce: (key) => say(t(key)),
      dripsDone: (id, mass) => {
        dripsYield.value = mass
        store.keepDripsYield(id, mass).catch((err: unknown) => log.warn('keeping the drips yield failed', err))
      },
    },
    markRaw,
  )
  const dripsYield = ref<number | null>(null)
  // When the scale was last heard, for its state beside the chart (before Start too); none while
  // Bluetooth or location is off.
  const heardAt = ref<number | null>(null)
  const silentFor = useSilentScale(() => heardAt.value)
  const scaleState = computed(() => (heardAt.value === null ? 'none' : state.silentFor !== null || silentFor.value !== null ? 'silent' : 'heard'))
  watch(scaleState, (now, was) => {
    if (now === 'heard') say(t('a11y.scaleConnected'))
    else if (was === 'heard') say(t('a11y.scaleDisconnected'))
  })
  const { openSetting } = useFlowScanner(
    state,
    (value) => {
      heardAt.value = Date.now()
      recorder.reading(value)
    },
    () => {
      heardAt.value = Date.now()
      recorder.heard()
    },
    () => (heardAt.value = null),
  )

  let readyTimer: ReturnType<typeof setTimeout> | null = null
  /** The screen is drawn: the chart starts a little later, once the landscape turn has settled. */
  function ready(): void {
    readyTimer ??= setTimeout(() => recorder.ready(), CHART_READY_MS)
  }

  useReferenceOverlay(state)

  // The notes saved on this screen after Stop, for the export's "Shot" sheet.
  const record = ref<ShotRecord | null>(null)
  async function saveNotes(n: ShotNotes): Promise<void> {
    const id = state.session_id
    if (id === null) throw new Error('the shot was not stored')
    await store.saveShotNotes(id, n)
    record.value = withNotes(record.value, id, n)
  }
  const exportData = () =>
    exportShot(
      state.massArr,
      shotFigures(state.massArr, state.interval, record.value ?? (dripsYield.value === null ? null : { ...NO_NOTES, yield: dripsYield.value })),
      record.value?.notes ?? '',
      'exporting',
      state.silences,
    )

  onScopeDispose(() => {
    if (readyTimer !== null) clearTimeout(readyTimer)
    if (flashTimer !== null) clearTimeout(flashTimer)
    recorder.closed()
  })

  return { state, recorder, ready, exportData, openSetting, saveNotes, record, message, flashing, scaleState, dripsYield }
}
