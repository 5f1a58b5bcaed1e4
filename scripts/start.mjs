// `npm start`: build, start the demo services, serve the app with simulated scales.
import { buildApp } from './build.mjs'
import { DEMO_SERVICES_PORT } from './demoEnv.mjs'
import { serveStatic } from '../dev/serveStatic.mjs'
import { startDemoServices } from '../dev/services/server.mjs'

buildApp()
const services = await startDemoServices({ port: DEMO_SERVICES_PORT })
const app = await serveStatic('dist', { port: Number(process.env.PORT ?? 5173) })
process.stdout.write(`\nDemo services: ${services.url}\nBrimo Scale with simulated scales: ${app.url}/?sim=1\n(Ctrl+C stops both)\n`)
