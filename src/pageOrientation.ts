/**
 * A declared orientation is the default of its screen: on entry, a screen that does not lock the
 * orientation itself is turned to the one its page-table entry declares (the videos page opened
 * from the landscape big display's drawer stands upright). Screens that lock themselves are left
 * to do so, so the phone never turns twice.
 */
import type { Router } from 'vue-router'
import type { PageEntry } from './pageTable'
import type { Screen } from './platform/types'
import { log } from './utils/log'

export function applyDeclaredOrientations(router: Router, screen: Pick<Screen, 'lockOrientation'>): () => void {
  return router.afterEach((to, _from, failure) => {
    if (failure) return
    const page = to.meta.page as PageEntry | undefined
    if (!page?.orientation || page.locksOrientation) return
    screen.lockOrientation({ orientation: page.orientation }).catch((err: unknown) => log.warn('orientation lock failed', err))
  })
}
