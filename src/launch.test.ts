// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { defineComponent } from 'vue'
import { createMemoryPlatform, createSqlJsService } from './platform/memory'
import { installPlatform } from './platform'
import { HAS_PRIVACY_KEY } from './pages/splash/privacy'
import { DB_NAME } from './utils/sessionStore'
import { onLaunch } from './launch'
import { routes } from './router'

describe('database open at launch', () => {
  it.each([
    ['a phone opens it at once', false, true],
    ['a browser, whose first open fetches the engine, waits for the first screen', true, false],
  ])('%s', async (_title, loadsEngineOnOpen, openBeforeScreen) => {
    const sqlite = Object.assign(await createSqlJsService(), { loadsEngineOnOpen })
    const { platform } = createMemoryPlatform({ sqlite })
    let screenUp: () => void = () => undefined
    const firstScreenUp = new Promise<void>((resolve) => (screenUp = resolve))
    await onLaunch(platform, firstScreenUp)
    // Long enough for an open that has started to finish (sql.js answers within a few ticks).
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    expect((await sqlite.isOpen({ name: DB_NAME })).open).toBe(openBeforeScreen)
    screenUp()
    await vi.waitFor(async () => expect((await sqlite.isOpen({ name: DB_NAME })).open).toBe(true))
    // The tables were made as part of the same open.
    expect(sqlite.database(DB_NAME)?.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]?.values.flat()).toContain('test_session_info')
  })
})

describe('the entry screen', () => {
  const Stub = defineComponent({ render: () => null })
  const stubbed = routes.map((r) => ('component' in r ? { ...r, component: Stub } : r)) as RouteRecordRaw[]

  it.each([
    ['Android', 'android', false, '/pages/wechat/menu', true],
    ['iOS before the notice is acknowledged', 'ios', false, '/pages/splash', false],
    ['iOS once it is acknowledged', 'ios', true, '/pages/wechat/menu', true],
  ] as const)('on %s opens %s', async (_title, os, acknowledged, path, splashHidden) => {
    const { platform, screenState } = createMemoryPlatform({ systemInfo: { os } })
    if (acknowledged) platform.storage.set(HAS_PRIVACY_KEY, true)
    installPlatform(platform)
    const router = createRouter({ history: createMemoryHistory(), routes: stubbed })
    await router.push('/')
    expect(router.currentRoute.value.path).toBe(path)
    await vi.waitFor(() => expect(screenState.splashHidden).toBe(splashHidden))
  })
})
