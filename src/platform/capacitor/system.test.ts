// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the rest of the module, so what their factories use has to be
 * created with vi.hoisted. The mocks read these fields when called, which lets each test switch
 * between phone and browser.
 */
const state = vi.hoisted(() => ({ native: false, launched: [] as string[], completed: true }))

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => state.native } }))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: ({ url }: { url: string }) => {
      // Recorded before the answer is given, so an address counts as handed over even when no app
      // completes it.
      state.launched.push(url)
      return Promise.resolve({ completed: state.completed })
    },
  },
}))
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: () => Promise.resolve({ platform: state.native ? 'android' : 'web' }),
    getId: () => Promise.resolve({ identifier: 'dev-1' }),
    getLanguageTag: () => Promise.resolve({ value: 'en-US' }),
  },
}))
vi.mock('@capacitor/app', () => ({ App: { getInfo: () => Promise.resolve({ version: '1.9.1', build: '238' }) } }))
// Empty objects are enough for ./system to import these plugins; a test that reached one of their
// methods would fail.
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: {} }))
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: {} }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: {} }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: {} }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: {} }))

/**
 * Imported dynamically, once the mocked plugins are in place.
 */
const { createSystemInfo } = await import('./system')

// The native flag is not reset here, so each test sets it before creating the system info.
beforeEach(() => {
  state.launched = []
  state.completed = true
})

/**
 * Plain http is in this phone list although the browser test below opens such an address. The
 * relative path and the empty string carry no scheme at all.
 */
const refused = ['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,x', 'intent://x#Intent;end', 'http://shop.example.com/', '/relative', '']

describe('opening an address through the system', () => {
  it.each(refused)('on a phone refuses %j and hands nothing to the system', async (url) => {
    state.native = true
    const system = await createSystemInfo(new URLSearchParams())
    await expect(system.openUrl({ url })).rejects.toThrow()
    // A rejection alone would not do: the launcher must not have seen the address either.
    expect(state.launched).toEqual([])
  })

  it.each(['https://shop.example.com/a?b=1&c=2', 'market://details?id=com.example', 'weixin://dl/business/?appid=wx1'])(
    'on a phone hands %s to the system handler, not to an in-app tab',
    async (url) => {
      state.native = true
      const system = await createSystemInfo(new URLSearchParams())
      await system.openUrl({ url })
      expect(state.launched).toEqual([url])
    },
  )

  // The launcher resolves with completed false rather than throwing, so openUrl has to turn that
  // answer into a rejection.
  it('reports an address that no app on the phone opens', async () => {
    state.native = true
    state.completed = false
    const system = await createSystemInfo(new URLSearchParams())
    await expect(system.openUrl({ url: 'weixin://dl/business/?appid=wx1' })).rejects.toThrow()
  })

  it('in a browser opens web addresses in a new tab and refuses store links and anything else', async () => {
    state.native = false
    const opened: string[] = []
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url))
      // The mocked window.open returns null, and openUrl must still resolve for the web address.
      return null
    })
    const system = await createSystemInfo(new URLSearchParams())
    await system.openUrl({ url: 'http://127.0.0.1:8804/pages/product.html?id=1' })
    await expect(system.openUrl({ url: 'market://details?id=x' })).rejects.toThrow()
    await expect(system.openUrl({ url: 'javascript:alert(1)' })).rejects.toThrow()
    expect(opened).toEqual(['http://127.0.0.1:8804/pages/product.html?id=1'])
  })
})
