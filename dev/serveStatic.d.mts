import type { Server } from 'node:http'

/** Serves a built app directory on loopback; `url` is where it listens. */
export function serveStatic(dir: string, options?: { port?: number; host?: string }): Promise<{ server: Server; url: string }>
