/*
 * Checks how the app's files are written, listed and removed, against a fake file system that logs
 * each call in order. The tests compare both the returned values and the logged paths and
 * directories, since a file stored in one folder and removed from another would stay behind. The
 * native flag is passed in, so phone and browser behaviour both run without a device.
 */
import { describe, expect, it } from 'vitest'
import { Directory } from '@capacitor/filesystem'
import { createCapacitorFiles, type CapacitorFilesOptions } from './files'

/** A file system that records the calls and answers from a folder of its own. */
function fakeFs(o: { folder?: { name: string; type: 'file' | 'directory'; mtime: number }[] | null } = {}) {
  // Shared by the three methods, so the log also shows the order of calls; every fake starts with
  // its own empty one.
  const calls: unknown[] = []
  const fs: NonNullable<CapacitorFilesOptions['fs']> = {
    async writeFile(options) {
      calls.push({ write: options })
      return { uri: `file:///data/user/0/app/files/${options.path}` }
    },
    async readdir(options) {
      calls.push({ readdir: options })
      // A null folder stands for one that was not created yet, while leaving it out gives an
      // existing, empty folder.
      if (o.folder === null) throw new Error('Folder does not exist.')
      return { files: (o.folder ?? []).map((f) => ({ ...f, size: 1, uri: `file:///${f.name}` })) }
    },
    async deleteFile(options) {
      calls.push({ delete: options })
    },
  }
  return { fs, calls }
}

describe('files on a phone', () => {
  it('writes an export into the export folder of the data directory that iOS never backs up', async () => {
    const { fs, calls } = fakeFs()
    const files = createCapacitorFiles({ fs, native: true })
    const written = await files.writeBase64({ fileName: 'MulitiLog_2024-03-02-14-05-09.xlsx', base64: 'UEs=', mimeType: 'x' })
    expect(written).toEqual({ uri: 'file:///data/user/0/app/files/exports/MulitiLog_2024-03-02-14-05-09.xlsx', downloaded: false })
    // The MIME type does not reach the file system, only the base64 text does. The recursive flag
    // lets the first export create the folder.
    expect(calls).toEqual([
      { write: { path: 'exports/MulitiLog_2024-03-02-14-05-09.xlsx', directory: Directory.LibraryNoCloud, data: 'UEs=', recursive: true } },
    ])
  })

  it('lists the export folder with change times, and removes by name', async () => {
    const { fs, calls } = fakeFs({
      folder: [
        { name: 'a.xlsx', type: 'file', mtime: 5 },
        { name: 'sub', type: 'directory', mtime: 6 },
      ],
    })
    const files = createCapacitorFiles({ fs, native: true })
    // The subfolder is dropped by its type, and mtime comes back as modifiedAt.
    expect(await files.list()).toEqual({ files: [{ fileName: 'a.xlsx', modifiedAt: 5 }] })
    await files.remove({ fileName: 'a.xlsx' })
    // The listing was logged first, so only the last call is the removal.
    expect(calls.at(-1)).toEqual({ delete: { path: 'exports/a.xlsx', directory: Directory.LibraryNoCloud } })
    // The name check throws inside an async method, so the caller sees a rejected promise, not a
    // synchronous throw.
    await expect(files.remove({ fileName: '../secrets' })).rejects.toThrow()
  })

  it('removes a downloaded media file from the media folder, where the downloads are kept', async () => {
    const { fs, calls } = fakeFs()
    await createCapacitorFiles({ fs, native: true }).removeMedia({ fileName: 'adv_3_1a2b.mp4' })
    expect(calls).toEqual([{ delete: { path: 'media/adv_3_1a2b.mp4', directory: Directory.LibraryNoCloud } }])
    // Joined to the media folder, this name would climb out of it and reach an export.
    await expect(createCapacitorFiles({ fs, native: true }).removeMedia({ fileName: '../exports/a.xlsx' })).rejects.toThrow()
  })

  it('removes no media in a browser, which keeps none', async () => {
    const { fs, calls } = fakeFs()
    await createCapacitorFiles({ fs, native: false }).removeMedia({ fileName: 'adv_3_1a2b.mp4' })
    // The name is still checked in a browser; only the delete call is left out.
    expect(calls).toEqual([])
  })

  it('lists nothing before the first export made the folder', async () => {
    const files = createCapacitorFiles({ fs: fakeFs({ folder: null }).fs, native: true })
    // The failed readdir is caught and becomes an empty list, so a caller needs no special case
    // before the first export.
    expect(await files.list()).toEqual({ files: [] })
  })
})
