/**
 * The phone's reduced-motion setting, read at start and followed while the app runs. Ionic's page
 * transitions and overlays ask its global config ("animated") each time they run, so switching
 * that value stills them from the next one on; CSS transitions and animations stop in theme.css;
 * a screen that moves things itself reads `reducedMotion`.
 */
import { readonly, ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'
const reduced = ref(false)

/** True while the phone asks for reduced motion (once `followReducedMotion` runs). */
export const reducedMotion = readonly(reduced)

interface IonicConfig {
  set(key: string, value: unknown): void
}
const ionicConfig = (): IonicConfig | null => (window as unknown as { Ionic?: { config?: IonicConfig } }).Ionic?.config ?? null

const media = (): MediaQueryList | null => (typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null)

/** Whether the phone asks for reduced motion now; false where the web view cannot tell. */
export function prefersReducedMotion(): boolean {
  return media()?.matches ?? false
}

/** Follows the setting from now on, in Ionic's config and in `reducedMotion`; call once Ionic is set up. */
export function followReducedMotion(): () => void {
  const list = media()
  if (!list) return () => undefined
  const apply = () => {
    reduced.value = list.matches
    ionicConfig()?.set('animated', !list.matches)
  }
  apply()
  list.addEventListener('change', apply)
  return () => list.removeEventListener('change', apply)
}
