import { Haptics } from '@capacitor/haptics'
import type { Haptics as HapticsPort } from '../types'

/** How long the cue ahead of a shot's target vibrates, ms. */
export const CUE_VIBRATION_MS = 300

/** The official vibration plugin (the web form uses the browser's vibration, where there is one). */
export function createHaptics(): HapticsPort {
  return { vibrate: () => Haptics.vibrate({ duration: CUE_VIBRATION_MS }) }
}
