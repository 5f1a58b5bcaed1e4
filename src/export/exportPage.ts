/**
 * The export page: the side of the export worker that keeps the request data, builds the workbook
 * and posts it back as Base64. Plain code over a `post` function, so Node tests drive it without
 * a real worker; `excelWorker.ts` only connects it to the worker's message port.
 */
import { log } from '@/utils/log'
import { export_json_to_excel, export_json_to_excel_array } from './workbook'
import type { SheetDescription } from './sheet'

export type PageCall = 'exportHandel' | 'exportHandelArray'

/** From the export service: set the data (as JSON text, a copy) and run one export. */
export interface PageRequest {
  call: PageCall
  /** Tags the answer, so each file keeps the name of the request it came from. */
  id: number
  excelData: string
}

/** From the page to the export service. */
export type PageMessage = { action: 'complete' } | { action: 'base64'; id: number; data: string } | { action: 'error'; id: number; message: string }

export interface ExportPage {
  /** Stores the data of the next export. */
  setExcelData(data: unknown): void
  /** Builds a single-sheet workbook from the stored data and posts it. */
  exportHandel(id: number): Promise<void>
  /** Builds a workbook of several sheets from the stored data (a list) and posts it. */
  exportHandelArray(id: number): Promise<void>
  /** Handles one message from the export service. */
  receive(message: unknown): Promise<void>
  /** Tells the export service that requests can come. */
  ready(): void
}

const isRequest = (m: unknown): m is PageRequest =>
  typeof m === 'object' &&
  m !== null &&
  ((m as PageRequest).call === 'exportHandel' || (m as PageRequest).call === 'exportHandelArray') &&
  typeof (m as PageRequest).id === 'number' &&
  typeof (m as PageRequest).excelData === 'string'

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err))

export function createExportPage(post: (message: PageMessage) => void): ExportPage {
  let excelData: unknown = {}
  // One workbook at a time: answers come back in the order of the requests, and two large
  // exports never hold their buffers at once.
  let queue: Promise<void> = Promise.resolve()

  async function run(id: number, build: (data: unknown, done: (b64: string) => void) => Promise<void>): Promise<void> {
    // The data is taken now: a later request may replace it while this workbook is being built.
    const data = excelData
    try {
      await build(data, (b64) => post({ action: 'base64', id, data: b64 }))
    } catch (err) {
      log.error('workbook build failed', err)
      post({ action: 'error', id, message: errorText(err) })
    }
  }

  const page: ExportPage = {
    setExcelData(data) {
      excelData = data
    },
    exportHandel: (id) => run(id, (data, done) => export_json_to_excel(data as SheetDescription, done)),
    exportHandelArray: (id) => run(id, (data, done) => export_json_to_excel_array(Array.isArray(data) ? (data as SheetDescription[]) : [], done)),
    receive(message) {
      if (!isRequest(message)) {
        log.warn('export page: unknown message ignored')
        return Promise.resolve()
      }
      queue = queue.then(async () => {
        try {
          page.setExcelData(JSON.parse(message.excelData))
        } catch (err) {
          post({ action: 'error', id: message.id, message: errorText(err) })
          return
        }
        await page[message.call](message.id)
      })
      return queue
    },
    ready() {
      post({ action: 'complete' })
    },
  }
  return page
}
