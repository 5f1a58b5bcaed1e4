/*
 * Pins down how requestClient turns an HTTP exchange into a fulfilled body or a RequestFailure,
 * mostly by sending real requests to the demo server. The main group runs twice, over fetch and
 * over a double of the native stack, so both transports are held to the same results. Tests plant
 * one-time faults to shape an answer and read the server's record of requests to see what was
 * sent. The closing groups cover query text and the rule for permitted addresses.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { HttpClient } from '@/platform/types'
import { createHttpClient } from '@/platform/capacitor/http'
import { nativePathDouble } from '@/platform/capacitor/testing'
import { isAllowedServiceUrl, requestClient, RequestFailure, stringify, type PreparedRequest, type ResponseRecord } from './requestClient'
import { DEMO_APP, useDemo } from './testing'

const demo = useDemo()
/**
 * Temporary directory handed to the native double; it is removed once the tests of this file are
 * done.
 */
const root = mkdtempSync(join(tmpdir(), 'rc-native-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
const http = createHttpClient()
const APP = { app_id: DEMO_APP.appId, app_secret: DEMO_APP.appSecret }
/**
 * The demo server is shared by the tests here and its record may hold earlier requests to the same
 * path, so the newest entry is the one to check.
 */
const lastSeen = (path: string) => demo.requests(path).at(-1)

// Phones send through the native stack, a browser through fetch: the layer behaves the same over both.
describe.each([
  ['fetch', http],
  ['the native stack', createHttpClient({ native: nativePathDouble(root) })],
] as [string, HttpClient][])('over %s', (_path, http) => {
  // Builds a new client per call, so hooks set by one test do not reach another. `http` is the
  // transport of the current run and shadows the module's constant.
  const regional = () => requestClient(() => http, { baseUrl: `${demo.url}/regional`, header: { 'Content-Type': 'application/json;charset=UTF-8', ...APP } })

  describe('the envelope rule', () => {
    it('fulfils an HTTP 200 with the body whatever its code', async () => {
      const client = regional()
      // The fault serves one request: the first call gets code 7, the second the demo's usual
      // answer with code 0. Both fulfil, so callers have to look at the code themselves.
      demo.faults.set('/public/api/product/category/list', { code: 7 }, { times: 1 })
      await expect(client.get('/public/api/product/category/list')).resolves.toMatchObject({ code: 7 })
      await expect(client.get('/public/api/product/category/list')).resolves.toMatchObject({ code: 0, data: expect.any(Array) as unknown })
    })

    it.each([404, 500, 502])('rejects HTTP %i with that status as the code', async (status) => {
      demo.faults.set('/public/api/product/category/list', { status }, { times: 1 })
      const err = await regional()
        .get('/public/api/product/category/list')
        .catch((e: unknown) => e)
      expect(err).toBeInstanceOf(RequestFailure)
      // The code of a failure is the HTTP status, not a code from the body.
      expect((err as RequestFailure).code).toBe(status)
    })

    it('rejects without a code when the answer does not come within the time-out', async () => {
      demo.faults.set('/public/api/product/category/list', { delayMs: 1500 }, { times: 1 })
      // The answer is held back for 1500 ms against a limit of 300 ms, so the time-out comes first
      // by a wide margin.
      const err = await regional()
        .get('/public/api/product/category/list', {}, { timeout: 300 })
        .catch((e: unknown) => e)
      expect(err).toBeInstanceOf(RequestFailure)
      // An undefined code tells "no answer" apart from an HTTP error, which carries its status.
      expect((err as RequestFailure).code).toBeUndefined()
    })

    it('rejects without a code when nothing listens', async () => {
      const client = requestClient(() => http, { baseUrl: 'http://127.0.0.1:1' })
      await expect(client.get('/x')).rejects.toMatchObject({ code: undefined })
    })

    // Undecodable text does not reject under HTTP 200, so callers must be ready for a string where
    // they expect an object.
    it('fulfils a body that is not JSON with its text', async () => {
      demo.faults.set('/public/api/product/category/list', { text: '<html>gateway</html>' }, { times: 1 })
      await expect(regional().get('/public/api/product/category/list')).resolves.toBe('<html>gateway</html>')
    })

    it('refuses a body over 1 MB as no answer', async () => {
      // The data text alone is 10 characters over 1024 * 1024, so the body exceeds the limit
      // whatever surrounds it.
      demo.faults.set('/public/api/product/category/list', { json: { code: 0, data: 'x'.repeat(1024 * 1024 + 10) } }, { times: 1 })
      await expect(regional().get('/public/api/product/category/list')).rejects.toMatchObject({ code: undefined })
    })
  })

  describe('hooks and defaults', () => {
    it('lets the request hook add headers and the response hook replace the record', async () => {
      const client = regional()
      const statuses: number[] = []
      // The request hook returns nothing and changes the prepared request in place, whereas the
      // response hook's return value becomes the record the caller's body is taken from.
      client.interceptor.request = (o: PreparedRequest) => {
        o.header = { ...o.header, 'x-probe': 'yes' }
      }
      client.interceptor.response = (r: ResponseRecord) => {
        statuses.push(r.statusCode)
        return { ...r, data: { replaced: true } }
      }
      await expect(client.get('/public/api/product/category/list')).resolves.toEqual({ replaced: true })
      expect(lastSeen('/public/api/product/category/list')?.headers['x-probe']).toBe('yes')
      expect(statuses).toEqual([200])
    })

    it('notes the status before the response hook: a hook cannot turn a 404 into success', async () => {
      const client = regional()
      // The hook claims 200, yet the call still rejects with the 404 that arrived.
      client.interceptor.response = (r: ResponseRecord) => ({ ...r, statusCode: 200 })
      demo.faults.set('/public/api/product/category/list', { status: 404 }, { times: 1 })
      await expect(client.get('/public/api/product/category/list')).rejects.toMatchObject({ code: 404 })
    })

    it('overlays call headers on the defaults without changing the defaults', async () => {
      const client = regional()
      await client.request({ url: '/public/api/product/category/list', header: { app_id: 'other', 'x-one': '1' } })
      expect(lastSeen('/public/api/product/category/list')?.headers).toMatchObject({ app_id: 'other', 'x-one': '1' })
      // Headers are merged into a copy per call; writing into the defaults would carry app_id
      // "other" and x-one over to the next request.
      expect(client.config.header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8', ...APP })
      await client.get('/public/api/product/category/list')
      expect(lastSeen('/public/api/product/category/list')?.headers).toMatchObject({ app_id: DEMO_APP.appId })
      expect(lastSeen('/public/api/product/category/list')?.headers['x-one']).toBeUndefined()
    })

    it('takes a per-call base address over the instance one', async () => {
      // Nothing answers at the instance address, so a fulfilled call can only have used the
      // per-call one.
      const client = requestClient(() => http, { baseUrl: 'http://127.0.0.1:1', header: APP })
      await expect(client.get('/public/api/product/category/list', {}, { baseUrl: `${demo.url}/regional` })).resolves.toMatchObject({ code: 0 })
    })
  })

  describe('operations', () => {
    const path = '/org/app/common/data/export'
    // The get row gives no content type, and the check below skips it.
    it.each([
      ['get', 'GET', undefined],
      ['post', 'POST', 'application/json'],
      ['postJson', 'POST', 'application/json;charset=UTF-8'],
      ['postForm', 'POST', 'application/x-www-form-urlencoded'],
      ['postStr', 'POST', 'application/json;charset=UTF-8'],
      ['put', 'PUT', 'application/json;charset=UTF-8'],
      ['delete', 'DELETE', 'application/json;charset=UTF-8'],
    ] as const)('%s sends %s with content type %s', async (op, method, type) => {
      const client = regional()
      // Only the request as sent is examined, so an answer that rejects, for instance to a method
      // the demo does not serve, is ignored.
      await client[op](path, { a: 1, b: 'x y' }).catch(() => undefined)
      // Falls back to the newest request on any path when none is recorded under this one.
      const seen = demo.requests(path).at(-1) ?? demo.requests().at(-1)
      expect(seen?.method).toBe(method)
      if (type) expect(seen?.headers['content-type']).toBe(type)
      // Query values travel as text, so the number 1 comes back as "1".
      if (method === 'GET') expect(seen?.fields).toEqual({ a: '1', b: 'x y' })
    })

    it('sends form fields as name=value pairs', async () => {
      await regional().postForm(path, { a: 1, b: 'x y' })
      expect(lastSeen(path)?.fields).toEqual({ a: '1', b: 'x y' })
      expect(lastSeen(path)?.headers).toMatchObject(APP)
    })
  })
})

describe('stringify', () => {
  // Pairs keep the object's own order. Spaces and non-ASCII letters are percent-encoded, but &, =,
  // / and ? stay as they are, so a value holding "&" reads as a further pair on the other side. A
  // lone surrogate becomes the replacement character, %EF%BF%BD, instead of throwing. Null, text
  // and arrays give "".
  it.each([
    [{ a: 1, b: 'two' }, 'a=1&b=two'],
    [{ z: 1, a: 2 }, 'z=1&a=2'],
    [{ q: 'a&b=c/d?e' }, 'q=a&b=c/d?e'],
    [{ s: 'a b' }, 's=a%20b'],
    [{ s: 'grüß' }, 's=gr%C3%BC%C3%9F'],
    [{ s: '\uD800x' }, 's=%EF%BF%BDx'],
    [null, ''],
    ['a=b', ''],
    [[1, 2], ''],
  ])('%j gives %s', (data, text) => {
    expect(stringify(data)).toBe(text)
  })
})

describe('service addresses', () => {
  // Plain http is accepted for loopback hosts only, and the whole host name has to match:
  // 127.0.0.1.example.com merely begins like one and is refused. Relative and empty addresses are
  // refused too.
  it.each([
    ['https://api.example.com/x', true],
    ['http://127.0.0.1:8787/api', true],
    ['http://localhost:3000', true],
    ['http://[::1]:3000', true],
    ['http://api.example.com/x', false],
    ['http://127.0.0.1.example.com/x', false],
    ['ftp://127.0.0.1/x', false],
    ['/api/relative', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedServiceUrl(url)).toBe(allowed)
  })

  // A refused address looks to the caller like a missing answer: a rejection whose code is
  // undefined.
  it('rejects a request to a plain-http outside address without sending it', async () => {
    const client = requestClient(() => http, { baseUrl: 'http://api.example.com' })
    await expect(client.get('/x')).rejects.toMatchObject({ code: undefined })
  })

  it('takes an empty base address as no answer', async () => {
    // No defaults are passed, so the path stands without a host and the call rejects without a
    // status.
    await expect(requestClient(() => http).post('/org/app/client/anonymous/create', {})).rejects.toMatchObject({ code: undefined })
  })
})
