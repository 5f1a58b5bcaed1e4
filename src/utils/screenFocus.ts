/**
 * Moving between screens, as a screen reader hears it. When a screen has come in, the document
 * title names it and focus goes to its title (the `[data-screen-title]` heading), so the new screen
 * is said; going back to a screen puts focus back on the control that left it (the menu tile that
 * was opened), where that control is still there. The screen's content area is its one main
 * landmark.
 */
import type { Router } from 'vue-router'

export const APP_TITLE = 'Brimo Scale'
/** How long a screen may take to come in (a first open waits for its load step). */
const WAIT_MS = 3000

/** The screen in front once the stack's transition is over: the one page it does not hide. */
function frontPage(doc: Document): HTMLElement | null {
  const pages = [...doc.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')]
  const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden') && p.getAttribute('aria-hidden') !== 'true')
  return shown.length === 1 ? (shown[0] ?? null) : null
}

export function documentTitle(screenTitle: string): string {
  const name = screenTitle.trim()
  return name === '' || name === APP_TITLE ? APP_TITLE : `${name} – ${APP_TITLE}`
}

export function installScreenFocus(router: Router, doc: Document = document): void {
  // The control that had focus when each screen was left, by the screen's address.
  const leftFrom = new Map<string, HTMLElement>()
  let turn = 0
  // The screen being left: the one in front is a new one only once this has gone behind.
  let leaving: HTMLElement | null = null

  router.beforeEach((_to, from) => {
    // Left from a popup: the control that opened it is what Back returns to.
    const opener = doc.querySelector<HTMLElement>('[data-modal-opener]')
    const active = opener ?? doc.activeElement
    if (active instanceof HTMLElement && active !== doc.body) leftFrom.set(from.path, active)
    leaving = frontPage(doc)
    return true
  })

  // Also after a navigation that another one cut short: the screen in front is what counts.
  router.afterEach(() => {
    const mine = ++turn
    const started = Date.now()
    const settle = () => {
      if (mine !== turn) return
      const page = frontPage(doc)
      const title = page?.querySelector<HTMLElement>('[data-screen-title]')
      if (!page || page === leaving || !title || page.classList.contains('ion-page-invisible')) {
        if (Date.now() - started < WAIT_MS) setTimeout(settle, 50)
        return
      }
      doc.title = documentTitle(title.textContent ?? '')
      // Each screen is one main landmark: its content area (the stack hides the screens behind it).
      const content = page.querySelector('ion-content')
      if (content && !page.querySelector('main, [role=main]')) content.setAttribute('role', 'main')
      const here = router.currentRoute.value.path
      const back = leftFrom.get(here)
      leftFrom.delete(here)
      // A focus the user or the screen has moved since (into the new screen, a dialog it opened)
      // is left where it is; only a focus still on the page or the screen left behind is moved.
      const active = doc.activeElement
      if (active && active !== doc.body && active.isConnected && !leaving?.contains(active)) return
      if (back?.isConnected && page.contains(back)) back.focus()
      else title.focus({ preventScroll: true })
    }
    setTimeout(settle, 0)
  })
}
