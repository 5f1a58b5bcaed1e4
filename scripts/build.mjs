// Builds the demo app (simulator, test hooks) against the demo services (see demoEnv.mjs), into
// dist-demo/ (vite.config.ts): dist/ is the phone build's alone.
import { spawnSync } from 'node:child_process'
import { DEMO_SERVICES_PORT, demoEnv } from './demoEnv.mjs'

export function buildApp({ quiet = false, servicesPort = DEMO_SERVICES_PORT } = {}) {
  // Settings given in the environment win over the demo ones.
  const env = { ...demoEnv(servicesPort), ...process.env }
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', quiet ? 'warn' : 'info'], { stdio: 'inherit', env })
  if (r.status !== 0) throw new Error('the web build failed')
}

if (import.meta.url === `file://${process.argv[1]}`) buildApp()
