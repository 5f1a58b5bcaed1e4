/**
 * Databases by name in a browser: SQLite in a worker (browserStore.worker.ts), written in place in
 * the origin's private file system. One tab of the app writes at a time: it holds a Web Lock for
 * as long as it has the store, a second tab asks before it takes the store over, and the first
 * then stops writing and says so.
 */
import { STORE_IN_OTHER_TAB, type SqlRow, type SqliteService } from '../types'
import type { BrowserStoreError, BrowserStoreReply, BrowserStoreRequest } from './browserStoreProtocol'

/** The lock every tab of the app asks for before it opens the store. */
export const STORE_LOCK = 'brimo-scale-store'

/** The store is held by another tab of the app, and this one has not taken it over. */
export class StoreInOtherTab extends Error {
  constructor() {
    super('the store is open in another tab')
    this.name = STORE_IN_OTHER_TAB
  }
}

/** A failure the worker reported, with SQLite's result code where there is one. */
export class BrowserStoreFailure extends Error {
  readonly code: number | null
  constructor(e: BrowserStoreError) {
    super(e.message)
    this.name = e.name === 'Error' ? 'BrowserStoreFailure' : e.name
    this.code = e.code
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never
type Request = DistributiveOmit<BrowserStoreRequest, 'id'>

export interface BrowserStoreOptions {
  /** Asks whether to take the store over from the other tab that has it; true takes it. */
  askTakeOver: () => Promise<boolean>
  /** Another tab took the store over: this one writes no more. */
  onTakenOver: () => void
  makeWorker?: () => Worker
  /** The browser's lock manager; null where there is none (the store's exclusive files still keep a second tab out). */
  locks?: LockManager | null
  /** Waits between attempts to open files the other tab is still handing back. */
  sleep?: (ms: number) => Promise<void>
}

const defaultWorker = () => new Worker(new URL('./browserStore.worker.ts', import.meta.url), { type: 'module', name: 'brimo-store' })

// The other tab hands its files back a moment after it lost the lock: a few tries, a little apart.
const OPEN_TRIES = 12
const OPEN_PAUSE_MS = 250

export function createBrowserSqliteService(o: BrowserStoreOptions): SqliteService {
  const locks = o.locks === undefined ? (globalThis.navigator?.locks ?? null) : o.locks
  const sleep = o.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  let worker: Worker | null = null
  let nextId = 1
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  const opened = new Set<string>()
  /** 'none' until the first open; 'lost' once another tab has taken the store. */
  let owner: 'none' | 'mine' | 'lost' = 'none'

  function failAll(err: Error): void {
    for (const p of pending.values()) p.reject(err)
    pending.clear()
  }

  function startWorker(): Worker {
    const w = (o.makeWorker ?? defaultWorker)()
    w.onmessage = (event: MessageEvent<BrowserStoreReply>) => {
      const reply = event.data
      const p = pending.get(reply.id)
      if (!p) return
      pending.delete(reply.id)
      if (reply.ok) p.resolve(reply.result)
      else p.reject(new BrowserStoreFailure(reply.error))
    }
    w.onerror = (event) => {
      event.preventDefault?.()
      stopWorker(new Error(`the store stopped: ${event.message || 'worker error'}`))
    }
    return w
  }

  function stopWorker(err: Error): void {
    worker?.terminate()
    worker = null
    opened.clear()
    failAll(err)
  }

  function call(req: Request): Promise<unknown> {
    worker ??= startWorker()
    const id = nextId++
    const w = worker
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject })
      w.postMessage({ ...req, id })
    })
  }

  /** Asks for the lock: granted now when free (or, with `steal`, taken from the tab that has it). */
  function takeLock(steal: boolean): Promise<boolean> {
    if (!locks) return Promise.resolve(true)
    return new Promise((resolve) => {
      locks
        .request(STORE_LOCK, steal ? { steal: true } : { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false)
            return undefined
          }
          resolve(true)
          // Held for as long as this tab lives; a steal is the only way it ends.
          return new Promise<void>(() => undefined)
        })
        // A steal by another tab rejects the holder's request.
        .catch(() => lose())
    })
  }

  async function lose(): Promise<void> {
    if (owner !== 'mine') return
    owner = 'lost'
    if (worker) {
      // Queued behind any write in flight, which lands whole first.
      await call({ op: 'release' }).catch(() => undefined)
      stopWorker(new StoreInOtherTab())
    }
    o.onTakenOver()
  }

  /** Opens the files, waiting for a tab that was just asked to hand them back. */
  async function openFiles(name: string, patient: boolean): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await call({ op: 'open', name })
        opened.add(name)
        return
      } catch (err) {
        // A failed install stays failed inside its worker: the next try gets a fresh one.
        stopWorker(err as Error)
        if (!patient || attempt >= OPEN_TRIES) throw err
        await sleep(OPEN_PAUSE_MS)
      }
    }
  }

  async function ready(name: string): Promise<void> {
    if (owner !== 'mine') throw new StoreInOtherTab()
    if (!opened.has(name)) await openFiles(name, false)
  }

  return {
    loadsEngineOnOpen: true,
    isOpen: ({ name }) => Promise.resolve({ open: owner === 'mine' && opened.has(name) }),
    async open({ name }) {
      let takenOver = false
      if (owner !== 'mine') {
        if (!(await takeLock(false))) {
          if (!(await o.askTakeOver())) throw new StoreInOtherTab()
          await takeLock(true)
          takenOver = true
        }
        owner = 'mine'
      }
      await openFiles(name, takenOver)
      return { takenOver }
    },
    async execute({ name, sql }) {
      await ready(name)
      await call({ op: 'execute', name, sql: Array.isArray(sql) ? sql : [sql] })
    },
    async run({ name, statements, transaction }) {
      await ready(name)
      await call({ op: 'run', name, statements: statements.map((s) => ({ sql: s.sql, values: s.values ? [...s.values] : [] })), transaction })
    },
    async select({ name, sql, values }) {
      await ready(name)
      return { rows: (await call({ op: 'select', name, sql, values: values ? [...values] : [] })) as SqlRow[] }
    },
  }
}
