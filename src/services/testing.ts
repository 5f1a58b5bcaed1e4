/** Test helpers: the demo services on a free loopback port, typed for the request-layer tests. */
import type { Server } from 'node:http'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startDemoServices } from '../../dev/services/server.mjs'

const start = startDemoServices as (o: object) => Promise<unknown>

export interface SeenRequest {
  method: string
  path: string
  service: string | null
  headers: Record<string, string | undefined>
  fields: Record<string, unknown>
  signature?: string
}

export interface DemoFault {
  code?: number
  status?: number
  delayMs?: number
  text?: string
  json?: unknown
}

export interface Demo {
  server: Server
  url: string
  faults: {
    set(path: string, fault: DemoFault, o?: { times?: number; when?: { header?: Record<string, string>; field?: Record<string, unknown> } }): () => void
    clear(): void
  }
  requests(path?: string): SeenRequest[]
  reports(): Record<string, unknown>[]
}

export const DEMO_APP = { appId: 'test-app-id-0001', appSecret: 'test-secret-000000000000000001', cipherKey: 'test-cipher-key-0123456789abcdef' }

export async function startDemo(o: Partial<typeof DEMO_APP> & { weatherKey?: string } = {}): Promise<Demo> {
  return (await start({ ...DEMO_APP, ...o })) as Demo
}

/**
 * The demo services for one test file: started before its tests, stopped after them, faults
 * cleared before each. The returned object is filled in once the services are up.
 */
export function useDemo(o: Partial<typeof DEMO_APP> & { weatherKey?: string } = {}): Demo {
  const demo = {} as Demo
  beforeAll(async () => {
    Object.assign(demo, await startDemo(o))
  })
  afterAll(() => demo.server.close())
  beforeEach(() => demo.faults.clear())
  return demo
}
