/*
 * Installs the declared-orientation hook on a real router over memory history, with one empty
 * route per page-table entry, and reads its effect from the memory platform's screen state. Each
 * case sets an orientation by hand, navigates, lets the hook's lock finish and compares. The two
 * tables are filtered from `pageTable` itself, so a new entry is covered without editing the
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { pageTable } from './pageTable'
import { applyDeclaredOrientations } from './pageOrientation'
import { createMemoryPlatform } from './platform/memory'

function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: pageTable.map((page) => ({ path: `/${page.path}`, component: { render: () => null }, meta: { page } })),
  })
  const { platform, screenState } = createMemoryPlatform()
  applyDeclaredOrientations(router, platform.screen)
  return { router, screenState }
}

// Wait for the lock the hook started after the navigation.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('declared orientations', () => {
  it('turns the videos page upright when it is opened from a landscape screen', async () => {
    const { router, screenState } = setup()
    await router.push('/pages/wechat/menu')
    // Set only after the menu has opened, so the lock seen below can come only from entering the
    // videos page.
    screenState.orientation = 'landscape-primary'
    await router.push('/pages/index/videos?first=1')
    await settle()
    expect(screenState.orientation).toBe('portrait-primary')
  })

  it.each(pageTable.filter((p) => p.orientation && p.locksOrientation).map((p) => p.path))('leaves %s, which locks itself, to its own lock', async (path) => {
    const { router, screenState } = setup()
    // A value that no page declares, so any lock made for this page would show.
    screenState.orientation = 'unchanged'
    await router.push(`/${path}`)
    await settle()
    expect(screenState.orientation).toBe('unchanged')
  })

  it.each(pageTable.filter((p) => !p.orientation).map((p) => p.path))('does not turn the phone for %s, which declares none', async (path) => {
    const { router, screenState } = setup()
    screenState.orientation = 'unchanged'
    await router.push(`/${path}`)
    await settle()
    expect(screenState.orientation).toBe('unchanged')
  })
})
