/*
 * Runs the identity actions against a demo service over a real HTTP client, with memory storage
 * and a recording UI around them. Each setup call has its own state, so a second start of the app
 * is a second setup seeded with what the first one left. The demo is shared by the whole file:
 * tests arm a fault on a path before the call, and judge traffic by comparing request counts.
 * Outcomes are read from the setters' state, both storages and the recorded toasts.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import fc from 'fast-check'
import { createHttpClient } from '@/platform/capacitor/http'
import { createMemorySecureStorage, createMemoryStorage, createRecordingUi } from '@/platform/memory'
import { createRegionalApi } from '@/services/regionalApi'
import { getAdvList } from '@/services/sponsored'
import { encipher } from '@/services/cipher'
import { DEMO_APP, demoSignedApi, useDemo } from '@/services/testing'
import type { AdvEntry } from './builtinAdvs'
import { AUTH_FAILED_TEXT, identityActions, urlKeys, type IdentityFields, type IdentityServices } from './userIdentity'

const demo = useDemo()
const http = createHttpClient()

const APP_URL = 'https://app.example.test'
/**
 * Derived from the same URL that setup passes to the actions, so the tests seed and read the very
 * entries the actions use.
 */
const keys = urlKeys(APP_URL)
const CHECK = '/org/app/client/anonymous/check'
const CREATE = '/org/app/client/anonymous/create'

/** The actions over a recording store, memory storage and the demo regional service. */
function setup(o: { services?: Partial<IdentityServices>; storage?: Record<string, unknown> } = {}) {
  // The setters below write here and nowhere else, which lets a test tell an untouched field
  // (still '') from one that was set.
  const state = { client_id: '', client_secret: '', userId: '', session: '', phone: '', pwd: '' }
  const advs = ref<AdvEntry[]>([])
  const store: IdentityFields = {
    advs,
    SET_CLIENT_ID: (v) => void (state.client_id = v),
    SET_CLIENT_SECRET: (v) => void (state.client_secret = v),
    SET_USER_ID: (v) => void (state.userId = v),
    SET_SESSION: (v) => void (state.session = v),
    SET_PHONE: (v) => void (state.phone = v),
    SET_PASSWORD: (v) => void (state.pwd = v),
    SET_ADVS: (list) => void (advs.value = list),
  }
  const storage = createMemoryStorage(o.storage)
  const secure = createMemorySecureStorage()
  const ui = createRecordingUi()
  const api = createRegionalApi({
    http: () => http,
    baseUrl: () => `${demo.url}/regional`,
    appId: DEMO_APP.appId,
    appSecret: DEMO_APP.appSecret,
    // Evaluated when called, not captured at setup, so a request sent after a sign-in or a failed
    // check shows the identity held at that moment.
    identity: () => ({ sd_userId: state.userId, sd_session: state.session }),
    systemLanguage: () => 'en-US',
    // These hooks do nothing here, so a change in state comes from the identity actions or from
    // the test itself.
    clearIdentity: () => undefined,
    eraseAll: () => Promise.resolve(),
    restart: () => undefined,
  })
  // Overrides are spread in last, so a test can replace one service and keep the others talking to
  // the demo.
  const services: IdentityServices = {
    creatAnonymous: () => api.post(CREATE, {}),
    anonymousLogin: (c) => api.post(CHECK, c),
    getAdvList: () => Promise.resolve([]),
    accountLogin: (q) => api.post('/org/app/user/account/login', q),
    accountRegister: (f) => api.post('/org/app/user/account/register', { ...f }),
    ...o.services,
  }
  const actions = identityActions(store, {
    services,
    storage: () => storage,
    secure: () => secure,
    ui: () => ui,
    appServiceUrl: APP_URL,
    encipher: (plain) => encipher(plain, DEMO_APP.cipherKey),
  })
  const storedSecret = async () => (await secure.get({ key: keys.secret })).value
  return { state, advs, storage, secure, ui, actions, storedSecret, api }
}

const toasts = (ui: ReturnType<typeof createRecordingUi>) => ui.events.filter((e) => e.kind === 'toast')

describe('the anonymous identity', () => {
  it('creates a client at the first start and keeps its credentials', async () => {
    const s = setup()
    await s.actions.autoLogin({ failMsg: '' })
    expect(s.state.client_id).toMatch(/^\w{16}$/)
    expect(s.state.session).not.toBe('')
    expect(s.storage.get(keys.id, '')).toBe(s.state.client_id)
    expect(await s.storedSecret()).toBe(s.state.client_secret)
    // The secret belongs in secure storage only; a copy in plain storage would fail here even
    // though the sign-in worked.
    expect(s.storage.has(keys.secret)).toBe(false)
    expect(toasts(s.ui)).toEqual([])
  })

  it('checks the stored client at the next start and takes a new session without touching the client fields', async () => {
    const first = setup()
    await first.actions.autoLogin({ failMsg: '' })
    // The new setup starts with empty state and empty storages, so both halves of the credentials
    // must be carried over by hand: the id in plain storage, the secret in secure storage.
    const next = setup({ storage: { [keys.id]: first.state.client_id } })
    await next.secure.set({ key: keys.secret, value: first.state.client_secret })
    const created = demo.requests(CREATE).length
    await next.actions.autoLogin({ failMsg: '' })
    expect(demo.requests(CREATE).length).toBe(created)
    expect(next.state.userId).toBe(first.state.userId)
    expect(next.state.session).not.toBe(first.state.session)
    // Still empty because a successful check sets only the user id and session; the client fields
    // are written when a client is created.
    expect([next.state.client_id, next.state.client_secret]).toEqual(['', ''])
  })

  it('moves a client secret an earlier build kept in plain storage', async () => {
    const first = setup()
    await first.actions.autoLogin({ failMsg: '' })
    // Both halves sit in plain storage and secure storage is empty, so the check can succeed only
    // if the old secret is picked up from there.
    const next = setup({ storage: { [keys.id]: first.state.client_id, [keys.secret]: first.state.client_secret } })
    await expect(next.actions.anonymousLogin()).resolves.toBe(true)
    expect(next.storage.has(keys.secret)).toBe(false)
    expect(await next.storedSecret()).toBe(first.state.client_secret)
  })

  // The id and secret are usable only as a pair. With either half missing there is nothing to
  // check, so exactly one create request is expected.
  it.each([
    ['only the id', { [keys.id]: 'abc' }],
    ['only the secret', { [keys.secret]: 'abc' }],
    ['neither', {}],
  ])('creates a new client when %s is stored', async (_name, stored) => {
    const s = setup({ storage: stored })
    const created = demo.requests(CREATE).length
    await s.actions.autoLogin({ failMsg: '' })
    expect(demo.requests(CREATE).length).toBe(created + 1)
  })

  it('replaces an unknown client (-98) by a new one in the same run', async () => {
    const s = setup({ storage: { [keys.id]: 'unknown-client' } })
    await s.secure.set({ key: keys.secret, value: 'unknown-secret' })
    s.state.userId = 'old'
    s.state.session = 'old'
    // True here covers two requests: the refused check and the creation that follows it. The stale
    // user id and session are planted first to show that they get replaced.
    await expect(s.actions.anonymousLogin()).resolves.toBe(true)
    expect(s.storage.get(keys.id, '')).not.toBe('unknown-client')
    expect(s.state.client_id).toBe(s.storage.get(keys.id, ''))
    expect(s.state.session).not.toBe('old')
  })

  it('keeps everything on any other answer or no answer', async () => {
    const s = setup({ storage: { [keys.id]: 'id' } })
    await s.secure.set({ key: keys.secret, value: 'secret' })
    s.state.session = 'kept'
    // Each fault answers one request, so the second must be armed after the first call. Neither
    // code 12 nor HTTP 502 says the client is unknown, so the stored id must survive both.
    demo.faults.set(CHECK, { code: 12 }, { times: 1 })
    await expect(s.actions.anonymousLogin()).resolves.toBe(false)
    demo.faults.set(CHECK, { status: 502 }, { times: 1 })
    await expect(s.actions.anonymousLogin()).resolves.toBe(false)
    expect(s.state.session).toBe('kept')
    expect(s.storage.get(keys.id, '')).toBe('id')
  })

  // Each row gives the fault, the caller's failMsg and the expected toast. An empty failMsg falls
  // back to AUTH_FAILED_TEXT, while 'custom failure' is shown as given. Code 0 alone is not
  // success: the last two rows lack just one of the needed fields and still fail.
  it.each([
    ['a non-zero code', { code: 1 }, '', AUTH_FAILED_TEXT],
    ['no answer', { status: 500 }, 'custom failure', 'custom failure'],
    ['a body that is not JSON', { text: 'busy' }, '', AUTH_FAILED_TEXT],
    ['code 0 without credentials', { json: { code: 0, data: null } }, '', AUTH_FAILED_TEXT],
    ['code 0 without data', { json: { code: 0 } }, '', AUTH_FAILED_TEXT],
    ['code 0 without a session', { json: { code: 0, data: { client_id: 'c1', client_secret: 's1', userId: 'u1' } } }, '', AUTH_FAILED_TEXT],
    ['code 0 without a user id', { json: { code: 0, data: { client_id: 'c1', client_secret: 's1', session: 'x' } } }, '', AUTH_FAILED_TEXT],
  ])('shows a toast and stores nothing after %s', async (_name, fault, failMsg, text) => {
    const s = setup()
    demo.faults.set(CREATE, fault, { times: 1 })
    await expect(s.actions.creatAnonymous({ failMsg })).resolves.toBe(false)
    expect(toasts(s.ui)).toEqual([expect.objectContaining({ title: text, icon: 'success' })])
    expect(s.storage.has(keys.id)).toBe(false)
    expect(s.state.client_id).toBe('')
  })
})

describe('a check that hands back no identity', () => {
  it.each([
    ['no data', { code: 0 }],
    ['data null', { code: 0, data: null }],
    ['empty data', { code: 0, data: {} }],
    ['no session', { code: 0, data: { userId: 'new-user' } }],
    ['no user id', { code: 0, data: { session: 'new-session' } }],
    ['empty texts', { code: 0, data: { userId: '', session: '' } }],
    ['a list for data', { code: 0, data: ['new-user', 'new-session'] }],
  ])('is a failure with %s: the identity stays and the next requests still carry it', async (_name, json) => {
    const s = setup({ storage: { [keys.id]: 'id' } })
    await s.secure.set({ key: keys.secret, value: 'secret' })
    s.state.userId = 'kept-user'
    s.state.session = 'kept-session'
    demo.faults.set(CHECK, { json }, { times: 1 })
    const created = demo.requests(CREATE).length
    // autoLogin resolves to undefined whatever happened, so its result proves nothing; the state,
    // storage and request count below do.
    await expect(s.actions.autoLogin({ failMsg: '' })).resolves.toBeUndefined()
    expect(s.state).toMatchObject({ userId: 'kept-user', session: 'kept-session' })
    expect(s.storage.get(keys.id, '')).toBe('id')
    expect(await s.storedSecret()).toBe('secret')
    // An unusable code 0 must not lead to a new client. Only the -98 answer replaces one, and
    // creating here would abandon an identity that may still be good.
    expect(demo.requests(CREATE).length).toBe(created)

    // A real request through the same client shows that the kept identity also reaches the
    // headers, not just the state.
    await s.api.post('/org/app/user/advertising/list', { country: 'en-US' })
    expect(demo.requests('/org/app/user/advertising/list').at(-1)?.headers).toMatchObject({ user_id: 'kept-user', session: 'kept-session' })
  })
})

describe('bad answers to the identity steps', () => {
  // Half of the answers are arbitrary JSON, the other half nearly right: known codes are mixed in
  // and any field may be absent or of the wrong type. Purely random JSON would hardly ever get
  // past the code check to the field checks.
  const body = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        code: fc.oneof(fc.constantFrom(0, -98, -100, 1), fc.jsonValue()),
        data: fc.oneof(
          fc.jsonValue(),
          fc.record({ client_id: fc.jsonValue(), client_secret: fc.jsonValue(), userId: fc.jsonValue(), session: fc.jsonValue() }, { requiredKeys: [] }),
        ),
      },
      { requiredKeys: [] },
    ),
  )

  it('never throw and store only text', async () => {
    await fc.assert(
      fc.asyncProperty(body, body, async (created, checked) => {
        const s = setup({ storage: { [keys.id]: 'id' } })
        await s.secure.set({ key: keys.secret, value: 'secret' })
        // The filter ties the fault to the seeded client id. If the generated answer is -98,
        // anonymousLogin goes on to create and uses up the CREATE fault, so the explicit
        // creatAnonymous call then gets the demo's regular answer.
        demo.faults.set(CHECK, { json: checked }, { times: 1, when: { field: { client_id: 'id' } } })
        demo.faults.set(CREATE, { json: created }, { times: 1 })
        await expect(s.actions.anonymousLogin()).resolves.toBeTypeOf('boolean')
        await expect(s.actions.creatAnonymous()).resolves.toBeTypeOf('boolean')
        // The setters' string types do not exist at run time, so a number or object from the JSON
        // would be stored unnoticed without this check.
        for (const v of Object.values(s.state)) expect(typeof v).toBe('string')
        expect(typeof s.storage.get(keys.id, '')).toBe('string')
        // The demo outlives a single run, so a fault left armed would answer a request of the next
        // one.
        demo.faults.clear()
      }),
      { numRuns: 60 },
    )
  })
})

describe('the cached sponsored list', () => {
  const cached: AdvEntry[] = [{ id: 1, ad_title: 'a', ad_title_sub: '', media_url: 'file:///a', link_url: '' }]

  it('takes the refreshed list', async () => {
    const fresh: AdvEntry[] = cached.map((e) => ({ ...e, id: 2 }))
    const s = setup({ services: { getAdvList: () => Promise.resolve(fresh) } })
    s.advs.value = cached
    await s.actions.initAdvs()
    expect(s.advs.value).toEqual(fresh)
  })

  // The generated reasons include objects without a prototype, which throw when turned into a
  // string, and BigInts, which JSON.stringify rejects. A handler that formats the reason
  // carelessly would therefore throw itself.
  it('stays whole whatever the refresh throws', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything({ withNullPrototype: true, withBigInt: true, withMap: true }), async (thrown) => {
        // Any reason at all, Error or not: the list must survive it.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        const s = setup({ services: { getAdvList: () => Promise.reject(thrown) } })
        s.advs.value = cached
        await expect(s.actions.initAdvs()).resolves.toBeUndefined()
        expect(s.advs.value).toEqual(cached)
      }),
      { numRuns: 50 },
    )
  })
})

describe('the cached sponsored list over the app service', () => {
  const LIST = '/api/advertising/list'
  // The last path segment, adv_1_ab.mp4, is the name that removeMedia is expected to receive once
  // the entry is dropped.
  const cached: AdvEntry[] = [{ id: 1, ad_title: 'kept', ad_title_sub: '', media_url: 'https://localhost/_capacitor_file_/m/adv_1_ab.mp4', link_url: '' }]

  /** The real refresh over the demo app service, as the store calls it. */
  function withRefresh(removed: string[] = []) {
    const signed = demoSignedApi(demo)
    // Shorter than the 2000 ms delay of the time-out case, so that request gives up early and the
    // test stays quick.
    signed.config.timeout = 300
    return setup({
      services: {
        getAdvList: (list) =>
          getAdvList(list, {
            getLocationInfo: () => Promise.resolve({ country: 'Germany', lat_lng: '1,2', city: 'x' }),
            deviceId: () => 'phone',
            startReport: () => undefined,
            post: (path, data) => signed.post(path, data),
            appServiceUrl: demo.url,
            http: () => http,
            // Records the name instead of deleting a file; void discards the number that push
            // returns.
            removeMedia: (name) => Promise.resolve(void removed.push(name)),
          }),
      },
    })
  }

  // Code 9 carries an empty list on purpose: the list counts only with code 0, otherwise a refusal
  // would wipe the cache. In the oversized case the title alone is 1024 * 1024 = 1,048,576
  // characters.
  it.each([
    ['HTTP 500', { status: 500 }],
    ['a body that is not JSON', { text: '<html>busy</html>' }],
    ['data {}', { json: { code: 0, data: {} } }],
    ['code 9', { json: { code: 9, data: [] } }],
    ['a time-out', { delayMs: 2000 }],
    ['an oversized body', { json: { code: 0, data: [{ id: 2, ad_title: 'y'.repeat(1024 * 1024) }] } }],
  ])('stays as it was after %s', async (_name, fault) => {
    const removed: string[] = []
    const s = withRefresh(removed)
    s.advs.value = cached
    demo.faults.set(LIST, fault, { times: 1 })
    await s.actions.initAdvs()
    expect(s.advs.value).toEqual(cached)
    // Media files must stay too, since the kept entries still point to them.
    expect(removed).toEqual([])
  })

  it('is replaced by what the service lists, even an empty list, and the dropped files go', async () => {
    const removed: string[] = []
    const s = withRefresh(removed)
    s.advs.value = cached
    // An empty list with code 0 is a valid answer, unlike the failures above, so it clears the
    // cache.
    demo.faults.set(LIST, { json: { code: 0, data: [] } }, { times: 1 })
    await s.actions.initAdvs()
    expect(s.advs.value).toEqual([])
    expect(removed).toEqual(['adv_1_ab.mp4'])
  })
})

describe('the password account', () => {
  // The clock in milliseconds modulo 100,000,000 follows the prefix, so runs at different times
  // normally register different numbers.
  const phone = `139${Date.now() % 100000000}`

  it('registers with the enciphered password, then signs in with it', async () => {
    const s = setup()
    const form = { name: 'Ada', phone, pwd: 'p4ss word', reg_code: 'INVITE' }
    await expect(s.actions.reg(form)).resolves.toMatchObject({ code: 0 })
    // The caller's form must keep its plain password; enciphering it in place would change the
    // object behind the caller's back.
    expect(form.pwd).toBe('p4ss word')
    const sent = demo.requests('/org/app/user/account/register').at(-1)?.fields
    expect(sent?.pwd).not.toBe('p4ss word')
    expect(sent).toMatchObject({ name: 'Ada', phone, reg_code: 'INVITE' })
    await expect(s.actions.login({ userName: phone, userPwd: 'p4ss word' })).resolves.toMatchObject({ code: 0 })
    // The state keeps the phone and password as the user typed them, not in enciphered form.
    expect(s.state).toMatchObject({ phone, pwd: 'p4ss word' })
    expect(s.state.session).not.toBe('')
  })

  it('answers a failed registration request with its status and the failure text', async () => {
    const s = setup()
    demo.faults.set('/org/app/user/account/register', { status: 503 }, { times: 1 })
    // A failed request resolves instead of rejecting, with the HTTP status as its code, so callers
    // handle it like a refusal by the service.
    await expect(s.actions.reg({ name: 'x', phone: '1', pwd: 'p', reg_code: 'c' })).resolves.toEqual({ code: 503, msg: '注册失败' })
  })

  // An empty msg counts as a missing one. Only the text is compared, so these cases leave the
  // returned code open.
  it.each([
    ['a body that is not JSON', { text: 'OK' }],
    ['a refusal without msg', { json: { code: 7 } }],
    ['a refusal with an empty msg', { json: { code: 7, msg: '' } }],
    ['an empty body', { json: null }],
  ])('answers %s with the failure text', async (_name, fault) => {
    const s = setup()
    demo.faults.set('/org/app/user/account/register', fault, { times: 1 })
    await expect(s.actions.reg({ name: 'x', phone: '1', pwd: 'p', reg_code: 'c' })).resolves.toMatchObject({ msg: '注册失败' })
  })

  // The second row has a user id but no session. Storing fields one by one as they are found would
  // leave 'u9' beside the old session, so the answer must be checked whole before anything is set.
  it.each([
    ['no data', { code: 0 }],
    ['no session', { code: 0, data: { userId: 'u9' } }],
  ])('keeps the identity when the sign-in answers 0 with %s', async (_name, json) => {
    const s = setup()
    s.state.userId = 'anon-user'
    s.state.session = 'anon'
    demo.faults.set('/org/app/user/account/login', { json }, { times: 1 })
    await s.actions.login({ userName: '13900000001', userPwd: 'x' })
    expect(s.state).toMatchObject({ userId: 'anon-user', session: 'anon', phone: '', pwd: '' })
  })

  it('keeps the identity when the sign-in is refused', async () => {
    const s = setup()
    s.state.session = 'anon'
    // The service's own code reaches the caller, while phone and password stay empty because they
    // are stored only after a successful sign-in.
    await expect(s.actions.login({ userName: 'nobody', userPwd: 'x' })).resolves.toMatchObject({ code: 5 })
    expect(s.state).toMatchObject({ session: 'anon', phone: '', pwd: '' })
  })
})
