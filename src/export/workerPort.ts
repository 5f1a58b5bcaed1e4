/**
 * The export service's line to the export page. In the app it is a module worker; tests hand the
 * service a port over the page in the same thread.
 */
import type { PageMessage, PageRequest } from './exportPage'

export interface PagePort {
  post(request: PageRequest): void
  /** Every message the page posts. */
  onMessage(handler: (message: PageMessage) => void): void
  /** The page failed as a whole (did not load, or crashed); no answer will come. */
  onFailure(handler: (message: string) => void): void
  close(): void
}

export function createWorkerPort(): PagePort {
  const worker = new Worker(new URL('./excelWorker.ts', import.meta.url), { type: 'module' })
  return {
    post: (request) => worker.postMessage(request),
    onMessage: (handler) => worker.addEventListener('message', (e: MessageEvent<PageMessage>) => handler(e.data)),
    onFailure(handler) {
      worker.addEventListener('error', (e: ErrorEvent) => {
        e.preventDefault()
        handler(e.message || 'export worker failed')
      })
      worker.addEventListener('messageerror', () => handler('export worker message could not be read'))
    },
    close: () => worker.terminate(),
  }
}
