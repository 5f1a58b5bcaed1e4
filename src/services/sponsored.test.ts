/*
 * Runs the list refresh against the demo service with the real HTTP client and judges it by what
 * comes back, by the media requests the demo recorded and by the file names handed to the removal
 * port. Bad answers are set as one-time faults on a path just before the call. A refresh gives a
 * new list, rejects with AdvListUnchanged when the list answer is unusable, or fails when a
 * download gets no answer. The demo's record grows across tests, so counts are compared before and
 * after a call.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createHttpClient } from '@/platform/capacitor/http'
import { AdvListUnchanged, downloadedFileName, getAdvList, mediaFileName, type AdvEntry, type SponsoredDeps } from './sponsored'
import type { ReportValues } from './usageReport'
import { demoSignedApi, useDemo } from './testing'

const demo = useDemo()
const http = createHttpClient()

const LIST = '/api/advertising/list'

/**
 * Each call builds its own recording arrays. Overriding `startReport` or `removeMedia` disconnects
 * the matching array, so read it only where the default port is in place.
 */
function deps(o: Partial<SponsoredDeps> = {}) {
  const reports: ReportValues[] = []
  const removed: string[] = []
  const api = demoSignedApi(demo)
  const d: SponsoredDeps = {
    getLocationInfo: () => Promise.resolve({ country: 'Germany', lat_lng: '48.14,11.58', city: 'BavariaMunich' }),
    deviceId: () => 'phone-1',
    startReport: (v) => reports.push(v),
    post: (path, data) => api.post(path, data),
    appServiceUrl: demo.url,
    http: () => http,
    removeMedia: (name) => Promise.resolve(void removed.push(name)),
    ...o,
  }
  return { d, reports, removed }
}

/** The real download, kept as a phone keeps it: a local file named by the app. */
const phoneHttp = () => ({
  ...http,
  // The real transfer runs first, so the demo's faults and recorded requests still apply. An empty
  // `uri` means no file was kept and passes through untouched; otherwise the address takes the
  // local form that downloadedFileName recognises, which the clean-up tests depend on.
  download: async (o: Parameters<typeof http.download>[0]) => {
    const got = await http.download(o)
    return got.uri === '' ? got : { ...got, uri: `https://localhost/_capacitor_file_/data/files/media/${o.fileName}` }
  },
})

const entry = (id: number, media_url = `local://${id}`): AdvEntry => ({ id, ad_title: `t${id}`, ad_title_sub: '', media_url, link_url: '' })
const mediaPaths = () =>
  demo
    .requests()
    .filter((r) => r.service === 'media')
    .map((r) => r.path)

describe('refreshing the sponsored list', () => {
  it('downloads the media of new entries, a bare path from the app service address', async () => {
    const before = mediaPaths().length
    const list = await getAdvList([], deps().d)
    expect(list.map((e) => e.id)).toEqual([501, 502, 503])
    expect(list[0]).toMatchObject({ ad_title: 'Espresso scale', ad_title_sub: 'Flow rate on the phone', media_url: `${demo.url}/media/clip-a.mp4` })
    expect(list[2]?.ad_title_sub).toBe('')
    expect(mediaPaths().slice(before).sort()).toEqual(['/media/clip-a.mp4', '/media/clip-b.mp4', '/media/product-1.png'])
  })

  // The id alone decides: entry 7 takes its title and link from the answer but its media address
  // from the cache, and the missing subtitle becomes blank.
  it('keeps the cached file of a known id without downloading it again, even when its address changed', async () => {
    demo.faults.set(LIST, { json: { code: 0, data: [{ id: 7, ad_title: 'new title', media_url: '/media/clip-b.mp4', link_url: 'https://x' }] } }, { times: 1 })
    const before = mediaPaths().length
    const list = await getAdvList([entry(7, 'file:///kept.mp4')], deps().d)
    expect(list).toEqual([{ id: 7, ad_title: 'new title', ad_title_sub: '', link_url: 'https://x', media_url: 'file:///kept.mp4' }])
    expect(mediaPaths().length).toBe(before)
  })

  // The image belongs to entry 502, so a 404 costs that entry only, unlike a download without any
  // answer, which fails the whole refresh.
  it('leaves out an item whose media answers 404 and keeps the others in order', async () => {
    demo.faults.set('/media/product-1.png', { status: 404 }, { times: 1 })
    const list = await getAdvList([], deps().d)
    expect(list.map((e) => e.id)).toEqual([501, 503])
  })

  it('fails as a whole when a download gets no answer, so the caller keeps its list', async () => {
    // Port 1 on loopback is taken as a place where nothing listens, so the download ends without a
    // status.
    demo.faults.set(LIST, { json: { code: 0, data: [{ id: 1, media_url: 'http://127.0.0.1:1/a.mp4' }] } }, { times: 1 })
    await expect(getAdvList([entry(9)], deps().d)).rejects.toBeDefined()
  })

  it('replaces the list by an empty one when the service lists nothing', async () => {
    demo.faults.set(LIST, { json: { code: 0, data: [] } }, { times: 1 })
    await expect(getAdvList([entry(1)], deps().d)).resolves.toEqual([])
  })

  // The rows fail at different depths: HTTP status, JSON text, type of `data`, `code`. The code 9
  // row carries a usable item, so only its code can turn it down. In the last row the title alone
  // exceeds the client's limit of 1024 * 1024 bytes.
  it.each([
    ['HTTP 500', { status: 500 }],
    ['HTTP 404', { status: 404 }],
    ['a body that is not JSON', { text: 'Bad gateway' }],
    ['data that is a map', { json: { code: 0, data: {} } }],
    ['data that is not a list', { json: { code: 0, data: { id: 1 } } }],
    ['no data at all', { json: { code: 0 } }],
    ['code 9', { json: { code: 9, data: [{ id: 1, media_url: '/media/clip-a.mp4' }] } }],
    // A map as the code, with a key that keeps it from turning into text.
    ['a code that is a map', { json: { code: { toString: null }, data: [] } }],
    ['a body over the answer limit', { json: { code: 0, data: [{ id: 1, ad_title: 'x'.repeat(1024 * 1024 + 10), media_url: '/media/clip-a.mp4' }] } }],
  ])('leaves the cached list and its files alone after %s', async (_name, fault) => {
    demo.faults.set(LIST, fault, { times: 1 })
    const { d, removed } = deps()
    const before = mediaPaths().length
    await expect(getAdvList([entry(1, 'file:///m/adv_1_ab.mp4')], d)).rejects.toBeInstanceOf(AdvListUnchanged)
    expect(removed).toEqual([])
    expect(mediaPaths().length).toBe(before)
  })

  it('leaves the cached list alone when the list request times out', async () => {
    demo.faults.set(LIST, { delayMs: 3000 }, { times: 1 })
    const api = demoSignedApi(demo)
    // Setting this after creation works because the client reads its config at each call; 200 ms
    // run out long before the 3000 ms delay.
    api.config.timeout = 200
    const { d } = deps({ post: (path, data) => api.post(path, data) })
    await expect(getAdvList([entry(1)], d)).rejects.toBeInstanceOf(AdvListUnchanged)
  })

  it('asks nothing and keeps the cached list without a country, but still starts the report', async () => {
    // A missing country stops the list request but not the report, which gets blank texts for the
    // city and country it lacks.
    const { d, reports } = deps({ getLocationInfo: () => Promise.resolve({ lat_lng: '1,2' }) })
    const asked = demo.requests(LIST).length
    await expect(getAdvList([entry(1)], d)).rejects.toBeInstanceOf(AdvListUnchanged)
    expect(demo.requests(LIST).length).toBe(asked)
    expect(reports).toEqual([{ client_id: 'phone-1', lat_lng: '1,2', city: '', country: '' }])
  })

  it('refuses media addresses that are plain http outside this machine', async () => {
    demo.faults.set(
      LIST,
      {
        json: {
          code: 0,
          data: [
            { id: 1, media_url: 'http://ads.example.com/a.mp4' },
            { id: 2, media_url: '/media/clip-a.mp4' },
          ],
        },
      },
      { times: 1 },
    )
    const list = await getAdvList([], deps().d)
    expect(list.map((e) => e.id)).toEqual([2])
  })

  it('leaves out a media file over 20 MB', async () => {
    // The stub answers 200 with an empty `uri`, meaning no file was kept, so all three listed
    // entries fall away. The expected limit is 20 * 1024 * 1024 = 20,971,520 bytes.
    const download = vi.fn(() => Promise.resolve({ status: 200, uri: '' }))
    const list = await getAdvList([], deps({ http: () => ({ ...http, download }) }).d)
    expect(list).toEqual([])
    expect(download).toHaveBeenCalledWith(expect.objectContaining({ maxBytes: 20 * 1024 * 1024, timeoutMs: 60000 }))
  })
})

describe('the media files of the sponsored list', () => {
  const kept = (id: number, name = `adv_${id}_c0ffee.mp4`) => entry(id, `https://localhost/_capacitor_file_/data/files/media/${name}`)

  it('removes the files of entries no longer listed and keeps those still listed', async () => {
    const { d, removed } = deps({ http: phoneHttp })
    // The demo lists 501 to 503. Entry 7 is not among them, so its file goes, while 501 is still
    // listed and keeps both file and address.
    const list = await getAdvList([kept(7), kept(501)], d)
    expect(list.map((e) => e.id)).toEqual([501, 502, 503])
    expect(list[0]?.media_url).toBe(kept(501).media_url)
    expect(removed).toEqual(['adv_7_c0ffee.mp4'])
  })

  it('removes nothing that it did not download itself', async () => {
    demo.faults.set(LIST, { json: { code: 0, data: [] } }, { times: 1 })
    const { d, removed } = deps({ http: phoneHttp })
    // All three entries drop off the list, yet none of their addresses names a file that the
    // refresh stored, so the removal port must stay unused.
    await getAdvList([entry(1, '/static/ads/body-scale.mp4'), entry(2, `${demo.url}/media/clip-a.mp4`), entry(3, 'file:///etc/passwd')], d)
    expect(removed).toEqual([])
  })

  it('downloads only the first ten entries of a longer list', async () => {
    // Each `n` makes a separate address, so ten requests stand for ten entries, ids 100 to 109.
    const data = Array.from({ length: 15 }, (_, i) => ({ id: 100 + i, ad_title: `ad ${i}`, media_url: `/media/clip-a.mp4?n=${i}` }))
    demo.faults.set(LIST, { json: { code: 0, data } }, { times: 1 })
    const before = mediaPaths().length
    const list = await getAdvList([], deps({ http: phoneHttp }).d)
    expect(list.map((e) => e.id)).toEqual(data.slice(0, 10).map((x) => x.id))
    expect(mediaPaths().length - before).toBe(10)
  })

  it('removes what a refresh downloaded when a later download gets no answer', async () => {
    // Entry 1 arrives before entry 2 fails, which would leave its file with no list pointing to
    // it. Only that new file is removed; the one of cached entry 9 stays, because the caller keeps
    // its old list.
    const data = [
      { id: 1, media_url: '/media/clip-a.mp4' },
      { id: 2, media_url: 'http://127.0.0.1:1/a.mp4' },
    ]
    demo.faults.set(LIST, { json: { code: 0, data } }, { times: 1 })
    const { d, removed } = deps({ http: phoneHttp })
    await expect(getAdvList([kept(9)], d)).rejects.toBeDefined()
    expect(removed).toEqual([mediaFileName(`${demo.url}/media/clip-a.mp4`, 1)])
  })

  it('keeps the refreshed list when a file cannot be removed', async () => {
    const { d } = deps({ http: phoneHttp, removeMedia: () => Promise.reject(new Error('gone already')) })
    await expect(getAdvList([kept(7)], d)).resolves.toHaveLength(3)
  })

  // Query text after the name is cut off. A null keeps an address out of the removal step, so
  // files from elsewhere are left in place.
  it.each([
    ['https://localhost/_capacitor_file_/data/files/media/adv_3_1a2b.mp4', 'adv_3_1a2b.mp4'],
    ['capacitor://localhost/_capacitor_file_/var/media/adv_12_ff.png?x=1', 'adv_12_ff.png'],
    ['https://cdn.example/media/clip-a.mp4', null],
    ['/static/ads/body-scale.mp4', null],
    ['https://x/adv_1_zz.mp4', null],
    ['', null],
  ])('%s names the downloaded file %s', (address, name) => {
    expect(downloadedFileName(address)).toBe(name)
  })
})

describe('bad answers to the refresh', () => {
  const junk = fc.oneof(
    fc.constant(null),
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.array(fc.constant(null)),
    fc.dictionary(fc.string(), fc.constant(null)),
  )
  // Ids 1 to 5 overlap the cached 1 to 3, so runs can mix known entries with new ones; with no key
  // required, fields may also be missing altogether.
  const item = fc.record(
    {
      id: fc.oneof(fc.integer({ min: 1, max: 5 }), junk),
      ad_title: fc.oneof(fc.string(), junk),
      ad_title_sub: junk,
      media_url: fc.oneof(fc.constant(''), fc.constant('/media/missing.mp4'), junk),
      link_url: junk,
    },
    { requiredKeys: [] },
  )
  const body = fc.oneof(
    junk,
    fc.record({ code: fc.oneof(fc.constant(0), junk), data: fc.oneof(fc.array(fc.oneof(item, junk), { maxLength: 6 }), junk) }, { requiredKeys: [] }),
  )

  it('never throws and yields only well-formed entries', async () => {
    const cached = [entry(1), entry(2), entry(3)]
    await fc.assert(
      fc.asyncProperty(body, async (json) => {
        demo.faults.set(LIST, { json }, { times: 1 })
        // A rejection is acceptable only as AdvListUnchanged. It becomes an empty list, for which
        // the checks below hold trivially; any other error fails the property.
        const list = await getAdvList(cached, deps().d).catch((err: unknown) => {
          expect(err).toBeInstanceOf(AdvListUnchanged)
          return []
        })
        expect(list.length).toBeLessThanOrEqual(10)
        for (const e of list) {
          expect(Number.isFinite(e.id)).toBe(true)
          for (const f of ['ad_title', 'ad_title_sub', 'media_url', 'link_url'] as const) expect(typeof e[f]).toBe('string')
        }
        // The refresh must not write into the caller's list, which stays in use after a rejection.
        expect(cached).toEqual([entry(1), entry(2), entry(3)])
      }),
      { numRuns: 80 },
    )
  })

  it('copes with a huge list whose entries are all known, keeping the first ten', async () => {
    // An item takes about 41 bytes of JSON, so 20,000 of them come to some 820,000 and stay under
    // the body limit of 1,048,576. The ids repeat 1, 2, 3 and duplicates are kept, so the tenth
    // entry has id 1 again.
    const data = Array.from({ length: 20000 }, (_, i) => ({ id: (i % 3) + 1, ad_title: 'x', media_url: '/m' }))
    demo.faults.set(LIST, { json: { code: 0, data } }, { times: 1 })
    const list = await getAdvList([entry(1), entry(2), entry(3)], deps().d)
    expect(list.map((e) => e.id)).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3, 1])
  })
})

describe('media file names', () => {
  // The extension is lower-cased without the query text, `.bin` fills in where the path has none,
  // and the minus sign of -2 is dropped.
  it.each([
    ['https://x/a/b.MP4?v=1', 3, /^adv_3_[0-9a-f]+\.mp4$/],
    ['https://x/a/../../etc/passwd', 4, /^adv_4_[0-9a-f]+\.bin$/],
    ['https://x/', -2, /^adv_2_[0-9a-f]+\.bin$/],
  ])('%s becomes a plain name', (address, id, pattern) => {
    expect(mediaFileName(address, id)).toMatch(pattern)
  })

  it('differs between addresses', () => {
    // With the same id on both sides, only the hex part drawn from the address can make the names
    // differ.
    expect(mediaFileName('https://x/a.mp4', 1)).not.toBe(mediaFileName('https://x/b.mp4', 1))
  })
})
