import type { Server } from 'node:http'

/** Starts the demo services on loopback; `url` is where they listen. */
export function startDemoServices(options?: { port?: number; host?: string; weatherKey?: string }): Promise<{ server: Server; url: string }>
