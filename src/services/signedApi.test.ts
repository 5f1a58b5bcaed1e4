/*
 * Checks the signing in two stages: first the separate steps (canonical text, SHA-1, nonce)
 * against fixed values, then whole calls through the real HTTP client to the demo service, which
 * checks the signature for itself. A call is judged both by the promise the client returns and by
 * the request the demo recorded, with its headers and its verdict. The demo is shared by these
 * tests, so they read the last recorded request for a path.
 */
import { describe, expect, it } from 'vitest'
import { createHttpClient } from '@/platform/capacitor/http'
import { canonicalText, createSignedApi, get_random_str, sha1Hex, signedValue, type SignedApiDeps, type SignedIdentity } from './signedApi'
import { DEMO_APP, useDemo } from './testing'

const demo = useDemo()
const http = createHttpClient()

/**
 * Blank ids make signRequest add neither a userid nor a session header; tests that need them
 * spread their own values over this.
 */
const noIdentity: SignedIdentity = { sd_userId: '', sd_session: '', mp_userId: '', mp_session: '' }

/**
 * Overrides are spread last, so a test can swap a single port. Without `now` the current time is
 * signed, which the demo's time window requires.
 */
function client(o: Partial<SignedApiDeps> = {}) {
  return createSignedApi({
    http: () => http,
    baseUrl: demo.url,
    appId: DEMO_APP.appId,
    appSecret: DEMO_APP.appSecret,
    identity: () => noIdentity,
    displayLocale: () => 'zh-Hans',
    systemLanguage: () => 'en-US',
    ...o,
  })
}

describe('canonical text and digest', () => {
  // Zeta comes before alpha because the default sort compares code units, and Z (90) is below a
  // (97). 1e21 prints as 1e+21, whose plus sign must become %2B. Undefined, null, NaN and Infinity
  // lose the whole pair, name included.
  it.each([
    ['names sort by code units, upper case first', { alpha: '1', Zeta: '2' }, 'Zeta=2&alpha=1'],
    ['names that differ only in case', { b: '1', B: '2', a: '3', A: '4' }, 'A=4&B=2&a=3&b=1'],
    ['a blank and a comma', { v: 'a b,c' }, 'v=a%20b%2Cc'],
    ['characters a URI component keeps', { v: "-_.!~*'()" }, "v=-_.!~*'()"],
    ['reserved characters', { v: 'a&b=c/d?e#f' }, 'v=a%26b%3Dc%2Fd%3Fe%23f'],
    ['non-ASCII with upper-case escapes', { v: 'grüß 秤' }, 'v=gr%C3%BC%C3%9F%20%E7%A7%A4'],
    ['an emoji (a surrogate pair)', { v: '⚖️🍳' }, 'v=%E2%9A%96%EF%B8%8F%F0%9F%8D%B3'],
    ['a lone surrogate as the replacement character', { v: 'x\uD800' }, 'v=x%EF%BF%BD'],
    ['numbers in their shortest form', { a: 1.5, b: 100, c: 0.1 + 0.2, d: -0, e: 1e21 }, 'a=1.5&b=100&c=0.30000000000000004&d=0&e=1e%2B21'],
    ['booleans, null and missing values', { a: true, b: null, c: undefined, d: false }, 'a=true&d=false'],
    ['nested values as their JSON text', { a: { x: 1 }, b: [1, 'y'] }, 'a=%7B%22x%22%3A1%7D&b=%5B1%2C%22y%22%5D'],
    ['non-finite numbers, which JSON cannot carry', { a: Number.NaN, b: Infinity, c: 2 }, 'c=2'],
  ])('%s', (_name, fields, text) => {
    expect(canonicalText(fields)).toBe(text)
  })

  // The character in the third row takes three bytes in UTF-8, so its digest matches only if the
  // text is encoded that way before hashing.
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['秤', '136b7cec4769226fe6664da1273ef6c6bfd37356'],
    ['The quick brown fox jumps over the lazy dog', '2fd4e1c67a2d28fced849ee1bb76e7391b93eb12'],
  ])('SHA-1 of %j is %s', async (text, hex) => {
    expect(await sha1Hex(text)).toBe(hex)
  })

  // Undefined is the mark by which canonicalText drops a field; an empty text would instead be
  // signed as a bare `name=`.
  it('gives no text for values that do not reach the service', () => {
    expect([signedValue(undefined), signedValue(null), signedValue(Number.NaN)]).toEqual([undefined, undefined, undefined])
  })
})

describe('nonces', () => {
  it('draws n characters from letters and digits', () => {
    const s = get_random_str(12)
    expect(s).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(get_random_str(0)).toBe('')
  })

  it('maps bytes uniformly and throws away the bytes that would favour the first characters', () => {
    // 248 is the first byte past the largest multiple of 62 below 256; it must be skipped.
    let call = 0
    const bytes = (b: Uint8Array) => {
      b.fill(call++ === 0 ? 248 : 63)
      b[0] = 0
      return b
    }
    expect(get_random_str(2, bytes)).toBe('AA')
    // The alphabet has 62 characters, 52 letters and then ten digits, so byte 61 picks the last
    // one, 9.
    expect(get_random_str(3, (b) => b.fill(61))).toBe('999')
  })
})

describe('signed requests at the app service', () => {
  it('is accepted by the service, which checks the signature independently', async () => {
    const body = await client().post('/api/advertising/list', { country: 'Germany' })
    expect(body).toMatchObject({ code: 0 })
    expect(demo.requests('/api/advertising/list').at(-1)?.signature).toBe('ok')
  })

  // signRequest spreads the data over its own signing fields, so in the last row the signed text
  // holds requesttime=1 and the foreign requesturl, while the header keeps the generated time. The
  // service has to apply the same precedence to agree.
  it.each([
    ['case-only differences and non-ASCII', { Country: 'Deutschland', country: 'Germany', note: 'Grüße aus München, 秤' }],
    ['numbers and nested values', { pageNo: 2, ratio: 0.1 + 0.2, big: 1e21, neg: -3.25, nested: { a: [1, null, 'x y'] } }],
    ['reserved characters in values', { q: 'a&b=c/d?e', s: "-_.!~*'()" }],
    ['a data field named like a signing field', { requesttime: '1', requesturl: '/elsewhere' }],
  ])('signs %s so that the service agrees', async (_name, data) => {
    await expect(client().post('/api/user/app/flow/analyzer/record/save', data)).resolves.toMatchObject({ code: 0 })
    expect(demo.requests('/api/user/app/flow/analyzer/record/save').at(-1)?.signature).toBe('ok')
  })

  // Only the base address is cut off requesturl, so query text in the path is signed as part of
  // that one value, while fields passed as data become pairs of their own.
  it.each([
    ['fields only', '/api/sponsored/preview', { country: 'Germany', page: 2 }],
    ['query text in its path', '/api/sponsored/preview?page=2&sort=new', undefined],
    ['query text in its path and fields', '/api/sponsored/preview?page=2', { country: 'Deutschland, Süd' }],
  ])('signs a GET with %s so that the service agrees', async (_name, path, data) => {
    // No operation answers a GET here; the service still checks the signature first.
    await expect(client().get(path, data)).rejects.toMatchObject({ code: 404 })
    expect(demo.requests('/api/sponsored/preview').at(-1)?.signature).toBe('ok')
  })

  it('refuses a GET whose query text was changed after signing', async () => {
    const tampering = client()
    // This replaces the hook that createSignedApi installed. Another client's hook signs the
    // prepared call first and the address changes only afterwards, so `sign` still covers the path
    // with page=2 alone.
    tampering.interceptor.request = async (o) => {
      await (client().interceptor.request?.(o) ?? Promise.resolve())
      o.url = `${o.url}&page=3`
    }
    // The refusal is a 401 inside the body of an HTTP 200 answer, so the promise fulfils; the 404
    // in the test above is an HTTP status and rejects.
    await expect(tampering.get('/api/sponsored/preview?page=2')).resolves.toMatchObject({ code: 401 })
    expect(demo.requests('/api/sponsored/preview').at(-1)?.signature).toBe('bad signature')
  })

  it('keeps the generated time in the header while a data field of that name changes the signature', async () => {
    // signRequest floors to whole seconds, so the 678 milliseconds vanish and the stamp ends in
    // 000. The text `mine` replaces the time in the signed text only, because the header is built
    // from the local value.
    const at = Date.UTC(2026, 0, 2, 3, 4, 5, 678)
    await client({ now: () => at }).post('/api/user/app/flow/analyzer/record/save', { requesttime: 'mine' })
    const seen = demo.requests('/api/user/app/flow/analyzer/record/save').at(-1)
    expect(seen?.headers.requesttime).toBe(String(Math.floor(at / 1000) * 1000))
    expect(seen?.headers.requesttime?.endsWith('000')).toBe(true)
    // Out of the service's time window, so it refuses; the header is what matters here.
  })

  it('is refused with a non-zero code when the secret is wrong or the body was changed', async () => {
    await expect(client({ appSecret: 'wrong' }).post('/api/advertising/list', { country: 'Germany' })).resolves.toMatchObject({ code: 401 })
    const tampering = client()
    tampering.interceptor.request = async (o) => {
      await (client().interceptor.request?.(o) ?? Promise.resolve())
      o.data = { country: 'Japan' }
    }
    await expect(tampering.post('/api/advertising/list', { country: 'Germany' })).resolves.toMatchObject({ code: 401 })
  })

  it('sends the display locale, the app identity, the user identity, the nonce and the signature as headers', async () => {
    await client({ identity: () => ({ ...noIdentity, sd_userId: 'u1', sd_session: 's1' }) }).post('/api/advertising/list', { country: 'Germany' })
    const h = demo.requests('/api/advertising/list').at(-1)?.headers ?? {}
    expect(h).toMatchObject({ 'accept-language': 'zh-Hans', appid: DEMO_APP.appId, appsecret: DEMO_APP.appSecret, userid: 'u1', session: 's1' })
    expect(h.requestnonce).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(h.sign).toMatch(/^[0-9a-f]{40}$/)
  })

  it('sends no userid or session header at all while they are empty', async () => {
    await client().post('/api/advertising/list', { country: 'Germany' })
    const h = demo.requests('/api/advertising/list').at(-1)?.headers ?? {}
    // `in` tells a header that was never sent from one sent blank.
    expect('userid' in h).toBe(false)
    expect('session' in h).toBe(false)
  })

  // The mp_ values count only for paths that start with /api/user, and each replaces its sd_
  // counterpart separately: with mp_session blank, mu travels together with s1.
  it.each([
    ['/api/user/app/flow/analyzer/record/list', { mp_userId: 'mu', mp_session: 'ms' }, 'mu', 'ms'],
    ['/api/user/app/flow/analyzer/record/list', { mp_userId: '', mp_session: '' }, 'u1', 's1'],
    ['/api/user/app/flow/analyzer/record/list', { mp_userId: 'mu', mp_session: '' }, 'mu', 's1'],
    ['/api/advertising/list', { mp_userId: 'mu', mp_session: 'ms' }, 'u1', 's1'],
  ])('%s with %j carries userid %s and session %s', async (path, mp, userid, session) => {
    await client({ identity: () => ({ sd_userId: 'u1', sd_session: 's1', ...mp }) }).post(path, { country: 'Germany' })
    expect(demo.requests(path).at(-1)?.headers).toMatchObject({ userid, session })
  })

  // Without `msg_intl` the body passes through as it came, while an empty `msg_intl` yields a
  // blank `msg`. For the language ja-JP the entry under jp wins over the one under ja.
  it('turns a missing message into "" and localises one given in several languages', async () => {
    demo.faults.set('/api/advertising/list', { json: { code: 3 } }, { times: 1 })
    await expect(client().post('/api/advertising/list', {})).resolves.toEqual({ code: 3 })
    demo.faults.set('/api/advertising/list', { json: { code: 3, msg_intl: {} } }, { times: 1 })
    await expect(client().post('/api/advertising/list', {})).resolves.toEqual({ code: 3, msg: '', msg_intl: {} })
    demo.faults.set('/api/advertising/list', { json: { code: 3, msg: 'x', msg_intl: { ja: 'ja-text', jp: 'jp-text' } } }, { times: 1 })
    await expect(client({ systemLanguage: () => 'ja-JP' }).post('/api/advertising/list', {})).resolves.toMatchObject({ msg: 'jp-text' })
  })
})
