/*
 * Exercises the weather record from the pure choices (what is shown, what a stored or answered
 * value becomes) up to whole lookups over real HTTP. Lookups run against a demo service started
 * once for the file, with a simulated phone supplying or refusing its position and an in-memory
 * holder counting saves. The last group replaces the demo service with a loopback server that
 * returns generated bodies, and compares the record with an expectation worked out separately in
 * the test. Simulated phones and the log capture are released after each test, the servers after
 * their group or the file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Server } from 'node:http'
import fc from 'fast-check'
import { captureLog, type LogLine } from './log'
import { createHttpClient } from '@/platform/capacitor/http'
import { createMemoryStorage } from '@/platform/memory'
import { createScaleSim, type ScaleSimRun } from '@/platform/sim'
import { t } from '@/locales/i18n'
import { startDemoServices } from '../../dev/services/server.mjs'
import {
  WEATHER_CACHE_KEY,
  applyWeatherAnswer,
  createWeatherLookups,
  emptyWeatherRecord,
  readWeatherCache,
  saveWeatherCache,
  selectWeather,
  type WeatherAnswer,
  type WeatherRecord,
  type WeatherService,
} from './weather'

/**
 * The demo service is started with this key and `service()` sends the same one, so a lookup is
 * accepted unless a test overrides the key.
 */
const KEY = 'test-weather-key'
/**
 * Filled in `beforeAll`, so `demo.url` can be read only once tests run; that is why `service()` is
 * a function and not a constant.
 */
let demo: { server: Server; url: string }

beforeAll(async () => {
  demo = await startDemoServices({ weatherKey: KEY })
})
afterAll(() => demo.server.close())

/**
 * Each simulated phone is entered here when it is made, so that `afterEach` can dispose of it even
 * when the test failed halfway.
 */
const sims: ScaleSimRun[] = []
let logged: LogLine[] = []
let restoreLog = () => {}
beforeEach(() => {
  logged = []
  // `captureLog` hands back the function that ends the capture; it is kept so that one test's
  // lines do not reach the next test's list.
  restoreLog = captureLog((line) => logged.push(line))
})
afterEach(() => {
  restoreLog()
  // `splice(0)` empties the list while handing over its contents, so no phone is disposed of
  // twice.
  for (const s of sims.splice(0)) s.control.dispose()
})

// What the demo weather service answers for its fixture places.
const MUNICH = { temprature: 21.4, humidity: 48, lat: 48.14, lon: 11.58 }
/**
 * No coordinates here: this place is reached by position, and then the phone's own coordinates
 * replace the service's in the kept answer.
 */
const TOKYO = { temprature: 24.8, humidity: 71 }

/**
 * Overrides are spread last, so even an empty `baseUrl` wins over the demo address.
 */
function service(o: Partial<WeatherService> = {}): WeatherService {
  return { http: createHttpClient(), baseUrl: `${demo.url}/weather`, key: KEY, timeoutMs: 5000, ...o }
}

/** A phone at `position` (or one that refuses its position) with a record holder that counts saves. */
function phone(o: { position?: { latitude: number; longitude: number }; refused?: boolean; service?: Partial<WeatherService>; record?: WeatherRecord } = {}) {
  const sim = createScaleSim({ position: o.position, switches: { permissionsGranted: !o.refused } })
  sims.push(sim)
  let record = o.record ?? emptyWeatherRecord()
  let saves = 0
  // Stands in for a screen's holder. `set` replaces the record and counts, so a test can tell
  // "nothing saved" from "the same values saved again".
  const holder = {
    get: () => record,
    set(next: WeatherRecord) {
      record = next
      saves++
    },
  }
  const lookups = createWeatherLookups({ service: service(o.service), location: sim.location, holder })
  // `record` and `saves` are returned as functions because both variables change after this
  // return; plain values would freeze the state before the lookup.
  return { lookups, holder, record: () => record, saves: () => saves }
}

/**
 * A record without `raw` parses as null here instead of making `JSON.parse` throw.
 */
const rawOf = (r: WeatherRecord): WeatherAnswer => JSON.parse(r.raw ?? 'null') as WeatherAnswer

const pair = (temprature: string | number, humidity: string | number) => ({ temprature, humidity })

describe('what the weather box shows', () => {
  // A source counts only when both its values differ from the empty text. In the fourth row device
  // lacks humidity and indoor lacks temperature, so outdoor is shown; the two halves are not
  // combined into one pair. The zero row guards against a plain truthiness test, which would drop
  // 0 degrees.
  it.each([
    [
      'device values before all others',
      { device: pair('25', '40'), indoor: pair('22', '45'), outdoor: pair(10, 80) },
      { type: 'device', temprature: '25', humidity: '40' },
    ],
    [
      'indoor values over outdoor ones',
      { device: pair('', ''), indoor: pair('22', '45'), outdoor: pair(10, 80) },
      { type: 'indoor', temprature: '22', humidity: '45' },
    ],
    [
      'the outdoor values when they are the only ones',
      { device: pair('', ''), indoor: pair('', ''), outdoor: pair(10, 80) },
      { type: 'outdoor', temprature: 10, humidity: 80 },
    ],
    [
      'a source only when both its values are there',
      { device: pair('25', ''), indoor: pair('', '45'), outdoor: pair(-3.5, 91) },
      { type: 'outdoor', temprature: -3.5, humidity: 91 },
    ],
    ['zero degrees as a value', { device: pair('', ''), indoor: pair('', ''), outdoor: pair(0, 0) }, { type: 'outdoor', temprature: 0, humidity: 0 }],
    [
      'empty values when no source is complete',
      { device: pair('25', ''), indoor: pair('', ''), outdoor: pair('', 80) },
      { type: '', temprature: '', humidity: '' },
    ],
  ])('shows %s', (_name, record, shown) => {
    expect(selectWeather(record, t)).toEqual(shown)
  })
})

describe('the weather cache', () => {
  it('reads an empty record when nothing is stored', () => {
    expect(readWeatherCache(createMemoryStorage())).toEqual({ device: pair('', ''), indoor: pair('', ''), outdoor: pair('', '') })
  })

  // The last row is an object, so it passes the outer check and is emptied part by part: a text is
  // no pair, an object and a list are no values, NaN and true are refused, and a `raw` that is not
  // text is left out.
  it.each([
    ['a text', 'not a record'],
    ['a list', [1, 2, 3]],
    ['null', null],
    ['values of the wrong kind', { device: 'x', indoor: { temprature: {}, humidity: [1] }, outdoor: { temprature: Number.NaN, humidity: true }, raw: 42 }],
  ])('reads %s as an empty record', (_name, stored) => {
    expect(readWeatherCache(createMemoryStorage({ [WEATHER_CACHE_KEY]: stored }))).toEqual(emptyWeatherRecord())
  })

  it('keeps every stored value and the last answer through a save and a read', () => {
    const storage = createMemoryStorage()
    const record: WeatherRecord = { device: pair('', ''), indoor: pair('21', '50'), outdoor: pair(17.2, 63), raw: '{"location":{"name":"Berlin"}}' }
    saveWeatherCache(storage, record)
    // Looks at the stored value itself before reading it back, so a save and a read that err in
    // matching ways cannot hide each other.
    expect(storage.dump()[WEATHER_CACHE_KEY]).toEqual(record)
    expect(readWeatherCache(storage)).toEqual(record)
  })
})

describe('taking a weather answer', () => {
  it.each<[string, WeatherAnswer['current'], { temprature: string | number; humidity: string | number }]>([
    ['numbers as they are', { temp_c: 12.5, humidity: 70 }, pair(12.5, 70)],
    ['texts as they are', { temp_c: '12.5', humidity: '70' }, pair('12.5', '70')],
    ['missing fields as empty', {}, pair('', '')],
    ['odd fields as empty', { temp_c: null, humidity: { value: 70 } }, pair('', '')],
  ])('stores %s', (_name, current, outdoor) => {
    const after = applyWeatherAnswer(emptyWeatherRecord(), { current })
    expect(after.outdoor).toEqual(outdoor)
    // `raw` keeps the answer as it came, including fields that were too odd to become outdoor
    // values.
    expect(rawOf(after)).toEqual({ current })
  })

  it.each<[string, WeatherAnswer | null]>([
    ['no answer object', null],
    ['an error answer', { error: { code: 2006, message: 'API key is invalid.' } }],
    // Odd JSON from the network, as the client hands it over.
    ['a current field that is not an object', JSON.parse('{"current":"sunny"}') as WeatherAnswer],
    ['a list for current', JSON.parse('{"current":[21,48]}') as WeatherAnswer],
  ])('leaves the record as it was for %s', (_name, answer) => {
    const before: WeatherRecord = { ...emptyWeatherRecord(), outdoor: pair(5, 60), raw: '{}' }
    // The same object must come back, not an equal copy: `createWeatherLookups` compares
    // references to decide whether to call `holder.set`, so a copy would cause a needless save.
    expect(applyWeatherAnswer(before, answer)).toBe(before)
  })

  it('puts the phone coordinates into the answer kept, and adds a location when the answer has none', () => {
    const at = { latitude: 1.25, longitude: -2.5 }
    const placed = applyWeatherAnswer(emptyWeatherRecord(), { current: { temp_c: 1, humidity: 2 }, location: { name: 'X', lat: 9, lon: 9 } }, at)
    // The service said 9, 9; the phone's 1.25, -2.5 take their place while the name stays.
    expect(rawOf(placed).location).toEqual({ name: 'X', lat: 1.25, lon: -2.5 })
    const bare = applyWeatherAnswer(emptyWeatherRecord(), { current: { temp_c: 1, humidity: 2 } }, at)
    expect(rawOf(bare).location).toEqual({ lat: 1.25, lon: -2.5 })
  })
})

describe('weather lookups at the weather service', () => {
  it('by network address fills the outdoor values and keeps the answer with the service place, then calls back', async () => {
    const p = phone()
    let calls = 0
    await p.lookups.getIpAndTemper(() => calls++)
    expect(calls).toBe(1)
    expect(p.record().outdoor).toEqual(pair(MUNICH.temprature, MUNICH.humidity))
    expect(rawOf(p.record()).location).toMatchObject({ name: 'Munich', region: 'Bavaria', country: 'Germany', lat: MUNICH.lat, lon: MUNICH.lon })
    expect(p.saves()).toBe(1)
  })

  it('by position asks for the phone position and keeps the phone coordinates in the answer', async () => {
    const at = { latitude: 35.6762, longitude: 139.6503 }
    const p = phone({ position: at })
    await p.lookups.getLocationAndTemper()
    expect(p.record().outdoor).toEqual(pair(TOKYO.temprature, TOKYO.humidity))
    expect(rawOf(p.record()).location).toMatchObject({ name: 'Tokyo', country: 'Japan', lat: at.latitude, lon: at.longitude })
  })

  it('falls back to the network address when the position is refused, with the service coordinates', async () => {
    const p = phone({ position: { latitude: 35.6762, longitude: 139.6503 }, refused: true })
    await p.lookups.getLocationAndTemper()
    // The phone does have Tokyo's coordinates set, so getting Munich shows that the refused
    // position was not used.
    expect(p.record().outdoor).toEqual(pair(MUNICH.temprature, MUNICH.humidity))
    expect(rawOf(p.record()).location).toMatchObject({ name: 'Munich', lat: MUNICH.lat, lon: MUNICH.lon })
  })

  // The failures arise at different points: a refused key still brings an HTTP answer, an empty
  // address throws before any request is sent, and an unreachable port makes the request itself
  // reject.
  it.each<[string, Partial<WeatherService>]>([
    ['a key the service refuses', { key: 'wrong' }],
    ['no service address in the build', { baseUrl: '' }],
    ['no network', { baseUrl: 'http://127.0.0.1:9/weather' }],
  ])('with %s keeps the cached record, still calls back and logs the failure without the key', async (_name, broken) => {
    const cached: WeatherRecord = { device: pair('', ''), indoor: pair('', ''), outdoor: pair(9, 70), raw: '{"location":{"name":"Old"}}' }
    // Four requests in all: two lookups, with the position given and refused.
    for (const refused of [false, true]) {
      const p = phone({ service: broken, record: cached, refused })
      let calls = 0
      await p.lookups.getIpAndTemper(() => calls++)
      await p.lookups.getLocationAndTemper()
      // The count stays at 1 after both lookups, because the fallback inside
      // `getLocationAndTemper` calls `getIpAndTemper` without a callback.
      expect(calls).toBe(1)
      expect(p.record()).toBe(cached)
      expect(p.saves()).toBe(0)
    }
    // Each failed lookup warns once, so two lookups in two rounds make 4. Falling back from a
    // missing position is logged as info and does not count here.
    expect(logged.filter((l) => l.level === 'warn')).toHaveLength(4)
    expect(logged.some((l) => l.text.includes(KEY))).toBe(false)
  })

  it('applies an answer to the record as it is when the answer arrives', async () => {
    const p = phone()
    const pending = p.lookups.getIpAndTemper()
    // The lookup has started but its answer cannot be applied before this test yields at `await
    // pending`. A lookup that had copied the record at the start would overwrite these indoor
    // values with empty ones.
    p.holder.set({ ...p.record(), indoor: pair('22', '45') })
    await pending
    expect(p.record().indoor).toEqual(pair('22', '45'))
    expect(p.record().outdoor).toEqual(pair(MUNICH.temprature, MUNICH.humidity))
  })
})

describe('weather answers of any shape, over loopback HTTP', () => {
  let server: Server
  let url = ''
  // What the service answers next, and the query of the last request.
  let answer = { status: 200, text: '' }
  let lastQuery = ''

  beforeAll(async () => {
    const { createServer } = await import('node:http')
    server = createServer((req, res) => {
      // The request carries only a path, so a base is needed to parse it; the host given here has
      // no effect on the query.
      lastQuery = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('q') ?? ''
      res.writeHead(answer.status, { 'Content-Type': 'application/json' })
      res.end(answer.text)
    })
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // address is therefore read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const address = server.address()
    url = typeof address === 'object' && address !== null ? `http://127.0.0.1:${address.port}` : ''
  })
  afterAll(() => server.close())

  // The expectation has its own copies of these rules rather than importing them, so a change in
  // weather.ts shows up as a difference.
  const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
  // A value the record keeps: text or a number; anything else (or nothing) is the empty text.
  const kept = (v: unknown) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : '')
  // Brings an expected value to what survives JSON text: -0 becomes 0, for instance, which
  // `toEqual` would otherwise tell apart.
  const json = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

  const field = fc.oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ maxLength: 8 }),
    fc.constant(null),
    fc.boolean(),
    fc.jsonValue({ maxDepth: 1 }),
  )
  // With no required keys, any field may be absent, which covers answers that lack a temperature,
  // a humidity or both.
  const current = fc.record({ temp_c: field, humidity: field, condition: fc.jsonValue({ maxDepth: 1 }) }, { requiredKeys: [] })
  const location = fc.record({ name: fc.string({ maxLength: 10 }), lat: field, lon: field, country: fc.string({ maxLength: 10 }) }, { requiredKeys: [] })
  // The weights favour answers shaped like real ones, so that enough runs reach the branch that
  // keeps them; the rest are arbitrary JSON values.
  const answerValue = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record(
        {
          current: fc.oneof({ weight: 3, arbitrary: current }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) }),
          location: fc.oneof(location, fc.jsonValue({ maxDepth: 1 })),
          other: fc.jsonValue({ maxDepth: 2 }),
        },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  )
  const body = fc.oneof(
    { weight: 5, arbitrary: answerValue.map((v) => ({ text: JSON.stringify(v), value: v, json: true })) },
    {
      weight: 1,
      arbitrary: fc
        .string({ maxLength: 30 })
        .filter((t) => {
          try {
            JSON.parse(t)
            return false
          } catch {
            return true
          }
        })
        .map((t) => ({ text: t, value: t, json: false })),
    },
  )
  // The bounds match the range the lookup accepts. A position outside them would be discarded and
  // asked as "auto:ip", which breaks the query check below.
  const position = fc.record({ latitude: fc.double({ min: -90, max: 90, noNaN: true }), longitude: fc.double({ min: -180, max: 180, noNaN: true }) })

  it('keeps the outdoor values and the answer exactly when the answer holds a current object, and leaves the record alone otherwise', async () => {
    const seen = new Set<string>()
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(200, 500), fc.option(position, { nil: undefined }), async (served, status, at) => {
        answer = { status, text: served.text }
        // Without a generated position the phone refuses, which sends the same call down the
        // network-address path.
        const sim = createScaleSim(at ? { position: at } : { switches: { permissionsGranted: false } })
        sims.push(sim)
        // Indoor, outdoor and `raw` start filled, so losing or wrongly replacing any of them is
        // visible.
        const before: WeatherRecord = { device: pair('', ''), indoor: pair('21', '50'), outdoor: pair(9, 70), raw: '{"old":true}' }
        let record = before
        let saves = 0
        const lookups = createWeatherLookups({
          service: service({ baseUrl: url }),
          location: sim.location,
          holder: { get: () => record, set: (next) => void ((record = next), saves++) },
        })
        await lookups.getLocationAndTemper()
        const value = served.value
        // The whole rule for taking an answer: a JSON object whose `current` is itself an object,
        // not a list or null.
        const usable = served.json && isPlainObject(value) && isPlainObject(value.current)
        // The query is compared as numbers, since it is built from their decimal text; -0 is sent
        // as "0", so the expected pair goes through `json` too.
        if (at) expect(lastQuery.split(',').map(Number)).toEqual(json([at.latitude, at.longitude]))
        else expect(lastQuery).toBe('auto:ip')
        if (!usable) {
          expect(record).toBe(before)
          expect(saves).toBe(0)
          seen.add(`left alone ${served.json ? 'json' : 'text'}`)
          return
        }
        const answered = value as Record<string, unknown> & { current: Record<string, unknown> }
        expect(record.outdoor).toEqual(pair(kept(answered.current.temp_c), kept(answered.current.humidity)))
        expect(record.device).toEqual(before.device)
        expect(record.indoor).toEqual(before.indoor)
        // Builds the expected kept answer: with a position, `lat` and `lon` are overwritten and
        // the other location fields stay. A location that is not an object, such as a text, is
        // replaced by the coordinates alone.
        const placed = at
          ? { ...answered, location: { ...(isPlainObject(answered.location) ? answered.location : {}), lat: at.latitude, lon: at.longitude } }
          : answered
        expect(JSON.parse(record.raw ?? 'null') as unknown).toEqual(json(placed))
        expect(saves).toBe(1)
        seen.add(`kept ${at ? 'position' : 'ip'}`)
      }),
      { seed: 20261224, numRuns: 150 },
    )
    // Proves the generators reached all four outcomes; otherwise the property could pass without
    // testing one of them. The fixed seed keeps this repeatable, and sorting removes the order in
    // which outcomes first appeared.
    expect([...seen].sort()).toEqual(['kept ip', 'kept position', 'left alone json', 'left alone text'])
  })
})
