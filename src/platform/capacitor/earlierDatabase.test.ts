/*
 * Runs `phoneEarlierDatabase` against an in-memory folder instead of the real plugin. The double
 * and the assertions share one `files` object, so a rename made by `retire` shows both in the
 * folder's contents and in the next `read`.
 */
import { describe, expect, it } from 'vitest'
import { Directory } from '@capacitor/filesystem'
import { phoneEarlierDatabase } from './earlierDatabase'

/** The phone's Data folder as the filesystem plugin shows it: files by name, as base64 text. */
function dataFolder(files: Record<string, string>) {
  const calls: string[] = []
  const inData = (o: { directory?: Directory }) => {
    // Thrown from `stat`, this ends up as a null `read`, since the adapter catches any `stat`
    // failure; from `readFile` or `rename` it reaches the test.
    if (o.directory !== Directory.Data) throw new Error(`looked in ${String(o.directory)}`)
  }
  const fs = {
    stat: async (o: { path: string; directory?: Directory }) => {
      inData(o)
      // Rejecting is what tells the adapter there is no file; the fields returned otherwise go
      // unused.
      if (!(o.path in files)) throw new Error('File does not exist')
      return { type: 'file', size: 1, ctime: 0, mtime: 0, uri: o.path, name: o.path } as never
    },
    readFile: async (o: { path: string; directory?: Directory }) => {
      inData(o)
      const data = files[o.path]
      if (data === undefined) throw new Error('File does not exist')
      return { data }
    },
    rename: async (o: { from: string; to: string; directory?: Directory; toDirectory?: Directory }) => {
      inData(o)
      calls.push(`rename ${o.from} -> ${o.to}`)
      files[o.to] = files[o.from] ?? ''
      delete files[o.from]
    },
  }
  return { fs, files, calls }
}

describe("the earlier version's database on a phone", () => {
  it('reads the file of the documents folder as its bytes, and sets it aside under another name', async () => {
    // 15 letters, a zero and 0xFF make 17 bytes; decoding them as UTF-8 text would not give 255
    // back.
    const folder = dataFolder({ 'vozuzoda_zeviz.db': btoa('SQLite format 3\u0000\u00ff') })
    const file = phoneEarlierDatabase('vozuzoda_zeviz.db', folder.fs)
    const bytes = await file.read()
    // A null `read` becomes an empty list here and fails the comparison.
    expect([...(bytes ?? [])]).toEqual([...'SQLite format 3'].map((c) => c.charCodeAt(0)).concat([0, 255]))
    await file.retire()
    expect(folder.calls).toEqual(['rename vozuzoda_zeviz.db -> vozuzoda_zeviz.db.moved'])
    // Kept, not removed, and a later launch finds nothing to carry.
    expect(Object.keys(folder.files)).toEqual(['vozuzoda_zeviz.db.moved'])
    expect(await file.read()).toBeNull()
  })

  it('finds nothing where no earlier version left a file', async () => {
    expect(await phoneEarlierDatabase('vozuzoda_zeviz.db', dataFolder({}).fs).read()).toBeNull()
  })
})
