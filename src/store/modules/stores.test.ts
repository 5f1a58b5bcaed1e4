/*
 * Checks the analysis and user stores mostly through the shared getters, over an in-memory
 * platform that stands in for the phone. Stored data lives in that platform while store fields
 * live in pinia, so swapping pinia alone plays an app relaunch, and each test begins with both
 * new. Persistence tests follow one order: set values, let queued writes finish, restart, wait for
 * the secrets to load, then read.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useAnalysisStore, UNIT_KEY, UNIT_RIGHT_KEY } from './analysis'
import { useUserStore, userLocale, userKeys, PASSWORD_KEY, ADVS_KEY } from './user'
import { getters } from '../getters'

let mem: ReturnType<typeof createMemoryPlatform>

/** Lets queued storage writes finish. */
const settle = () => new Promise((done) => setTimeout(done, 0))

/** A fresh store over the same phone storage, as after a restart. */
function restart() {
  // The next use of a store builds a new instance that has to read its fields from storage again.
  // A store variable taken before this call still belongs to the old pinia, so it must be fetched
  // anew.
  setActivePinia(createPinia())
}

beforeEach(() => {
  mem = createMemoryPlatform()
  // The platform has to be in place before a test first uses a store, since the stores read their
  // saved values from it.
  installPlatform(mem.platform)
  restart()
})

describe('analysis store', () => {
  it('shows grams in both windows on a first launch', () => {
    expect(getters.global_unit).toBe(0)
    expect(getters.global_unit_right).toBe(0)
    expect(getters.global_allUnit).toHaveLength(42)
  })

  it('keeps each window its own unit across a restart', () => {
    // The two windows get different values, so a shared or swapped storage key would show up after
    // the restart.
    useAnalysisStore().SET_UNIT_RIGHT(6)
    useAnalysisStore().SET_UNIT(2)
    restart()
    expect(getters.global_unit_right).toBe(6)
    expect(getters.global_unit).toBe(2)
    expect(mem.platform.storage.get(UNIT_RIGHT_KEY, -1)).toBe(6)
  })

  it('falls back to grams for a stored index outside the table', () => {
    // Two kinds of bad value are covered: a number past the 42-entry table, whose last index is
    // 41, and a text where an index belongs.
    mem.platform.storage.set(UNIT_KEY, 99)
    mem.platform.storage.set(UNIT_RIGHT_KEY, 'kg')
    restart()
    expect(getters.global_unit).toBe(0)
    expect(getters.global_unit_right).toBe(0)
  })
})

describe('user store', () => {
  it.each([
    ['zh-Hans-CN', 'zh'],
    ['zh-CN', 'zh'],
    ['zh_CN', 'zh'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['ja-JP', 'ja'],
    ['en-US', 'en'],
    ['en', 'en'],
  ])('derives locale %s as %s', (tag, locale) => {
    // The region is dropped in every listed case, and Chinese keeps its script only for Hant:
    // zh-Hant-HK gives zh-Hant, while zh-Hans-CN and the underscored zh_CN both give zh.
    expect(userLocale(tag)).toBe(locale)
  })

  it('round-trips every stored field through storage', async () => {
    const user = useUserStore()
    user.SET_PHONE('5550100')
    user.SET_USER_ID('u1')
    user.SET_SESSION('s1')
    user.SET_MP_USER_ID('mu')
    user.SET_MP_SESSION('ms')
    user.SET_USER_FIRSTNAME('Ada')
    user.SET_USER_LASTNAME('Lovelace')
    user.SET_CLIENT_ID('cid')
    user.SET_CLIENT_SECRET('csecret')
    user.SET_PASSWORD('hunter2')
    user.SET_ADVS([{ id: 7, ad_title: 't', ad_title_sub: 's', media_url: 'm', link_url: 'l' }])
    // The setters are not awaited; restarting before their writes land could let the new store
    // load without them.
    await settle()
    restart()
    const again = useUserStore()
    // Secrets come from secure storage asynchronously, so their getters are dependable only after
    // this promise.
    await again.secretsLoaded
    expect([getters.sd_phone, getters.sd_userId, getters.sd_session, getters.mp_userId, getters.mp_session]).toEqual(['5550100', 'u1', 's1', 'mu', 'ms'])
    expect([getters.sd_firstName, getters.sd_lastName, getters.client_id, getters.client_secret, getters.sd_pwd]).toEqual([
      'Ada',
      'Lovelace',
      'cid',
      'csecret',
      'hunter2',
    ])
    expect(getters.sd_advs.map((a) => a.id)).toEqual([7])
  })

  it('keeps the password out of the ordinary storage', async () => {
    useUserStore().SET_PASSWORD('hunter2')
    expect(mem.platform.storage.has(PASSWORD_KEY)).toBe(false)
    expect((await mem.platform.secure.get({ key: PASSWORD_KEY })).value).toBe('hunter2')
  })

  it('empties a session and its stored copy', async () => {
    useUserStore().SET_SESSION('abc')
    // This follows the first call without a pause, so the two storage operations must take effect
    // in call order or 'abc' would survive.
    useUserStore().SET_SESSION('')
    await settle()
    restart()
    await useUserStore().secretsLoaded
    expect(getters.sd_session).toBe('')
    expect((await mem.platform.secure.get({ key: userKeys.session })).value).toBeNull()
  })

  it('keeps the session, the mini-program session and the client secret in secure storage only', async () => {
    const user = useUserStore()
    user.SET_SESSION('s1')
    user.SET_MP_SESSION('ms')
    user.SET_CLIENT_SECRET('cs')
    await settle()
    for (const [key, value] of [
      [userKeys.session, 's1'],
      [userKeys.mpSession, 'ms'],
      [userKeys.client_secret, 'cs'],
    ]) {
      expect(mem.platform.storage.has(key)).toBe(false)
      expect((await mem.platform.secure.get({ key })).value).toBe(value)
    }
  })

  it('moves secrets an earlier build left in plain storage over once and removes them there', async () => {
    mem.platform.storage.set(userKeys.session, 'old-session')
    mem.platform.storage.set(userKeys.client_secret, 'old-secret')
    restart()
    const user = useUserStore()
    // The old plain copy is usable at once, before the asynchronous load has finished.
    expect(user.session).toBe('old-session')
    await user.secretsLoaded
    await settle()
    expect(mem.platform.storage.has(userKeys.session)).toBe(false)
    expect(mem.platform.storage.has(userKeys.client_secret)).toBe(false)
    expect((await mem.platform.secure.get({ key: userKeys.session })).value).toBe('old-session')
    // The plain copies are gone by now, so this second start can get the secrets from secure
    // storage alone.
    restart()
    await useUserStore().secretsLoaded
    expect([getters.sd_session, getters.client_secret]).toEqual(['old-session', 'old-secret'])
  })

  it('clears the anonymous identity and its stored copies, leaving the account block', async () => {
    const user = useUserStore()
    user.SET_CLIENT_ID('cid')
    user.SET_CLIENT_SECRET('cs')
    user.SET_USER_ID('u1')
    user.SET_SESSION('s1')
    user.SET_PHONE('555')
    // The user id and session go together with the client id and secret; of the five fields set
    // above, the phone alone remains.
    user.clearIdentity()
    await settle()
    restart()
    await useUserStore().secretsLoaded
    expect([getters.client_id, getters.client_secret, getters.sd_userId, getters.sd_session, getters.sd_phone]).toEqual(['', '', '', '', '555'])
  })

  it('erases every stored key, the password and the secrets', async () => {
    const user = useUserStore()
    user.SET_PHONE('555')
    user.SET_SESSION('s1')
    user.SET_PASSWORD('hunter2')
    // This key is written directly, not through the user store, to show that erasing reaches
    // beyond the store's own fields.
    mem.platform.storage.set('LANGUAGES_CACHE_KEY', 'ja')
    // Pending writes must land first, or a late one could put a value back after the erase.
    await settle()
    await user.eraseAll()
    expect(mem.platform.storage.has('LANGUAGES_CACHE_KEY')).toBe(false)
    expect(mem.platform.storage.has(userKeys.phone)).toBe(false)
    expect((await mem.platform.secure.get({ key: PASSWORD_KEY })).value).toBeNull()
    expect((await mem.platform.secure.get({ key: userKeys.session })).value).toBeNull()
  })

  it('lets a value set during the start-up read win over the one being read', async () => {
    await mem.platform.secure.set({ key: userKeys.session, value: 'stored' })
    restart()
    const user = useUserStore()
    // Set before the load is awaited: a load that assigned its result unconditionally would bring
    // 'stored' back, in the field or in secure storage.
    user.SET_SESSION('fresh')
    await user.secretsLoaded
    await settle()
    expect(getters.sd_session).toBe('fresh')
    expect((await mem.platform.secure.get({ key: userKeys.session })).value).toBe('fresh')
  })

  it('gives the two built-in sponsored entries while the stored list is empty, without storing them', () => {
    expect(getters.sd_advs.map((a) => a.id)).toEqual([-1, -2])
    // Checked after the getter has run, so reading the fallback entries must not save them.
    expect(mem.platform.storage.has(ADVS_KEY)).toBe(false)
  })

  // Their code loads on the first call; a build without service addresses takes the no-answer path.
  it('runs the identity actions on its own fields once their code has loaded', async () => {
    const user = useUserStore()
    // Both calls start before the code has loaded, and each must still run: two calls, two toasts.
    await Promise.all([user.autoLogin({ failMsg: 'no identity' }), user.autoLogin({ failMsg: 'no identity' })])
    expect(mem.ui.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', title: 'no identity', icon: 'success' },
      { kind: 'toast', title: 'no identity', icon: 'success' },
    ])
    await expect(user.reg({ name: 'x', phone: '1', pwd: 'p', reg_code: 'c' })).resolves.toMatchObject({ msg: '注册失败' })
    // Login reports failure by rejecting, whereas registration resolves with a message, so callers
    // need to handle both forms.
    await expect(user.login({ userName: '555', userPwd: 'pw' })).rejects.toBeDefined()
    // The phone and password tried in the failed calls must not be kept in the store.
    expect([user.phone, user.pwd]).toEqual(['', ''])
  })

  it('starts in the foreground and only the screens change it', () => {
    expect(getters.sd_foreground).toBe(true)
    useUserStore().SET_FOREGROUND(false)
    // The getter turns false into a text, so callers should test truthiness; comparing with false
    // would not match.
    expect(getters.sd_foreground).toBe('')
  })
})
