// Browser tests: find (or install) Chromium, build the app against demo services on a port of this
// run's own, and run the e2e suite against it. Two runs on one machine (or a run beside `npm start`)
// never meet: each has its own services, and a stand-in on the default port tells if one strays there.
import { spawn } from 'node:child_process'
import { createServer } from 'node:http'
import { findChromium } from './chromium.mjs'
import { buildApp } from './build.mjs'
import { DEFAULT_DEMO_SERVICES_PORT as DEFAULT_PORT, runServicesPort } from './demoEnv.mjs'
import { portTaken } from './ports.mjs'

/** Answers the health check as the demo services do, and counts every request it gets. */
async function strayWatch() {
  if (await portTaken(DEFAULT_PORT)) return null
  const seen = []
  const server = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`)
    res.setHeader('Content-Type', 'application/json')
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.end(JSON.stringify({ code: 0, msg: 'ok', data: { service: 'brimo-demo' } }))
  })
  await new Promise((resolve, reject) => server.once('error', reject).listen(DEFAULT_PORT, '127.0.0.1', resolve))
  return { seen, close: () => server.close() }
}

const chromiumPath = findChromium({ install: true })
const servicesPort = await runServicesPort()
buildApp({ quiet: true, servicesPort })
const watch = servicesPort === DEFAULT_PORT ? null : await strayWatch()
const status = await new Promise((resolve) => {
  const child = spawn('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromiumPath, DEMO_SERVICES_PORT: String(servicesPort) },
  })
  child.on('exit', (code) => resolve(code ?? 1))
})
watch?.close()
if (watch && watch.seen.length > 0) {
  process.stderr.write(`The browser tests reached port ${DEFAULT_PORT} instead of their own ${servicesPort}: ${watch.seen.slice(0, 3).join(', ')}\n`)
  process.exit(1)
}
process.exit(status)
