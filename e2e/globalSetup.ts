import type { TestProject } from 'vitest/node'
// @ts-expect-error plain JS dev servers
import { serveStatic } from '../dev/serveStatic.mjs'
// @ts-expect-error plain JS dev servers
import { startDemoServices } from '../dev/services/server.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    servicesUrl: string
  }
}

type Started = { server: { close(): void }; url: string }

/** Serves the built app and the demo services for the whole browser-test run. */
export default async function setup(project: TestProject) {
  const services = (await startDemoServices({ port: Number(process.env.DEMO_SERVICES_PORT ?? 8787) })) as Started
  const app = (await serveStatic('dist')) as Started
  project.provide('baseUrl', app.url)
  project.provide('servicesUrl', services.url)
  return () => {
    app.server.close()
    services.server.close()
  }
}
