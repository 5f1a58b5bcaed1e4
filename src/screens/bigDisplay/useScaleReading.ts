/**
 * The big display's reading: the raw weight, the tare and the scale descriptor, and the net reading
 * the panels show. A KV02 frame is decoded once per change of its text, not once per render or
 * per advertisement (a scale repeats the same frame many times a second).
 */
import { computed, onScopeDispose, reactive, ref, watch } from 'vue'
import { getters } from '@/store/getters'
import { allUnit, type UnitRow } from '@/store/modules/units'
import { createScaleDescriptor, kv02Scale, type ScaleDescriptor } from '@/utils/scale'
import { netReading, panelText } from './reading'
import { createRefreshThrottle } from './refreshThrottle'

export type Panel = 0 | 1

export function useScaleReading() {
  const gram = ref(0)
  const tareNum = ref(0)
  const currentScaleClass = ref<ScaleDescriptor>(createScaleDescriptor())
  const hasScale = computed(() => getters.bt_current_dev !== null)
  // The shared KV02 object, seen through a proxy so that the decimals it sets reach the panels.
  const kv02 = reactive(kv02Scale)

  watch(
    () => {
      const dev = getters.bt_current_dev
      return dev !== null && dev.model === 'KV02' ? dev.devHexData : null
    },
    (text) => {
      if (text === null) return
      currentScaleClass.value = kv02
      const value = kv02.coverDispyNum(text)
      if (value !== null) gram.value = value
    },
    { immediate: true },
  )

  // What the digits show follows the raw reading at the display's refresh rate.
  const shownGram = ref(0)
  const refresh = createRefreshThrottle(() => void (shownGram.value = gram.value))
  watch(gram, () => refresh.request())
  onScopeDispose(() => refresh.dispose())

  // A tare belongs to one scale record: another one (or none) starts from zero.
  watch(
    () => getters.bt_current_dev,
    () => {
      tareNum.value = 0
      refresh.flush()
    },
  )

  /** The net reading in grams (showDisplayNum). */
  const showDisplayNum = computed(() => netReading(gram.value, tareNum.value, hasScale.value))
  /** The net reading as the digits show it. */
  const shownNet = computed(() => netReading(shownGram.value, tareNum.value, hasScale.value))

  /** The unit row of a panel: the main unit for panel 0, the right unit for panel 1. */
  function getCurrentUnit(panel: Panel): UnitRow {
    const index = panel === 0 ? getters.global_unit : getters.global_unit_right
    return getters.global_allUnit[index] ?? allUnit[0]
  }

  /** Grams in the main unit with the scale's decimals; handed to the tare history as its formatter. */
  function tareHandleCompute(grams: number): string {
    return panelText(getCurrentUnit(0), grams, currentScaleClass.value.readingDecimal)
  }

  /** Takes the current raw reading as the tare; returns the net weight that was on the scale before. */
  function tare(): number {
    const before = showDisplayNum.value
    tareNum.value = gram.value
    refresh.flush()
    return before
  }

  return { gram, shownGram, tareNum, currentScaleClass, hasScale, showDisplayNum, shownNet, getCurrentUnit, tareHandleCompute, tare }
}
