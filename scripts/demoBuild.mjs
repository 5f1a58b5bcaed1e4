// What tells the demo build from the phone build, shared by the build scripts, the sync guard and
// the phone-build test.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

/** The demo build's own output folder; the phone build alone goes to dist/. */
export const DEMO_DIR = 'dist-demo'

/** Names of the simulator, its panel, the simulated ads and the test hooks. */
export const DEMO_ONLY = ['scaleSim', 'adSim', 'mountSimPanel', 'createScaleSim', 'addBroadcastScale', 'brimo-sim', 'failPlatform']
/** How the demo build sets its test hooks on the window. */
export const HOOK_PATTERN = /window\.brimo\b|\.brimo\s*=|\bbrimo\s*:\s*\{/

/** The first demo-only name found in a built folder's scripts, or null when it holds none. */
export function demoMarkerIn(dir) {
  const assets = join(dir, 'assets')
  if (!existsSync(assets)) return null
  for (const file of readdirSync(assets)) {
    if (!file.endsWith('.js')) continue
    const code = readFileSync(join(assets, file), 'utf8')
    const name = DEMO_ONLY.find((n) => code.includes(n)) ?? (HOOK_PATTERN.test(code) ? 'window.brimo' : null)
    if (name) return name
  }
  return null
}
