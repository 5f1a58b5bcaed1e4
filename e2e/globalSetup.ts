import type { TestProject } from 'vitest/node'
import { serveStatic } from '../dev/serveStatic.mjs'
import { startDemoServices } from '../dev/services/server.mjs'
import { DEMO_DIR } from '../scripts/demoBuild.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    servicesUrl: string
  }
}

type Started = { server: { close(): void }; url: string }

/**
 * Serves the built app and the demo services for the whole browser-test run, on the port the build
 * points at (scripts/e2e.mjs picks a free one per run). A taken port fails the run: sharing another
 * run's services would share its faults too.
 */
export default async function setup(project: TestProject) {
  const services = (await startDemoServices({ port: Number(process.env.DEMO_SERVICES_PORT ?? 8787) })) as Started
  const app = (await serveStatic(DEMO_DIR)) as Started
  project.provide('baseUrl', app.url)
  project.provide('servicesUrl', services.url)
  return () => {
    app.server.close()
    services.server.close()
  }
}
