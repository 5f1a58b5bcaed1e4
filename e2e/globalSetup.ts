import type { TestProject } from 'vitest/node'
import { serveStatic } from '../dev/serveStatic.mjs'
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
  const services = await demoServices(Number(process.env.DEMO_SERVICES_PORT ?? 8787))
  const app = (await serveStatic('dist')) as Started
  project.provide('baseUrl', app.url)
  project.provide('servicesUrl', services.url)
  return () => {
    app.server.close()
    services.server.close()
  }
}

/** The build points at a fixed port: when another run already serves the demo there, share it. */
async function demoServices(port: number): Promise<Started> {
  try {
    return await startDemoServices({ port })
  } catch (err) {
    const url = `http://127.0.0.1:${port}`
    const health = await fetch(`${url}/health`)
      .then((r) => r.json() as Promise<{ data?: { service?: string } }>)
      .catch(() => null)
    if (health?.data?.service !== 'brimo-demo') throw err
    return { server: { close: () => undefined }, url }
  }
}
