/**
 * The egg scale screen's state and operations: the connected scale's weight, the tare, the graded
 * records and the grade bounds. Rules live in grades.ts, summary.ts and eggExport.ts.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { getters } from '@/store/getters'
import { useAnalysisStore } from '@/store/modules/analysis'
import { allUnit } from '@/store/modules/units'
import { connectBrimo } from '@/composables/connectedScale'
import { EXPORT_ARRAY_EVENT } from '@/export/exportService'
import { createScaleDescriptor } from '@/utils/scale'
import { boundProblems, gradeEgg, loadBounds, saveBounds, type Bound, type EggRecord } from './grades'
import { EMPTY_SUMMARY, summarise, type SummaryItem } from './summary'
import { eggExportRequest } from './eggExport'

/** Pixels scrolled per record, so the newest row is always in view. */
export const ROW_SCROLL_PX = 100

export function useEggScale() {
  const analysis = useAnalysisStore()
  const gram = ref(0)
  const tareNum = ref(0)
  const currentScaleClass = ref(createScaleDescriptor())
  const records = ref<EggRecord[]>([])
  const masss = ref<Bound[]>(loadBounds(platform.storage))
  const editMasss = ref<Bound[]>([])
  const analysisData = shallowRef<readonly SummaryItem[]>(EMPTY_SUMMARY)

  const unitRow = computed(() => allUnit[getters.global_unit] ?? allUnit[0])
  const decimals = computed(() => currentScaleClass.value.readingDecimal ?? 0)
  const net = computed(() => (getters.bt_current_dev ? gram.value - tareNum.value : 0))
  const reading = computed(() => unitRow.value?.compute(net.value, decimals.value) ?? '')
  const connected = computed(() => getters.bt_current_dev !== null)
  // Far enough down that the newest row is in view; the table scrolls once the rows are drawn.
  const scrollTop = computed(() => ROW_SCROLL_PX * records.value.length)

  // A new scale starts untared.
  watch(
    () => getters.bt_current_dev,
    () => (tareNum.value = 0),
  )

  /** Every short weight frame: grade the net weight and append it (no wait for a steady reading). */
  function eggUpdate(weight: number) {
    const record = gradeEgg(weight, tareNum.value, masss.value, new Date())
    if (record === null) return
    records.value.push(record)
  }

  connectBrimo({ gram, currentScaleClass, eggUpdate })

  function tareHandle() {
    tareNum.value = gram.value
  }

  function removeHandle() {
    if (records.value.length === 0) return
    records.value.pop()
  }

  function clearHandle() {
    records.value = []
  }

  /** The summary for the popup, or null (nothing to show) for an empty table. */
  function showAnalysis(): boolean {
    const summary = summarise(records.value.map((r) => r.mass))
    if (summary === null) return false
    analysisData.value = summary
    return true
  }

  function settingHandle() {
    editMasss.value = [...masss.value]
  }

  /** Takes the edited bounds; bounds with a problem are never taken. Says whether they were. */
  function saveSizesHandle(): boolean {
    if (boundProblems(editMasss.value).size > 0) return false
    masss.value = [...editMasss.value]
    saveBounds(platform.storage, masss.value)
    return true
  }

  function unitChange(index: number) {
    analysis.SET_UNIT(index)
  }

  function exportHandle() {
    const unit = unitRow.value
    if (records.value.length === 0 || unit === undefined) return
    platform.ui.showLoading({ title: 'exporting' })
    platform.events.emit(EXPORT_ARRAY_EVENT, eggExportRequest(records.value, unit, decimals.value, new Date()))
  }

  return {
    records,
    editMasss,
    analysisData,
    scrollTop,
    unitRow,
    decimals,
    reading,
    connected,
    tareHandle,
    removeHandle,
    clearHandle,
    showAnalysis,
    settingHandle,
    saveSizesHandle,
    unitChange,
    exportHandle,
  }
}
