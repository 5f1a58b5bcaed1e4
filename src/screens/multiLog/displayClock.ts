/**
 * The pace at which MultiLog redraws readings. Twelve scales at 20 Hz each would otherwise redraw
 * on every frame; people read a scale at a few updates a second, and the logging ticks decode
 * the frames themselves, so the cards sample their scale on this clock instead.
 */
import { inject, onScopeDispose, provide, ref, type InjectionKey, type Ref } from 'vue'

export const DISPLAY_REFRESH_MS = 100

const DISPLAY_CLOCK: InjectionKey<Ref<number>> = Symbol('display clock')

/** Starts the clock for the screen's components; it stops with the screen. */
export function provideDisplayClock(periodMs = DISPLAY_REFRESH_MS): Ref<number> {
  const clock = ref(0)
  const timer = setInterval(() => (clock.value += 1), periodMs)
  onScopeDispose(() => clearInterval(timer))
  provide(DISPLAY_CLOCK, clock)
  return clock
}

/** The screen's clock, or null when there is none (the card then follows every frame). */
export function useDisplayClock(): Ref<number> | null {
  return inject(DISPLAY_CLOCK, null)
}
