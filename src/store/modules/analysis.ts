/*
 * Keeps the two chosen unit indexes in a store, read from storage once when the store is created
 * and written back at each change. Values pass through `unitIndex` in both directions.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { allUnit, unitIndex } from './units'

export { allUnit, unitIndex, type UnitRow } from './units'

export const UNIT_KEY = 'serial_detect_global_unit'
export const UNIT_RIGHT_KEY = 'serial_detect_global_unit_right'

/** The units chosen for the main and the right-hand window; both persist. */
export const useAnalysisStore = defineStore('analysis', () => {
  const unit = ref(unitIndex(platform.storage.get<unknown>(UNIT_KEY, 0)))
  const unit_right = ref(unitIndex(platform.storage.get<unknown>(UNIT_RIGHT_KEY, 0)))

  function SET_UNIT(index: number) {
    // The normalised index is what gets stored, so the ref and storage agree.
    unit.value = unitIndex(index)
    platform.storage.set(UNIT_KEY, unit.value)
  }
  function SET_UNIT_RIGHT(index: number) {
    unit_right.value = unitIndex(index)
    platform.storage.set(UNIT_RIGHT_KEY, unit_right.value)
  }

  return { allUnit, unit, unit_right, SET_UNIT, SET_UNIT_RIGHT }
})
