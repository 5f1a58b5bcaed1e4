/** Test helpers: the demo services on a free loopback port, typed for the request-layer tests. */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startDemoServices, type Demo } from '../../dev/services/server.mjs'
import { createHttpClient } from '@/platform/capacitor/http'
import { createSignedApi, type SignedApiDeps } from './signedApi'

export type { Demo, DemoFault, SeenRequest } from '../../dev/services/server.mjs'

export const DEMO_APP = { appId: 'test-app-id-0001', appSecret: 'test-secret-000000000000000001', cipherKey: 'test-cipher-key-0123456789abcdef' }

/**
 * The demo services for one test file, accepting the test app's identity: started before its
 * tests, stopped after them, faults cleared before each. The returned object is filled in once
 * the services are up.
 */
export function useDemo(o: Partial<typeof DEMO_APP> & { weatherKey?: string } = {}): Demo {
  const demo = {} as Demo
  beforeAll(async () => {
    Object.assign(demo, await startDemoServices({ ...DEMO_APP, ...o }))
  })
  afterAll(() => demo.server.close())
  beforeEach(() => demo.faults.clear())
  return demo
}

/** A signed client for the demo app service as the test app, signed in as nobody, in English. */
export function demoSignedApi(demo: Demo, o: Partial<SignedApiDeps> = {}) {
  const http = createHttpClient()
  return createSignedApi({
    http: () => http,
    baseUrl: demo.url,
    appId: DEMO_APP.appId,
    appSecret: DEMO_APP.appSecret,
    identity: () => ({ sd_userId: '', sd_session: '', mp_userId: '', mp_session: '' }),
    displayLocale: () => 'en',
    systemLanguage: () => 'en-US',
    ...o,
  })
}
