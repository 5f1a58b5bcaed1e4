// Browser tests: find (or install) Chromium, build the app, run the e2e suite against it.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'
import { buildApp } from './build.mjs'

const chromiumPath = findChromium({ install: true })
buildApp({ quiet: true })
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromiumPath },
})
process.exit(r.status ?? 1)
