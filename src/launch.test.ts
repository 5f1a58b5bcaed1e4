// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { defineComponent } from 'vue'
import { createMemoryPlatform, createSqlJsService } from './platform/memory'
import { installPlatform } from './platform'
import { HAS_PRIVACY_KEY } from './screens/splash/privacy'
import { DB_NAME, createSessionStore, openSessionDatabase } from './utils/sessionStore'
import { captureLog } from './utils/log'
import { onLaunch, openFlowDatabase } from './launch'
import { routes } from './router'

describe('database open at launch', () => {
  it.each([
    ['a phone opens it at once', false, true],
    ['a browser, whose first open fetches the engine, waits for the first screen', true, false],
  ])('%s', async (_title, loadsEngineOnOpen, openBeforeScreen) => {
    // onLaunch reads this flag from the service itself: true makes the open wait for
    // `firstScreenUp`, false starts it straight away.
    const sqlite = Object.assign(await createSqlJsService(), { loadsEngineOnOpen })
    const { platform } = createMemoryPlatform({ sqlite })
    let screenUp: () => void = () => undefined
    // The executor runs at once, so `screenUp` already holds the real resolver when it is called
    // further down.
    const firstScreenUp = new Promise<void>((resolve) => (screenUp = resolve))
    // Resolving here only means the orientation lock was tried. The database open runs on its own,
    // which is why the loop below gives it time before the first check.
    await onLaunch(platform, firstScreenUp)
    // Long enough for an open that has started to finish (sql.js answers within a few ticks).
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    expect((await sqlite.isOpen({ name: DB_NAME })).open).toBe(openBeforeScreen)
    // Frees the waiting open of the browser case. The phone case never looked at the promise and
    // is open already.
    screenUp()
    await vi.waitFor(async () => expect((await sqlite.isOpen({ name: DB_NAME })).open).toBe(true))
    // The tables were made as part of the same open.
    expect(sqlite.database(DB_NAME)?.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]?.values.flat()).toContain('test_session_info')
  })
})

describe('the entry screen', () => {
  const Stub = defineComponent({ render: () => null })
  // Only the components are swapped, so paths and redirects stay those of the app; entries without
  // a component pass through as they are.
  const stubbed = routes.map((r) => ('component' in r ? { ...r, component: Stub } : r)) as RouteRecordRaw[]

  // The launch parameters stay with the splash, which passes them on to nothing; the menu has none.
  it.each([
    ['Android', 'android', false, '/pages/wechat/menu', true],
    ['iOS before the notice is acknowledged', 'ios', false, '/pages/splash?sim=1', false],
    ['iOS once it is acknowledged', 'ios', true, '/pages/wechat/menu', true],
  ] as const)('on %s opens %s', async (_title, os, acknowledged, address, splashHidden) => {
    const { platform, screenState } = createMemoryPlatform({ systemInfo: { os } })
    // Has to be stored before the navigation, as the address is compared right after it.
    if (acknowledged) platform.storage.set(HAS_PRIVACY_KEY, true)
    installPlatform(platform)
    const router = createRouter({ history: createMemoryHistory(), routes: stubbed })
    await router.push('/?sim=1')
    expect(router.currentRoute.value.fullPath).toBe(address)
    await vi.waitFor(() => expect(screenState.splashHidden).toBe(splashHidden))
  })
})

const sample = (dur: number) => ({ dur, date: '2024-03-02', time: '14:05:09', mass: dur, unit: 'g' as const })

/** A first run that is killed while recording: its database file as the kill leaves it. */
async function killedWhileRecording(): Promise<Uint8Array> {
  const db = await createSqlJsService()
  const restore = captureLog(() => undefined)
  await openSessionDatabase(db)
  restore()
  const store = createSessionStore(db, Promise.resolve())
  const id = await store.beginSession({ period: 1, idealRate: 1 })
  // The session gets samples but is never finished, so the bytes exported below hold a recording
  // still open. Samples at 0, 1 and 2 with a period of 1 are what the toast later reports as 3 s.
  await store.saveSamples(id, [sample(0), sample(1), sample(2)])
  const file = db.database(DB_NAME)?.export()
  if (!file) throw new Error('no database file')
  return file
}

async function launch(file: Uint8Array) {
  const sqlite = await createSqlJsService({ files: new Map([[DB_NAME, file]]) })
  const { platform, ui } = createMemoryPlatform({ sqlite })
  const restore = captureLog(() => undefined)
  // Called directly because onLaunch does not wait for the open; here it has ended before the
  // events and the file are read.
  await openFlowDatabase(platform)
  restore()
  return { ui, file: sqlite.database(DB_NAME)?.export() ?? new Uint8Array() }
}

describe('opening the flow database at launch', () => {
  it('tells once, at the launch after a kill, that the cut-off recording was saved', async () => {
    const first = await launch(await killedWhileRecording())
    expect(first.ui.events).toEqual([{ kind: 'toast', title: 'A recording that was cut off has been saved: its first 3 s were kept.', icon: 'none' }])
    // Goes on from the file the first launch left, not from the killed one: the recovery has to be
    // stored in it for the toast to stay away.
    const second = await launch(first.file)
    expect(second.ui.events).toEqual([])
  })
})
