// `npm run bench`: builds the app against demo services on a free port, then prints the figures of
// every benchmark in bench/.
import { spawnSync } from 'node:child_process'
import { buildApp } from './build.mjs'
import { runServicesPort } from './demoEnv.mjs'

const servicesPort = await runServicesPort()
buildApp({ quiet: true, servicesPort })
const r = spawnSync('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, DEMO_SERVICES_PORT: String(servicesPort) },
})
process.exit(r.status ?? 1)
