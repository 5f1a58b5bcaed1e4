// `npm start`: build, start the demo services, serve the app with simulated scales.
import { buildApp } from './build.mjs'
import { DEMO_SERVICES_PORT } from './demoEnv.mjs'
import { DEMO_DIR } from './demoBuild.mjs'
import { portTaken } from './ports.mjs'
import { serveStatic } from '../dev/serveStatic.mjs'
import { startDemoServices } from '../dev/services/server.mjs'

const APP_PORT = Number(process.env.PORT ?? 5173)

// Before the build, so that a taken port costs one line instead of a rebuild and a stack trace.
for (const [port, what, setting] of [
  [APP_PORT, 'the app', 'PORT'],
  [DEMO_SERVICES_PORT, 'the demo services', 'DEMO_SERVICES_PORT'],
]) {
  if (await portTaken(port)) {
    process.stderr.write(`Port ${port} (${what}) is taken; choose another with ${setting}=<port> npm start.\n`)
    process.exit(1)
  }
}

buildApp()
const services = await startDemoServices({ port: DEMO_SERVICES_PORT })
const app = await serveStatic(DEMO_DIR, { port: APP_PORT })
process.stdout.write(`\nDemo services: ${services.url}\nBrimo Scale with simulated scales: ${app.url}/?sim=1\n(Ctrl+C stops both)\n`)
