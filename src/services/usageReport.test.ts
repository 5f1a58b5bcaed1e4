/*
 * Checks what a usage report contains, when it is sent and how its timer repeats, with the
 * surroundings replaced by stubs. `deps` builds these stubs and gathers the posted bodies in
 * `sent`, where the tests read the result. The first group awaits `saveClientLog` directly, the
 * timer group runs on a fake clock, and the last group feeds texts to `coarseLatLng` and then
 * follows one position through a whole report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { coarseLatLng, createReportTimer, REPORT_PATH, saveClientLog, type ReportBody, type ReportDeps } from './usageReport'

function deps(o: Partial<ReportDeps> = {}) {
  const sent: ReportBody[] = []
  const d: ReportDeps = {
    getLocationInfo: () => Promise.resolve({}),
    currentDevice: () => null,
    foreground: () => true,
    system: () => ({ os: 'android', version: '1.9.1', build: '238' }),
    post: (path, body) => {
      // A wrong path throws here, but `saveClientLog` catches it like a failed send, so it shows
      // up as a body missing from `sent`.
      expect(path).toBe(REPORT_PATH)
      sent.push(body)
      return Promise.resolve()
    },
    ...o,
  }
  return { d, sent }
}

describe('the usage report', () => {
  it('sends the fields in their order, with "" for what is missing', async () => {
    const { d, sent } = deps()
    await saveClientLog({ client_id: 'phone-1' }, d)
    expect(sent).toHaveLength(1)
    // The keys are compared as an array because `toEqual` on objects ignores their order.
    expect(Object.keys(sent[0] ?? {})).toEqual([
      'app_name',
      'client_id',
      'device_id',
      'device_name',
      'lat_lng',
      'city',
      'country',
      'app_version_code',
      'app_version_name',
      'client_type',
    ])
    expect(sent[0]).toEqual({
      app_name: 'Brimo Scale',
      client_id: 'phone-1',
      device_id: '',
      device_name: '',
      lat_lng: '',
      city: '',
      country: '',
      app_version_code: 238,
      app_version_name: '1.9.1',
      client_type: 2,
    })
  })

  it('takes the fresh location over the given one', async () => {
    const { d, sent } = deps({ getLocationInfo: () => Promise.resolve({ country: 'Japan', lat_lng: '35.69,139.69', city: 'TokyoTokyo' }) })
    await saveClientLog({ client_id: 'p', country: 'Germany', city: 'Munich', lat_lng: '1,2' }, d)
    expect(sent[0]).toMatchObject({ country: 'Japan', lat_lng: '35.69,139.69', city: 'TokyoTokyo' })
  })

  // The empty record from the default stub counts as nothing found. One non-empty field would be
  // enough to replace all three given values together.
  it('keeps the given location when the lookup finds nothing', async () => {
    const { d, sent } = deps()
    await saveClientLog({ client_id: 'p', country: 'Germany', city: 'BavariaMunich', lat_lng: '48.14,11.58' }, d)
    expect(sent[0]).toMatchObject({ country: 'Germany', lat_lng: '48.14,11.58', city: 'BavariaMunich' })
  })

  it.each([
    [{ mac: 'A1B2C3D4E5F6', deviceId: 'dev-1', name: 'KV02' }, 'A1B2C3D4E5F6', 'KV02'],
    [{ mac: '', deviceId: 'dev-1', name: 'Chipsea-BLE' }, 'dev-1', 'Chipsea-BLE'],
    [{ mac: '', deviceId: '', name: '' }, '', ''],
  ])('names the connected scale %j as %s / %s', async (dev, id, name) => {
    const { d, sent } = deps({ currentDevice: () => dev })
    await saveClientLog({}, d)
    expect(sent[0]).toMatchObject({ device_id: id, device_name: name })
  })

  it.each([
    ['ios', 1],
    ['web', 1],
    ['android', 2],
  ])('counts %s as client type %i', async (os, type) => {
    // The build "x" parses to NaN, which is sent as version code 0.
    const { d, sent } = deps({ system: () => ({ os, version: '1', build: 'x' }) })
    await saveClientLog({}, d)
    expect(sent[0]).toMatchObject({ client_type: type, app_version_code: 0 })
  })

  it('sends nothing while no weighing screen is in front', async () => {
    const { d, sent } = deps({ foreground: () => false })
    await saveClientLog({ client_id: 'p' }, d)
    expect(sent).toEqual([])
  })

  it('swallows a failed send and a failed location lookup', async () => {
    const { d } = deps({ post: () => Promise.reject(new Error('offline')), getLocationInfo: () => Promise.reject(new Error('no')) })
    // It has to resolve even then: the timer calls it without awaiting, so a rejection would go
    // unhandled.
    await expect(saveClientLog({}, d)).resolves.toBeUndefined()
  })
})

describe('the report timer', () => {
  // The timer looks up `setInterval` on `globalThis` when it is started, so the fake clock must be
  // in place before that.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports at once and every ten seconds, with one timer however often it is started', async () => {
    const { d, sent } = deps()
    const timer = createReportTimer(d)
    timer.start({ client_id: 'first' })
    timer.start({ client_id: 'second' })
    // Moves no time, but lets the pending promises settle, as each report waits for the location
    // lookup before it is posted.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.map((b) => b.client_id)).toEqual(['first', 'second'])
    await vi.advanceTimersByTimeAsync(30000)
    // Ticks at 10, 20 and 30 s add three reports. They carry "second" because the one interval
    // reads the values current at each tick.
    expect(sent.map((b) => b.client_id)).toEqual(['first', 'second', 'second', 'second', 'second'])
    timer.stop()
  })

  it('ticks on while in the background but sends only in front', async () => {
    let front = false
    const { d, sent } = deps({ foreground: () => front })
    createReportTimer(d).start({ client_id: 'p' })
    await vi.advanceTimersByTimeAsync(20000)
    // The immediate report and the ticks at 10 and 20 s were all held back. They are not made up
    // for later: only the tick at 30 s sends.
    expect(sent).toHaveLength(0)
    front = true
    await vi.advanceTimersByTimeAsync(10000)
    expect(sent).toHaveLength(1)
  })
})

describe('the coordinates the report sends', () => {
  // For -33.86882, times 100 is -3386.882, rounded -3387, giving -33.87. Two decimals are kept
  // even when zero, so 13.404954 becomes 13.40. One part, three parts or a word give the empty
  // text.
  it.each([
    ['52.520008,13.404954', '52.52,13.40'],
    ['-33.86882, 151.20929', '-33.87,151.21'],
    ['35.69,139.69', '35.69,139.69'],
    ['1,2', '1.00,2.00'],
    ['', ''],
    ['52.5', ''],
    ['north,east', ''],
    ['1,2,3', ''],
  ])('sends %s as "%s"', (given, sent) => {
    expect(coarseLatLng(given)).toBe(sent)
  })

  it('rounds what the location lookup found, never the precise position', async () => {
    const { d, sent } = deps({ getLocationInfo: () => Promise.resolve({ country: 'Germany', lat_lng: '52.520008,13.404954', city: 'Berlin' }) })
    await saveClientLog({ client_id: 'p' }, d)
    expect(sent[0]?.lat_lng).toBe('52.52,13.40')
  })
})
