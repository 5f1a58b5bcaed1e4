/*
 * Drives a regional client built over explicit ports against the demo server. Requests really
 * travel over HTTP, while the steps of an identity reset are only written to an event list, so
 * their order can be compared. The reset timer is held back until a test runs it, which separates
 * scheduling a reset from carrying it out.
 */
import { describe, expect, it } from 'vitest'
import { createHttpClient } from '@/platform/capacitor/http'
import { createRegionalApi, regionalBaseUrl, regionOf, type RegionalApiDeps, type RegionalIdentity } from './regionalApi'
import { DEMO_APP, useDemo } from './testing'

const demo = useDemo()
const http = createHttpClient()

const CATEGORIES = '/public/api/product/category/list'

/** A regional client whose reset steps are recorded and whose one-second timer runs on demand. */
function setup({ identity = { sd_userId: 'u1', sd_session: 's1' }, ...o }: Partial<Omit<RegionalApiDeps, 'identity'>> & { identity?: RegionalIdentity } = {}) {
  const events: string[] = []
  const timers: (() => void)[] = []
  const api = createRegionalApi({
    http: () => http,
    baseUrl: () => `${demo.url}/regional`,
    appId: DEMO_APP.appId,
    appSecret: DEMO_APP.appSecret,
    // The same identity is returned even after "clear" is recorded, so the session stays non-empty
    // and a later -100 still qualifies for a reset.
    identity: () => identity,
    systemLanguage: () => 'en-US',
    clearIdentity: () => events.push('clear'),
    eraseAll: () => {
      events.push('erase')
      return Promise.resolve()
    },
    restart: () => events.push('restart'),
    // Notes the delay and keeps the callback, so no test waits the real second.
    setTimer: (run, ms) => {
      events.push(`timer ${ms}`)
      timers.push(run)
    },
    ...o,
  })
  const runTimers = async () => {
    // splice(0) empties the list before the callbacks run, so no callback runs twice when a test
    // calls this again.
    for (const run of timers.splice(0)) run()
    // The reset is asynchronous and its promise is not handed out; a zero timer lets its awaits
    // and the final restart finish before the test looks at the events.
    await new Promise((done) => setTimeout(done, 0))
  }
  return { api, events, runTimers }
}

describe('base address by region', () => {
  // Only the text after the last separator counts, and it must equal "CN" in upper case:
  // zh-Hans-CN gives CN, but zh-Hans gives Hans and zh-cn gives cn, so both take the international
  // address.
  it.each([
    ['zh-Hans-CN', 'CN', 'cn'],
    ['zh-CN', 'CN', 'cn'],
    ['en_CN', 'CN', 'cn'],
    ['en-CN', 'CN', 'cn'],
    ['zh-Hans', 'Hans', 'intl'],
    ['en_GB', 'GB', 'intl'],
    ['zh-cn', 'cn', 'intl'],
    ['zh', 'zh', 'intl'],
    ['', '', 'intl'],
  ])('%s has region %s and takes the %s address', (tag, region, which) => {
    expect(regionOf(tag)).toBe(region)
    expect(regionalBaseUrl(tag, { cn: 'cn', intl: 'intl' })).toBe(which)
  })

  it('chooses the address once, on first use', async () => {
    let asked = 0
    // Counts how often the address is asked for; the client keeps the first result, so two
    // requests ask once.
    const { api } = setup({ baseUrl: () => (asked++, `${demo.url}/regional-cn`) })
    await api.get(CATEGORIES)
    await api.get(CATEGORIES)
    expect(asked).toBe(1)
    expect(api.config.baseUrl).toBe(`${demo.url}/regional-cn`)
  })
})

describe('identity headers', () => {
  it('sends app and user identity on every request', async () => {
    await setup().api.get(CATEGORIES)
    // Header names arrive in lower case at the server, so the client's userId is looked up here as
    // userid.
    expect(demo.requests(CATEGORIES).at(-1)?.headers).toMatchObject({
      app_id: DEMO_APP.appId,
      app_secret: DEMO_APP.appSecret,
      user_id: 'u1',
      userid: 'u1',
      session: 's1',
    })
  })

  it('sends user_id, userId and session as "" while there is no identity', async () => {
    const { api } = setup({ identity: { sd_userId: '', sd_session: '' } })
    expect(api.getHeader()).toEqual({ app_id: DEMO_APP.appId, app_secret: DEMO_APP.appSecret, user_id: '', userId: '', session: '' })
    await api.get(CATEGORIES)
    const h = demo.requests(CATEGORIES).at(-1)?.headers ?? {}
    expect([h.user_id, h.userid, h.session]).toEqual(['', '', ''])
  })
})

describe('message localisation', () => {
  const answer = { code: 5, msg: 'base', msg_intl: { en: 'English', zh: '中文', ja: 'ja-text', jp: 'jp-text', fil: 'Filipino' } }
  // The language is the tag up to its first "-", not its first two letters, which is what lets
  // fil-PH find "fil". German has no entry, so the base msg stays.
  it.each([
    ['en-US', 'English'],
    ['zh-Hans-CN', '中文'],
    ['ja-JP', 'jp-text'],
    ['ja', 'jp-text'],
    ['fil-PH', 'Filipino'],
    ['de-DE', 'base'],
  ])('a phone in %s reads %s', async (language, msg) => {
    demo.faults.set(CATEGORIES, { json: answer }, { times: 1 })
    await expect(setup({ systemLanguage: () => language }).api.get(CATEGORIES)).resolves.toMatchObject({ msg })
  })

  it('takes "ja" when no "jp" entry is there, and leaves msg alone without msg_intl', async () => {
    demo.faults.set(CATEGORIES, { json: { code: 5, msg: 'base', msg_intl: { ja: 'ja-text' } } }, { times: 1 })
    await expect(setup({ systemLanguage: () => 'ja-JP' }).api.get(CATEGORIES)).resolves.toMatchObject({ msg: 'ja-text' })
    demo.faults.set(CATEGORIES, { json: { code: 5 } }, { times: 1 })
    await expect(setup().api.get(CATEGORIES)).resolves.toEqual({ code: 5 })
  })
})

describe('session no longer valid', () => {
  // The first -100 sets the pending flag before any timer runs, so the other two answers find it
  // set and schedule nothing.
  it('resets once for a burst of -100 answers, one second later, and restarts once', async () => {
    const { api, events, runTimers } = setup()
    demo.faults.set(CATEGORIES, { code: -100 }, { times: 3 })
    const answers = await Promise.all([api.get(CATEGORIES), api.get(CATEGORIES), api.get(CATEGORIES)])
    // Each caller still gets its answer.
    expect(answers.map((a) => (a as { code: number }).code)).toEqual([-100, -100, -100])
    expect(events).toEqual(['timer 1000'])
    await runTimers()
    expect(events).toEqual(['timer 1000', 'clear', 'restart'])
  })

  it('erases the storage and the password on -5 before the restart', async () => {
    const { api, events, runTimers } = setup()
    demo.faults.set(CATEGORIES, { code: -5 }, { times: 1 })
    await api.get(CATEGORIES)
    await runTimers()
    // The erase is awaited, so the app does not restart while the storage is still being emptied.
    expect(events).toEqual(['timer 1000', 'clear', 'erase', 'restart'])
  })

  // The pending flag is released when a reset ends, so the second -100 schedules a new timer; that
  // one is left unrun, as only the scheduling is counted.
  it('can reset again after a reset has run', async () => {
    const { api, events, runTimers } = setup()
    demo.faults.set(CATEGORIES, { code: -100 }, { times: 2 })
    await api.get(CATEGORIES)
    await runTimers()
    await api.get(CATEGORIES)
    expect(events.filter((e) => e.startsWith('timer'))).toHaveLength(2)
  })

  // Each row breaks one condition of the reset: a non-empty session, one of the two codes, the
  // code as a number, and HTTP status 200.
  it.each([
    ['an empty session', { code: -100 }, { sd_userId: 'u1', sd_session: '' }],
    ['another code', { code: -98 }, { sd_userId: 'u1', sd_session: 's1' }],
    ['the code as text', { json: { code: '-100' } }, { sd_userId: 'u1', sd_session: 's1' }],
    ['an HTTP error', { status: 500 }, { sd_userId: 'u1', sd_session: 's1' }],
  ])('does nothing for %s', async (_name, fault, identity) => {
    const { api, events } = setup({ identity })
    demo.faults.set(CATEGORIES, fault, { times: 1 })
    // The HTTP 500 row rejects; the rejection is dropped because only the events matter here.
    await api.get(CATEGORIES).catch(() => undefined)
    expect(events).toEqual([])
  })

  // The failure is caught and logged, and the restart sits in the finally block, so a locked
  // storage cannot leave the app running on a cleared identity.
  it('still restarts when erasing fails', async () => {
    const { api, events, runTimers } = setup({ eraseAll: () => Promise.reject(new Error('locked')) })
    demo.faults.set(CATEGORIES, { code: -5 }, { times: 1 })
    await api.get(CATEGORIES)
    await runTimers()
    expect(events.at(-1)).toBe('restart')
  })
})
