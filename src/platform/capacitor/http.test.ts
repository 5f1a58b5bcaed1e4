/*
 * Runs the same download and request expectations over fetch and over the native path, so that
 * callers can rely on one behaviour whichever is in use. Both talk to a demo server whose faults
 * can be set per path; the native side uses a double that keeps its files under a temporary
 * folder, which lets the tests look at what is left on disk. A separate group covers what only the
 * native path does, such as the options it hands on and where it keeps media.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHttpClient, TooLargeError } from './http'
import { Directory } from '@capacitor/filesystem'
import { nativePathDouble } from './testing'
import { createCapacitorFiles, MEDIA_DIR } from './files'
import { useDemo } from '@/services/testing'

const demo = useDemo()
const http = createHttpClient()

const root = mkdtempSync(join(tmpdir(), 'h-native-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
/**
 * One double serves every native client here, so its call log and files carry over between tests;
 * look at the last call or at a specific name, not at totals.
 */
const native = nativePathDouble(root)
const clip = readFileSync(new URL('../../../dev/services/media/clip-a.mp4', import.meta.url))
/**
 * Before the first download the folder may not exist, and readdirSync would throw; a missing
 * folder counts as empty.
 */
const onDisk = (directory: string) => (existsSync(join(root, directory, MEDIA_DIR)) ? readdirSync(join(root, directory, MEDIA_DIR)) : [])

// The kept address is a function so that demo.url is read while a test runs, not while this table
// is built during collection. A browser keeps the file under its own URL; the native path gives
// the converted address of the local file.
describe.each([
  ['fetch', http, () => `${demo.url}/media/clip-a.mp4`],
  ['native', createHttpClient({ native }), () => `app-file:file://${join(root, Directory.LibraryNoCloud, MEDIA_DIR, 'a.mp4')}`],
] as const)('downloads over %s', (path, client, keptAt) => {
  it('keeps a file that answers 200 and names where views find it', async () => {
    await expect(client.download({ url: `${demo.url}/media/clip-a.mp4`, fileName: 'a.mp4' })).resolves.toEqual({ status: 200, uri: keptAt() })
    if (path === 'native') {
      expect(readFileSync(join(root, Directory.LibraryNoCloud, MEDIA_DIR, 'a.mp4')).equals(clip)).toBe(true)
      // The download lands in the cache as a .part file and is renamed after the size check, so
      // nothing may remain there.
      expect(onDisk('CACHE')).toEqual([])
    }
  })

  it.each([404, 500])('keeps nothing for HTTP %i', async (status) => {
    // The fault has no times limit because the native path can ask twice: when the download is
    // rejected, a HEAD request fetches the status, and it has to meet the same fault.
    demo.faults.set('/media/clip-b.mp4', { status })
    await expect(client.download({ url: `${demo.url}/media/clip-b.mp4`, fileName: 'b.mp4' })).resolves.toEqual({ status, uri: '' })
    expect(onDisk(Directory.LibraryNoCloud)).not.toContain('b.mp4')
  })

  it('keeps nothing for a file longer than allowed', async () => {
    // The status stays 200 because the server did answer; the empty uri is what tells the caller
    // that no file was kept.
    await expect(client.download({ url: `${demo.url}/media/clip-b.mp4`, fileName: 'big.mp4', maxBytes: 1000 })).resolves.toEqual({ status: 200, uri: '' })
    // The pattern matches by prefix so that a leftover big.mp4.part is caught as well as big.mp4.
    expect([...onDisk('CACHE'), ...onDisk(Directory.LibraryNoCloud)]).not.toEqual(expect.arrayContaining([expect.stringMatching(/^big/)]))
  })

  it('rejects when no answer comes, or not in time', async () => {
    // With no answer to the HEAD request either, the native path has no status to report and
    // rethrows the download's error.
    await expect(client.download({ url: 'http://127.0.0.1:1/a.mp4', fileName: 'a.mp4' })).rejects.toBeDefined()
    demo.faults.set('/media/clip-b.mp4', { delayMs: 1000 }, { times: 1 })
    // The 200 ms limit passes well before the 1000 ms delay ends. On the native path a follow-up
    // HEAD that answers 200 does not turn this into a result: only another status does, so the
    // time-out still rejects.
    await expect(client.download({ url: `${demo.url}/media/clip-b.mp4`, fileName: 'b.mp4', timeoutMs: 200 })).rejects.toBeDefined()
  })
})

describe('the native path', () => {
  const client = createHttpClient({ native })

  it('hands the native stack a text body, the content type and both time-outs', async () => {
    await client.request({ method: 'POST', url: `${demo.url}/org/app/common/data/export`, data: { a: 1 }, timeoutMs: 4000 })
    // The object must already be text here, and the single timeoutMs fills both the connect and
    // the read limit.
    expect(native.http.calls.at(-1)).toMatchObject({
      method: 'POST',
      data: '{"a":1}',
      headers: { 'Content-Type': 'application/json' },
      connectTimeout: 4000,
      readTimeout: 4000,
    })
    // The server reads the fields back as sent, so the body was encoded once, not twice.
    expect(demo.requests('/org/app/common/data/export').at(-1)?.fields).toEqual({ a: 1 })
  })

  it('keeps a download where the media clean-up removes it from', async () => {
    await expect(client.download({ url: `${demo.url}/media/clip-a.mp4`, fileName: 'c.mp4' })).resolves.toMatchObject({ status: 200 })
    expect(onDisk(Directory.LibraryNoCloud)).toContain('c.mp4')
    // The clean-up should need deleteFile alone; a call to either of the others would reject and
    // fail the test.
    const unused = () => Promise.reject(new Error('not used by the clean-up'))
    await createCapacitorFiles({ fs: { deleteFile: (o) => native.fs.deleteFile(o), writeFile: unused, readdir: unused }, native: true }).removeMedia({
      fileName: 'c.mp4',
    })
    expect(onDisk(Directory.LibraryNoCloud)).not.toContain('c.mp4')
  })

  it('gives the answer headers with lower-case names, as the browser path does', async () => {
    const [viaFetch, viaNative] = await Promise.all([http, client].map((c) => c.request({ method: 'GET', url: `${demo.url}/health` })))
    expect(viaNative?.headers['content-type']).toBe('application/json')
    // Sorted, because the two paths may list the same header names in a different order.
    expect(Object.keys(viaNative?.headers ?? {}).sort()).toEqual(Object.keys(viaFetch?.headers ?? {}).sort())
  })
})

describe.each([
  ['fetch', http],
  ['native', createHttpClient({ native })],
] as const)('requests over %s', (_path, client) => {
  it('refuses an answer body longer than allowed', async () => {
    demo.faults.set('/health', { json: { data: 'x'.repeat(5000) } }, { times: 1 })
    await expect(client.request({ method: 'GET', url: `${demo.url}/health`, maxBytes: 1000 })).rejects.toBeInstanceOf(TooLargeError)
    // The fault was used up by the first call, so the same cap now lets the normal, short answer
    // through: one refusal does not spoil the client.
    await expect(client.request({ method: 'GET', url: `${demo.url}/health`, maxBytes: 1000 })).resolves.toMatchObject({ status: 200 })
  })

  it('sends a text body as it stands', async () => {
    await client.request({
      method: 'POST',
      url: `${demo.url}/org/app/common/data/export`,
      data: 'a=1&b=2',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    // The caller's content type overrides the JSON default, and the string is not put through
    // JSON.stringify. Form fields carry text only, hence '1' and not 1.
    expect(demo.requests('/org/app/common/data/export').at(-1)?.fields).toEqual({ a: '1', b: '2' })
  })
})
