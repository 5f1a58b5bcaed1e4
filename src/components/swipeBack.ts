/**
 * The page stack's swipe-back gesture. Ionic's router outlet asks the global Ionic config
 * ("swipeBackEnabled") each time a swipe starts, so switching that value holds the gesture off
 * for as long as a page wants the edge swipes for itself. In a browser the same swipe is also the
 * browser's own history gesture, which the root's horizontal overscroll setting turns off.
 */
interface IonicConfig {
  get(key: string, fallback?: unknown): unknown
  set(key: string, value: unknown): void
}

const ionicConfig = (): IonicConfig | null => (window as unknown as { Ionic?: { config?: IonicConfig } }).Ionic?.config ?? null

/** Turns swipe-back off; the returned function gives back the setting there was before. */
export function holdSwipeBackOff(): () => void {
  const config = ionicConfig()
  const before = config?.get('swipeBackEnabled')
  config?.set('swipeBackEnabled', false)
  const root = document.documentElement.style
  const overscrollBefore = root.overscrollBehaviorX
  root.overscrollBehaviorX = 'none'
  let released = false
  return () => {
    if (released) return
    released = true
    // An unset value lets the outlet fall back to its mode's default again.
    config?.set('swipeBackEnabled', before)
    root.overscrollBehaviorX = overscrollBefore
  }
}
