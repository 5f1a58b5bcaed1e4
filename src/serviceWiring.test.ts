/*
 * Runs both service clients against the demo server with a real HTTP client on an otherwise
 * in-memory platform. Each test sets an identity in the account store, sends a request, then
 * checks either the headers the server received or what is left in the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createHttpClient } from '@/platform/capacitor/http'
import { useDemo } from '@/services/testing'
import signedApi from '@/services/signedApi'
import regionalApi from '@/services/regionalApi'
import { useUserStore } from '@/store/modules/user'
import { wireServiceContext } from './serviceWiring'

const demo = useDemo()
const CHECK = '/org/app/client/anonymous/check'
const LIST = '/api/advertising/list'

let mem: ReturnType<typeof createMemoryPlatform>
// A fresh platform and Pinia for each test keep one test's identity out of the next; `demo` is
// shared.
beforeEach(() => {
  mem = createMemoryPlatform({ http: createHttpClient() })
  installPlatform(mem.platform)
  setActivePinia(createPinia())
  wireServiceContext()
})

/**
 * Falls back to `{}` when no request reached the path, so the header comparison fails instead of a
 * property read throwing.
 */
const lastHeaders = (path: string) => demo.requests(path).at(-1)?.headers ?? {}

describe('the service clients wired to the account store at start-up', () => {
  it('send the identity the store holds, read again for every request', async () => {
    const user = useUserStore()
    await user.secretsLoaded
    user.SET_USER_ID('u1')
    user.SET_SESSION('s1')
    await signedApi.post(LIST, { country: 'Germany' }, { baseUrl: demo.url })
    expect(lastHeaders(LIST)).toMatchObject({ userid: 'u1', session: 's1' })

    // No second wiring happens here: a client that had captured the identity earlier would not
    // send u2 and s2.
    user.SET_USER_ID('u2')
    user.SET_SESSION('s2')
    await regionalApi.post(CHECK, {}, { baseUrl: `${demo.url}/regional` })
    expect(lastHeaders(CHECK)).toMatchObject({ user_id: 'u2', userid: 'u2', session: 's2' })
  })

  it("empty the store's identity and restart when the regional service ends the session", async () => {
    const user = useUserStore()
    await user.secretsLoaded
    user.SET_CLIENT_ID('client')
    user.SET_USER_ID('u1')
    user.SET_SESSION('s1')
    const restart = vi.spyOn(mem.platform.system, 'restartApp')
    demo.faults.set(CHECK, { code: -100 }, { times: 1 })
    await regionalApi.post(CHECK, {}, { baseUrl: `${demo.url}/regional` })
    // The post may resolve before the restart is requested, hence the polling; the identity must
    // be empty by then.
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1), { timeout: 5000 })
    expect([user.client_id, user.userId, user.session]).toEqual(['', '', ''])
  })
})
