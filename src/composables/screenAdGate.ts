/*
 * Binds an ad gate to the life of the component that calls it. The gate gets one reactive state
 * object to work on, which the screen renders from, and the screen drives the gate through the
 * functions returned beside it.
 */
import { computed, onMounted, onScopeDispose, reactive } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { createAdGate, popuBigTitle, type GateState } from './adGate'

export type { AdOutcome, AdCallback } from './adGate'

/** The rewarded-ad gate for a screen: call at the top of setup; the screen renders `AdPopup`. */
export function stimulate() {
  const state = reactive<GateState>({ popupOpen: false, popuData: null, loading: false })
  const gate = createAdGate({ ads: platform.rewardedAds, storage: platform.storage, placements: config.adPlacements }, state)
  onMounted(() => gate.ready())
  // Runs when the scope that called setup ends, so the gate does not outlive its screen.
  onScopeDispose(() => gate.dispose())
  return {
    state,
    popuBigTitle: computed(() => popuBigTitle(state.popuData)),
    showAd: gate.showAd,
    afterAd: gate.afterAd,
    popAdConfirm: gate.popAdConfirm,
    hidePopAd: gate.hidePopAd,
  }
}
