/** The demo build's own output folder; the phone build alone goes to dist/. */
export const DEMO_DIR: string
/** Names of the simulator, its panel, the simulated ads and the test hooks. */
export const DEMO_ONLY: string[]
/** How the demo build sets its test hooks on the window. */
export const HOOK_PATTERN: RegExp
/** The first demo-only name found in a built folder's scripts, or null when it holds none. */
export function demoMarkerIn(dir: string): string | null
