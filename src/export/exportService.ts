/**
 * The export service: the one place that turns an export request into a shared workbook file.
 * Screens show the loading indicator and emit "excel-float-export" (one sheet description) or
 * "excel-float-export-array" ({ testParams, fileName }); this service has the export page build
 * the workbook, writes the file, offers it for sharing (or downloads it in a browser) and closes
 * the indicator. One request gives one file, whichever screen sent it.
 */
import type { EventBus, Files, KeyValueStorage, Share, Ui, Unsubscribe } from '@/platform'
import { log } from '@/utils/log'
import { t } from '@/locales/i18n'
import type { PageMessage, PageRequest, PageCall } from './exportPage'
import { createWorkerPort, type PagePort } from './workerPort'
import { DEFAULT_NAME_START, exportFileName } from './fileName'
import type { SheetDescription } from './sheet'

export const EXPORT_EVENT = 'excel-float-export'
export const EXPORT_ARRAY_EVENT = 'excel-float-export-array'
export const APP_PROPS_KEY = 'app_props'
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
/** A page that says nothing this long while requests are open is taken for hung or dead. */
export const EXPORT_SILENCE_MS = 60_000
/** Exports older than this are removed when the app starts. */
export const EXPORT_KEEP_MS = 7 * 24 * 3600 * 1000

export interface ExportServiceDeps {
  events: EventBus
  files: Files
  share: Share
  ui: Ui
  storage: KeyValueStorage
  /** Opens the line to the export page; called on the first request (and again after a failure). */
  openPort: () => PagePort
  now: () => Date
}

export interface ExportService {
  /** The last request's data: a sheet description, or the list of a multi-sheet request. */
  readonly testParams: SheetDescription | readonly SheetDescription[] | null
  /** The last multi-sheet request's name start. */
  readonly fileName: string
  /** Settles when every request received so far has ended (shared, downloaded or failed). */
  idle(): Promise<void>
  stop(): void
}

type Job = { nameStart: string; settle: () => void }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** Milliseconds to wait before the share sheet, from "app_props".xlsx_share_delay; 0 when unset. */
export function shareDelayMs(storage: KeyValueStorage): number {
  const props = storage.get<unknown>(APP_PROPS_KEY, null)
  if (!isRecord(props)) return 0
  const raw = props.xlsx_share_delay
  if (raw === undefined || raw === null || raw === '') return 0
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any stored form: only leading digits count
  const ms = parseInt(String(raw), 10)
  return Number.isFinite(ms) && ms > 0 ? ms : 0
}

const wait = (ms: number) => new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : resolve()))

let running: ExportService | null = null

function createExportService(deps: ExportServiceDeps): ExportService {
  let testParams: ExportService['testParams'] = null
  let fileName = ''
  let port: PagePort | null = null
  let ready = false
  let nextId = 1
  // Requests wait here until the page has reported "complete".
  let waiting: PageRequest[] = []
  const jobs = new Map<number, Job>()
  // Every request until its file is shared, downloaded or has failed.
  const unsettled = new Set<Promise<void>>()

  // Names given out in this run: two exports in the same second must not overwrite each other.
  const usedNames = new Set<string>()
  let silence: ReturnType<typeof setTimeout> | null = null

  /** Tracks `work` until it ends, so that `idle()` waits for it. */
  function track(work: Promise<void>): void {
    unsettled.add(work)
    void work.then(() => unsettled.delete(work))
  }

  function uniqueName(name: string): string {
    let out = name
    for (let n = 2; usedNames.has(out); n++) out = name.replace(/\.xlsx$/, `_${n}.xlsx`)
    usedNames.add(out)
    return out
  }

  /** Watches the page while requests are open: every message from it starts the wait afresh. */
  function watchPage(): void {
    if (silence !== null) clearTimeout(silence)
    silence = null
    if (jobs.size === 0) return
    silence = setTimeout(() => {
      silence = null
      onPageFailure(t('notice.exportNoAnswer'))
    }, EXPORT_SILENCE_MS)
  }

  function fail(message: string): void {
    deps.ui.hideLoading()
    deps.ui.toast({ title: message, icon: 'none' })
  }

  function failJob(job: Job, message: string): void {
    fail(message)
    job.settle()
  }

  async function saveAndShare(base64: string, job: Job): Promise<void> {
    const name = uniqueName(exportFileName(job.nameStart, deps.now()))
    let written: { uri: string; downloaded: boolean }
    try {
      written = await deps.files.writeBase64({ fileName: name, base64, mimeType: XLSX_MIME })
    } catch (err) {
      log.error('export: writing the workbook failed', err)
      fail(errorText(err))
      return
    }
    if (!written.downloaded) {
      await wait(shareDelayMs(deps.storage))
      try {
        await deps.share.shareFile({ uri: written.uri, title: name })
      } catch (err) {
        // Cancelled or failed: either way the user is back on the screen.
        log.warn('export: share ended without sharing', err)
      }
    }
    deps.ui.hideLoading()
  }

  function onPageMessage(message: PageMessage): void {
    watchPage()
    if (message.action === 'complete') {
      ready = true
      const queued = waiting
      waiting = []
      for (const request of queued) port?.post(request)
      return
    }
    const job = jobs.get(message.id)
    if (!job) return
    jobs.delete(message.id)
    watchPage()
    if (message.action === 'base64') {
      void saveAndShare(message.data, job)
        .catch((err: unknown) => {
          log.error('export: saving the workbook failed', err)
          fail(errorText(err))
        })
        .finally(job.settle)
    } else {
      log.error('export: the workbook could not be built', message.message)
      failJob(job, message.message)
    }
  }

  function onPageFailure(message: string): void {
    log.error('export: export page failed', message)
    port?.close()
    port = null
    ready = false
    waiting = []
    const lost = [...jobs.values()]
    jobs.clear()
    watchPage()
    // Each lost request ends as any failed one: indicator closed, the reason in a toast.
    for (const job of lost) failJob(job, message)
  }

  function openPort(): PagePort {
    const p = deps.openPort()
    p.onMessage(onPageMessage)
    p.onFailure(onPageFailure)
    return p
  }

  function request(call: PageCall, data: unknown, nameStart: string): void {
    let excelData: string
    try {
      // A copy as JSON: screens hand over reactive objects, which cannot cross to a worker as they are.
      excelData = JSON.stringify(data ?? {})
    } catch (err) {
      fail(errorText(err))
      return
    }
    const id = nextId++
    let settle = () => {}
    const settled = new Promise<void>((resolve) => (settle = resolve))
    track(settled)
    jobs.set(id, { nameStart, settle })
    if (silence === null) watchPage()
    const req: PageRequest = { call, id, excelData }
    if (!port) {
      try {
        port = openPort()
      } catch (err) {
        onPageFailure(errorText(err))
        return
      }
    }
    if (ready) port.post(req)
    else waiting.push(req)
  }

  async function removeOldExports(): Promise<void> {
    const before = deps.now().getTime() - EXPORT_KEEP_MS
    const { files } = await deps.files.list()
    for (const f of files) {
      if (f.modifiedAt >= before) continue
      await deps.files.remove({ fileName: f.fileName }).catch((err: unknown) => log.warn('export: removing an old file failed', err))
    }
  }
  track(removeOldExports().catch((err: unknown) => log.warn('export: old files not listed', err)))

  const unsubscribe: Unsubscribe[] = [
    deps.events.on(EXPORT_EVENT, (payload) => {
      testParams = isRecord(payload) ? (payload as unknown as SheetDescription) : null
      request('exportHandel', payload, DEFAULT_NAME_START)
    }),
    deps.events.on(EXPORT_ARRAY_EVENT, (payload) => {
      const p = isRecord(payload) ? payload : {}
      const sheets = Array.isArray(p.testParams) ? (p.testParams as SheetDescription[]) : []
      testParams = sheets
      fileName = typeof p.fileName === 'string' ? p.fileName : ''
      request('exportHandelArray', sheets, fileName)
    }),
  ]

  const service: ExportService = {
    get testParams() {
      return testParams
    },
    get fileName() {
      return fileName
    },
    async idle() {
      while (unsettled.size) await Promise.all([...unsettled])
    },
    stop() {
      for (const off of unsubscribe) off()
      if (silence !== null) clearTimeout(silence)
      silence = null
      port?.close()
      port = null
      for (const job of jobs.values()) job.settle()
      jobs.clear()
      waiting = []
      if (running === service) running = null
    },
  }
  return service
}

/** The ports the export service works through (the installed platform has them all). */
export type ExportPorts = Pick<ExportServiceDeps, 'events' | 'files' | 'share' | 'ui' | 'storage'>

/** Starts the app's one export service over the given ports; later calls return the running one. */
export function startExportService(deps: ExportPorts & Partial<Pick<ExportServiceDeps, 'openPort' | 'now'>>): ExportService {
  if (running) return running
  running = createExportService({
    events: deps.events,
    files: deps.files,
    share: deps.share,
    ui: deps.ui,
    storage: deps.storage,
    openPort: deps.openPort ?? createWorkerPort,
    now: deps.now ?? (() => new Date()),
  })
  log.info('export service listening')
  return running
}
