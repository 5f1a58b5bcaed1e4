import type { Server } from 'node:http'

/** One request the demo services saw. */
export interface SeenRequest {
  method: string
  path: string
  service: string | null
  headers: Record<string, string | undefined>
  fields: Record<string, unknown>
  signature?: string
}

/** An answer a test asks a service path for instead of the normal one. */
export interface DemoFault {
  code?: number
  status?: number
  delayMs?: number
  text?: string
  json?: unknown
}

export interface Demo {
  server: Server
  /** Where the services listen. */
  url: string
  faults: {
    set(path: string, fault: DemoFault, o?: { times?: number; when?: { header?: Record<string, string>; field?: Record<string, unknown> } }): () => void
    clear(): void
  }
  requests(path?: string): SeenRequest[]
  reports(): Record<string, unknown>[]
}

export interface DemoOptions {
  port?: number
  host?: string
  weatherKey?: string
  appId?: string
  appSecret?: string
  cipherKey?: string
}

/** Starts the demo services on loopback. */
export function startDemoServices(options?: DemoOptions): Promise<Demo>
