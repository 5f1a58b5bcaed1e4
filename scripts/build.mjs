// Builds the demo app (simulator, test hooks) against the demo services (see demoEnv.mjs).
import { spawnSync } from 'node:child_process'
import { demoEnv } from './demoEnv.mjs'

export function buildApp({ quiet = false } = {}) {
  // Settings given in the environment win over the demo ones.
  const env = { ...demoEnv(), ...process.env }
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', quiet ? 'warn' : 'info'], { stdio: 'inherit', env })
  if (r.status !== 0) throw new Error('the web build failed')
}

if (import.meta.url === `file://${process.argv[1]}`) buildApp()
