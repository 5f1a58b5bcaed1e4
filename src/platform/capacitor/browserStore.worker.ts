/// <reference lib="webworker" />
/**
 * The browser's SQLite: the official WebAssembly build in this worker, its files in the origin's
 * private file system through the pool of synchronous access handles. SQLite writes its pages in
 * place and keeps its own rollback journal, so a kill at any moment leaves the last committed
 * state; nothing is written when nothing changed. The pool's handles are exclusive: while this
 * worker holds them, no other tab of the app can open the files at all.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { BrowserStoreReply, BrowserStoreRequest } from './browserStoreProtocol'
import type { SqlRow, SqlValue } from '../types'

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>
type Db = InstanceType<Pool['OpfsSAHPoolDb']>

let engine: Promise<Sqlite3> | null = null
let pool: Pool | null = null
const open = new Map<string, Db>()

const fileOf = (name: string) => `/${name}.sqlite3`

function db(name: string): Db {
  const d = open.get(name)
  if (!d) throw new Error(`database ${name} is not open`)
  return d
}

async function openDb(name: string): Promise<void> {
  if (open.has(name)) return
  // The engine's notes on the file systems it does not use here (the OPFS one needs cross-origin
  // isolation) would only be noise in the console; its errors still reach it.
  ;(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: () => undefined, log: () => undefined, debug: () => undefined }
  engine ??= sqlite3InitModule({ print: () => undefined, printErr: () => undefined })
  const sqlite3 = await engine
  // Capacity: the database and its journal, with room for a temporary file.
  pool ??= await withProbeOnFullDisk(() => sqlite3.installOpfsSAHPoolVfs({ name: 'brimo-store', directory: '/brimo-store', initialCapacity: 6 }))
  const d = new pool.OpfsSAHPoolDb(fileOf(name))
  // Full syncs at every commit: a commit the app was told of is on the disk.
  d.exec('PRAGMA synchronous=FULL')
  // The journal is truncated at each commit, not deleted. The pool marks a deleted file's slot free
  // before it cuts the file's bytes off, so a kill between the two leaves a free slot that still
  // holds an old journal; a journal made in it later would begin with an earlier transaction's
  // pages, which a rollback could play back over newer ones. Kept in its slot, the journal holds
  // only SQLite's own bytes, and each commit is one truncate.
  d.exec('PRAGMA journal_mode=TRUNCATE')
  // Scratch tables stay in memory: warming the engine writes nothing to the files.
  d.exec('PRAGMA temp_store=MEMORY')
  open.set(name, d)
}

// The pool's install checks the browser's file API on a new file it makes and removes. On a full
// disk that file cannot be made, though the pool's own files (made while there was room) open and
// take writes inside them: every launch would then show no history. A probe file kept from an
// earlier launch stands in for the check's file when, and only when, the disk refuses a new one.
const CHECK_FILE = '.opfs-sahpool-sync-check-'
const PROBE_FILE = '.brimo-store-probe'

const isQuotaError = (err: unknown) => err instanceof DOMException && err.name === 'QuotaExceededError'

async function withProbeOnFullDisk<T>(install: () => Promise<T>): Promise<T> {
  const root = await navigator.storage.getDirectory()
  await root.getFileHandle(PROBE_FILE, { create: true }).catch(() => undefined)
  const proto = FileSystemDirectoryHandle.prototype
  // Taken off the prototype to be called on each handle again, with its own `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { getFileHandle, removeEntry } = proto
  const standIns = new Set<string>()
  proto.getFileHandle = async function (this: FileSystemDirectoryHandle, name: string, o?: FileSystemGetFileOptions) {
    try {
      return await getFileHandle.call(this, name, o)
    } catch (err) {
      if (!name.startsWith(CHECK_FILE) || !isQuotaError(err)) throw err
      standIns.add(name)
      return getFileHandle.call(this, PROBE_FILE)
    }
  }
  proto.removeEntry = async function (this: FileSystemDirectoryHandle, name: string, o?: FileSystemRemoveOptions) {
    if (standIns.delete(name)) return
    return removeEntry.call(this, name, o)
  }
  try {
    return await install()
  } finally {
    proto.getFileHandle = getFileHandle
    proto.removeEntry = removeEntry
  }
}

function bind(values: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return values && values.length > 0 ? [...values] : undefined
}

function runAll(d: Db, statements: readonly { sql: string; values?: readonly SqlValue[] }[], transaction: boolean): void {
  if (!transaction) {
    for (const s of statements) d.exec({ sql: s.sql, bind: bind(s.values) })
    return
  }
  // A write lock from the start: the set lands whole or, after any failure (a full disk included,
  // at a statement or at the commit), SQLite's own rollback leaves the file as it was.
  d.exec('BEGIN IMMEDIATE')
  try {
    for (const s of statements) d.exec({ sql: s.sql, bind: bind(s.values) })
    d.exec('COMMIT')
  } catch (err) {
    try {
      d.exec('ROLLBACK')
    } catch {
      // SQLite may already have rolled back by itself (a full disk does): nothing is left open.
    }
    throw err
  }
}

function selectRows(d: Db, sql: string, values: readonly SqlValue[] | undefined): SqlRow[] {
  return d.selectObjects(sql, bind(values))
}

/** Closes every database and hands the pool's handles back, so another tab can open the files. */
function release(): void {
  for (const d of open.values()) d.close()
  open.clear()
  pool?.pauseVfs()
}

async function handle(req: BrowserStoreRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      if (pool?.isPaused()) await pool.unpauseVfs()
      await openDb(req.name)
      return null
    case 'execute':
      for (const sql of req.sql) db(req.name).exec(sql)
      return null
    case 'run':
      runAll(db(req.name), req.statements, req.transaction)
      return null
    case 'select':
      return selectRows(db(req.name), req.sql, req.values)
    case 'release':
      release()
      return null
  }
}

// One request at a time, in arrival order: a release waits for the write before it.
let queue: Promise<void> = Promise.resolve()
self.onmessage = (event: MessageEvent<BrowserStoreRequest>) => {
  const req = event.data
  queue = queue.then(async () => {
    let reply: BrowserStoreReply
    try {
      reply = { id: req.id, ok: true, result: await handle(req) }
    } catch (err) {
      const e = err as { message?: unknown; name?: unknown; resultCode?: unknown }
      reply = {
        id: req.id,
        ok: false,
        error: {
          message: String(e?.message ?? err),
          name: typeof e?.name === 'string' ? e.name : 'Error',
          code: typeof e?.resultCode === 'number' ? e.resultCode : null,
        },
      }
    }
    self.postMessage(reply)
  })
}
