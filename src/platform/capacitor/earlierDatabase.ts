/**
 * Where earlier versions of the app left the flow database: on phones a file in the app's private
 * documents folder, in a browser the whole file in IndexedDB (the store element it used then).
 */
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import type { EarlierDatabaseFile } from '../types'

/** sql.js reads the file; its .wasm is served beside the app's scripts, on phones as in a browser. */
const loadReader = () => import('sql.js').then((m) => m.default({ locateFile: (file: string) => `/assets/${file}` }))

function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/**
 * `fileName` in the private documents folder: the Data directory is Documents on iOS and the app's
 * files folder on Android. Once carried over the file is renamed, not removed.
 */
export function phoneEarlierDatabase(fileName: string, fs: Pick<FilesystemPlugin, 'stat' | 'readFile' | 'rename'> = Filesystem): EarlierDatabaseFile {
  const where = { path: fileName, directory: Directory.Data }
  return {
    async read() {
      try {
        await fs.stat(where)
      } catch {
        return null
      }
      const { data } = await fs.readFile(where)
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
    },
    async retire() {
      await fs.rename({ from: fileName, to: `${fileName}.moved`, directory: Directory.Data, toDirectory: Directory.Data })
    },
    loadReader,
  }
}

// The store element of earlier versions kept each database under its file name in this store.
const OLD_DB = 'jeepSqliteStore'
const OLD_STORE = 'databases'

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'))
  })
}

/** Opens the earlier store only where it exists: opening a missing one would create it. */
async function openOld(idb: IDBFactory): Promise<IDBDatabase | null> {
  const names = await idb.databases()
  if (!names.some((d) => d.name === OLD_DB)) return null
  const db = await request(idb.open(OLD_DB))
  if (db.objectStoreNames.contains(OLD_STORE)) return db
  db.close()
  return null
}

/** `key` (the earlier file name) in the browser's IndexedDB; removed once carried over. */
export function browserEarlierDatabase(key: string, idb: IDBFactory | undefined = globalThis.indexedDB): EarlierDatabaseFile {
  return {
    async read() {
      if (!idb) return null
      const db = await openOld(idb)
      if (!db) return null
      try {
        const value: unknown = await request(db.transaction(OLD_STORE, 'readonly').objectStore(OLD_STORE).get(key))
        if (value instanceof Uint8Array) return value
        if (value instanceof ArrayBuffer) return new Uint8Array(value)
        return null
      } finally {
        db.close()
      }
    },
    async retire() {
      if (!idb) return
      const db = await openOld(idb)
      if (!db) return
      try {
        const tx = db.transaction(OLD_STORE, 'readwrite')
        tx.objectStore(OLD_STORE).delete(key)
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB delete failed'))
        })
      } finally {
        db.close()
      }
    },
    loadReader,
  }
}
