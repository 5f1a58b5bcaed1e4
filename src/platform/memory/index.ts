/** In-memory platform for Node tests: every port recorded or simulated, nothing touches a phone. */
import type { Platform, SystemInfoResult } from '../types'
import { createEventBus } from '../events'
import { createMemoryStorage, createMemorySecureStorage } from './storage'
import { createRecordingUi } from './ui'
import { createMemoryAds } from './ads'
import { addressKind } from '@/utils/address'

export { createMemoryStorage, createMemorySecureStorage } from './storage'
export { createRecordingUi, type UiEvent } from './ui'
export { createSqlJsService } from './sqlite'

function unavailable(name: string): never {
  throw new Error(`${name} is unavailable in this test platform`)
}

/**
 * Reading any property yields a function, so passing the port around does not throw; only calling
 * does, for example ble.connect() raises "ble.connect is unavailable in this test platform". The
 * throw is synchronous, not a rejected promise. String() is needed because a key may be a symbol,
 * which a template literal cannot convert.
 */
const lazy = (name: string) => new Proxy({}, { get: (_t, key) => () => unavailable(`${name}.${String(key)}`) }) as never

export interface MemoryPlatformOptions extends Partial<Platform> {
  systemInfo?: Partial<SystemInfoResult>
}

/**
 * Ports given in the options are spread last and replace a default port whole, not method by
 * method. The returned ui and ads are still the ones made here, so they see nothing of calls made
 * on a replacement.
 */
export function createMemoryPlatform(o: MemoryPlatformOptions = {}) {
  // The same object answers each get(), so a test that changes a field of the returned info
  // changes later reads. The spread is shallow: a safeArea in systemInfo replaces the default one
  // entirely.
  const info: SystemInfoResult = {
    os: 'android',
    language: 'en-US',
    deviceId: 'test-device',
    version: '1.9.1',
    build: '238',
    channel: '',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    safeArea: { top: 24, bottom: 844, height: 820, width: 390 },
    ...o.systemInfo,
  }
  const opened: string[] = []
  const spoken: string[] = []
  const vibrations: number[] = []
  const screenState = { orientation: '' as string, fullScreen: false, awake: false, splashHidden: false, keyboardHidden: 0 }
  // open only stores the callback and close only counts; neither calls onClosed, so a test invokes
  // layer.onClosed itself to play the closing. A second open overwrites the first callback.
  const layer = { opened: [] as string[], closed: 0, onClosed: null as (() => void) | null }
  const ui = createRecordingUi()
  const ads = createMemoryAds()
  const platform = {
    ble: lazy('ble'),
    location: lazy('location'),
    permissions: lazy('permissions'),
    storage: createMemoryStorage(),
    secure: createMemorySecureStorage(),
    sqlite: lazy('sqlite'),
    http: lazy('http'),
    files: lazy('files'),
    share: lazy('share'),
    speech: {
      speak: async ({ text }: { text: string }) => void spoken.push(text),
      stop: async () => undefined,
    },
    haptics: { vibrate: async () => void vibrations.push(Date.now()) },
    rewardedAds: ads,
    bannerAds: { loadBannerAd: async () => undefined },
    system: {
      get: () => info,
      // The same rule as the phone's: refused addresses never open.
      openUrl: ({ url }: { url: string }) => {
        // A refused address rejects before the push, so opened lists only addresses that passed.
        if (addressKind(url) === 'none') return Promise.reject(new Error('address refused'))
        opened.push(url)
        return Promise.resolve()
      },
      restartApp: () => undefined,
    },
    screen: {
      lockOrientation: async ({ orientation }: { orientation: string }) => void (screenState.orientation = orientation),
      unlockOrientation: async () => void (screenState.orientation = ''),
      setFullScreen: async ({ on }: { on: boolean }) => void (screenState.fullScreen = on),
      keepAwake: async () => void (screenState.awake = true),
      isKeptAwake: async () => ({ value: screenState.awake }),
      hideSplash: async () => void (screenState.splashHidden = true),
      hideKeyboard: () => Promise.resolve(void (screenState.keyboardHidden += 1)),
    },
    webLayer: {
      available: true,
      open: ({ url, onClosed }: { url: string; onClosed: () => void }) => {
        layer.opened.push(url)
        layer.onClosed = onClosed
        return Promise.resolve()
      },
      close: () => Promise.resolve(void (layer.closed += 1)),
    },
    ui,
    events: createEventBus(),
    ...o,
  } satisfies Platform
  return { platform, ui, ads, opened, spoken, vibrations, screenState, info, layer }
}
